/*
 * Checks what the history keeps, drops and survives, going through localStorage itself instead of
 * a fake store. Each open() builds a new service over whatever the one before it left there, so
 * reading back proves that a run was stored and not just held in memory. The flood test drives a
 * PracticeRecorder on a clock moved by hand and lets its ended callback add the runs, which ties
 * the recorder's limits on names to the history's limit on size.
 */
import { TestBed } from '@angular/core/testing';

import { GESTURE_NAMES } from '../environments/gesture-names';
import { PRACTICE_HISTORY_KEY, PracticeHistoryService } from './practice-history.service';
import { PracticeRecorder, PracticeTask } from './practice-recorder';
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
const KIB = 1024;
/**
 * Counts UTF-8 bytes as the service does, since the string's length would fall short: one 'ü' is
 * one character but two bytes. No record counts as 0.
 */
const storedBytes = () => new TextEncoder().encode(stored() ?? '').length;

// Every gesture's lesson, then a challenge that asks for each of them once.
const FULL_TRAINING: PracticeTask[] = [
  { type: 'intro', expected: ['Button inactive'], step_count: 1 },
  ...GESTURE_NAMES.map((gesture) => ({
    type: 'gesture' as const,
    expected: Array(5).fill(gesture),
    step_count: 5,
  })),
  { type: 'challenge_intro', expected: ['Swipe R'], step_count: 1 },
  { type: 'challenge', expected: [...GESTURE_NAMES], step_count: GESTURE_NAMES.length },
  { type: 'finish', expected: [''], step_count: 1 },
];
/**
 * The intro is task 0 and the lessons follow from 1, so with twelve gestures the challenge intro
 * is task 13, the challenge 14 and the finish 15.
 */
const CHALLENGE_TASK = GESTURE_NAMES.length + 2;

/** The gesture recognised in place of another: the one before it of the twelve (never a last step's "Swipe R"). */
const confusedWith = (gesture: string) => {
  const at = GESTURE_NAMES.indexOf(gesture as (typeof GESTURE_NAMES)[number]);
  // Adding the length before the remainder keeps the first gesture from giving −1: for index 0 of
  // twelve it is (0 + 12 − 1) % 12 = 11, the last name.
  return GESTURE_NAMES[(at + GESTURE_NAMES.length - 1) % GESTURE_NAMES.length];
};

/**
 * One run through the whole training by a service that, before each match, sends 120 long names
 * of its own that never repeat, and the gesture's confusion three times; each match comes a
 * second after the step began.
 */
function floodedRun(recorder: PracticeRecorder, clock: { now: number }, names: { next: number }): void {
  let position = { task: 0, step: 0 };
  const at = (task: number, step: number) => {
    position = { task, step };
    recorder.positionChanged(position, FULL_TRAINING);
  };
  const judged = (name: string, matched = false) => recorder.gesture({ name, position, matched });
  const flood = (gesture: string) => {
    for (let index = 0; index < 120; index++) {
      // The running number in front makes each name unique, across runs too because the caller
      // keeps the counter; the padding brings it to 600 characters.
      judged(`${names.next++} `.padEnd(600, 'ü'));
    }
    for (let index = 0; index < 3; index++) {
      judged(confusedWith(gesture));
    }
    // Time passes nowhere else in a run, so a step takes exactly 1000 ms however many names were
    // judged in it.
    clock.now += 1000;
    judged(gesture, true);
  };
  at(0, 0);
  GESTURE_NAMES.forEach((gesture, index) => {
    const task = index + 1;
    at(task, 0);
    recorder.lessonViewOpened();
    for (let step = 0; step < 3; step++) {
      flood(gesture);
      // The match is judged at the old step and the move follows; the other way round it would
      // count towards the next step.
      at(task, step + 1);
    }
    at(task, 4);
  });
  at(CHALLENGE_TASK - 1, 0);
  GESTURE_NAMES.forEach((gesture, step) => {
    at(CHALLENGE_TASK, step);
    flood(gesture);
  });
  // Reaching the finish ends the run, which calls the recorder's ended callback.
  at(CHALLENGE_TASK + 1, 0);
}

/** A history as a new start of the app reads it. */
function open(): PracticeHistoryService {
  // Discards the injector with its root services while localStorage stays, so the next inject
  // constructs a service that reads the stored record.
  TestBed.resetTestingModule();
  return TestBed.inject(PracticeHistoryService);
}

