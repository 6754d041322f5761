/*
 * Checks that practice runs survive a new start of the app, that unreadable records are discarded,
 * and that the history still works when the device store fails. Runs are added through one
 * PracticeHistory and read back through a second one, built by open() over the same localStorage.
 * A run is recognised by its startedAt, so the expected order can be written as plain numbers.
 */
import { TestBed } from '@angular/core/testing';

import { PRACTICE_HISTORY_KEY, PracticeHistory } from './practice-history';
import type { PracticeRun } from './practice-run';

/** A finished run whose start tells it apart. */
const run = (startedAt: number): PracticeRun => ({
  startedAt,
  endedAt: startedAt + 60_000,
  endedBy: 'finish',
  gestures: ['Circle L'],
  lessons: [
    {
      gesture: 'Circle L',
      millis: 4200,
      misses: { 'Swipe L': 2 },
      repeatedInstructions: false,
      replayed: true,
    },
  ],
  challenge: [{ gesture: 'Circle L', millis: 900, misses: {} }],
});

const stored = () => localStorage.getItem(PRACTICE_HISTORY_KEY);

/** A history as a new start of the app reads it. */
function open(): PracticeHistory {
  // Resetting discards the root-provided history and its key-value store, so the next inject
  // builds both again and reads the record from localStorage. Without it the same instance would
  // come back and prove nothing about what was stored.
  TestBed.resetTestingModule();
  return TestBed.inject(PracticeHistory);
}

describe('PracticeHistory', () => {
  beforeEach(() => localStorage.clear());

  it('keeps the last ten runs under one versioned record; the eleventh drops the oldest', () => {
    const history = open();
    // Eleven runs with starts 1 to 11 go in; the slice to the last ten drops start 1 and leaves 2
    // to 11.
    for (let index = 1; index <= 11; index++) {
      history.add(run(index));
    }
    expect(history.runs().map((kept) => kept.startedAt)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    const record = JSON.parse(stored()!);
    expect(record.version).toBe(1);
    expect(record.runs).toHaveLength(10);

    expect(open().runs()).toEqual(history.runs());
  });

  it.each([
    ['not JSON', '{"version": 1, "runs": ['],
    ['an old version', JSON.stringify({ version: 0, runs: [run(1)] })],
    ['a record without runs', JSON.stringify({ version: 1 })],
    ['a list instead of a record', JSON.stringify([run(1)])],
    ['a run without its end', JSON.stringify({ version: 1, runs: [{ ...run(1), endedAt: undefined }] })],
    [
      'a run whose misses are not counts',
      JSON.stringify({
        version: 1,
        runs: [{ ...run(1), challenge: [{ gesture: 'X Mark', misses: { a: 'b' } }] }],
      }),
    ],
  ])('drops %s with one warning, and forgets it on the device', (_case, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.setItem(PRACTICE_HISTORY_KEY, text);
    const history = open();
    expect(history.runs()).toEqual([]);
    // Each text starts with a brace or a bracket, so the key-value store hands it over as it is
    // without a warning of its own. The one warning comes from the history, which then removes the
    // key.
    expect(warn).toHaveBeenCalledOnce();
    expect(warn.mock.calls[0][0]).toContain('practice history');
    expect(stored()).toBeNull();

    history.add(run(5));
    expect(open().runs()).toEqual([run(5)]);
  });

  it('keeps the runs of this start when the device store is full', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const history = open();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    history.add(run(1));
    // The first add already moved the store to memory with its warning, so this second write
    // succeeds there silently.
    history.add(run(2));
    expect(history.runs().map((kept) => kept.startedAt)).toEqual([1, 2]);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('works without a device store at all', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    // The store's opening probe throws here, so the history starts empty on a memory store, and
    // both add and clear work against that.
    const history = open();
    history.add(run(1));
    expect(history.runs()).toEqual([run(1)]);
    history.clear();
    expect(history.runs()).toEqual([]);
  });

  it('clears every run, on the device too', () => {
    const history = open();
    history.add(run(1));
    history.clear();
    expect(history.runs()).toEqual([]);
    expect(stored()).toBeNull();
    expect(open().runs()).toEqual([]);
  });
});
