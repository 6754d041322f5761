import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { TaskComponent } from '../training/task-component';

/** The airmouse lesson's panel; for now it only names the lesson, and never finishes by itself. */
@Component({
  selector: 'app-airmouse',
  imports: [TranslatePipe],
  template: '<p class="note">{{ "Airmouse" | translate }}</p>',
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
    }
    .note {
      margin: 0;
      padding: 0 16px;
      color: var(--color-dark);
      font-size: clamp(32px, 4vw, 48px);
      font-weight: 500;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AirmouseComponent extends TaskComponent {}
