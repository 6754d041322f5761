import { NgComponentOutlet, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { TaskComponent } from '../training/task-component';
import { assetUrl } from '../training/asset-url';
import { FINISH_REPORT } from './finish-report';

/**
 * The last page: the training is complete. Where the app gives it a report with something to
 * show, the report follows the description in the picture's place. Leaving the page is the trainer's and the footer's business.
 */
@Component({
  selector: 'app-finish',
  imports: [TranslatePipe, NgComponentOutlet, NgTemplateOutlet],
  templateUrl: './finish.component.html',
  styleUrls: ['./panel.css', './finish.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FinishComponent extends TaskComponent {
  private readonly report = inject(FINISH_REPORT, { optional: true });

  /** The page's number, counted from 1, which picks its texts and picture. */
  protected readonly page = computed(() => this.currentStep() + 1);
  protected readonly pictureUrl = computed(() => assetUrl('png', `finish_${this.page()}.png`));
  /** The report's view while it has something to show; none keeps the picture. */
  protected readonly reportView = computed(() => (this.report?.shown() ? this.report.view : undefined));
}
