/*
 * Checks the task model without a running training: tasks are built directly, and a bare panel
 * stands in for the real ones. The first tests follow the two-way link between task and panel and
 * the announcements that pass through it. The rest compare the kind, expected names and step count
 * of built tasks. The challenge is drawn at random, so its tests compare sorted passes, repeated
 * seeded draws or frequencies instead of one fixed order.
 */
import { Component } from '@angular/core';

import { ConfigService } from './config.service';
import { TaskComponent } from './task-component';
import { ChallengeTask, FinishTask, GestureTask, IntroTask, TrainingTask } from './training-task';

/** A panel that records its hooks. */
@Component({ selector: 'app-test-panel', template: '' })
class TestPanel extends TaskComponent {
  readonly calls: string[] = [];
  override onActivate(): void {
    this.calls.push('activate');
  }
  override onDeactivate(): void {
    this.calls.push('deactivate');
  }
}

/**
 * Holds just the three values that `ChallengeTask` reads. The cast silences the type check, so a
 * further setting read there would be undefined here until it is added.
 */
const configWith = (gestures: string[], repetitions = 2, challengeSeed?: number) =>
  ({
    activatedGestures: gestures,
    settings: { challengeGestureRepetitions: repetitions, challengeSeed },
  }) as unknown as ConfigService;

describe('task model', () => {
  it.each([
    ['the task', (task: TrainingTask, panel: TaskComponent) => (task.component = panel)],
    ['the panel', (task: TrainingTask, panel: TaskComponent) => (panel.task = task)],
  ])('linking from %s links both ways', (_side, link) => {
    const task = new IntroTask();
    const panel = new TestPanel();
    link(task, panel);
    expect(task.component).toBe(panel);
    expect(panel.task).toBe(task);
  });

  it('announces active, step and finished only on real changes', () => {
    const task = new FinishTask();
    const panel = new TestPanel();
    panel.task = task;
    const steps: number[] = [];
    const finished: boolean[] = [];
    panel.step$.subscribe((step) => steps.push(step));
    task.finished$.subscribe((value) => finished.push(value));

    // Setting the value already held must stay silent: this line and `step = 0` repeat the
    // starting values, the doubled lines repeat the latest.
    panel.active = false;
    panel.active = true;
    panel.active = true;
    panel.active = false;
    panel.step = 0;
    panel.step = 2;
    panel.step = 2;
    panel.finished = true;
    panel.finished = true;

    expect(panel.calls).toEqual(['activate', 'deactivate']);
    expect(steps).toEqual([2]);
    expect(finished).toEqual([true]);
  });

  it.each([
    [
      'intro',
      new IntroTask(),
      'intro',
      ['Button inactive', 'Button active', 'Button inactive', 'Button active'],
      1,
    ],
    ['finish', new FinishTask(), 'finish', [''], 1],
    ['Eartouch L', new GestureTask('Eartouch L'), 'gesture', Array(5).fill('Eartouch L'), 5],
  ])('the %s task', (_name, task, type, expected, steps) => {
    expect(task.type).toBe(type);
    expect(task.expected).toEqual(expected);
    expect(task.step_count).toBe(steps);
  });

  describe('the challenge', () => {
    it('holds every activated gesture once per pass', () => {
      const gestures = ['Swipe R', 'Swipe L', 'X Mark'];
      const task = new ChallengeTask(configWith(gestures));
      expect(task.step_count).toBe(6);
      // The order within a pass is random, so both sides are sorted; the spread copies first,
      // because `sort` works in place.
      expect([...task.expected.slice(0, 3)].sort()).toEqual([...gestures].sort());
      expect([...task.expected.slice(3)].sort()).toEqual([...gestures].sort());
    });

    it.each([
      [['Circle R'], 2, ['Circle R', 'Circle R']],
      [[], 2, []],
      [['Swipe R', 'Swipe L'], 0, []],
    ])('with %j and %d repetitions expects %j', (gestures, repetitions, expected) => {
      const task = new ChallengeTask(configWith(gestures, repetitions));
      expect(task.expected).toEqual(expected);
      expect(task.step_count).toBe(expected.length);
    });

    it('draws the same order at every start with a seed, and another with another seed', () => {
      const gestures = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
      const drawn = (seed: number) => new ChallengeTask(configWith(gestures, 2, seed)).expected.join();
      // Each call builds a new task and so a new generator from the seed, which is why 20 draws
      // collapse to one entry.
      expect(new Set(Array.from({ length: 20 }, () => drawn(7))).size).toBe(1);
      expect(new Set([1, 2, 3, 4, 5].map(drawn)).size).toBeGreaterThan(1);
    });

    it('draws each of the six orders of three gestures equally often', () => {
      const counts = new Map<string, number>();
      const draws = 6000;
      for (let draw = 0; draw < draws; draw++) {
        const order = new ChallengeTask(configWith(['a', 'b', 'c'], 1)).expected.join();
        counts.set(order, (counts.get(order) ?? 0) + 1);
      }
      // An order never drawn has no entry in the map, so the loop below could not notice it.
      expect(counts.size).toBe(6);
      for (const count of counts.values()) {
        // 6000 draws over six orders give 1000 expected each, and a count must lie less than 100
        // from that: 901 to 1099 pass.
        expect(Math.abs(count - draws / 6)).toBeLessThan(draws / 60);
      }
    });
  });
});
