import { Observable, Subject } from 'rxjs';

import { GameClock, PLATFORM_CLOCK } from '../training/game-clock';
import { TimerSet } from '../service/timer-set';
import { AirmouseInstructions, DialogChoice } from './airmouse-instructions';
import { getPositionOnPlane } from './aim';
import type { Enemy, EnemyKind, GameBody, PowerUp, PowerUpKind, Projectile, Vec3 } from './game-bodies';
import type { PointerGameHost } from './pointer-game-host';

// The keys of the pending timers that a later one replaces or a reset cancels.
const STAGE_ONE = 'stage-one';
const FREEZE_SPAWN = 'freeze-spawn';
const LASER_SPAWN = 'laser-spawn';

/** The scale of the invader and power-up models, which also scales the hit distances. */
const K = 0.7;
/** Frame units from one main shot to the next. */
const FIRE_RATE = 45;
/** How many frame units before the next main shot the second shot of the double shot leaves. */
const DOUBLE_SHOT_LEAD = 8;
/** The distance a shot flies per frame unit. */
const SHOT_SPEED = 0.06;
/** The spin of a shot per frame unit. */
const SHOT_SPIN = 0.03;
/** A shot hits nothing nearer than this z... */
const HIT_FROM_Z = -2.05;
/** ...and is gone beyond this one. */
const FIELD_END_Z = -10;
/** How near a shot, or the laser's aim, must pass an invader to destroy it. */
const HIT_DISTANCE = 0.2 * K;
/** How near the ship must come to a power-up to pick it up. */
const PICK_UP_DISTANCE = 0.06 * K;
/** An invader nearer the origin than this has not been placed yet. */
const PLACED_DISTANCE = 0.01;
/** How far the ship may be steered from the origin in x and y. */
const SHIP_REACH = 0.16;
/** How far in front of the nearest layer the crosshair floats. */
const CROSSHAIR_LEAD = 0.05;
/** Frame units per cell of the floor. */
const GRID_CELL_FRAMES = 48;
/** The place of the power-ups beside the ship. */
const POWER_UP_OFFSET = 0.175;
/** The invaders of a full wave. */
const WAVE_SIZE = 25;

/** How long after the nearest layer falls the game stops for the steering lesson. */
const STAGE_ONE_DELAY_MILLIS = 500;
const FREEZE_SPAWN_MILLIS = 15000;
const LASER_SPAWN_MILLIS = 25000;
const FREEZE_MILLIS = 8000;
const LASER_MILLIS = 7500;
const AFTER_COMPLETION_MILLIS = 1000;

/** The points of each kind of invader, before the bonus for an early kill. */
const BASE_SCORE: Record<EnemyKind, number> = { a: 100, b: 200, c: 300, d: 1000 };

/**
 * The rules of the airmouse pointer game as plain state: the wave of invaders and its sway, the
 * cannon and its shots, the power-ups, the score and the stages. The scene only mirrors this state;
 * every body's `position` is its true place, changed in place.
 */
export class PointerGame {
  /** The ship's position. */
  readonly ship: Vec3 = { x: 0, y: 0, z: 0 };
  /** The crosshair's position; shots fly towards it. */
  readonly crosshair: Vec3 = { x: 0, y: 0, z: -(2 - CROSSHAIR_LEAD) };

  private readonly enemyList: Enemy[] = [];
  private readonly projectileList: Projectile[] = [];
  private readonly powerUpList: PowerUp[] = [];
  private readonly finished = new Subject<boolean>();

  private aimX = 0;
  private aimY = 0;
  private points = 0;
  private frames = 0;
  private fireFrames = 0;
  private doubleShot = false;
  private secondShotFired = true;
  private gridFrames = 0;
  private floorZ = 0;
  private frozen = false;
  private laser = false;
  private stageOne = false;
  private speed = 1;
  // A number field with a flag, not `number | undefined`: storing a fraction into a field that
  // once held undefined boxes it anew on every frame.
  private posDelta = 0;
  private posDeltaSet = false;
  private posCounter = 0;
  private layoutColumns: readonly number[] = [0, 1, 2, 3];
  private layoutRows: readonly number[] = [1, 2];
  private portrait = false;

