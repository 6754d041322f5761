import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { ConfigService } from '../training/config.service';
import { PracticeRecorderService } from '../practice/practice-recorder.service';
import { TaskComponent } from '../training/task-component';
import { assetUrl } from './asset-url';
import { PracticeReportComponent } from '../practice/practice-report.component';

/**
 * The last page: the training is complete. Where the configuration wants it, the practice report
 * of the run takes the picture's place. Leaving the page is the trainer's and the footer's business.
 */
@Component({
  selector: 'app-finish',
  imports: [TranslatePipe, PracticeReportComponent],
  templateUrl: './finish.component.html',
  styleUrls: ['./panel.css', './finish.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FinishComponent extends TaskComponent {
  // Only a wanted report records anything: with the key off the page is the plain finish.
  private readonly practice =
    inject(ConfigService).settings.enablePracticeReport === true
      ? inject(PracticeRecorderService)
      : undefined;

  /** The page's number, counted from 1, which picks its texts and picture. */
  protected readonly page = computed(() => this.currentStep() + 1);
  protected readonly pictureUrl = computed(() => assetUrl('png', `finish_${this.page()}.png`));
  /** The report's rows; none without a report or with nothing to show, which keeps the picture. */
  protected readonly reportRows = computed(() => this.practice?.report() ?? []);
}
