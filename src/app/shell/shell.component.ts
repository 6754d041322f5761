/*
 * Lays the app's standing parts around a router outlet and, when constructed, navigates to
 * `/trainer` to fill that outlet.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router, RouterOutlet } from '@angular/router';

import { FooterComponent } from '../footer/footer.component';
import { HeaderComponent } from '../header/header.component';
import { SideNavComponent } from '../side-nav/side-nav.component';

/** The fixed frame of the app: header, badge, the current screen and footer. */
@Component({
  selector: 'app-shell',
  imports: [HeaderComponent, SideNavComponent, RouterOutlet, FooterComponent],
  templateUrl: './shell.component.html',
  styleUrl: './shell.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellComponent {
  constructor() {
    // A navigation can fail to complete without an error: its promise then resolves to a falsy
    // value, which `done ||` reports, while a rejection goes to `catch`.
    inject(Router)
      .navigate(['/trainer'])
      .then((done) => done || console.error('the navigation to "/trainer" did not complete'))
      .catch((error: unknown) => console.error('the navigation to "/trainer" failed:', error));
  }
}
