/*
 * Draws the frame that stays in place while screens change, and starts the first navigation.
 * Creating the shell is what brings up the trainer screen.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { FooterComponent } from '../footer/footer.component';
import { HeaderComponent } from '../header/header.component';
import { ScreenOutletDirective } from '../screens/screen-outlet.directive';
import { ScreenRouterService } from '../screens/screen-router.service';
import { SideNavComponent } from '../side-nav/side-nav.component';

/** The fixed frame of the app: header, badge, the current screen and footer. */
@Component({
  selector: 'app-shell',
  imports: [HeaderComponent, SideNavComponent, ScreenOutletDirective, FooterComponent],
  templateUrl: './shell.component.html',
  styleUrl: './shell.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellComponent {
  constructor() {
    // The constructor does not wait for the result. A navigation that resolves to false and one
    // that rejects are logged with different messages, and the frame stands either way.
    inject(ScreenRouterService)
      .navigateByUrl('/trainer')
      .then((done) => done || console.error('the navigation to "/trainer" did not complete'))
      .catch((error: unknown) => console.error('the navigation to "/trainer" failed:', error));
  }
}
