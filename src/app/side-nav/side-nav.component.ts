import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The recognised-gesture badge, floating near the bottom-left corner. */
@Component({
  selector: 'app-side-nav',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideNavComponent {}
