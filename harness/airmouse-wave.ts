import { aimTowards } from '../src/airmouse/aim';
import type { Enemy, EnemyKind, Projectile, Vec3 } from '../src/airmouse/game-bodies';
import type { PointerGame } from '../src/airmouse/pointer-game';
import { HeadlessHost, headlessPointerGame, ManualClock } from './headless-pointer-game';

/**
 * A coach's plan for one wave of the airmouse game: the game's own rules run headless beside the
 * page, frame by frame, and the coach only decides where to aim each shot and tells when its
 * invader is reached. The browser test steps the page's frames with a fake clock and this model in
 * lockstep, so that it can aim each shot at the place where its invader will be when the shot arrives.
 */

/** The fake clock's display frames. */
const FRAME_MILLIS = 16;
/** More frames than any shot takes to leave the field. */
const LONGEST_FLIGHT = 200;

/** An aim into the empty sky above the wave, for shots that have no invader of their own. */
export const SKY: Readonly<ArmAngles> = { x: 0, y: 40 };

/** Arm angles in degrees, as a MouseEvent carries them. */
export interface ArmAngles {
  x: number;
  y: number;
}

/** One invader of the wave, in the order the game adds them. */
export interface Invader {
  readonly id: number;
  readonly kind: EnemyKind;
  readonly column: number;
  readonly row: number;
  readonly dist: number;
  readonly alive: boolean;
  readonly position: Readonly<Vec3>;
}

/** A destroyed invader, and the frame it fell in. */
export interface Kill {
  invader: number;
  frame: number;
}

/** What changes the wave between frames, kept so that a copy can be played up to now. */
type Input =
  | { kind: 'frame' }
  | { kind: 'aim'; aim: ArmAngles }
  | { kind: 'ship'; dx: number; dy: number }
  | { kind: 'resume'; clock: number };

/** The next shot: how many frames until it leaves, with which aim, at which invader (none: the sky). */
export interface ShotPlan {
  frames: number;
  aim: ArmAngles;
  target: Invader | undefined;
}

/** One wave of the pointer game, played by its own rules as the page plays it. */
export class WaveModel {
  private wave: Wave;
  private readonly inputs: Input[] = [];

  /** A new wave, as the aiming instructions close with the page's clock at `clock` ms. */
  constructor(
    private readonly portrait: boolean,
    private readonly clock: number,
  ) {
    this.wave = new Wave(portrait, clock);
  }

  /** The invaders, alive or not. */
  get invaders(): readonly Invader[] {
    return this.wave.invaders;
  }

  /** The invaders still in the wave. */
  get alive(): number {
    return this.wave.game.enemies.length;
  }

  /** Every kill so far. */
  get kills(): readonly Kill[] {
    return this.wave.kills;
  }

  /** The points the wave has scored. */
  get score(): number {
    return this.wave.game.totalScore;
  }

  /** The shots the cannon has fired in this wave. */
  get shotsFired(): number {
    return this.wave.host.shotsFired;
  }

  /** The frames the page has drawn in this wave. */
  get frame(): number {
    return this.wave.frames;
  }

  /** The page's time of the next frame; the model's frames run up to it. */
  get nextFrameAt(): number {
    return this.wave.nextFrameAt;
  }

  /** Whether the game is stopped (a dialog is due or open). */
  get paused(): boolean {
    return this.wave.host.paused;
  }

  /** Whether the last invader has fallen. */
  get completed(): boolean {
    return this.alive === 0;
  }

  /** Where the double shot lies, once placed and until taken. */
  get powerUp(): Readonly<Vec3> | undefined {
    return this.wave.game.powerUps.find((powerUp) => powerUp.kind === 'x2')?.position;
  }

  /** Runs one display frame of the page; false when the game was already stopped. */
  frameOnce(): boolean {
    this.inputs.push({ kind: 'frame' });
    return this.wave.frame(false);
  }

