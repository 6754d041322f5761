import { AirmouseInstructions, DialogChoice } from '../src/airmouse/airmouse-instructions';
import type { GameBody } from '../src/airmouse/game-bodies';
import { PointerGame } from '../src/airmouse/pointer-game';
import type { GameSound, PointerGameHost } from '../src/airmouse/pointer-game-host';
import type { GameClock } from '../src/training/game-clock';

/** Timers that run only when the game time is moved on. */
export class ManualClock implements GameClock {
  private now = 0;
  private nextHandle = 1;
  private readonly pending = new Map<number, { at: number; callback: () => void }>();

  /** Schedules `callback` at `millis` from the clock's present time. */
  setTimeout(callback: () => void, millis: number): ReturnType<typeof setTimeout> {
    const handle = this.nextHandle++;
    this.pending.set(handle, { at: this.now + millis, callback });
    return handle as unknown as ReturnType<typeof setTimeout>;
  }

  /** Cancels a scheduled callback; an unknown handle is ignored. */
  clearTimeout(handle: ReturnType<typeof setTimeout> | undefined): void {
    this.pending.delete(handle as unknown as number);
  }

  /** Moves the time on to `at` ms, running every callback that falls due by then. */
  runUntil(at: number): void {
    this.now = Math.max(this.now, at);
    for (const [handle, timer] of this.pending) {
      if (timer.at <= this.now) {
        this.pending.delete(handle);
        timer.callback();
      }
    }
  }

  /** Moves the time on by `millis`. */
  advance(millis: number): void {
    this.runUntil(this.now + millis);
  }
}

/** How the host answers a dialog; a promise that never settles keeps it open. */
export type DialogAnswer = (mode: AirmouseInstructions) => Promise<DialogChoice | undefined>;

/** What a headless host tells of the bodies that enter the game and that are destroyed. */
export interface BodyWatch {
  /** A body entered the game. */
  added?(body: GameBody): void;
  /** A body was destroyed. */
  exploded?(body: GameBody): void;
}

/** A host without a scene: it keeps the frame loop's state, counts the shots and tells of bodies. */
export class HeadlessHost implements PointerGameHost {
  /** The game the band's aim and steering go to. */
  game: PointerGame | undefined;
  /** Whether the frame loop is stopped. */
  paused = false;
  /** Whether a dialog opened since this was last reset. */
  dialogOpened = false;
  /** The shots fired so far. */
  shotsFired = 0;

  constructor(
    private readonly answer: DialogAnswer,
    private readonly watch: BodyWatch = {},
  ) {}

  /** Stops the frame loop. */
  pause(): void {
    this.paused = true;
  }
  /** Starts the frame loop again. */
  resume(): void {
    this.paused = false;
  }
  /** Aims the game's cannon. */
  setPointer(x: number, y: number): void {
    this.game?.aim(x, y);
  }
  /** Steers the game's ship. */
  moveShip(dx: number, dy: number, dz: number): void {
    this.game?.steer(dx, dy, dz);
  }
  /** Opens a dialog, answered as the host was told. */
  showInstructions(mode: AirmouseInstructions): Promise<DialogChoice | undefined> {
    this.dialogOpened = true;
    return this.answer(mode);
  }
  /** Nothing to spread. */
  setDisplacement(): void {}
  /** No band to buzz. */
  vibrate(): void {}
  /** Counts the shots; no sound. */
  play(sound: GameSound): void {
    if (sound === 'shoot') {
      this.shotsFired++;
    }
  }
  /** Tells of the new body. */
  bodyAdded(body: GameBody): void {
    this.watch.added?.(body);
  }
  /** No scene to take from. */
  bodyRemoved(): void {}
  /** Tells of the destroyed body. */
  bodyExploded(body: GameBody): void {
    this.watch.exploded?.(body);
  }
  /** No crosshair to swap. */
  laserChanged(): void {}
}

/** The pointer game on a headless host and a manual clock, with a seeded random source so that runs repeat. */
export function headlessPointerGame(host: HeadlessHost): { game: PointerGame; clock: ManualClock } {
  const clock = new ManualClock();
  let seed = 1;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const game = new PointerGame(host, clock, random);
  host.game = game;
  return { game, clock };
}