  // Leaving cancels what is pending; a freeze or a laser in force runs out unless the app ends.
  private readonly pending: TimerSet;
  private readonly effects: TimerSet;
  /** Counts leaves and new waves, so that a dialog closing after one of them does nothing. */
  private generation = 0;
  private warnedBadInput = false;

  private readonly from: Vec3 = { x: 0, y: 0, z: 0 };
  private readonly scratch: Vec3 = { x: 0, y: 0, z: 0 };
  private readonly applied: Vec3 = { x: 0, y: 0, z: 0 };

  /** Emits true 1000 ms after the completion dialog closes with anything but "retry". */
  readonly finished$: Observable<boolean> = this.finished.asObservable();

  constructor(
    private readonly host: PointerGameHost,
    clock: GameClock = PLATFORM_CLOCK,
    private readonly random: () => number = Math.random,
  ) {
    this.pending = new TimerSet(clock);
    this.effects = new TimerSet(clock);
  }

  /** The last aiming angle to the right, in degrees. */
  get pointerX(): number {
    return this.aimX;
  }

  /** The last aiming angle upwards, in degrees. */
  get pointerY(): number {
    return this.aimY;
  }

  /** The invaders still in the wave, in the order they were added. */
  get enemies(): readonly Enemy[] {
    return this.enemyList;
  }

  /** The shots in flight, in the order they were fired. */
  get projectiles(): readonly Projectile[] {
    return this.projectileList;
  }

  /** The power-ups waiting beside the ship. */
  get powerUps(): readonly PowerUp[] {
    return this.powerUpList;
  }

  /** Points of the current wave, as shown to the wearer. */
  get totalScore(): number {
    return this.points;
  }

  /** Frame units of play since the wave began. */
  get framesPassed(): number {
    return this.frames;
  }

  /** Frame units since the last main shot, less what was used. */
  get fireCounter(): number {
    return this.fireFrames;
  }

  /** Whether the double shot is in force. */
  get doubleShotActive(): boolean {
    return this.doubleShot;
  }

  /** Frame units for the floor's scrolling. */
  get gridCounter(): number {
    return this.gridFrames;
  }

  /** The floor's z, as the last step left it. */
  get gridZ(): number {
    return this.floorZ;
  }

  /** Whether the freeze is in force. */
  get freezeActive(): boolean {
    return this.frozen;
  }

  /** Whether the laser is in force. */
  get laserEnabled(): boolean {
    return this.laser;
  }

  /** Whether this wave has reached stage one. */
  get stageOneCompleted(): boolean {
    return this.stageOne;
  }

  /** The wave's speed factor, which grows as invaders fall. */
  get enemySpeed(): number {
    return this.speed;
  }

  /** The smoothed advance of the sway per frame unit; undefined until the first step of the sway. */
  get enemyPosDelta(): number | undefined {
    return this.posDeltaSet ? this.posDelta : undefined;
  }

  /** The sway's phase. */
  get enemyPosCounter(): number {
    return this.posCounter;
  }

  /** The layout's columns. */
  get columns(): readonly number[] {
    return this.layoutColumns;
  }

  /** The layout's rows. */
  get rows(): readonly number[] {
    return this.layoutRows;
  }

  /** Whether the layout is the one for a screen narrower than tall. */
  get isPortraitMode(): boolean {
    return this.portrait;
  }

  /** Chooses the invader layout for a screen narrower than tall, or not. */
  setLayout(portrait: boolean): void {
    this.portrait = portrait;
    this.layoutColumns = portrait ? [1, 2] : [0, 1, 2, 3];
    this.layoutRows = portrait ? [0, 1, 2, 3] : [1, 2];
  }

