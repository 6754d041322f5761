import { Page } from '@playwright/test';

import { readFileSync } from 'node:fs';

import { shippedLessons } from '../../harness/shipped-config';
import { expect, test } from '../fixtures';
import { consoleErrors, reportFigure, scaled, sleep } from './chaos';
import { HeapProbe, MB, megabytes } from './memory-heap';
import { changeSettings } from './memory-settings';
import { bytesOfCode, bytesOutsideCode, grownKinds, HeapKinds } from './memory-snapshot';

const TRIAL = 'rebuilds';
/** Changes of the gesture settings in a row; even, so that the last leaves the first lessons again. */
const REBUILDS = scaled(8, 50);
/** The heap grows by less than this over the rebuilds (a target, measured). */
const GROWTH_TARGET_BYTES = 2 * MB;
/** A census halfway, after an even number of rebuilds, shows whether the growth levels off. */
const HALFWAY = Math.floor(REBUILDS / 4) * 2;
/** The label of the airmouse option, which the translation files leave as it is. */
const AIRMOUSE = 'Airmouse';
/** The views that must survive every rebuild. */
const SHELL_VIEWS = ['app-header', 'app-footer', 'app-side-nav'];

const labels = JSON.parse(readFileSync('public/assets/translations/en-US.json', 'utf8')) as Record<
  string,
  string
>;

/** What is alive at one moment: the heap, the components in it and in the page, and the subscriptions. */
interface Census {
  heap: number;
  /** Live instances of each of the app's components, by element name. */
  inHeap: Record<string, number>;
  /** The elements of those components in the page. */
  inPage: Record<string, number>;
  subscriptions: number;
  subscribers: number;
  /** For a component with more instances than elements: what keeps its instances alive. */
  retainers: Record<string, string[]>;
  /** The live objects by kind, for telling what grew. */
  kinds: HeapKinds;
}

/** Lets the new view settle, collects the garbage and counts what is alive. */
async function census(page: Page, heap: HeapProbe): Promise<Census> {
  await sleep(1_000);
  const used = await heap.usedAfterGarbageCollection();
  const snapshot = await heap.snapshot();
  const inHeap = Object.fromEntries(
    [...snapshot.componentCounts()].filter(([selector]) => selector.startsWith('app-')).sort(),
  );
  const inPage = await page.evaluate(
    (selectors) =>
      Object.fromEntries(selectors.map((name) => [name, document.querySelectorAll(name).length])),
    Object.keys(inHeap),
  );
  const retainers = Object.fromEntries(
    Object.keys(inHeap)
      .filter((name) => inHeap[name] > inPage[name])
      .map((name) => [name, snapshot.retainersOf(name)]),
  );
  return { heap: used, inHeap, inPage, retainers, kinds: snapshot.kinds(), ...snapshot.subscriptionCounts() };
}

/** Marks the shell's views, which must be the same elements after every rebuild. */
async function markShell(page: Page): Promise<void> {
  await page.evaluate((names) => {
    for (const name of names) {
      Object.assign(document.querySelector(name)!, { memoryShell: true });
    }
  }, SHELL_VIEWS);
}

const shellSurvivors = (page: Page) =>
  page.evaluate(
    (names) =>
      names.filter((name) => (document.querySelector(name) as { memoryShell?: boolean } | null)?.memoryShell),
    SHELL_VIEWS,
  );