describe('PracticeHistoryService', () => {
  beforeEach(() => localStorage.clear());

  it('reads back a run whose lesson and step were left before their time', () => {
    const left: PracticeRun = {
      ...run(1),
      lessons: [{ gesture: 'Circle L', misses: {}, repeatedInstructions: true, replayed: false }],
      challenge: [{ gesture: 'Circle L', misses: { 'X Mark': 1 } }],
    };
    open().add(left);
    expect(open().runs()).toEqual([left]);
  });

  it('keeps the last ten runs under one versioned record; the eleventh drops the oldest', () => {
    const history = open();
    for (let index = 1; index <= 11; index++) {
      history.add(run(index));
    }
    expect(history.runs().map((kept) => kept.startedAt)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    const record = JSON.parse(stored()!);
    expect(record.version).toBe(1);
    expect(record.runs).toHaveLength(10);

    expect(open().runs()).toEqual(history.runs());
  });

  // JSON.stringify leaves out a key whose value is undefined, so the run without its end lacks
  // endedAt altogether.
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
    [
      'a lesson without its flags',
      JSON.stringify({ version: 1, runs: [{ ...run(1), lessons: [{ gesture: 'Circle L', misses: {} }] }] }),
    ],
    [
      'a step of negative time',
      JSON.stringify({
        version: 1,
        runs: [{ ...run(1), challenge: [{ gesture: 'X Mark', millis: -1, misses: {} }] }],
      }),
    ],
    ['a run that ended otherwise', JSON.stringify({ version: 1, runs: [{ ...run(1), endedBy: 'crash' }] })],
  ])('drops %s with one warning, and forgets it on the device', (_case, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Has to be in place before open(), because the service reads the record while it is
    // constructed.
    localStorage.setItem(PRACTICE_HISTORY_KEY, text);
    const history = open();
    expect(history.runs()).toEqual([]);
    expect(warn).toHaveBeenCalledOnce();
    expect(warn.mock.calls[0][0]).toContain('practice history');
    expect(stored()).toBeNull();

    // Dropping the record must leave the service usable: the next run starts a new, readable one.
    history.add(run(5));
    expect(open().runs()).toEqual([run(5)]);
  });

  it("stays under 64 kB with ten runs of a service that floods names of its own, the gestures' figures intact", () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const history = open();
    const clock = { now: Date.UTC(2025, 0, 1) };
    const names = { next: 0 };
    const recorder = new PracticeRecorder({ now: () => clock.now, ended: (ended) => history.add(ended) });
    for (let index = 0; index < 10; index++) {
      floodedRun(recorder, clock, names);
    }
    // A run floods 12 × 3 lesson steps and 12 challenge steps, 48 × 120 = 5760 names, so ten runs
    // send 57,600.
    expect(names.next).toBeGreaterThan(4000 * 10);

    expect(storedBytes()).toBeLessThan(64 * KIB);
    expect(warn, 'one warning a run, once it keeps no more names').toHaveBeenCalledTimes(10);
    const runs = open().runs();
    expect(runs).toHaveLength(10);
    for (const kept of runs) {
      expect(kept.gestures).toEqual(GESTURE_NAMES);
      const names = [...kept.lessons, ...kept.challenge].flatMap((figures) => Object.keys(figures.misses));
      // The service's own names are kept too, cut short.
      expect(names.some((name) => name.endsWith('…'))).toBe(true);
      expect(names.every((name) => name.length <= 32)).toBe(true);
      for (const figures of kept.lessons) {
        // Three steps of 1000 ms with three confusions each give 3000 and 9; toMatchObject lets
        // the flooded names stand beside them.
        expect(figures).toMatchObject({ millis: 3000, misses: { [confusedWith(figures.gesture)]: 9 } });
      }
      for (const figures of kept.challenge) {
        expect(figures).toMatchObject({ millis: 1000, misses: { [confusedWith(figures.gesture)]: 3 } });
      }
    }
  });

  it('lets older runs go while ten runs full of the twelve gestures would take over 64 kB', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const history = open();
    // Ten-digit counts in 24 figures of twelve names each, 288 counts a run, let the known gesture
    // names alone outgrow the limit.
    const misses = Object.fromEntries(GESTURE_NAMES.map((name) => [name, 1_000_000_000]));
    const full = (startedAt: number): PracticeRun => ({
      ...run(startedAt),
      gestures: [...GESTURE_NAMES],
      lessons: GESTURE_NAMES.map((gesture) => ({
        gesture,
        misses,
        repeatedInstructions: true,
        replayed: true,
      })),
      challenge: GESTURE_NAMES.map((gesture) => ({ gesture, millis: 1, misses })),
    });
    for (let index = 1; index <= 10; index++) {
      history.add(full(index));
    }
    expect(storedBytes()).toBeLessThan(64 * KIB);
    const kept = open().runs();
    // More than one run must survive: trimming stops as soon as the record fits, rather than
    // keeping just the newest.
    expect(kept.length).toBeGreaterThan(1);
    expect(kept).toEqual(history.runs());
    expect(kept.at(-1)).toEqual(full(10));
    expect(warn).toHaveBeenCalled();
  });

  it('keeps the runs of this start when the device store is full', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const history = open();
    // Set up after open(), so that the first read still works and just the writes of add() fail.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    history.add(run(1));
    history.add(run(2));
    // add() updates its list before it writes, so both runs stay readable though neither was
    // stored.
    expect(history.runs().map((kept) => kept.startedAt)).toEqual([1, 2]);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('works without a device store at all', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Here reading fails, so this comes before open(): the constructor's own read has to survive
    // the exception.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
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
