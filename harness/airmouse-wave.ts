import { aimTowards } from '../src/airmouse/aim';
import type { EnemyKind, Vec3 } from '../src/airmouse/game-bodies';
import {
  BASE_SCORE,
  DOUBLE_SHOT_LEAD,
  FIELD_END_Z,
  FIRE_RATE,
  HIT_DISTANCE,
  HIT_FROM_Z,
  PICK_UP_DISTANCE,
  PLACED_DISTANCE,
  POWER_UP_OFFSET,
  SHIP_REACH,
  SHOT_SPEED,
  STAGE_ONE_DELAY_MILLIS,
  swayPosition,
  WAVE_SIZE,
} from '../src/airmouse/pointer-game';

/**
 * What a coach who knows the airmouse game's rules expects of one wave, frame by frame: where the
 * invaders sway to, when the cannon fires, where each shot flies, what it hits and what that scores.
 * The browser test steps the page's frames with a fake clock and this model in lockstep, so that it
 * can aim each shot at the place where its invader will be when the shot arrives. The figures of
 * the rules are the game's own; the way they play out is this model's.
 */

/** The second shot of the double shot leaves when the fire counter passes this. */
const SECOND_SHOT_AT = FIRE_RATE - DOUBLE_SHOT_LEAD;
/** The fake clock's display frames. */
const FRAME_MILLIS = 16;
const RADIANS = Math.PI / 180;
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
  alive: boolean;
  position: Vec3;
}

/** A destroyed invader: by which shot, in which frame, for how many points. */
export interface Kill {
  shot: number;
  invader: number;
  frame: number;
  points: number;
}

interface Shot {
  id: number;
  position: Vec3;
  dir: Vec3;
  live: boolean;
}

/** Plain data, so that a copy can be run ahead to try an aim. */
interface WaveState {
  invaders: Invader[];
  shots: Shot[];
  kills: Kill[];
  /** Shots that the page showed not to have hit the invader this model said, as "shot:invader". */
  missed: string[];
  counter: number;
  delta: number | undefined;
  speed: number;
  fireCounter: number;
  framesPassed: number;
  score: number;
  shotsFired: number;
  /** Frames the page has drawn in this wave. */
  frame: number;
  /** The page's time of the next display frame, in ms. */
  nextFrameAt: number;
  /** The previous frame's time in seconds; unset after a resume. */
  then: number | undefined;
  aim: ArmAngles;
  ship: Vec3;
  doubleShot: boolean;
  secondShotFired: boolean;
  stageOne: boolean;
  /** The double shot, once it lies beside the ship. */
  powerUp: Vec3 | undefined;
  /** The time at which the stage-one timer stops the game. */
  stopAt: number | undefined;
  paused: boolean;
  completed: boolean;
  portrait: boolean;
}

/** What changes the model between frames, kept so that it can be run again with a correction. */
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

/** One wave of the pointer game as its rules say it goes. */
export class WaveModel {
  private state: WaveState;
  private readonly inputs: Input[] = [];

  /** A new wave, as the aiming instructions close with the page's clock at `clock` ms. */
  constructor(
    private readonly portrait: boolean,
    private readonly clock: number,
  ) {
    this.state = newWave(portrait, clock);
  }

  /** The invaders, alive or not. */
  get invaders(): readonly Invader[] {
    return this.state.invaders;
  }

  /** The invaders still in the wave. */
  get alive(): number {
    return this.state.invaders.filter((invader) => invader.alive).length;
  }

  /** Every kill so far. */
  get kills(): readonly Kill[] {
    return this.state.kills;
  }

  /** The points the wave has scored. */
  get score(): number {
    return this.state.score;
  }

  /** The shots the cannon has fired in this wave. */
  get shotsFired(): number {
    return this.state.shotsFired;
  }

  /** The frames the page has drawn in this wave. */
  get frame(): number {
    return this.state.frame;
  }

  /** The page's time of the next frame; the model's frames run up to it. */
  get nextFrameAt(): number {
    return this.state.nextFrameAt;
  }

  /** Whether the game is stopped (a dialog is due or open). */
  get paused(): boolean {
    return this.state.paused;
  }

  /** Whether the last invader has fallen. */
  get completed(): boolean {
    return this.state.completed;
  }

  /** Where the double shot lies, once placed and until taken. */
  get powerUp(): Readonly<Vec3> | undefined {
    return this.state.powerUp;
  }

  /** Runs one display frame of the page; false when the game was already stopped. */
  frameOnce(): boolean {
    this.inputs.push({ kind: 'frame' });
    return runFrame(this.state, false);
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
    this.state.aim = { ...aim };
  }

  /** The wearer steers the ship by a displacement in world units. */
  steer(dx: number, dy: number): void {
    this.inputs.push({ kind: 'ship', dx, dy });
    steerShip(this.state, dx, dy);
  }

  /** The game runs again after a dialog, with the page's clock at `clock` ms. */
  resume(clock: number): void {
    this.inputs.push({ kind: 'resume', clock });
    resumeAt(this.state, clock);
  }

