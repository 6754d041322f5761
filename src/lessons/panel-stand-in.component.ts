import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * What a panel's frame shows while the panel's code is still on its way: the panel's headline in
 * its place, and the room of its picture and text, so that the panel fills in around it.
 */
@Component({
  selector: 'app-panel-stand-in',
  imports: [TranslatePipe],
  template: `<div class="column">
    <h1 class="headline">{{ headline() | translate }}</h1>
    <div class="media"></div>
    <p class="description"></p>
  </div>`,
  styleUrl: './panel.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanelStandInComponent {
  /** The translation key of the headline. */
  readonly headline = input('');
}
