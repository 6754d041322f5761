import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';

import { environment } from '../environments/environment';
import { I18nService } from './i18n.service';
import { Logger } from './logger';
import { TitleUpdater } from './title-updater';

/** The root view: one route outlet that shows the shell. */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  template: '<router-outlet />',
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
    // Created first so that the stored language applies from the very start.
    inject(I18nService);
    if (environment.production) {
      Logger.enableProductionMode();
    }
    new Logger('App').debug('init');
    inject(TitleUpdater).start();
  }
}
