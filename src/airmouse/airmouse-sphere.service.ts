import { DestroyRef, inject, Injectable, InjectionToken, signal } from '@angular/core';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { Observable } from 'rxjs';

import { SensorService } from '../bands/sensor.service';
import { AirmouseDialogComponent } from './airmouse-dialog.component';
import { AirmouseDialogData, AirmouseInstructions, DialogChoice } from './airmouse-instructions';
import { AirmouseModelsService } from './airmouse-models.service';
import { aimDirection, getPositionOnPlane } from './aim';
import type { GameBody, Vec3 } from './game-bodies';
import { PointerGame } from './pointer-game';
import type { GameSound, PointerGameHost } from './pointer-game-host';
import { PointerScene } from './pointer-scene';
import { TWEEN_GROUP } from './tween-group';

/** Makes the 3D stage on a canvas; throws when the browser can't draw WebGL. Tests hand in a fake. */
export const POINTER_SCENE_FACTORY = new InjectionToken<(canvas: HTMLCanvasElement) => PointerScene>(
  'pointer scene factory',
  {
    providedIn: 'root',
    factory: () => {
      const models = inject(AirmouseModelsService);
      const tweens = inject(TWEEN_GROUP);
      return (canvas) => new PointerScene(canvas, models, tweens);
    },
  },
);

const SOUND_FILES: Record<GameSound, string> = {
  shoot: 'assets/audio/shoot.wav',
  explosion: 'assets/audio/invaderkilled.wav',
};
const SOUND_VOLUME = 0.05;

/**
 * The airmouse pointer game, for the life of the app: the rules (`PointerGame`), the 3D stage they
 * are drawn on (`PointerScene`), the frame loop, and the dialogs that teach the wearer. The loop
 * runs outside the view tree; the score reaches views through one signal.
 */
@Injectable({ providedIn: 'root' })
export class AirmouseSphereService implements PointerGameHost {
  private readonly sensors = inject(SensorService);
  private readonly dialogs = inject(MatDialog);
  private readonly models = inject(AirmouseModelsService);
  private readonly tweens = inject(TWEEN_GROUP);
  private readonly makeScene = inject(POINTER_SCENE_FACTORY);
  private readonly game = new PointerGame(this);
  private readonly score = signal(0);
  private readonly aimScratch: Vec3 = { x: 0, y: 0, z: 0 };
  private readonly frame = (time: number): void => this.render(time);
  private readonly onResize = (): void => this.resize();
  private scene: PointerScene | undefined;
  private dialog: MatDialogRef<AirmouseDialogComponent, DialogChoice> | undefined;
  private isPaused = false;
  private then: number | undefined;
  private frameId: number | undefined;
  private listening = false;
  private pendingReset = 0;
  private webglRefused = false;
  private resetOnceBuilt = false;

