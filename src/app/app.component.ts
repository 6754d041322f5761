import { ChangeDetectionStrategy, Component, DOCUMENT, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';

import { environment } from '../environments/environment';
import { I18nService } from './i18n.service';
import { Logger } from './logger';
import { ScreenOutletDirective } from './screens/screen-outlet.directive';
import { TitleUpdaterService } from './title-updater.service';

/** The root view: one route outlet that shows the shell. */
@Component({
  selector: 'app-root',
  imports: [ScreenOutletDirective],
  template: '<ng-container appScreenOutlet />',
  styles: `
    :host {
      display: block;
      height: 100%;
      overflow: hidden;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  constructor() {
    // The page's language follows the texts', so that screen readers and hyphenation read German as German.
    const root = inject(DOCUMENT).documentElement;
    inject(TranslateService)
      .onLangChange.pipe(takeUntilDestroyed())
      .subscribe(({ lang }) => (root.lang = lang.split('-')[0]));
    // Created first so that the stored language applies from the very start.
    inject(I18nService);
    if (environment.production) {
      Logger.enableProductionMode();
    }
    new Logger('App').debug('init');
    inject(TitleUpdaterService).start();
  }
}
