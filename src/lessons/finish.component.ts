import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { TaskComponent } from '../training/task-component';
import { assetUrl } from './asset-url';

/** The last page: the training is complete. Leaving it is the trainer's and the footer's business. */
@Component({
  selector: 'app-finish',
  imports: [TranslatePipe],
  templateUrl: './finish.component.html',
  styleUrls: ['./panel.css', './finish.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FinishComponent extends TaskComponent {
  /** The page's number, counted from 1, which picks its texts and picture. */
  protected readonly page = computed(() => this.currentStep() + 1);
  protected readonly pictureUrl = computed(() => assetUrl('png', `finish_${this.page()}.png`));
}