  /** Announces true when the wearer has won and chosen to go on with the training. */
  readonly finished$: Observable<boolean> = this.game.finished$;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.dispose());
  }

  /** The score of the current wave, for views. */
  get totalScore(): number {
    return this.score();
  }

  /** The score as a signal, which the frame loop updates. */
  readonly shownScore = this.score.asReadonly();

  /** Whether the game is stopped. */
  get paused(): boolean {
    return this.isPaused;
  }

  /** The rules' state, for tests and benchmarks. */
  get rules(): PointerGame {
    return this.game;
  }

  /**
   * Builds the 3D stage on the canvas and leaves the game paused; a later call builds it anew on
   * another canvas. False, with a console message, when the browser can't draw WebGL.
   */
  createScene(canvas: HTMLCanvasElement): boolean {
    this.scene?.dispose();
    this.scene = undefined;
    this.webglRefused = false;
    try {
      this.scene = this.makeScene(canvas);
    } catch (error) {
      console.warn('The airmouse game needs WebGL, which this browser does not offer:', error);
      this.webglRefused = true;
      this.resetOnceBuilt = false;
      this.pause();
      return false;
    }
    this.game.setLayout(canvas.clientWidth < canvas.clientHeight);
    this.pause();
    if (this.resetOnceBuilt) {
      this.resetOnceBuilt = false;
      this.reset();
    }
    return true;
  }

  /** Follows the window's size from now on. */
  animate(): void {
    if (!this.listening) {
      this.listening = true;
      window.addEventListener('resize', this.onResize);
    }
  }

  /** Fits the camera and the drawing to the canvas's size. */
  resize(): void {
    this.scene?.resize();
  }

  /** Stops the game; the frame loop ends at its next frame. */
  pause(): void {
    this.isPaused = true;
  }

  /** Lets a stopped game run again, counting no time spent paused; never without a scene to draw on. */
  resume(): void {
    if (!this.isPaused || !this.scene) {
      return;
    }
    this.isPaused = false;
    this.then = undefined;
    // A frame still pending from before the pause carries the loop on; a second loop would run twice as fast.
    if (this.frameId === undefined) {
      this.render();
    }
  }

  /** One frame: the game step, the drawing and the transitions; without a time, asks for a frame. */
  render(time?: number): void {
    if (time === undefined) {
      this.frameId = requestAnimationFrame(this.frame);
      return;
    }
    this.frameId = undefined;
    const seconds = time / 1000;
    this.then ??= seconds;
    const elapsed = 60 * (seconds - this.then);
    this.then = seconds;
    if (this.isPaused) {
      return;
    }
    this.frameId = requestAnimationFrame(this.frame);
    this.game.step(elapsed);
    this.scene?.draw(this.game);
    // Advancing an idle group still costs an allocation, and the frame path makes none of its own.
    if (this.scene?.moving || this.dialog) {
      this.tweens.update(time);
    }
    this.score.set(this.game.totalScore);
  }

  /** Starts a new wave, once the models are there to copy; never without a scene to draw on. */
  reset(): void {
    const request = ++this.pendingReset;
    if (!this.scene) {
      // A lesson activated before its view has built the scene starts its wave once the scene is there.
      this.resetOnceBuilt = !this.webglRefused;
      return;
    }
    if (this.models.settled) {
      this.game.reset();
      this.score.set(0);
      return;
    }
    this.pause();
    void this.models.load().then(() => {
      if (request === this.pendingReset) {
        this.reset();
      }
    });
  }

  /** The lesson was left: stops the game and everything that would act over another lesson. */
  leave(): void {
    this.pause();
    this.pendingReset++;
    this.resetOnceBuilt = false;
    this.game.leave();
    this.dialog?.close();
  }

  /** Aims the cannon at the arm angles in degrees; nothing while paused or before the ship is there. */
  setPointer(x: number, y: number): void {
    if (this.isPaused || !this.scene?.shipReady) {
      return;
    }
    this.game.aim(x, y);
    this.scene.aim(this.game, this.game.getNearestEnemy(), aimDirection(x, y, this.aimScratch));
  }

  /** Moves the ship by the displacement in world units; nothing while paused or before the ship is there. */
  moveShip(dx: number, dy: number, dz: number): void {
    if (this.isPaused || !this.scene?.shipReady) {
      return;
    }
    const moved = this.game.steer(dx, dy, dz);
    this.scene.steer(this.game, dx, dy, moved);
  }

  /** Brings the camera back behind the ship. */
  updateCamera(): void {
    this.scene?.updateCamera();
  }

  /** The point where the aim at x, y meets the plane z = −n. */
  getPositionOnPlane(x: number, y: number, n = 2): Vec3 {
    return getPositionOnPlane(x, y, n);
  }

  /** Opens the airmouse dialog; resolves as soon as it begins to close, with the wearer's choice. */
  showInstructions(mode: AirmouseInstructions, score?: number): Promise<DialogChoice | undefined> {
    this.dialog?.close();
    // The frame loop is paused from here on; a new wave's score must show already behind its dialog.
    this.score.set(this.game.totalScore);
    const data: AirmouseDialogData = { instructions: mode, score };
    const dialog = this.dialogs.open<AirmouseDialogComponent, AirmouseDialogData, DialogChoice>(
      AirmouseDialogComponent,
      {
        data,
        width: '960px',
        maxWidth: 'calc(100vw - 32px)',
        // The dialog and its backdrop end above the footer (styles.css): one tap on Skip skips.
        maxHeight: '100%',
        panelClass: 'airmouse-dialog',
        backdropClass: 'airmouse-dialog-backdrop',
      },
    );
    this.dialog = dialog;
    return new Promise((resolve) => {
      dialog.beforeClosed().subscribe((choice) => {
        if (this.dialog === dialog) {
          this.dialog = undefined;
        }
        resolve(choice ?? dialog.componentInstance?.dialogConfirmed);
      });
    });
  }

  /** Spreads the parts of the loaded models once. */
  setDisplacement(p: number): void {
    this.models.setDisplacement(p);
  }

  /** Buzzes the band. */
  vibrate(millis: number): void {
    this.sensors.vibrate(millis);
  }

  /** Plays a sound quietly; a browser that refuses audio just stays silent. */
  play(sound: GameSound): void {
    try {
      const audio = new Audio(SOUND_FILES[sound]);
      audio.volume = SOUND_VOLUME;
      audio.play()?.catch(() => undefined);
    } catch {
      // No audio here: the game goes on without sound.
    }
  }

  /** Shows a body that entered the game. */
  bodyAdded(body: GameBody): void {
    this.scene?.add(body);
  }

  /** Takes a body out of the scene. */
  bodyRemoved(body: GameBody): void {
    this.scene?.remove(body);
  }

  /** Lets a destroyed body fly apart. */
  bodyExploded(body: GameBody): void {
    this.scene?.explode(body);
  }

  /** Swaps crosshair and beam. */
  laserChanged(on: boolean): void {
    this.scene?.setLaser(on);
  }

  private dispose(): void {
    this.pause();
    if (this.frameId !== undefined) {
      cancelAnimationFrame(this.frameId);
      this.frameId = undefined;
    }
    window.removeEventListener('resize', this.onResize);
    this.game.dispose();
    this.dialog?.close();
    this.scene?.dispose();
    this.scene = undefined;
  }
}
