import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';

import { GESTURE_NAMES } from '../../environments/gesture-names';
import { assetUrl } from '../../training/asset-url';
import { EventService } from '../../service/event.service';
import { preview } from '../../service/preview';
import { ConfigService } from '../../training/config.service';

/** How long the badge stays after the last gesture before it fades. */
const SHOW_MILLIS = 1000;
/** How long the fade-out takes. */
const FADE_MILLIS = 300;

/**
 * The recognised-gesture badge: the picture of every gesture the service recognises, near the
 * bottom-left corner for a second, whatever the training is doing.
 */
@Component({
  selector: 'app-side-nav',
  imports: [TranslatePipe],
  templateUrl: './side-nav.component.html',
  styleUrl: './side-nav.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideNavComponent {
  private readonly settings = inject(ConfigService).settings;
  private readonly shown = signal(false);
  private readonly hiding = signal(false);
  private readonly gesture = signal<string | undefined>(undefined);
  private currentTimeout: ReturnType<typeof setTimeout> | undefined;
  private innerTimeout: ReturnType<typeof setTimeout> | undefined;

  /** The badge is on screen. */
  readonly showBadge = this.shown.asReadonly();
  /** The badge is fading out. */
  readonly hideBadge = this.hiding.asReadonly();
  /** The name of the last recognised gesture, shown or not. */
  readonly recognizedGesture = this.gesture.asReadonly();

  /** The gesture's picture; only the twelve gestures have one. */
  protected readonly pictureUrl = computed(() => {
    const name = this.gesture();
    return isGestureName(name) ? assetUrl('svg', 'circled', `${name}.svg`) : undefined;
  });

  constructor() {
    inject(EventService)
      .gesture$.pipe(takeUntilDestroyed())
      .subscribe((name) => this.handleGesture(name));
    inject(DestroyRef).onDestroy(() => this.cancelTimers());
  }

  /** Shows a recognised gesture for a second, then fades it; a new one replaces it at once. */
  handleGesture(name: string): void {
    this.cancelTimers();
    if (this.settings.enableGestureBadge) {
      if (!isGestureName(name)) {
        console.warn(`the gesture badge has no picture for ${preview(name)}; it shows the name`);
      }
      this.shown.set(true);
      this.currentTimeout = setTimeout(() => {
        this.hiding.set(true);
        this.innerTimeout = setTimeout(() => {
          this.shown.set(false);
          this.hiding.set(false);
        }, FADE_MILLIS);
      }, SHOW_MILLIS);
    }
    this.gesture.set(name);
  }

  private cancelTimers(): void {
    clearTimeout(this.currentTimeout);
    clearTimeout(this.innerTimeout);
  }
}

function isGestureName(name: string | undefined): boolean {
  return (GESTURE_NAMES as readonly (string | undefined)[]).includes(name);
}
