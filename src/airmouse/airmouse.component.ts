import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { SensorService } from '../bands/sensor.service';
import { PausedNoticeComponent } from '../training/paused-notice.component';
import { EventService } from '../service/event.service';
import { TaskComponent } from '../training/task-component';
import { TrainerService } from '../training/trainer.service';
import { AirmouseFacingService } from './airmouse-facing.service';
import { AirmouseSphereService } from './airmouse-sphere.service';
import { PointerRouting } from './pointer-routing';

const SVG = 'assets/svg/';

/**
 * The airmouse lesson: the pointer game on a canvas that fills the panel, the score, and an
 * indicator of the palm's direction. The band's pointer movements aim and steer; the task ends
 * when the wearer has won and chosen to go on.
 */
@Component({
  selector: 'app-airmouse',
  imports: [PausedNoticeComponent],
  templateUrl: './airmouse.component.html',
  styleUrl: './airmouse.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AirmouseComponent extends TaskComponent {
  private readonly sensors = inject(SensorService);
  private readonly game = inject(AirmouseSphereService);
  private readonly facing = inject(AirmouseFacingService);
  private readonly trainer = inject(TrainerService);
  private readonly routing = new PointerRouting(this.game);
  private readonly rendererCanvas = viewChild.required<ElementRef<HTMLCanvasElement>>('renderCanvas');

  /** The score of the wave. */
  protected readonly score = this.game.shownScore;
  /** The paused notice shows on the current panel while the band's recognition is paused. */
  protected readonly paused = computed(() => this.isActive() && this.trainer.paused());
  /** Whether the browser can't draw the game. */
  protected readonly noWebGL = signal(false);
  /** The picture of the palm's direction. */
  protected readonly palmPicture = computed(
    () => `${SVG}airmouse_indicator_${this.facing.airmousePalmFacing}.svg`,
  );
  /** The aiming icon, lit while the palm faces down. */
  protected readonly aimPicture = computed(
    () => `${SVG}indicator_aim${this.facing.airmousePalmFacing === 'downwards' ? '_selected' : ''}.svg`,
  );
  /** The steering icon, lit while the palm faces sideways. */
  protected readonly navigatePicture = computed(
    () => `${SVG}indicator_navigate${this.facing.airmousePalmFacing === 'sideways' ? '_selected' : ''}.svg`,
  );
  /** Whether the wrist ring shows: while the palm faces a known way. */
  protected readonly showRing = computed(() => this.facing.airmousePalmFacing !== 'inconclusive');

  private readonly ring = viewChild<ElementRef<HTMLElement>>('ring');
  private ringFrame: number | undefined;

  constructor() {
    super();
    inject(EventService)
      .mouseEvent$.pipe(takeUntilDestroyed())
      .subscribe((event) => {
        this.routing.route(event);
        this.turnRingSoon();
      });
    void this.sensors.activateAirMouse();
    this.game.finished$.pipe(takeUntilDestroyed()).subscribe((finished) => (this.finished = finished));
    afterNextRender(() => {
      this.noWebGL.set(!this.game.createScene(this.rendererCanvas().nativeElement));
      this.game.animate();
    });
    inject(DestroyRef).onDestroy(() => {
      if (this.ringFrame !== undefined) {
        cancelAnimationFrame(this.ringFrame);
      }
      if (this.active) {
        this.game.leave();
      }
    });
  }

  /** Starts a fresh wave behind the aiming instructions. */
  override onActivate(): void {
    // A second win after a restart must finish the task again.
    this.forgetFinished();
    this.game.resume();
    this.game.reset();
    void this.sensors.activateAirMouse();
  }

  /** Stops the game; the next activation starts a new wave. */
  override onDeactivate(): void {
    this.game.leave();
  }

  // The ring follows the wrist at most once a frame and without a render of the view: the pointer
  // moves up to 100 times a second, and a render each time would cost more than the rest together.
  private turnRingSoon(): void {
    this.ringFrame ??= requestAnimationFrame(() => {
      this.ringFrame = undefined;
      const ring = this.ring()?.nativeElement;
      if (ring) {
        ring.style.transform = `rotate(${this.facing.lastEvent?.wrist_angle ?? 0}deg)`;
      }
    });
  }
}