test.describe('chaos: the training rebuilt again and again', () => {
  test.setTimeout(scaled(60_000, 300_000));

  for (const airmouse of [false, true]) {
    const where = airmouse ? 'with the airmouse lesson' : 'lessons only';
    test(`${where}: only the current trainer view and its panels stay alive, with no more subscriptions`, async ({
      page,
      openApp,
      consoleLines,
    }) => {
      await openApp();
      await expect(page.locator('app-slide-panel > .pane.present > app-intro')).toBeVisible();
      await markShell(page);
      if (airmouse) {
        // The airmouse lesson, the heaviest panel (a WebGL scene and its game), is rebuilt every time too.
        await changeSettings(page, [AIRMOUSE], shippedLessons().length);
        await expect(page.locator('app-airmouse canvas')).toBeAttached();
      }
      const tasks = shippedLessons().length + 4 + (airmouse ? 1 : 0);
      const heap = await HeapProbe.attach(page);
      await sleep(1_000);
      const heapAtStart = await heap.usedAfterGarbageCollection();

      let afterFirstRound: Census | undefined;
      let halfway: Census | undefined;
      let rebuildMillis = 0;
      for (let rebuild = 1; rebuild <= REBUILDS; rebuild++) {
        // Each lesson in turn is taken out and put back, so that every kind of game is rebuilt.
        const gesture = shippedLessons()[Math.floor((rebuild - 1) / 2) % shippedLessons().length];
        const takenOut = rebuild % 2 === 1;
        const startedAt = Date.now();
        await changeSettings(page, [labels[gesture]], shippedLessons().length - (takenOut ? 1 : 0));
        rebuildMillis += Date.now() - startedAt;
        if (rebuild === 2) {
          afterFirstRound = await census(page, heap);
        } else if (rebuild === HALFWAY) {
          halfway = await census(page, heap);
        }
      }
      const last = await census(page, heap);
      await heap.detach();
      const first = afterFirstRound!;

      const figure = (name: string, value: string, target?: string, holds?: boolean) =>
        reportFigure(TRIAL, `${where}: ${name}`, value, target, holds);
      figure('rebuilds', String(REBUILDS));
      figure('time per rebuild, dialog included', `${Math.round(rebuildMillis / REBUILDS)} ms`);
      figure('JS heap before the rebuilds (after GC)', megabytes(heapAtStart));
      figure('JS heap after the first round of two (after GC)', megabytes(first.heap));
      if (halfway) {
        figure(`JS heap after ${HALFWAY} rebuilds (after GC)`, megabytes(halfway.heap));
      }
      figure('JS heap after the last rebuild (after GC)', megabytes(last.heap));
      figure(
        'compiled code in the heap after the first round, halfway and at the end',
        [first, halfway, last]
          .filter((at) => at !== undefined)
          .map((at) => megabytes(bytesOfCode(at.kinds)))
          .join(', '),
      );
      figure(
        'heap growth over all rebuilds (the first loads the dialog)',
        megabytes(last.heap - heapAtStart),
        `< ${megabytes(GROWTH_TARGET_BYTES)}`,
        last.heap - heapAtStart < GROWTH_TARGET_BYTES,
      );
      figure(
        'heap growth since the first round (dialog code loaded)',
        megabytes(last.heap - first.heap),
        `< ${megabytes(GROWTH_TARGET_BYTES)}`,
        last.heap - first.heap < GROWTH_TARGET_BYTES,
      );
      const views = (counts: Record<string, number>) =>
        Object.entries(counts)
          .filter(([, count]) => count > 0)
          .map(([name, count]) => `${name} ${count}`)
          .join(', ');
      figure('views alive after the first round', views(first.inHeap));
      figure('views alive after the last rebuild', views(last.inHeap));
      figure(
        'rxjs subscriptions (subscribers) after the first round and after the last',
        `${first.subscriptions} (${first.subscribers}) and ${last.subscriptions} (${last.subscribers})`,
      );

      figure(
        'growth of the live objects outside compiled code since the first round',
        megabytes(bytesOutsideCode(last.kinds) - bytesOutsideCode(first.kinds)),
      );
      figure('kinds of object that grew most since the first round', grownKinds(first.kinds, last.kinds));
      for (const [name, paths] of Object.entries({ ...first.retainers, ...last.retainers })) {
        const counted = [...new Set(paths)].map(
          (path) => `${paths.filter((p) => p === path).length} × ${path}`,
        );
        console.log(`[chaos] ${TRIAL}: ${where}: what keeps ${name} alive:\n  ${counted.join('\n  ')}`);
      }
      // One trainer view with one slide panel per task, and nothing of the old views.
      expect(last.inHeap['app-trainer']).toBe(1);
      expect(last.inHeap['app-slide-panel']).toBe(tasks);
      expect(last.inHeap['app-gesture']).toBe(shippedLessons().length);
      expect(last.inHeap['app-airmouse'] ?? 0).toBe(airmouse ? 1 : 0);
      expect(last.inHeap, 'every live component is on the page').toEqual(last.inPage);
      expect(first.inHeap, 'after the first round too').toEqual(first.inPage);
      expect(first.subscribers, "the snapshot's rxjs subscribers are found").toBeGreaterThan(0);
      expect(last.subscriptions).toBeLessThanOrEqual(first.subscriptions);
      expect(last.subscribers).toBeLessThanOrEqual(first.subscribers);
      expect(await shellSurvivors(page)).toEqual(SHELL_VIEWS);
      expect(consoleErrors(consoleLines)).toEqual([]);
    });
  }
});
