import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { SensorService } from '../../bands/sensor.service';

/** The header bar on top of every screen. */
@Component({
  selector: 'app-header',
  template: '<header class="bar"><img src="assets/png/vantaro_logo_neg.png" alt="Vantaro" /></header>',
  styles: `
    .bar {
      display: flex;
      align-items: center;
      height: 56px;
      padding: 0 16px;
      background: #3b3b3c;
    }
    img {
      height: 28px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderComponent {
  constructor() {
    // The header is the first view that needs the band, so the band service and both sockets start here.
    inject(SensorService);
  }
}
