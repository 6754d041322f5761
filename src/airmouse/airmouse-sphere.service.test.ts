/*
 * Drives the airmouse service through its public calls while the browser and its neighbours are
 * faked: animation frames wait in a map, dialogs are recorded in a list, and the 3D stage is a set
 * of mocks. The game rules stay real, so expectations on invaders, steering and dialogs run
 * through them. Each test calls start first, which rebuilds the shared fakes and injects a new
 * service, then usually createScene, since resume and reset do nothing visible without a scene.
 * Time moves only when a test runs the waiting frames itself.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { Subject } from 'rxjs';

import { SensorService } from '../bands/sensor.service';
import { EventService } from '../service/event.service';
import { AirmouseDialogComponent } from './airmouse-dialog.component';
import { AirmouseInstructions, DialogChoice } from './airmouse-instructions';
import { AirmouseModelsService } from './airmouse-models.service';
import { AirmouseSphereService, POINTER_SCENE_FACTORY } from './airmouse-sphere.service';
import { PointerScene } from './pointer-scene';

type SceneOperation =
  | 'add'
  | 'remove'
  | 'explode'
  | 'setLaser'
  | 'aim'
  | 'steer'
  | 'updateCamera'
  | 'draw'
  | 'resize'
  | 'dispose';

/**
 * Pairs what a dialog was opened with and the means to end it, so a test can close it as the
 * wearer would or check that the service did.
 */
interface OpenDialog {
  data: { instructions: AirmouseInstructions; score?: number };
  closing: Subject<DialogChoice | undefined>;
  close: ReturnType<typeof vi.fn>;
}