  /** Starts a new wave: paused, with the aiming instructions; the game runs when they close. */
  reset(): void {
    this.host.pause();
    this.generation++;
    this.fireFrames = 0;
    this.gridFrames = 0;
    this.frames = 0;
    this.posDeltaSet = false;
    this.posCounter = 0;
    this.stageOne = false;

    for (const list of [this.enemyList, this.projectileList, this.powerUpList] as GameBody[][]) {
      for (const body of list) {
        this.host.bodyRemoved(body);
      }
      list.length = 0;
    }
    this.pending.cancel(FREEZE_SPAWN);
    this.pending.cancel(LASER_SPAWN);
    this.frozen = false;
    this.doubleShot = false;

    (['a', 'b', 'c'] as const).forEach((kind, layer) => {
      for (const row of this.layoutRows) {
        for (const column of this.layoutColumns) {
          this.addEnemy(kind, column, row, layer);
        }
      }
    });
    this.addEnemy('d', 1.5, 1, 4);
    this.updateEnemySpeed();
    this.points = 0;
    this.host.setDisplacement(60);

    this.afterDialog(AirmouseInstructions.Aim, undefined, () => {
      this.posDeltaSet = false;
      this.host.resume();
      this.host.setPointer(0, 0);
      this.host.moveShip(-this.ship.x, -this.ship.y, -this.ship.z);
    });
  }

  /** One step of the game over f elapsed frame units (1/60 s each); f must be finite and not negative. */
  step(f: number): void {
    if (!(f >= 0 && f < Infinity)) {
      this.warnBadInput('step', f);
      return;
    }
    this.frames += f;
    this.fireFrames += f;
    this.gridFrames += f;

    if (!this.laser) {
      if (this.fireFrames > FIRE_RATE) {
        this.fireFrames -= FIRE_RATE;
        this.secondShotFired = false;
        this.fire();
      }
      if (this.doubleShot && this.fireFrames > FIRE_RATE - DOUBLE_SHOT_LEAD && !this.secondShotFired) {
        this.fire();
        this.secondShotFired = true;
      }
    }

    this.moveProjectiles(f);
    removeMarked(this.projectileList);
    const before = this.enemyList.length;
    removeMarked(this.enemyList);

    if (this.laser) {
      this.burnWithLaser();
      removeMarked(this.enemyList);
    }

    const fallen = before - this.enemyList.length;
    if (fallen > 0) {
      this.updateEnemySpeed();
      if (!this.stageOne && this.getNearestEnemy() > 0) {
        this.stageOne = true;
        this.pending.after(STAGE_ONE_DELAY_MILLIS, () => this.handleStageOneCompleted(), STAGE_ONE);
      }
      if (this.enemyList.length === 0) {
        this.handleCompleted();
      }
    }

    this.floorZ = this.gridFrames / GRID_CELL_FRAMES;
    if (this.gridFrames > GRID_CELL_FRAMES) {
      this.gridFrames -= GRID_CELL_FRAMES;
    }

    if (!this.frozen) {
      this.sway(f);
    }
    this.pickUpPowerUps();
  }

