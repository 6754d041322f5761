import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Says in words that the band's recognition is paused: a wearer who paused it with the press that
 * opened a lesson would otherwise wonder why no gesture counts. The element stays as a polite live
 * region, so the notice is read out when it comes.
 */
// The panel decides when it shows: importing the trainer here would close an import cycle through
// the task model, which imports the panels that import this notice.
@Component({
  selector: 'app-paused-notice',
  imports: [TranslatePipe],
  template: `@if (shown()) {
    <p class="notice">{{ 'PausedNotice' | translate }}</p>
  }`,
  styleUrl: './paused-notice.component.css',
  host: { role: 'status' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PausedNoticeComponent {
  /** Whether the notice shows: on the current panel while recognition is paused. */
  readonly shown = input(false);
}