  /** Runs up to `count` frames, fewer if the game stops; gives the frames run. */
  runFrames(count: number): number {
    let run = 0;
    while (run < count && this.frameOnce()) {
      run++;
    }
    return run;
  }

  /** The wearer aims at new arm angles. */
  setAim(aim: ArmAngles): void {
    this.inputs.push({ kind: 'aim', aim: { ...aim } });
    this.wave.aim(aim);
  }

  /** The wearer steers the ship by a displacement in world units. */
  steer(dx: number, dy: number): void {
    this.inputs.push({ kind: 'ship', dx, dy });
    this.wave.game.steer(dx, dy, 0);
  }

  /** The game runs again after a dialog, with the page's clock at `clock` ms. */
  resume(clock: number): void {
    this.inputs.push({ kind: 'resume', clock });
    this.wave.resumeAt(clock);
  }

  /**
   * The aim for the next shot: at an invader of the nearest layer that no shot in flight will hit,
   * where it will be when the shot reaches it; into the sky when there is none or no aim hits.
   */
  plan(): ShotPlan {
    const probe = this.fork();
    probe.aim(SKY);
    const before = probe.host.shotsFired;
    let frames = 0;
    while (probe.host.shotsFired === before) {
      if (!probe.frame(true)) {
        return { frames, aim: { ...SKY }, target: undefined };
      }
      frames++;
    }
    const claimed = new Set(killsAheadOf(this.fork(), LONGEST_FLIGHT).map((kill) => kill.invader));
    const free = probe.invaders.filter((invader) => invader.alive && !claimed.has(invader.id));
    if (free.length === 0) {
      return { frames, aim: { ...SKY }, target: undefined };
    }
    const layer = Math.min(...free.map((invader) => invader.dist));
    for (const target of free.filter((invader) => invader.dist === layer)) {
      const aim = this.aimAt(target, frames);
      if (aim) {
        return { frames, aim, target };
      }
    }
    return { frames, aim: { ...SKY }, target: undefined };
  }

  /** Arm angles that make the shot leaving in `frames` frames hit `target`; undefined if none does. */
  private aimAt(target: Invader, frames: number): ArmAngles | undefined {
    const ship = this.wave.game.ship;
    let aim = anglesTowards(target.position, ship);
    for (let attempt = 0; attempt < 3; attempt++) {
      aim = anglesTowards(this.whereReached(target, frames, aim), ship);
    }
    const run = this.fork();
    fireAhead(run, frames, aim);
    return killsAheadOf(run, LONGEST_FLIGHT).some((kill) => kill.invader === target.id) ? aim : undefined;
  }

  /** Where `target` stands when the shot aimed at `aim`, leaving in `frames` frames, comes to its layer. */
  private whereReached(target: Invader, frames: number, aim: ArmAngles): Vec3 {
    const run = this.fork();
    const shot = fireAhead(run, frames, aim);
    const invader = run.enemyOf(target.id);
    const layer = -2 - target.dist;
    // The game tests a shot against where the invaders stood after the previous frame.
    let standing = { ...invader.position };
    while (shot && !shot.remove && shot.position.z > layer && !invader.remove) {
      standing = { ...invader.position };
      if (!run.frame(true)) {
        break;
      }
    }
    return standing;
  }

  /** A copy of the wave, played from its start up to now. */
  private fork(): Wave {
    const wave = new Wave(this.portrait, this.clock);
    for (const input of this.inputs) {
      wave.apply(input);
    }
    return wave;
  }
}

/** One wave of the real game with the page's frame loop around it. */
class Wave {
  readonly host: HeadlessHost;
  readonly game: PointerGame;
  readonly kills: Kill[] = [];
  /** Frames the page has drawn in this wave. */
  frames = 0;
  /** The page's time of the next display frame, in ms. */
  nextFrameAt = 0;
  /** The shot fired last. */
  lastShot: Projectile | undefined;
  private readonly clock: ManualClock;
  private readonly enemies: readonly Enemy[];
  /** The previous frame's time in seconds; unset after a resume. */
  private then: number | undefined;