  /**
   * Aims the cannon at the arm angles x, y (degrees): the crosshair goes where the ray from the ship
   * along the aim meets the plane just in front of the nearest layer.
   */
  aim(x: number, y: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) {
      this.warnBadInput('aim', x, y, 0);
      return;
    }
    this.aimX = x;
    this.aimY = y;
    const plane = 2 - CROSSHAIR_LEAD + this.getNearestEnemy();
    const offset = getPositionOnPlane(x, y, this.ship.z + plane, this.scratch);
    this.crosshair.x = this.ship.x + offset.x;
    this.crosshair.y = this.ship.y + offset.y;
    this.crosshair.z = this.ship.z + offset.z;
  }

  /**
   * Moves the ship by dx, dy, dz within its reach, and the crosshair with it; returns the
   * displacement applied, in a vector that the next call reuses.
   */
  steer(dx: number, dy: number, dz: number): Vec3 {
    const applied = this.applied;
    if (!Number.isFinite(dx) || !Number.isFinite(dy) || !Number.isFinite(dz)) {
      this.warnBadInput('steer', dx, dy, dz);
      applied.x = applied.y = applied.z = 0;
      return applied;
    }
    const ship = this.ship;
    const x = clamp(ship.x + dx, -SHIP_REACH, SHIP_REACH);
    const y = clamp(ship.y + dy, -SHIP_REACH, SHIP_REACH);
    const z = Math.max(ship.z + dz, -this.getNearestEnemy());
    applied.x = x - ship.x;
    applied.y = y - ship.y;
    applied.z = z - ship.z;
    ship.x = x;
    ship.y = y;
    ship.z = z;
    this.crosshair.x += applied.x;
    this.crosshair.y += applied.y;
    this.crosshair.z += applied.z;
    return applied;
  }

  /** The smallest layer among the remaining invaders; 0 when none is left. */
  getNearestEnemy(): number {
    const enemies = this.enemyList;
    if (enemies.length === 0) {
      return 0;
    }
    let nearest = enemies[0].dist;
    for (let i = 1; i < enemies.length; i++) {
      nearest = Math.min(nearest, enemies[i].dist);
    }
    return nearest;
  }

  /** Speeds the wave up as it thins out: 1 with the full wave, 2.392 with the last invader. */
  updateEnemySpeed(): void {
    this.speed = 1 + ((WAVE_SIZE - this.enemyList.length) / WAVE_SIZE) * 1.45;
  }

  /** Adds an invader at the origin, where it waits until the next step places it. */
  addEnemy(kind: EnemyKind, column: number, row: number, dist: number): Enemy {
    const enemy: Enemy = {
      type: 'enemy',
      kind,
      column,
      row,
      dist,
      score: BASE_SCORE[kind],
      position: { x: 0, y: 0, z: 0 },
      remove: false,
    };
    this.enemyList.push(enemy);
    this.host.bodyAdded(enemy);
    return enemy;
  }

  /** Places a power-up at x, y in the ship's plane; picking it up does `effect`. */
  addPowerUp(kind: PowerUpKind, x: number, y: number, effect: () => void): PowerUp {
    const powerUp: PowerUp = { type: 'powerUp', kind, effect, position: { x, y, z: 0 }, remove: false };
    this.powerUpList.push(powerUp);
    this.host.bodyAdded(powerUp);
    return powerUp;
  }

  /** Places the double shot, which lasts until the next wave. */
  addX2PowerUp(): void {
    const [x, y] = this.portrait ? [0, -POWER_UP_OFFSET] : [-POWER_UP_OFFSET, 0];
    this.addPowerUp('x2', x, y, () => {
      this.doubleShot = true;
    });
  }

  /** Places the freeze, which stops the sway for 8 s. */
  addFreezePowerUp(): void {
    const [x, y] = this.portrait ? [0, POWER_UP_OFFSET] : [POWER_UP_OFFSET, 0];
    this.addPowerUp('freeze', x, y, () => {
      this.frozen = true;
      this.effects.after(
        FREEZE_MILLIS,
        () => {
          this.frozen = false;
        },
        'freeze',
      );
    });
  }

  /** Places the laser, which replaces the cannon for 7.5 s. */
  addLaserPowerUp(): void {
    const [x, y] = this.portrait ? [POWER_UP_OFFSET / 2, 0] : [0, POWER_UP_OFFSET / 2];
    this.addPowerUp('laser', x, y, () => {
      this.setLaserEnabled(true);
      this.effects.after(LASER_MILLIS, () => this.setLaserEnabled(false), 'laser');
    });
  }

  /** Switches the laser on or off; the host hears only of a change. */
  setLaserEnabled(on: boolean): void {
    if (on !== this.laser) {
      this.laser = on;
      this.host.laserChanged(on);
    }
  }

  /** Fires a shot from the ship towards the crosshair. */
  fire(): Projectile {
    this.host.vibrate(100);
    this.host.play('shoot');
    const ship = this.ship;
    const dir = { x: this.crosshair.x - ship.x, y: this.crosshair.y - ship.y, z: this.crosshair.z - ship.z };
    // The crosshair always lies in front of the ship; straight ahead is only a guard.
    if (!scaleTo(dir, SHOT_SPEED)) {
      dir.z = -SHOT_SPEED;
    }
    const rot = { x: this.random(), y: this.random(), z: this.random() };
    scaleTo(rot, SHOT_SPIN);
    const projectile: Projectile = {
      type: 'projectile',
      position: { x: ship.x, y: ship.y, z: ship.z },
      rotation: { x: 0, y: 0, z: 0 },
      dir,
      rot,
      remove: false,
    };
    this.projectileList.push(projectile);
    this.host.bodyAdded(projectile);
    return projectile;
  }

  /** Destroys a body with a buzz and a bang; the scene lets it fly apart. */
  explodeObj(body: GameBody): void {
    this.host.vibrate(300);
    this.host.play('explosion');
    this.host.bodyExploded(body);
  }

  /** The nearest layer has fallen: the double shot appears and the steering instructions open. */
  handleStageOneCompleted(): void {
    this.addX2PowerUp();
    this.host.pause();
    this.afterDialog(AirmouseInstructions.Navigate, undefined, () => {
      this.host.resume();
      this.pending.after(FREEZE_SPAWN_MILLIS, () => this.addFreezePowerUp(), FREEZE_SPAWN);
      this.pending.after(LASER_SPAWN_MILLIS, () => this.addLaserPowerUp(), LASER_SPAWN);
    });
  }

  /** The wave is cleared: the completion dialog opens; a retry starts a new wave, else the game is finished. */
  handleCompleted(): void {
    // The steering lesson must not open over the result when the wave fell within the delay.
    this.pending.cancel(STAGE_ONE);
    this.host.pause();
    this.afterDialog(AirmouseInstructions.Complete, this.points, (choice) => {
      this.pending.after(
        AFTER_COMPLETION_MILLIS,
        () => (choice === 'retry' ? this.reset() : this.finished.next(true)),
        'completion',
      );
    });
  }

  /**
   * The panel was left: nothing that is still pending opens a dialog, places a power-up or finishes
   * the task over another lesson. A freeze or a laser in force runs out as usual.
   */
  leave(): void {
    this.generation++;
    this.pending.clear();
  }

  /** The app ends: every timer is cancelled and nothing pending acts any more. */
  dispose(): void {
    this.leave();
    this.effects.clear();
    this.finished.complete();
  }

  /** Opens a dialog and runs `then` when it begins to close, unless the panel was left or a new wave began. */
  private afterDialog(
    mode: AirmouseInstructions,
    score: number | undefined,
    then: (choice: DialogChoice | undefined) => void,
  ): void {
    const generation = this.generation;
    const closed = (choice: DialogChoice | undefined) => {
      if (generation === this.generation) {
        then(choice);
      }
    };
    const opened =
      score === undefined ? this.host.showInstructions(mode) : this.host.showInstructions(mode, score);
    opened.then(closed, (error: unknown) => {
      console.error('The airmouse dialog failed; the game goes on as if it had closed:', error);
      closed(undefined);
    });
  }

  // Each shot is tested against the whole path it flew in this step, not only where it ended, so
  // that a slow display (a larger step) cannot carry it past the narrow hit window of a layer.
  private moveProjectiles(f: number): void {
    const from = this.from;
    const projectiles = this.projectileList;
    const enemies = this.enemyList;
    for (let i = 0; i < projectiles.length; i++) {
      const projectile = projectiles[i];
      const position = projectile.position;
      from.x = position.x;
      from.y = position.y;
      from.z = position.z;
      position.x += projectile.dir.x * f;
      position.y += projectile.dir.y * f;
      position.z += projectile.dir.z * f;
      projectile.rotation.x += projectile.rot.x * f;
      projectile.rotation.y += projectile.rot.y * f;
      projectile.rotation.z += projectile.rot.z * f;

      if (position.z < FIELD_END_Z) {
        this.dropProjectile(projectile);
      }
      if (Math.min(from.z, position.z) >= HIT_FROM_Z) {
        continue;
      }
      for (let j = 0; j < enemies.length; j++) {
        const enemy = enemies[j];
        const at = enemy.position;
        if (
          length(at.x, at.y, at.z) > PLACED_DISTANCE &&
          pathPassesWithin(from, position, at, HIT_DISTANCE)
        ) {
          this.dropProjectile(projectile);
          enemy.remove = true;
          this.explodeObj(enemy);
          const factor = Math.max((3 * (60 - this.frames / 60)) / 60, 1);
          this.points += Math.round(enemy.score * factor);
        }
      }
    }
  }

  private dropProjectile(projectile: Projectile): void {
    if (!projectile.remove) {
      projectile.remove = true;
      this.host.bodyRemoved(projectile);
    }
  }

  private burnWithLaser(): void {
    const ship = this.ship;
    const enemies = this.enemyList;
    for (let i = 0; i < enemies.length; i++) {
      const enemy = enemies[i];
      const target = getPositionOnPlane(this.aimX, this.aimY, 2 + enemy.dist, this.scratch);
      const at = enemy.position;
      if (
        length(at.x - target.x - ship.x, at.y - target.y - ship.y, at.z - target.z - ship.z) < HIT_DISTANCE
      ) {
        enemy.remove = true;
        this.explodeObj(enemy);
      }
    }
  }

  private sway(f: number): void {
    const target = this.speed ** 3 * 0.01;
    const delta = this.posDeltaSet ? 0.9 * this.posDelta + 0.1 * target : target;
    this.posDelta = delta;
    this.posDeltaSet = true;
    this.posCounter += (f * delta) / 3;
    const enemies = this.enemyList;
    for (let i = 0; i < enemies.length; i++) {
      const enemy = enemies[i];
      swayPosition(this.posCounter, enemy.column, enemy.row, enemy.dist, enemy.position);
    }
  }

  private pickUpPowerUps(): void {
    const ship = this.ship;
    const powerUps = this.powerUpList;
    for (let i = 0; i < powerUps.length; i++) {
      const powerUp = powerUps[i];
      const at = powerUp.position;
      if (length(at.x - ship.x, at.y - ship.y, at.z - ship.z) < PICK_UP_DISTANCE) {
        this.explodeObj(powerUp);
        powerUp.effect();
        powerUp.remove = true;
      }
    }
    removeMarked(powerUps);
  }

  private warnBadInput(operation: string, ...values: number[]): void {
    if (!this.warnedBadInput) {
      this.warnedBadInput = true;
      console.warn(`PointerGame.${operation} ignored values that are not finite numbers:`, values);
    }
  }
}

