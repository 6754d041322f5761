import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { TranslatePipe } from '@ngx-translate/core';

/** The peer's one screen: a headline that slides in, and a Material button. */
@Component({
  selector: 'app-peer',
  imports: [MatButton, TranslatePipe],
  template: `<h1 class="headline" elementtiming="intro-headline">{{ 'headline' | translate }}</h1>
    <button mat-flat-button type="button">{{ 'start' | translate }}</button>`,
  styles: `
    :host {
      display: block;
      font-family: Roboto, 'Helvetica Neue', Arial, sans-serif;
      text-align: center;
    }
    .headline {
      transition: transform 600ms ease-in-out;
    }
    @starting-style {
      .headline {
        transform: translateX(100%);
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PeerComponent {}
