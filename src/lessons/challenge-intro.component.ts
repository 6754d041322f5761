import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { TaskComponent } from '../training/task-component';
import { assetUrl } from '../training/asset-url';

/** The page that announces the challenge: the learned gestures now come in random order. */
@Component({
  selector: 'app-challenge-intro',
  imports: [TranslatePipe],
  templateUrl: './challenge-intro.component.html',
  styleUrl: './panel.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChallengeIntroComponent extends TaskComponent {
  /** The page's number, counted from 1, which picks its texts and picture. */
  protected readonly page = computed(() => this.currentStep() + 1);
  protected readonly pictureUrl = computed(() => assetUrl('svg', `Challenge Intro_${this.page()}.svg`));
}
