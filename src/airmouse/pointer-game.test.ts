/*
 * Exercises the rules of `PointerGame` without a scene, a band or a real clock: a recording host
 * stands in for the surroundings, and fake timers for the passing of time. Two clocks run apart
 * from each other: frame units pass through `step` and drive shots, sway and scores, while the
 * delays after dialogs and the length of power-ups are milliseconds that a test advances by hand.
 * A dialog stays open until the test calls its `close`, and `settle` must run afterwards before
 * the game's reaction can be seen. Tests begin either with an empty game, into which they place
 * single invaders, or with a full wave whose aiming instructions have closed.
 */
import { AirmouseInstructions, DialogChoice } from './airmouse-instructions';
import { aimDirection, aimTowards, getPositionOnPlane } from './aim';
import type { Enemy, EnemyKind, PowerUpKind, Vec3 } from './game-bodies';
import { PointerGame } from './pointer-game';
import type { PointerGameHost } from './pointer-game-host';

/**
 * One opened dialog as the test sees it. `close` is the resolve function of the promise the game
 * waits on, so a second call has no effect.
 */
interface Dialog {
  mode: AirmouseInstructions;
  score?: number;
  close(choice?: DialogChoice): void;
}

/** A host that records every call; each dialog stays open until the test closes it. */
function fakeHost() {
  // Filled in the order of opening and not emptied by a new wave: after one dialog, the next is
  // `dialogs[1]`.
  const dialogs: Dialog[] = [];
  // `satisfies` checks the object against the interface yet keeps the mock types, so tests can
  // still reach `mock.calls` and `mockImplementation`.
  const host = {
    pause: vi.fn(),
    resume: vi.fn(),
    setPointer: vi.fn(),
    moveShip: vi.fn(),
    showInstructions: vi.fn(
      (mode: AirmouseInstructions, score?: number) =>
        new Promise<DialogChoice | undefined>((close) => dialogs.push({ mode, score, close })),
    ),
    setDisplacement: vi.fn(),
    vibrate: vi.fn(),
    play: vi.fn(),
    bodyAdded: vi.fn(),
    bodyRemoved: vi.fn(),
    bodyExploded: vi.fn(),
    laserChanged: vi.fn(),
  } satisfies PointerGameHost;
  // `modes` is a function because the list grows while the test runs; an array built here would
  // stay empty.
  return { host, dialogs, modes: () => dialogs.map((dialog) => dialog.mode) };
}

/**
 * The whole bundle of the fake, so the mocks themselves have the type `Host['host']`.
 */
type Host = ReturnType<typeof fakeHost>;

/** Lets the dialogs' continuations run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Builds a game without invaders. The constant random source makes the spin of the shots
 * repeatable.
 */
function game(random: () => number = () => 0.5): { game: PointerGame } & Host {
  const fake = fakeHost();
  return { game: new PointerGame(fake.host, undefined, random), ...fake };
}

/** A wave after its aiming instructions closed, ready to play. */
async function started(portrait = false): Promise<{ game: PointerGame } & Host> {
  // The layout is chosen before `reset`, because `reset` builds the wave from it. The fake's
  // `setPointer` and `moveShip` do not feed back into the game, so nothing here moves the ship or
  // the aim.
  const playing = game();
  playing.game.setLayout(portrait);
  playing.game.reset();
  playing.dialogs[0].close();
  await settle();
  return playing;
}

/**
 * Scratch result shared by all tests; `aimAt` reads it straight after `aimTowards` has filled it.
 */
const angles = { x: 0, y: 0 };

/**
 * Compares coordinate by coordinate to 12 decimals, which forgives rounding and, unlike `toEqual`,
 * the difference between 0 and −0.
 */
const near = (actual: Vec3, expected: Vec3) => {
  expect(actual.x).toBeCloseTo(expected.x, 12);
  expect(actual.y).toBeCloseTo(expected.y, 12);
  expect(actual.z).toBeCloseTo(expected.z, 12);
};

/**
 * The angles are taken from the ship and not from the origin, so the aim is right after steering
 * too. It holds for this moment only: once the ship or the target moves, aim again.
 */
function aimAt(target: Vec3, pointer: PointerGame): void {
  aimTowards(target.x - pointer.ship.x, target.y - pointer.ship.y, target.z - pointer.ship.z, angles);
  pointer.aim(angles.x, angles.y);
}

/** Aims at the invader before every step until a shot has brought it down. */
function shootDown(pointer: PointerGame, target: Enemy, f = 1): void {
  // Aiming is repeated because the invaders sway while the next shot is awaited. The limit turns
  // an unreachable target into a failed expectation instead of an endless loop. A target that an
  // earlier shot already took down costs no step at all, so callers may pass a list gathered
  // beforehand.
  for (let i = 0; i < 5000 && pointer.enemies.includes(target); i++) {
    aimAt(target.position, pointer);
    pointer.step(f);
  }
  expect(pointer.enemies).not.toContain(target);
}

/**
 * Returns a fresh array, so a test can walk through it while the invaders in it leave the game.
 */
const layer = (pointer: PointerGame, dist: number) => pointer.enemies.filter((enemy) => enemy.dist === dist);

/**
 * Runs the given number of frame units in steps of `f` and returns the value of `framesPassed` at
 * each shot. Every call installs a new recorder, so shots from an earlier call are not counted
 * again.
 */