  /**
   * The page showed that a shot did not hit where this model said: the model is run again from
   * the start of the wave with that shot flying on, so that the invader sways on and the speed of
   * the wave is what the page has.
   */
  forgetKill(kill: Kill): void {
    const missed = [...this.state.missed, `${kill.shot}:${kill.invader}`];
    const state = newWave(this.portrait, this.clock);
    state.missed = missed;
    for (const input of this.inputs) {
      apply(state, input);
    }
    this.state = state;
  }

  /**
   * The aim for the next shot: at an invader of the nearest layer that no shot in flight will hit,
   * where it will be when the shot reaches it; into the sky when there is none or no aim hits.
   */
  plan(): ShotPlan {
    const probe = this.fork();
    probe.aim = { ...SKY };
    const before = probe.shotsFired;
    let frames = 0;
    while (probe.shotsFired === before) {
      if (!runFrame(probe, true)) {
        return { frames, aim: { ...SKY }, target: undefined };
      }
      frames++;
    }
    const claimed = new Set(this.killsAheadOf(this.fork(), LONGEST_FLIGHT).map((kill) => kill.invader));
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

  /** The kills that shots already in flight will make, running ahead with every new shot into the sky. */
  private killsAheadOf(state: WaveState, frames: number): Kill[] {
    const known = state.kills.length;
    state.aim = { ...SKY };
    for (let i = 0; i < frames && runFrame(state, true); i++) {
      // Only the kills count.
    }
    return state.kills.slice(known);
  }

  /** Arm angles that make the shot leaving in `frames` frames hit `target` first; undefined if none does. */
  private aimAt(target: Invader, frames: number): ArmAngles | undefined {
    const ship = this.state.ship;
    let aim = anglesTowards(target.position, ship);
    for (let attempt = 0; attempt < 3; attempt++) {
      aim = anglesTowards(this.whereReached(target, frames, aim), ship);
    }
    const run = this.fork();
    const shot = this.fireAhead(run, frames, aim);
    const known = run.kills.length;
    this.killsAheadOf(run, LONGEST_FLIGHT);
    const hit = run.kills.slice(known).find((kill) => kill.shot === shot);
    return hit?.invader === target.id ? aim : undefined;
  }

  /** Where `target` stands when the shot aimed at `aim`, leaving in `frames` frames, comes to its layer. */
  private whereReached(target: Invader, frames: number, aim: ArmAngles): Vec3 {
    const run = this.fork();
    const id = this.fireAhead(run, frames, aim);
    const shot = run.shots.find((candidate) => candidate.id === id)!;
    const invader = run.invaders[target.id];
    const layer = -2 - target.dist;
    // The game tests a shot against where the invaders stood after the previous frame.
    let standing = { ...invader.position };
    while (shot.live && shot.position.z > layer && invader.alive) {
      standing = { ...invader.position };
      if (!runFrame(run, true)) {
        break;
      }
    }
    return standing;
  }

  /** Runs a copy up to the frame in which the next shot leaves, with `aim`; gives the shot's id. */
  private fireAhead(run: WaveState, frames: number, aim: ArmAngles): number {
    run.aim = { ...aim };
    for (let i = 0; i < frames; i++) {
      runFrame(run, true);
    }
    run.aim = { ...SKY };
    return run.shotsFired - 1;
  }

  private fork(): WaveState {
    return structuredClone(this.state);
  }
}

function newWave(portrait: boolean, clock: number): WaveState {
  const columns = portrait ? [1, 2] : [0, 1, 2, 3];
  const rows = portrait ? [0, 1, 2, 3] : [1, 2];
  const invaders: Invader[] = [];
  const add = (kind: EnemyKind, column: number, row: number, dist: number) =>
    invaders.push({
      id: invaders.length,
      kind,
      column,
      row,
      dist,
      alive: true,
      position: { x: 0, y: 0, z: 0 },
    });
  (['a', 'b', 'c'] as const).forEach((kind, layer) => {
    for (const row of rows) {
      for (const column of columns) {
        add(kind, column, row, layer);
      }
    }
  });
  add('d', 1.5, 1, 4);
  const state: WaveState = {
    invaders,
    shots: [],
    kills: [],
    missed: [],
    counter: 0,
    delta: undefined,
    speed: 1,
    fireCounter: 0,
    framesPassed: 0,
    score: 0,
    shotsFired: 0,
    frame: 0,
    nextFrameAt: 0,
    then: undefined,
    aim: { x: 0, y: 0 },
    ship: { x: 0, y: 0, z: 0 },
    doubleShot: false,
    secondShotFired: true,
    stageOne: false,
    powerUp: undefined,
    stopAt: undefined,
    paused: true,
    completed: false,
    portrait,
  };
  resumeAt(state, clock);
  return state;
}

function apply(state: WaveState, input: Input): void {
  switch (input.kind) {
    case 'frame':
      runFrame(state, false);
      break;
    case 'aim':
      state.aim = { ...input.aim };
      break;
    case 'ship':
      steerShip(state, input.dx, input.dy);
      break;
    case 'resume':
      resumeAt(state, input.clock);
      break;
  }
}

/** The page's frame loop starts again: its next frame comes at the next 16 ms boundary, with f = 0. */
function resumeAt(state: WaveState, clock: number): void {
  state.paused = false;
  state.then = undefined;
  state.nextFrameAt = clock + (FRAME_MILLIS - (clock % FRAME_MILLIS));
}

/**
 * One display frame at `state.nextFrameAt`, as the page computes it; false when the game was
 * stopped. A run ahead (`ahead`) goes straight on through the stage-one stop.
 */
function runFrame(state: WaveState, ahead: boolean): boolean {
  if (state.paused) {
    return false;
  }
  const time = state.nextFrameAt;
  if (state.stopAt !== undefined && time > state.stopAt) {
    state.stopAt = undefined;
    state.powerUp = state.portrait
      ? { x: 0, y: -POWER_UP_OFFSET, z: 0 }
      : { x: -POWER_UP_OFFSET, y: 0, z: 0 };
    if (!ahead) {
      state.paused = true;
      return false;
    }
    state.then = undefined;
  }
  state.nextFrameAt = time + FRAME_MILLIS;
  const seconds = time / 1000;
  state.then ??= seconds;
  const f = 60 * (seconds - state.then);
  state.then = seconds;
  state.frame++;
  step(state, f, time);
  return true;
}

function step(state: WaveState, f: number, time: number): void {
  state.framesPassed += f;
  state.fireCounter += f;
  if (state.fireCounter > FIRE_RATE) {
    state.fireCounter -= FIRE_RATE;
    state.secondShotFired = false;
    fire(state);
  }
  if (state.doubleShot && state.fireCounter > SECOND_SHOT_AT && !state.secondShotFired) {
    fire(state);
    state.secondShotFired = true;
  }

  // Invaders hit in this step can still be hit by the next shot, as the rules say.
  const hitNow = new Set<Invader>();
  for (const shot of state.shots) {
    if (!shot.live) {
      continue;
    }
    const at = shot.position;
    at.x += shot.dir.x * f;
    at.y += shot.dir.y * f;
    at.z += shot.dir.z * f;
    if (at.z < FIELD_END_Z) {
      shot.live = false;
    }
    if (at.z >= HIT_FROM_Z) {
      continue;
    }
    for (const invader of state.invaders) {
      if (
        (invader.alive || hitNow.has(invader)) &&
        length(invader.position) > PLACED_DISTANCE &&
        distance(invader.position, at) < HIT_DISTANCE &&
        !state.missed.includes(`${shot.id}:${invader.id}`)
      ) {
        shot.live = false;
        invader.alive = false;
        hitNow.add(invader);
        const factor = Math.max((3 * (60 - state.framesPassed / 60)) / 60, 1);
        const points = Math.round(BASE_SCORE[invader.kind] * factor);
        state.score += points;
        state.kills.push({ shot: shot.id, invader: invader.id, frame: state.frame, points });
      }
    }
  }
  const fallen = hitNow.size;
  state.shots = state.shots.filter((shot) => shot.live);

  const left = state.invaders.filter((invader) => invader.alive);
  if (fallen > 0) {
    state.speed = 1 + ((WAVE_SIZE - left.length) / WAVE_SIZE) * 1.45;
    if (!state.stageOne && !left.some((invader) => invader.dist === 0)) {
      state.stageOne = true;
      state.stopAt = time + STAGE_ONE_DELAY_MILLIS;
    }
    if (left.length === 0) {
      state.completed = true;
      state.paused = true;
    }
  }

  const target = state.speed ** 3 * 0.01;
  state.delta = state.delta === undefined ? target : 0.9 * state.delta + 0.1 * target;
  state.counter += (f * state.delta) / 3;
  for (const invader of left) {
    swayPosition(state.counter, invader.column, invader.row, invader.dist, invader.position);
  }

  if (state.powerUp && distance(state.powerUp, state.ship) < PICK_UP_DISTANCE) {
    state.powerUp = undefined;
    state.doubleShot = true;
  }
}

function fire(state: WaveState): void {
  const { x, y } = state.aim;
  const cosY = Math.cos(y * RADIANS);
  state.shots.push({
    id: state.shotsFired++,
    position: { ...state.ship },
    dir: {
      x: cosY * Math.sin(x * RADIANS) * SHOT_SPEED,
      y: Math.sin(y * RADIANS) * SHOT_SPEED,
      z: -cosY * Math.cos(x * RADIANS) * SHOT_SPEED,
    },
    live: true,
  });
}

function steerShip(state: WaveState, dx: number, dy: number): void {
  state.ship.x = Math.min(Math.max(state.ship.x + dx, -SHIP_REACH), SHIP_REACH);
  state.ship.y = Math.min(Math.max(state.ship.y + dy, -SHIP_REACH), SHIP_REACH);
}

function anglesTowards(point: Vec3, from: Vec3): ArmAngles {
  return aimTowards(point.x - from.x, point.y - from.y, point.z - from.z, { x: 0, y: 0 });
}

function length(v: Vec3): number {
  return Math.hypot(v.x, v.y, v.z);
}

function distance(a: Vec3, b: Vec3): number {
  return Math.hypot(a.x - b.x, a.y - b.y, a.z - b.z);
}
