import { DOCUMENT } from '@angular/common';
import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  input,
  Type,
  viewChild,
  ViewContainerRef,
} from '@angular/core';

import { firstScreenLeft, firstScreenShown } from './first-screen';
import { TaskComponent } from './task-component';

/** Where a pane stands: the current task, one before it, or one after it. */
export type SlideState = 'past' | 'present' | 'future';

/**
 * The frame of one task's panel: a pane as wide as the screen that slides in from the right when
 * its task comes and out to the left when it is done. A pane that is present from the start slides
 * in from the right too: its styles start it there, so it needs no frame of waiting. A pane
 * that comes in while the focus has been lost (the pressed button went, or the focus stayed in the
 * pane that left) takes the focus to its headline, so that a keyboard or a screen reader goes on
 * from there instead of from the top of the page.
 */
@Component({
  selector: 'app-slide-panel',
  template: `<div #pane class="pane" [class]="state()" [attr.inert]="state() === 'present' ? null : ''">
    <ng-container #slot />
  </div>`,
  styleUrl: './slide-panel.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SlidePanelComponent {
  /** The pane's place; set by the trainer view. */
  readonly state = input<SlideState>('future');

  /** The task's panel made in this frame. */
  get contentComponent(): TaskComponent | undefined {
    return this.content?.instance;
  }

  private readonly slot = viewChild.required('slot', { read: ViewContainerRef });
  private readonly pane = viewChild.required<ElementRef<HTMLElement>>('pane');
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private content: ComponentRef<TaskComponent> | undefined;
  private standIn: ComponentRef<unknown> | undefined;

  constructor() {
    // The state the pane was made with is not an arrival: the first pane at start-up leaves the focus alone.
    let before: SlideState | undefined;
    afterRenderEffect(() => {
      const state = this.state();
      if (before === undefined && state === 'present') {
        this.tellWhenIn();
      } else if (before !== undefined && before !== 'present' && state === 'present') {
        // A pane that comes later means the first screen has been left, whether or not its slide
        // reported in: what is shown now needs its code at once.
        firstScreenLeft();
        this.takeLostFocus();
      }
      before = state;
    });
  }

  /** Empties the frame and makes a panel of the given kind in it. */
  createComponent(componentClass: Type<TaskComponent>): TaskComponent {
    // The focus that a stand-in's headline held goes to the panel that replaces it.
    const focusInStandIn =
      this.standIn?.location.nativeElement.contains(this.document.activeElement) ?? false;
    this.slot().clear();
    this.standIn = undefined;
    this.content = this.slot().createComponent(componentClass);
    if (focusInStandIn) {
      afterNextRender(() => this.takeLostFocus(), { injector: this.injector });
    }
    return this.content.instance;
  }

  /** Shows a stand-in with a headline in the empty frame, or gives the one it shows the headline. */
  showStandIn(view: Type<unknown>, headline: string): void {
    if (this.content) {
      return;
    }
    if (this.standIn?.componentType !== view) {
      this.slot().clear();
      this.standIn = this.slot().createComponent(view);
    }
    this.standIn.setInput('headline', headline);
  }

  /** Tells the page once the pane present from the start has slid in: the first screen is in view. */
  private tellWhenIn(): void {
    const pane = this.pane().nativeElement;
    const arrived = (event: Event): void => {
      // Only the pane's own slide counts, not a transition inside the panel.
      if (event.target === pane) {
        stop();
        firstScreenShown();
      }
    };
    const stop = (): void => {
      pane.removeEventListener('transitionend', arrived);
      pane.removeEventListener('transitioncancel', arrived);
    };
    pane.addEventListener('transitionend', arrived);
    pane.addEventListener('transitioncancel', arrived);
    this.destroyRef.onDestroy(stop);
  }

  private takeLostFocus(): void {
    const focused = this.document.activeElement;
    const lost = !focused || focused === this.document.body || focused.closest('[inert]') !== null;
    if (!lost) {
      return;
    }
    // The panel's own headline (an intro page that is not on screen is inert); a panel without
    // one on screen, such as a lesson's how-to video, holds the focus in its pane.
    const pane = this.pane().nativeElement;
    const headline = [...pane.querySelectorAll<HTMLElement>('h1, .headline')].find(
      (candidate) => candidate.closest('[inert]') === null,
    );
    const target = headline ?? pane;
    target.tabIndex = -1;
    target.focus({ preventScroll: true });
  }
}