  constructor(portrait: boolean, clock: number) {
    // The dialogs stay open: the driver closes them on the page and resumes the wave.
    const enemies: Enemy[] = [];
    this.host = new HeadlessHost(() => new Promise(() => undefined), {
      added: (body) => {
        if (body.type === 'enemy') {
          enemies.push(body);
        } else if (body.type === 'projectile') {
          this.lastShot = body;
        }
      },
      exploded: (body) => {
        if (body.type === 'enemy') {
          this.kills.push({ invader: enemies.indexOf(body), frame: this.frames });
        }
      },
    });
    this.enemies = enemies;
    ({ game: this.game, clock: this.clock } = headlessPointerGame(this.host));
    this.game.setLayout(portrait);
    this.game.reset();
    this.resumeAt(clock);
  }

  /** The invaders in the order the game added them. */
  get invaders(): Invader[] {
    return this.enemies.map((enemy, id) => ({
      id,
      kind: enemy.kind,
      column: enemy.column,
      row: enemy.row,
      dist: enemy.dist,
      alive: this.game.enemies.includes(enemy),
      position: enemy.position,
    }));
  }

  /** The game's invader with this id. */
  enemyOf(id: number): Enemy {
    return this.enemies[id];
  }

  /** Aims the cannon, as a MouseEvent does. */
  aim(aim: Readonly<ArmAngles>): void {
    this.game.aim(aim.x, aim.y);
  }

  /** The page's frame loop starts again: its next frame comes at the next 16 ms boundary, with f = 0. */
  resumeAt(clock: number): void {
    this.host.resume();
    this.then = undefined;
    this.nextFrameAt = clock + (FRAME_MILLIS - (clock % FRAME_MILLIS));
  }

  /** Plays an input again. */
  apply(input: Input): void {
    switch (input.kind) {
      case 'frame':
        this.frame(false);
        break;
      case 'aim':
        this.aim(input.aim);
        break;
      case 'ship':
        this.game.steer(input.dx, input.dy, 0);
        break;
      case 'resume':
        this.resumeAt(input.clock);
        break;
    }
  }

  /**
   * One display frame at `nextFrameAt`, as the page computes it; false when the game was stopped.
   * A run ahead (`ahead`) goes straight on through the stage-one stop.
   */
  frame(ahead: boolean): boolean {
    if (this.host.paused) {
      return false;
    }
    const time = this.nextFrameAt;
    this.clock.runUntil(time);
    if (this.host.paused) {
      if (!ahead) {
        return false;
      }
      this.host.resume();
      this.then = undefined;
    }
    this.nextFrameAt = time + FRAME_MILLIS;
    const seconds = time / 1000;
    this.then ??= seconds;
    const f = 60 * (seconds - this.then);
    this.then = seconds;
    this.frames++;
    this.game.step(f);
    return true;
  }
}

/** The kills that shots already in flight will make, running ahead with every new shot into the sky. */
function killsAheadOf(wave: Wave, frames: number): Kill[] {
  const known = wave.kills.length;
  wave.aim(SKY);
  for (let i = 0; i < frames && wave.frame(true); i++) {
    // Only the kills count.
  }
  return wave.kills.slice(known);
}

/** Runs a copy up to the frame in which the next shot leaves, with `aim`; gives that shot. */
function fireAhead(wave: Wave, frames: number, aim: ArmAngles): Projectile | undefined {
  wave.aim(aim);
  for (let i = 0; i < frames; i++) {
    wave.frame(true);
  }
  wave.aim(SKY);
  return wave.lastShot;
}

function anglesTowards(point: Readonly<Vec3>, from: Readonly<Vec3>): ArmAngles {
  return aimTowards(point.x - from.x, point.y - from.y, point.z - from.z, { x: 0, y: 0 });
}
