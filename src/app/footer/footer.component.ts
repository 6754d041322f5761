import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The footer bar at the bottom of every screen. */
@Component({
  selector: 'app-footer',
  template: '<footer class="bar"></footer>',
  styles: `
    .bar {
      height: 100%;
      background: #f3f3f3;
      border-top: 1px solid #ddd;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FooterComponent {}