describe('AirmouseSphereService', () => {
  let frames: Map<number, FrameRequestCallback>;
  let dialogs: OpenDialog[];
  let scene: { shipReady: boolean } & Record<SceneOperation, ReturnType<typeof vi.fn>>;
  let models: { settled: boolean; load: () => Promise<void>; setDisplacement: ReturnType<typeof vi.fn> };
  let modelsLoaded: () => void;
  let vibrate: ReturnType<typeof vi.fn>;

  // With webgl false the scene factory isn't replaced, so the service falls back to its own
  // factory, which builds a real PointerScene and throws here.
  function start({ webgl = true } = {}): AirmouseSphereService {
    frames = new Map();
    let nextFrame = 1;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.set(nextFrame, callback);
      return nextFrame++;
    });
    // Deleting the entry makes the map's size the number of frames still due, which the loop tests
    // count.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    dialogs = [];
    const open = vi.fn((component: unknown, config: { data: OpenDialog['data'] }) => {
      expect(component).toBe(AirmouseDialogComponent);
      const closing = new Subject<DialogChoice | undefined>();
      // Closing emits at once on the subject that beforeClosed returns, so the service forgets the
      // dialog and resolves its promise within the close call itself.
      const close = vi.fn((choice?: DialogChoice) => closing.next(choice));
      dialogs.push({ data: config.data, closing, close });
      return { beforeClosed: () => closing, close, componentInstance: { dialogConfirmed: undefined } };
    });
    // The fake has no moving property, so the service advances the tweens only while a dialog is
    // open.
    scene = {
      shipReady: true,
      add: vi.fn(),
      remove: vi.fn(),
      explode: vi.fn(),
      setLaser: vi.fn(),
      aim: vi.fn(),
      steer: vi.fn(),
      updateCamera: vi.fn(),
      draw: vi.fn(),
      resize: vi.fn(),
      dispose: vi.fn(),
    };
    // A promise runs its executor at once, so modelsLoaded is set before start returns.
    const loading = new Promise<void>((resolve) => (modelsLoaded = resolve));
    models = { settled: true, load: () => loading, setDisplacement: vi.fn() };
    vibrate = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: MatDialog, useValue: { open } },
        { provide: SensorService, useValue: { vibrate } },
        { provide: EventService, useValue: { mouseEvent$: new Subject() } },
        { provide: AirmouseModelsService, useValue: models },
        ...(webgl
          ? [{ provide: POINTER_SCENE_FACTORY, useValue: () => scene as unknown as PointerScene }]
          : []),
      ],
    });
    return TestBed.inject(AirmouseSphereService);
  }

  /** Runs the frames asked for so far, at the given time in milliseconds. */
  function frameAt(time: number): void {
    // Copied and cleared before any callback runs, because a running frame asks for the next one.
    // Clearing afterwards would drop that request, and walking the live map would go on to run it
    // in the same pass.
    const waiting = [...frames.values()];
    frames.clear();
    waiting.forEach((callback) => callback(time));
  }

  function canvas(width = 1280, height = 720): HTMLCanvasElement {
    const element = document.createElement('canvas');
    // An own property hides the element's read-only size, which createScene compares: 390 by 844
    // is portrait, 1280 by 720 is not.
    Object.defineProperty(element, 'clientWidth', { value: width });
    Object.defineProperty(element, 'clientHeight', { value: height });
    return element;
  }

  it('builds the scene paused, in the layout of the canvas it got', () => {
    const game = start();
    expect(game.createScene(canvas(390, 844))).toBe(true);
    expect(game.paused).toBe(true);
    expect(game.rules.isPortraitMode).toBe(true);
    expect(frames.size).toBe(0);
  });

  it('without WebGL says so once and never starts a wave, so nothing covers the footer', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const game = start({ webgl: false });
    expect(game.createScene(canvas())).toBe(false);
    expect(warn).toHaveBeenCalledOnce();
    // With no scene, resume returns early, and the refusal keeps reset from remembering a wave for
    // later.
    game.resume();
    game.reset();
    expect(dialogs).toEqual([]);
    expect(frames.size).toBe(0);
    error.mockRestore();
  });

  it('runs frames only between a resume and a pause, and counts no paused time', () => {
    const game = start();
    game.createScene(canvas());
    const step = vi.spyOn(game.rules, 'step');
    game.resume();
    expect(frames.size).toBe(1);
    frameAt(1000);
    frameAt(1500);
    // The first frame has no earlier time to measure from and steps by 0. The next comes 0.5 s
    // later, and 60 × 0.5 = 30.
    expect(step.mock.calls.map(([f]) => f)).toEqual([0, 30]);
    expect(scene.draw).toHaveBeenCalledTimes(2);

    game.pause();
    // The frame asked for before the pause still runs, but it returns before stepping or asking
    // for another.
    frameAt(1600);
    expect(frames.size).toBe(0);
    expect(step).toHaveBeenCalledTimes(2);
    game.resume();
    frameAt(9000);
    frameAt(9100);
    // Slicing off the two steps before the pause leaves 0 for the frame at 9000, as resume forgot
    // the old time, then 60 × 0.1 = 6, compared loosely because of floating-point rounding.
    const [first, second] = step.mock.calls.map(([f]) => f).slice(2);
    expect(first).toBe(0);
    expect(second).toBeCloseTo(6, 9);
  });

  it('starts no second loop when resumed while a frame is still pending', () => {
    const game = start();
    game.createScene(canvas());
    game.resume();
    game.pause();
    game.resume();
    expect(frames.size).toBe(1);
    frameAt(100);
    expect(frames.size).toBe(1);
  });

  it('aims and steers only while running with the ship loaded; the camera comes back even while paused', () => {
    const game = start();
    game.createScene(canvas());
    game.setPointer(10, 5);
    game.moveShip(0.1, 0, 0);
    expect(scene.aim).not.toHaveBeenCalled();
    expect(scene.steer).not.toHaveBeenCalled();
    game.updateCamera();
    expect(scene.updateCamera).toHaveBeenCalledOnce();

    game.resume();
    scene.shipReady = false;
    game.setPointer(10, 5);
    expect(scene.aim).not.toHaveBeenCalled();
    scene.shipReady = true;
    game.setPointer(0, 0);
    expect(game.rules.crosshair).toEqual({ x: 0, y: 0, z: -1.95 });
    expect(scene.aim).toHaveBeenCalledOnce();
    game.moveShip(1, -1, 0);
    expect(game.rules.ship).toMatchObject({ x: 0.16, y: -0.16 });
    // The scene receives the raw displacement, 1 and -1, besides the movement that the rules
    // allowed.
    expect(scene.steer).toHaveBeenCalledWith(game.rules, 1, -1, expect.objectContaining({ x: 0.16 }));
  });

  it('starts a wave behind the aiming instructions and lets it run when they begin to close', () => {
    const game = start();
    game.createScene(canvas());
    game.resume();
    game.reset();
    expect(game.paused).toBe(true);
    expect(game.rules.enemies).toHaveLength(25);
    expect(scene.add).toHaveBeenCalledTimes(25);
    // The data also carries an undefined score, which toEqual ignores.
    expect(dialogs.map((dialog) => dialog.data)).toEqual([{ instructions: AirmouseInstructions.Aim }]);

    dialogs[0].closing.next(undefined);
    // The dialog's promise resolves inside next, so what waits on it is queued ahead of this
    // callback.
    return Promise.resolve().then(() => {
      expect(game.paused).toBe(false);
      expect(scene.aim).toHaveBeenCalled();
    });
  });

  it('starts the wave of a lesson activated before its scene was built once the scene is there', () => {
    const game = start();
    game.resume();
    game.reset();
    expect(dialogs).toEqual([]);
    game.createScene(canvas());
    expect(dialogs.map((dialog) => dialog.data)).toEqual([{ instructions: AirmouseInstructions.Aim }]);

    // Resetting the test module discards the first service and lets start configure a new one.
    TestBed.resetTestingModule();
    const left = start();
    left.reset();
    left.leave();
    left.createScene(canvas());
    expect(dialogs).toEqual([]);
  });

  it('waits for the models before the first wave, and not at all once the lesson is left', async () => {
    const game = start();
    models.settled = false;
    game.createScene(canvas());
    game.reset();
    // Leaving raises the request count from 1 to 2 and the second reset to 3. Once the models
    // load, the first waiter holds 1 and gives up, while the second holds 3 and starts the one
    // wave.
    game.leave();
    game.reset();
    expect(dialogs).toEqual([]);
    // Settled has to turn true before the promise resolves, or the repeated reset would find the
    // models unsettled and wait again.
    models.settled = true;
    modelsLoaded();
    await Promise.resolve();
    await Promise.resolve();
    expect(dialogs).toHaveLength(1);
  });

  it('closes an open dialog when the lesson is left, and its closing starts nothing', async () => {
    const game = start();
    game.createScene(canvas());
    game.reset();
    game.leave();
    expect(dialogs[0].close).toHaveBeenCalledOnce();
    await Promise.resolve();
    expect(game.paused).toBe(true);
    expect(frames.size).toBe(0);
  });

  it('plays its sounds without ever failing, even where audio is refused', async () => {
    const game = start();
    const played: string[] = [];
    vi.stubGlobal(
      'Audio',
      class {
        volume = 1;
        constructor(readonly src: string) {}
        play(): Promise<void> {
          // Noting the volume at the moment of playing proves that it was set beforehand.
          played.push(`${this.src} at ${this.volume}`);
          return Promise.reject(new Error('NotAllowedError'));
        }
      },
    );
    game.play('shoot');
    game.play('explosion');
    expect(played).toEqual(['assets/audio/shoot.wav at 0.05', 'assets/audio/invaderkilled.wav at 0.05']);
    // Constructing undefined throws at once, which takes the service's catch block, whereas the
    // rejected play above takes its promise handler.
    vi.stubGlobal('Audio', undefined);
    expect(() => game.play('shoot')).not.toThrow();
    await Promise.resolve();
  });

  it('ends its frame request when the app ends', () => {
    const game = start();
    game.createScene(canvas());
    game.resume();
    expect(frames.size).toBe(1);
    // Destroying the test module runs the service's destroy callback, which cancels the pending
    // frame and disposes of the scene.
    TestBed.resetTestingModule();
    expect(frames.size).toBe(0);
    expect(scene.dispose).toHaveBeenCalledOnce();
  });
});