const shotsAt = (host: Host['host'], pointer: PointerGame, frames: number, f = 1) => {
  const at: number[] = [];
  host.play.mockImplementation((sound) => sound === 'shoot' && at.push(pointer.framesPassed));
  for (let i = 0; i < frames / f; i++) {
    pointer.step(f);
  }
  return at;
};

describe('PointerGame', () => {
  // Each test gets its own fake clock, so a timer left pending by one test cannot fire in the
  // next.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('aiming and steering', () => {
    // The crosshair plane lies 0.05 in front of the nearest layer, whose depth is −2 − dist: layer
    // 4 stands at −6, which gives −5.95. Without invaders the plane is that of layer 0.
    it.each<[string, EnemyKind[], number]>([
      ['no invader', [], -1.95],
      ['layer 0 nearest', ['a', 'b', 'd'], -1.95],
      ['layer 1 nearest', ['b', 'c'], -2.95],
      ['only the layer-4 invader', ['d'], -5.95],
    ])('with %s the crosshair floats just in front of the nearest layer', (_case, kinds, z) => {
      const { game: pointer } = game();
      // No step follows, so these invaders still wait at the origin; the plane must come from
      // their `dist`, not from their position.
      kinds.forEach((kind) => pointer.addEnemy(kind, 1, 1, { a: 0, b: 1, c: 2, d: 4 }[kind]));

      pointer.aim(0, 0);
      near(pointer.crosshair, { x: 0, y: 0, z });

      pointer.aim(20, -10);
      // `getPositionOnPlane` takes the distance as a positive number, hence the minus sign.
      near(pointer.crosshair, getPositionOnPlane(20, -10, -z));
      expect([pointer.pointerX, pointer.pointerY]).toEqual([20, -10]);
    });

    it('places the crosshair on the ray from the ship, wherever the ship is', () => {
      const { game: pointer } = game();
      pointer.steer(0.1, -0.05, 0);
      pointer.aim(25, 15);
      const { crosshair, ship } = pointer;
      const d = aimDirection(25, 15, { x: 0, y: 0, z: 0 });
      // How many lengths of the direction lead from the ship to the crosshair's plane. The same
      // factor must then give x and y, or the crosshair would lie off the ray.
      const along = (crosshair.z - ship.z) / d.z;
      expect(crosshair.z).toBeCloseTo(-1.95, 12);
      expect(crosshair.x).toBeCloseTo(ship.x + along * d.x, 12);
      expect(crosshair.y).toBeCloseTo(ship.y + along * d.y, 12);
    });

    it('keeps an aim beyond a quarter turn in front of the ship, yet remembers the angles as given', () => {
      const { game: pointer } = game();
      pointer.aim(120, 0);
      // 120° is held at 89°, since the ray of a quarter turn or more does not meet a plane in
      // front of the ship.
      expect(pointer.crosshair).toEqual(getPositionOnPlane(89, 0, 1.95));
      expect(pointer.pointerX).toBe(120);
    });

    it('ignores angles and frame units that are not usable numbers, with one warning', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { game: pointer } = game();
      pointer.aim(10, 0);
      // A copy, so that a change made in place would show in the comparison below.
      const before = { ...pointer.crosshair };
      pointer.aim(Number.NaN, 0);
      pointer.steer(Number.POSITIVE_INFINITY, 0, 0);
      pointer.step(-1);
      pointer.step(Number.NaN);
      // Had one NaN or negative step been added, the count would be off for the rest of the wave.
      // Four calls are refused here, with one warning between them.
      expect(pointer.framesPassed).toBe(0);
      expect(pointer.crosshair).toEqual(before);
      expect(pointer.ship).toEqual({ x: 0, y: 0, z: 0 });
      expect(warn).toHaveBeenCalledTimes(1);
    });

    // Sideways and vertically the ship stays within 0.16 of the origin. Forwards it may go as far
    // as the nearest layer's `dist`: not at all with layer 0 left, and to −2 of the wanted −3 when
    // layer 2 is nearest.
    it.each<[string, EnemyKind[], Vec3, Vec3]>([
      ['far right and up', ['a'], { x: 5, y: 3, z: 0 }, { x: 0.16, y: 0.16, z: 0 }],
      ['far left and down', ['a'], { x: -1, y: -0.2, z: 0 }, { x: -0.16, y: -0.16, z: 0 }],
      ['within reach', ['a'], { x: 0.1, y: -0.05, z: 0 }, { x: 0.1, y: -0.05, z: 0 }],
      ['forwards, with layer 0 left', ['a', 'c'], { x: 0, y: 0, z: -3 }, { x: 0, y: 0, z: 0 }],
      ['forwards, with layer 2 nearest', ['c'], { x: 0, y: 0, z: -3 }, { x: 0, y: 0, z: -2 }],
      ['backwards', ['a'], { x: 0, y: 0, z: 0.3 }, { x: 0, y: 0, z: 0.3 }],
    ])('steering %s keeps the ship within reach and moves the crosshair alike', (_case, kinds, by, at) => {
      const { game: pointer } = game();
      kinds.forEach((kind) => pointer.addEnemy(kind, 1, 1, kind === 'a' ? 0 : 2));
      pointer.aim(10, 5);
      // Read before steering, to measure how far the crosshair travels along with the ship.
      const offset = { x: pointer.crosshair.x, y: pointer.crosshair.y, z: pointer.crosshair.z };

      // `steer` returns what it really applied. The ship starts at the origin, so that
      // displacement equals its new position and `at` serves for both.
      const applied = pointer.steer(by.x, by.y, by.z);

      near(pointer.ship, at);
      near(applied, at);
      expect(pointer.crosshair.x).toBeCloseTo(offset.x + at.x, 12);
      expect(pointer.crosshair.y).toBeCloseTo(offset.y + at.y, 12);
      expect(pointer.crosshair.z).toBeCloseTo(offset.z + at.z, 12);
    });

    it('keeps the ship within reach over many small moves, and reports only what it moved', () => {
      const { game: pointer } = game();
      // The moves add up to 1 and −2, far beyond the limit, so the limit must apply to the sum and
      // not just to each move.
      for (let i = 0; i < 100; i++) {
        pointer.steer(0.01, -0.02, 0);
      }
      expect(pointer.ship).toEqual({ x: 0.16, y: -0.16, z: 0 });
      // To the right the ship is already at 0.16 and gains nothing; upwards from −0.16 the whole
      // 0.01 is free.
      near(pointer.steer(0.01, 0.01, 0), { x: 0, y: 0.01, z: 0 });
    });
  });

  describe('a new wave', () => {
    it.each<[string, boolean, number[], number[]]>([
      ['landscape', false, [0, 1, 2, 3], [1, 2]],
      ['portrait', true, [1, 2], [0, 1, 2, 3]],
    ])('in %s holds 25 invaders in four layers', async (_case, portrait, columns, rows) => {
      const { game: pointer, host } = await started(portrait);
      expect([pointer.columns, pointer.rows, pointer.isPortraitMode]).toEqual([columns, rows, portrait]);
      expect(pointer.enemies).toHaveLength(25);
      expect(host.bodyAdded).toHaveBeenCalledTimes(25);
      const kinds = pointer.enemies.map((enemy) => `${enemy.kind}${enemy.dist}:${enemy.score}`);
      expect(new Set(kinds)).toEqual(new Set(['a0:100', 'b1:200', 'c2:300', 'd4:1000']));
      // Four columns by two rows, or two by four, make 8 invaders in each of three layers; the
      // single one of layer 4 makes 25.
      expect([0, 1, 2, 4].map((dist) => layer(pointer, dist).length)).toEqual([8, 8, 8, 1]);
      expect(pointer.enemySpeed).toBe(1);

      // They wait at the origin until the first step places them, each layer at its depth.
      expect(pointer.enemies.every((enemy) => enemy.position.x === 0 && enemy.position.z === 0)).toBe(true);
      pointer.step(1);
      for (const enemy of pointer.enemies) {
        expect(enemy.position.z).toBeCloseTo(-2 - enemy.dist, 12);
      }
      // The columns run from left to right, the rows from the top down.
      const front = layer(pointer, 0);
      const inRow = front.filter((enemy) => enemy.row === rows[0]).map((enemy) => enemy.position.x);
      // Sorting works in place, so a copy is sorted; comparing the array with its sorted self
      // would prove nothing.
      expect(inRow).toEqual([...inRow].sort((a, b) => a - b));
      const inColumn = front.filter((enemy) => enemy.column === columns[0]).map((enemy) => enemy.position.y);
      expect(inColumn).toEqual([...inColumn].sort((a, b) => b - a));
    });

    it('pauses for the aiming instructions, then resumes with the ship and the aim back at the start', async () => {
      const { game: pointer, host, dialogs } = game();
      // Moves the ship off the start, so that the displacement back, checked below, is not zero.
      pointer.steer(0.1, 0.05, 0);
      pointer.reset();

      expect(host.pause).toHaveBeenCalledTimes(1);
      expect(host.setDisplacement).toHaveBeenCalledWith(60);
      expect(host.showInstructions).toHaveBeenCalledWith(AirmouseInstructions.Aim);
      expect(host.resume).not.toHaveBeenCalled();

      dialogs[0].close();
      await settle();
      expect(host.resume).toHaveBeenCalledTimes(1);
      expect(host.setPointer).toHaveBeenCalledWith(0, 0);
      // The way back is the negated ship position. Negating a z of 0 gives −0, which the matcher
      // tells apart from 0.
      expect(host.moveShip).toHaveBeenCalledWith(-0.1, -0.05, -0);
      // The host ignores pointer and ship moves while paused, so resuming has to come first or the
      // way back to the start would be lost.
      expect(host.resume.mock.invocationCallOrder[0]).toBeLessThan(
        host.setPointer.mock.invocationCallOrder[0],
      );
    });

    it('clears the last wave: its bodies leave the scene, its counters and power-ups start over', async () => {
      const { game: pointer, host } = await started();
      pointer.addX2PowerUp();
      // The double shot lies at x −0.175 and the ship stops at −0.16, which is near enough to pick
      // it up in the next step.
      pointer.steer(-0.16, 0, 0);
      shootDown(pointer, pointer.enemies[0]);
      pointer.step(30);
      // Gathered before `reset` empties the lists. The freeze added next is not among them.
      const left = [...pointer.enemies, ...pointer.projectiles, ...pointer.powerUps];
      pointer.addFreezePowerUp();
      expect(pointer.doubleShotActive).toBe(true);

      pointer.reset();

      // The last removals are these bodies plus the one freeze, hence the extra 1. Their order
      // does not matter.
      expect(host.bodyRemoved.mock.calls.slice(-left.length - 1).map(([body]) => body)).toEqual(
        expect.arrayContaining(left),
      );
      expect(pointer.projectiles).toEqual([]);
      expect(pointer.powerUps).toEqual([]);
      expect(pointer.enemies).toHaveLength(25);
      expect(pointer).toMatchObject({
        totalScore: 0,
        framesPassed: 0,
        fireCounter: 0,
        gridCounter: 0,
        enemyPosCounter: 0,
        enemyPosDelta: undefined,
        stageOneCompleted: false,
        doubleShotActive: false,
        freezeActive: false,
      });
    });

    it.each<[string, number, number]>([
      ['the full wave', 25, 1],
      ['17 left', 17, 1.464],
      ['9 left', 9, 1.928],
      ['the last one', 1, 2.392],
    ])('speeds up as it thins out: %s', (_case, count, speed) => {
      const { game: pointer } = game();
      for (let i = 0; i < count; i++) {
        pointer.addEnemy('a', 0, 1, 0);
      }
      // The speed rises by 0.058 for each invader missing from 25: with 17 left it is 1 + 8 ×
      // 0.058 = 1.464. Where the invaders stand plays no part.
      pointer.updateEnemySpeed();
      expect(pointer.enemySpeed).toBeCloseTo(speed, 12);
    });
  });

  describe('shots', () => {
    it('leave the ship towards the crosshair, spinning as the random source says, with a buzz and a sound', () => {
      // Three draws, one per axis, each multiplied by 0.05: 0.2 gives a spin of 0.01 and 0.4 gives
      // 0.02. A fourth draw would yield undefined.
      const random = vi.fn().mockReturnValueOnce(0.2).mockReturnValueOnce(0.4).mockReturnValueOnce(0.4);
      const { game: pointer, host } = game(random);
      pointer.steer(0.1, 0, 0);
      pointer.aim(30, 0);

      const shot = pointer.fire();

      expect(shot.position).toEqual({ x: 0.1, y: 0, z: 0 });
      // The shot needs a position of its own; sharing the ship's object would make the two move
      // together.
      expect(shot.position).not.toBe(pointer.ship);
      const toCrosshair = aimDirection(30, 0, { x: 0, y: 0, z: 0 });
      expect(shot.dir.x).toBeCloseTo(toCrosshair.x * 0.06, 12);
      expect(shot.dir.z).toBeCloseTo(toCrosshair.z * 0.06, 12);
      expect(shot.rot.x).toBeCloseTo(0.01, 12);
      expect(shot.rot.y).toBeCloseTo(0.02, 12);
      expect(shot.rot.z).toBeCloseTo(0.02, 12);
      expect(host.vibrate).toHaveBeenCalledWith(100);
      expect(host.play).toHaveBeenCalledWith('shoot');
      expect(host.bodyAdded).toHaveBeenCalledWith(shot);
      expect(pointer.projectiles).toEqual([shot]);
    });

    it('fly and spin with the elapsed frame units, and leave the scene once beyond z −10', () => {
      const { game: pointer, host } = game();
      const shot = pointer.fire();
      pointer.step(10);
      expect(shot.position.z).toBeCloseTo(-0.6, 12);
      expect(shot.rotation.x).toBeCloseTo(shot.rot.x * 10, 12);
      // With the first 10 this makes 168 frame units, or 10.08 world units at 0.06 each, just past
      // the limit.
      for (let i = 0; i < 158; i++) {
        pointer.step(1);
      }
      // The cannon goes on firing during these steps, so the test looks for this one shot and not
      // for an empty list.
      expect(pointer.projectiles).not.toContain(shot);
      expect(host.bodyRemoved.mock.calls.filter(([body]) => body === shot)).toHaveLength(1);
    });

    it('leave every 45 frame units, and not at all while the laser is on', () => {
      const { game: pointer, host } = game();
      // A shot leaves once the counter is above 45, and 45 is then taken off. The first comes at
      // 46 and leaves 1, so the next follows exactly 45 later, at 91.
      expect(shotsAt(host, pointer, 150)).toEqual([46, 91, 136]);
      pointer.setLaserEnabled(true);
      expect(shotsAt(host, pointer, 150)).toEqual([]);
    });

    it('with the double shot, each main shot is followed by a second 37 frame units later', () => {
      const { game: pointer, host } = game();
      pointer.addX2PowerUp();
      pointer.steer(-0.16, 0, 0);
      // A step of 0 frame units still checks for pick-ups but adds nothing to the fire counter, so
      // the shot times below start from zero.
      pointer.step(0);
      expect(pointer.doubleShotActive).toBe(true);

      // Main shots at 46, 91, 136 and 181, second ones at 83, 128 and 173. The one due after 181
      // would come at 218, beyond the 200 units run here.
      expect(shotsAt(host, pointer, 200)).toEqual([46, 83, 91, 128, 136, 173, 181]);
    });

    it.each<[string, boolean, number]>([
      ['one main shot', false, 1],
      ['one main and one second shot', true, 2],
    ])('after a long frame fire at most %s, the rest in the following steps', (_case, double, most) => {
      const { game: pointer, host } = game();
      if (double) {
        pointer.addX2PowerUp();
        pointer.steer(-0.16, 0, 0);
        pointer.step(0);
      }
      const shots = () => host.play.mock.calls.filter(([sound]) => sound === 'shoot').length;
      pointer.step(500);
      expect(shots()).toBe(most);
      // 500 − 45: the unused units stay in the counter instead of being dropped.
      expect(pointer.fireCounter).toBe(455);
      pointer.step(1);
      expect(shots()).toBe(2 * most);
      // 455 + 1 − 45. The backlog lets even a step of one unit fire again.
      expect(pointer.fireCounter).toBe(411);
    });
  });

  describe('hits', () => {
    // One shot straight ahead from the origin, flying 2.7 units in a single step that fires no other.
    it.each<[string, Vec3, boolean]>([
      ['short of the first hit plane', { x: 0, y: 0, z: -1.85 }, false],
      ['on layer 0', { x: 0, y: 0, z: -2 }, true],
      ['0.13 beside the path', { x: 0.13, y: 0, z: -2.5 }, true],
      ['0.15 beside the path', { x: 0, y: -0.15, z: -2.5 }, false],
      ['just beyond where the shot got to', { x: 0, y: 0, z: -2.8 }, true],
      ['well beyond where the shot got to', { x: 0, y: 0, z: -2.9 }, false],
    ])('a shot tests its whole path of the step: an invader %s', (_case, at, hit) => {
      const { game: pointer, host } = game();
      const enemy = pointer.addEnemy('c', 1.5, 1, 2);
      // The position set here counts because a step tests the shots before it places the invaders
      // anew; its layout place, at z −4, would be out of the shot's reach.
      Object.assign(enemy.position, at);
      pointer.aim(0, 0);
      const shot = pointer.fire();

      // The counter reaches 45 but does not pass it, so the cannon stays silent.
      pointer.step(45);

      expect(pointer.enemies.includes(enemy)).toBe(!hit);
      // A shot that hits is used up in the same step; one that misses flies on.
      expect(pointer.projectiles.includes(shot)).toBe(!hit);
      expect(host.bodyExploded).toHaveBeenCalledTimes(hit ? 1 : 0);
    });

    it('one shot can bring down several invaders on its path', () => {
      const { game: pointer, host } = game();
      // Hides the helper `near` within this test.
      const near = pointer.addEnemy('a', 1.5, 1, 0);
      const far = pointer.addEnemy('b', 1.5, 1, 1);
      Object.assign(near.position, { x: 0, y: 0, z: -2.2 });
      Object.assign(far.position, { x: 0, y: 0.05, z: -2.6 });
      pointer.fire();
      pointer.step(45);
      expect(pointer.enemies).toEqual([]);
      // Both lie within the 2.7 units of the step, and they are reported in the order in which
      // they were added.
      expect(host.bodyExploded.mock.calls).toEqual([[near], [far]]);
      expect(host.vibrate).toHaveBeenCalledWith(300);
      expect(host.play).toHaveBeenCalledWith('explosion');
    });

    // A single long step fires a shot that reaches its target in the same step.
    it.each<[string, EnemyKind, number, number]>([
      ['a layer-2 invader at 10 s', 'c', 600, 750],
      ['a layer-2 invader at 20 s', 'c', 1200, 600],
      ['a layer-2 invader at 40 s', 'c', 2400, 300],
      ['a layer-2 invader after 50 s', 'c', 3000, 300],
      ['a layer-0 invader at 66 frame units (294.5, rounded up)', 'a', 66, 295],
      ['a layer-4 invader at 30 s', 'd', 1800, 1500],
    ])('scores %s', (_case, kind, frames, score) => {
      const { game: pointer } = game();
      const enemy = pointer.addEnemy(kind, 1.5, 1, { a: 0, b: 1, c: 2, d: 4 }[kind]);
      // Places the invader without letting time pass, so there is a position to aim at.
      pointer.step(0);
      aimAt(enemy.position, pointer);
      pointer.step(frames);
      expect(pointer.enemies).toEqual([]);
      // The base score is multiplied by 3 − seconds / 20, but by no less than 1, with 60 frame
      // units to a second. At 600 units that is 300 × 2.5 = 750; at 66 units it is 100 × 2.945 =
      // 294.5, rounded to 295; from 40 s on the base score remains.
      expect(pointer.totalScore).toBe(score);
    });

    it('the laser brings down the invaders in the aim on every layer, for no points', () => {
      const { game: pointer, host } = game();
      const target = pointer.addEnemy('c', 1.5, 1, 2);
      const aside = pointer.addEnemy('c', 3, 1, 2);
      pointer.step(0);
      pointer.setLaserEnabled(true);
      // The second call changes nothing and must not reach the host, as the single `laserChanged`
      // call below confirms.
      pointer.setLaserEnabled(true);
      aimAt(target.position, pointer);

      // The beam strikes at once, so a step without any elapsed time is enough.
      pointer.step(0);

      expect(pointer.enemies).toEqual([aside]);
      expect(host.bodyExploded).toHaveBeenCalledWith(target);
      expect(pointer.totalScore).toBe(0);
      expect(host.laserChanged.mock.calls).toEqual([[true]]);
    });
  });

  it.each<[string, number]>([
    ['60 fps', 1],
    ['30 fps', 2],
    ['20 fps', 3],
  ])('clears layer 0 in about the same game time at %s as at 60 fps', async (_case, f) => {
    // Plays a full wave in steps of `each` frame units until layer 0 is empty, and returns the
    // game time in seconds.
    const seconds = async (each: number) => {
      const { game: pointer } = await started();
      for (let i = 0; i < 20000 && pointer.getNearestEnemy() === 0; i++) {
        // The loop condition guarantees that layer 0 still holds an invader, so index 0 exists.
        aimAt(layer(pointer, 0)[0].position, pointer);
        pointer.step(each);
      }
      return pointer.framesPassed / 60;
    };
    const reference = await seconds(1);
    // Eight shots, the last at 46 + 7 × 45 = 361 units, and a flight of some 34 units take about
    // 6.6 s; the rest allows for a few misses.
    expect(reference).toBeLessThan(9);
    // Coarser steps can fire and hit only at their own boundaries, so a small difference is
    // accepted.
    expect(Math.abs((await seconds(f)) - reference)).toBeLessThan(0.5);
  });

  describe('stages', () => {
    it.each<[string, number[]]>([
      ['layer 0 falls first', [0, 1, 2, 4]],
      ['the layer-4 invader falls first', [4, 0, 1, 2]],
    ])('stage one comes once, 500 ms after layer 0 is empty, when %s', async (_case, order) => {
      const { game: pointer, host, modes, dialogs } = await started();
      // Starting the wave has already paused once; clearing the count leaves the pause of stage
      // one.
      host.pause.mockClear();
      // Takes down whatever falls before layer 0: nothing in the first case, the layer-4 invader
      // in the second.
      for (const dist of order.slice(0, order.indexOf(0))) {
        layer(pointer, dist).forEach((enemy) => shootDown(pointer, enemy));
      }
      const front = layer(pointer, 0);
      front.slice(0, -1).forEach((enemy) => shootDown(pointer, enemy));
      expect(pointer.stageOneCompleted).toBe(false);
      shootDown(pointer, front[front.length - 1]);
      // The flag is set in the step of the last hit, while the dialog waits for a timer. Steps do
      // not advance that timer.
      expect(pointer.stageOneCompleted).toBe(true);

      vi.advanceTimersByTime(499);
      expect(modes()).toEqual([AirmouseInstructions.Aim]);
      vi.advanceTimersByTime(1);
      expect(modes()).toEqual([AirmouseInstructions.Aim, AirmouseInstructions.Navigate]);
      expect(host.pause).toHaveBeenCalledTimes(1);
      expect(pointer.powerUps.map((powerUp) => powerUp.kind)).toEqual(['x2']);
      dialogs[1].close();
      await settle();
      // Once after the aiming instructions and once now.
      expect(host.resume).toHaveBeenCalledTimes(2);

      for (const dist of order.slice(order.indexOf(0) + 1)) {
        layer(pointer, dist).forEach((enemy) => shootDown(pointer, enemy));
      }
      // Long enough for a wrongly repeated stage one to show its dialog, yet too short for the
      // freeze or the laser to appear.
      vi.advanceTimersByTime(1000);
      expect(modes()).toEqual([
        AirmouseInstructions.Aim,
        AirmouseInstructions.Navigate,
        AirmouseInstructions.Complete,
      ]);
    });

    it('after the steering instructions the freeze comes 15 s and the laser 25 s after they close', async () => {
      const { game: pointer, dialogs } = game();
      // Called directly, which skips the 500 ms delay before it.
      pointer.handleStageOneCompleted();
      // Time spent reading the instructions does not count: the spawn delays start when the dialog
      // closes.
      vi.advanceTimersByTime(30000);
      expect(pointer.powerUps.map((powerUp) => powerUp.kind)).toEqual(['x2']);

      dialogs[0].close();
      await settle();
      vi.advanceTimersByTime(14999);
      expect(pointer.powerUps.map((powerUp) => powerUp.kind)).toEqual(['x2']);
      vi.advanceTimersByTime(1);
      expect(pointer.powerUps.map((powerUp) => powerUp.kind)).toEqual(['x2', 'freeze']);
      vi.advanceTimersByTime(10000);
      expect(pointer.powerUps.map((powerUp) => powerUp.kind)).toEqual(['x2', 'freeze', 'laser']);
    });

    it('a wave that falls within the 500 ms after stage one brings no steering lesson over the result', async () => {
      const { game: pointer, modes } = game();
      const front = pointer.addEnemy('a', 1.5, 1, 0);
      const back = pointer.addEnemy('d', 1.5, 1, 4);
      pointer.step(0);
      // The laser needs no flight time, so both invaders fall without a millisecond passing and
      // the stage-one delay is still pending.
      pointer.setLaserEnabled(true);
      aimAt(front.position, pointer);
      pointer.step(0);
      expect(pointer.stageOneCompleted).toBe(true);
      aimAt(back.position, pointer);
      pointer.step(0);

      // Well past the 500 ms, so a delay that had survived the end of the wave would have opened
      // its dialog by now.
      vi.advanceTimersByTime(5000);
      expect(modes()).toEqual([AirmouseInstructions.Complete]);
    });

    describe('completion', () => {
      /** A one-invader wave brought down by a shot, after its completion dialog opened. */
      function completed() {
        const playing = game();
        const enemy = playing.game.addEnemy('a', 1.5, 1, 0);
        playing.game.step(0);
        aimAt(enemy.position, playing.game);
        // 66 units are enough to fire, cover the 2 units to layer 0 and complete the wave, all in
        // one step.
        playing.game.step(66);
        const finished = vi.fn();
        // Subscribing after the last hit misses nothing, since the game finishes only after the
        // dialog has closed.
        playing.game.finished$.subscribe(finished);
        return { ...playing, finished };
      }

      it('pauses and shows the score in the completion dialog, in the step the last invader falls', () => {
        const { game: pointer, host, dialogs } = completed();
        expect(host.pause).toHaveBeenCalledTimes(1);
        expect(dialogs.map(({ mode, score }) => [mode, score])).toEqual([
          [AirmouseInstructions.Complete, 295],
        ]);
        // The completing step still moves the grid, by 1/48 per frame unit: 66 / 48 = 1.375.
        expect(pointer.gridZ).toBeCloseTo(66 / 48, 12);
      });

      it.each<[string, DialogChoice | undefined]>([
        ['continue', 'continue'],
        ['no choice', undefined],
      ])('with %s, 1000 ms after the dialog closes, the game is finished', async (_case, choice) => {
        const { dialogs, finished, host } = completed();
        dialogs[0].close(choice);
        await settle();
        // The delay counts from the closing of the dialog, not from the fall of the last invader.
        vi.advanceTimersByTime(999);
        expect(finished).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        expect(finished.mock.calls).toEqual([[true]]);
        expect(host.showInstructions).toHaveBeenCalledTimes(1);
      });

      it('with "retry", 1000 ms after the dialog closes, a new wave begins with the aiming instructions', async () => {
        const { game: pointer, dialogs, finished, modes } = completed();
        dialogs[0].close('retry');
        await settle();
        vi.advanceTimersByTime(999);
        // The new wave is built when the delay ends, so the field stays empty until then.
        expect(pointer.enemies).toEqual([]);
        vi.advanceTimersByTime(1);
        expect(pointer.enemies).toHaveLength(25);
        expect(pointer.totalScore).toBe(0);
        expect(modes()).toEqual([AirmouseInstructions.Complete, AirmouseInstructions.Aim]);
        expect(finished).not.toHaveBeenCalled();
      });

      it('a dialog that fails is reported and taken as closed without a choice', async () => {
        const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const fake = fakeHost();
        // Rejects the first dialog only. The host has to be prepared before the game uses it, so
        // the test builds both itself.
        fake.host.showInstructions.mockRejectedValueOnce(new Error('no dialog'));
        const pointer = new PointerGame(fake.host);
        const finished = vi.fn();
        pointer.finished$.subscribe(finished);
        pointer.handleCompleted();
        await settle();
        vi.advanceTimersByTime(1000);
        expect(finished).toHaveBeenCalledWith(true);
        expect(error).toHaveBeenCalled();
      });
    });
  });

  describe('power-ups', () => {
    // The ship stops at 0.16, so a power-up at 0.175 is taken from 0.015 away, while one at 0.0875
    // must not be taken from the start. Portrait swaps the axes.
    it.each<[string, boolean, PowerUpKind, number, number]>([
      ['double shot', false, 'x2', -0.175, 0],
      ['double shot', true, 'x2', 0, -0.175],
      ['freeze', false, 'freeze', 0.175, 0],
      ['freeze', true, 'freeze', 0, 0.175],
      ['laser', false, 'laser', 0, 0.0875],
      ['laser', true, 'laser', 0.0875, 0],
    ])(
      'the %s (portrait %s) lies beside the ship and is picked up by steering into it',
      (_c, portrait, kind, x, y) => {
        const { game: pointer, host } = game();
        pointer.setLayout(portrait);
        const add = { x2: () => pointer.addX2PowerUp(), freeze: () => pointer.addFreezePowerUp() };
        // The map has no entry for the laser, which therefore falls through to the function after
        // `??`.
        (add[kind as keyof typeof add] ?? (() => pointer.addLaserPowerUp()))();
        const [powerUp] = pointer.powerUps;
        expect([powerUp.kind, powerUp.position]).toEqual([kind, { x, y, z: 0 }]);

        pointer.step(1);
        expect(pointer.powerUps).toHaveLength(1);
        pointer.steer(x, y, 0);
        pointer.step(1);
        expect(pointer.powerUps).toEqual([]);
        expect(host.bodyExploded).toHaveBeenCalledWith(powerUp);
        expect([pointer.doubleShotActive, pointer.freezeActive, pointer.laserEnabled]).toEqual([
          kind === 'x2',
          kind === 'freeze',
          kind === 'laser',
        ]);
      },
    );

    it('a freeze stops the sway, smoothing included, for 8 s; then it goes on from the same phase', () => {
      // The wave's speed drops as invaders join, so the smoothed advance is still changing.
      const swaying = (freeze: boolean) => {
        const { game: pointer } = game();
        const enemy = pointer.addEnemy('a', 0, 1, 0);
        pointer.updateEnemySpeed();
        pointer.step(1);
        for (let i = 0; i < 24; i++) {
          pointer.addEnemy('a', 0, 1, 0);
        }
        pointer.updateEnemySpeed();
        pointer.step(1);
        if (freeze) {
          pointer.addFreezePowerUp();
        }
        // Done in both runs, so that the ship stands in the same place; without the freeze there
        // is nothing to pick up.
        pointer.steer(0.175, 0, 0);
        pointer.step(0);
        if (freeze) {
          expect(pointer.freezeActive).toBe(true);
          // The position is copied because the game changes it in place.
          const still = {
            phase: pointer.enemyPosCounter,
            delta: pointer.enemyPosDelta,
            at: { ...enemy.position },
          };
          for (let i = 0; i < 100; i++) {
            pointer.step(1);
          }
          expect({
            phase: pointer.enemyPosCounter,
            delta: pointer.enemyPosDelta,
            at: enemy.position,
          }).toEqual(still);
          // The freeze is measured in milliseconds: the 100 steps above used up none of its 8000.
          vi.advanceTimersByTime(7999);
          pointer.step(1);
          expect(enemy.position).toEqual(still.at);
          vi.advanceTimersByTime(1);
          expect(pointer.freezeActive).toBe(false);
        }
        for (let i = 0; i < 10; i++) {
          pointer.step(1);
        }
        return { phase: pointer.enemyPosCounter, delta: pointer.enemyPosDelta, at: { ...enemy.position } };
      };
      // Compared exactly, without tolerance, although the frozen run took 101 more steps.
      expect(swaying(true)).toEqual(swaying(false));
    });

    it('a laser runs for 7.5 s, and one in force when a new wave begins stays on until then', () => {
      const { game: pointer, host } = game();
      pointer.addLaserPowerUp();
      pointer.steer(0, 0.0875, 0);
      pointer.step(0);
      // 3000 of the 7500 ms are gone when the new wave begins; 4499 more leave it one short.
      // `reset` neither restarts the timer nor switches the laser off.
      vi.advanceTimersByTime(3000);

      pointer.reset();
      expect(pointer.laserEnabled).toBe(true);
      vi.advanceTimersByTime(4499);
      expect(pointer.laserEnabled).toBe(true);
      vi.advanceTimersByTime(1);
      expect(pointer.laserEnabled).toBe(false);
      expect(host.laserChanged.mock.calls).toEqual([[true], [false]]);
    });
  });

  describe('leaving and ending', () => {
    it('leaving cancels the stage-one delay, and the stage-one dialog open does nothing when it closes', async () => {
      const { game: pointer, modes } = game();
      pointer.addEnemy('a', 1.5, 1, 0);
      // With a second invader left, the fall of the first completes stage one but not the wave.
      pointer.addEnemy('d', 1.5, 1, 4);
      pointer.step(0);
      pointer.setLaserEnabled(true);
      aimAt(pointer.enemies[0].position, pointer);
      pointer.step(0);
      pointer.leave();
      vi.advanceTimersByTime(1000);
      expect(modes()).toEqual([]);
      expect(pointer.powerUps).toEqual([]);

      const { game: other, host, dialogs } = game();
      other.handleStageOneCompleted();
      other.leave();
      dialogs[0].close();
      await settle();
      vi.advanceTimersByTime(30000);
      expect(host.resume).not.toHaveBeenCalled();
      // The double shot appeared together with the dialog, before leaving, so it stays; the freeze
      // and the laser do not follow.
      expect(other.powerUps.map((powerUp) => powerUp.kind)).toEqual(['x2']);
    });

    it('leaving cancels the spawn timers, but a laser in force runs out as usual', async () => {
      const { game: pointer, dialogs } = game();
      pointer.handleStageOneCompleted();
      dialogs[0].close();
      await settle();
      pointer.addLaserPowerUp();
      pointer.steer(0, 0.0875, 0);
      pointer.step(0);

      pointer.leave();
      // Covers the spawn delays of 15 s and 25 s as well as the 7.5 s of the laser in force.
      vi.advanceTimersByTime(30000);
      expect(pointer.powerUps.map((powerUp) => powerUp.kind)).toEqual(['x2']);
      expect(pointer.laserEnabled).toBe(false);
    });

    it.each<[string, DialogChoice | undefined, boolean]>([
      ['"retry", the dialog still open', 'retry', true],
      ['"continue", the dialog still open', 'continue', true],
      ['"retry", in the 1000 ms after it', 'retry', false],
      ['"continue", in the 1000 ms after it', 'continue', false],
    ])(
      'leaving with the completion dialog at %s neither finishes nor starts a wave',
      async (_c, choice, open) => {
        const { game: pointer, dialogs, host } = game();
        const finished = vi.fn();
        pointer.finished$.subscribe(finished);
        pointer.handleCompleted();
        // Leaves either while the dialog is open or halfway through the 1000 ms after it.
        if (!open) {
          dialogs[0].close(choice);
          await settle();
          vi.advanceTimersByTime(500);
        }
        pointer.leave();
        // If the dialog was closed before leaving, its promise is already settled and this call
        // does nothing.
        dialogs[0].close(choice);
        await settle();
        vi.advanceTimersByTime(5000);
        expect(finished).not.toHaveBeenCalled();
        // The one call is the completion dialog; a new wave would have opened the aiming
        // instructions as a second.
        expect(host.showInstructions).toHaveBeenCalledTimes(1);
      },
    );

    it('leaving with the aiming instructions open keeps the game paused, and a later wave starts as usual', async () => {
      const { game: pointer, dialogs, host } = game();
      pointer.reset();
      pointer.leave();
      dialogs[0].close();
      await settle();
      expect(host.resume).not.toHaveBeenCalled();

      pointer.reset();
      // The first dialog belongs to the wave that was left, so its closing must not resume the
      // game. Only this second one does.
      dialogs[1].close();
      await settle();
      expect(host.resume).toHaveBeenCalledTimes(1);
      expect(pointer.enemies).toHaveLength(25);
    });

    it('ending cancels every timer, also the laser and freeze in force, and may come twice', () => {
      const { game: pointer, host } = game();
      pointer.addLaserPowerUp();
      pointer.addFreezePowerUp();
      pointer.steer(0, 0.0875, 0);
      pointer.step(0);
      // Back down from the laser and over to the freeze, so both are in force before the game
      // ends.
      pointer.steer(0.175, -0.0875, 0);
      pointer.step(0);
      const complete = vi.fn();
      pointer.finished$.subscribe({ complete });

      pointer.dispose();
      pointer.dispose();
      vi.advanceTimersByTime(10000);
      // Ending cancels the timers that would switch these off, so both flags keep their last value
      // and the host hears of no further change.
      expect([pointer.laserEnabled, pointer.freezeActive]).toEqual([true, true]);
      expect(host.laserChanged.mock.calls).toEqual([[true]]);
      expect(complete).toHaveBeenCalledTimes(1);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
