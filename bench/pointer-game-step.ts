import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import { HeadlessHost, headlessPointerGame } from '../harness/headless-pointer-game';
import { AirmouseInstructions } from '../src/airmouse/airmouse-instructions';
import { aimTowards } from '../src/airmouse/aim';
import type { PointerGame } from '../src/airmouse/pointer-game';
import type { BenchRow } from './figure';
import { median } from './statistics';
import { printRows } from './table';

/**
 * `npx tsx bench/pointer-game-step.ts`: the cost of one step of the airmouse game's rules. Plays full
 * waves at 60 fps (f = 1) against a fake host and a fake clock, aiming at the nearest invader
 * before every step, and times each step. The figure is the median over the waves of a wave's mean
 * step time. Fails only when the game can't be played to the end of its waves.
 */
const TARGET_MICROS = 50;
const WAVES = 20;
const WARM_UP_WAVES = 3;
const FRAME_MILLIS = 1000 / 60;
/** Ten minutes of play: a wave that takes longer is stuck. */
const MAX_STEPS = 60 * 600;

/** Plays full waves of the airmouse game's rules in Node; gives the step's cost. */
export async function measurePointerGame(): Promise<BenchRow[]> {
  const micros = await medianStepMicros(WAVES);
  return [
    {
      figure: `airmouse game step, median of ${WAVES} full waves at 60 fps`,
      value: micros,
      unit: 'µs',
      target: `≤ ${TARGET_MICROS} µs`,
      holds: micros <= TARGET_MICROS,
    },
  ];
}

/** The median over full waves of the mean time of one step, in microseconds. */
async function medianStepMicros(waves: number): Promise<number> {
  let completed = false;
  // Every dialog closes at once, the completion dialog with "continue".
  const host = new HeadlessHost((mode) => {
    completed ||= mode === AirmouseInstructions.Complete;
    return Promise.resolve(mode === AirmouseInstructions.Complete ? 'continue' : undefined);
  });
  const { game, clock } = headlessPointerGame(host);
  const angles = { x: 0, y: 0 };
  const perWave: number[] = [];

  for (let wave = 0; wave < WARM_UP_WAVES + waves; wave++) {
    completed = false;
    game.reset();
    await dialogsClosed(host);
    let spent = 0;
    let steps = 0;
    while (!completed) {
      if (steps === MAX_STEPS) {
        throw new Error(`wave ${wave + 1} was not cleared in ${MAX_STEPS} steps`);
      }
      const target = nearestTarget(game);
      aimTowards(target.x - game.ship.x, target.y - game.ship.y, target.z - game.ship.z, angles);
      game.aim(angles.x, angles.y);
      const start = performance.now();
      game.step(1);
      spent += performance.now() - start;
      steps++;
      clock.advance(FRAME_MILLIS);
      await dialogsClosed(host);
    }
    if (wave >= WARM_UP_WAVES) {
      perWave.push((spent / steps) * 1000);
    }
  }
  game.dispose();
  return median(perWave);
}

function nearestTarget(game: PointerGame) {
  const nearest = game.getNearestEnemy();
  const enemy = game.enemies.find((candidate) => candidate.dist === nearest);
  return enemy ? enemy.position : { x: 0, y: 0, z: -2 };
}

/** Lets the continuation of a dialog that just closed run, only when one was opened. */
async function dialogsClosed(host: HeadlessHost): Promise<void> {
  while (host.dialogOpened) {
    host.dialogOpened = false;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  printRows("The airmouse game's rules in Node", await measurePointerGame());
}