/** Drops the marked records, keeping the order of the others, without a new array. */
function removeMarked(list: { remove: boolean }[]): void {
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    if (!list[i].remove) {
      list[kept++] = list[i];
    }
  }
  list.length = kept;
}

/**
 * Whether the part of the path from `a` to `b` that lies beyond the first hit plane passes nearer
 * than `distance` to `point`.
 */
function pathPassesWithin(a: Vec3, b: Vec3, point: Vec3, distance: number): boolean {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const dz = b.z - a.z;
  let start = 0;
  let end = 1;
  if (dz < 0) {
    start = Math.max(0, (HIT_FROM_Z - a.z) / dz);
  } else if (dz > 0) {
    end = Math.min(1, (HIT_FROM_Z - a.z) / dz);
  }
  const squared = dx * dx + dy * dy + dz * dz;
  const along =
    squared === 0 ? 0 : ((point.x - a.x) * dx + (point.y - a.y) * dy + (point.z - a.z) * dz) / squared;
  const t = clamp(along, start, end);
  return length(a.x + dx * t - point.x, a.y + dy * t - point.y, a.z + dz * t - point.z) < distance;
}

/** Scales the vector to the length given; false, leaving it as it is, when it has no direction. */
function scaleTo(vector: Vec3, size: number): boolean {
  const current = length(vector.x, vector.y, vector.z);
  if (current === 0) {
    return false;
  }
  vector.x *= size / current;
  vector.y *= size / current;
  vector.z *= size / current;
  return true;
}

function length(x: number, y: number, z: number): number {
  return Math.sqrt(x * x + y * y + z * z);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * Where an invader of the layout sways to at the phase `counter`: each layer a little out of step
 * with the next, layer d on the plane z = −2 − d. Writes into `out` and returns it.
 */
function swayPosition(counter: number, column: number, row: number, dist: number, out: Vec3): Vec3 {
  const phase = 2 * Math.PI * counter;
  const s = (dist * Math.PI) / 16;
  const h =
    6 * Math.sin(phase / 5 + s) +
    4 * Math.cos(phase / 7 + s + Math.PI / 3) +
    3 * Math.sin(phase / 9 + s + Math.PI / 5) +
    12 * (column - 1.5);
  const v = 1.5 * Math.cos(phase / 4 + s + (column * Math.PI) / 2) - 12 * (row - 1.5);
  getPositionOnPlane(h, v, 2, out);
  out.z -= dist;
  return out;
}
