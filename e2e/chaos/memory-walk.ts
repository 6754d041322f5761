import { expect, Page } from '@playwright/test';

import { BandSimulator } from '../../simulator/band-simulator';
import { timeEffect } from './memory-page';

/** Where the training stands, as the page shows it. */
export interface Place {
  /** The index of the present pane among the slide panels. */
  index: number;
  /** The element name of the panel in it. */
  panel: string;
  /** Its step. */
  step: number;
}

/** The times of the moves made so far, in milliseconds. */
export interface WalkTimes {
  /** Footer touches: from the pointer going down to the move showing in the page. */
  touchInPage: number[];
  /** Footer touches: from the click being sent to the pointer going down in the page. */
  touchArrival: number[];
  /** Gestures: from their frame reaching the page to the move showing. */
  gestureInPage: number[];
  /** Gestures: from the simulator sending them to their frame reaching the page. */
  gestureArrival: number[];
}

const PANES = 'app-trainer > app-slide-panel';
/** The present pane at a slide index. */
const presentAt = (index: number) => `${PANES}:nth-child(${index + 1}) > .pane.present`;
/** The panel at a slide index showing a step. */
const stepAt = (index: number, step: number) =>
  `${PANES}:nth-child(${index + 1}) > .pane > [data-step="${step}"]`;

/** Reads where the training stands. */
export function placeOf(page: Page): Promise<Place> {
  return page.evaluate((panes) => {
    const slides = [...document.querySelectorAll(panes)];
    const index = slides.findIndex((slide) => slide.querySelector(':scope > .pane.present'));
    const panel = slides[index]?.querySelector(':scope > .pane > [data-step]');
    return {
      index,
      panel: panel?.localName ?? '',
      step: Number(panel?.getAttribute('data-step') ?? Number.NaN),
    };
  }, PANES);
}

/**
 * Walks through the training one move at a time, each move by the means a user has at that point:
 * the lessons alternately by their gesture at every step and by "Skip", the challenge intro by
 * "Swipe R", the intro by "Start", the airmouse lesson (its instructions dismissed) and the
 * challenge by "Skip", the finish by "Restart". Every move is
 * timed from its trigger to its effect in the page, and fails when the effect doesn't come.
 */
export class TrainingWalk {
  private lessonsVisited = 0;
  private lastLessonIndex = -1;

  /** The times measured so far. */
  readonly times: WalkTimes = { touchInPage: [], touchArrival: [], gestureInPage: [], gestureArrival: [] };

  /**
   * @param lessons the gesture of each lesson, in training order
   * @param firstLesson the slide index of the first lesson
   */
  constructor(
    private readonly page: Page,
    private readonly simulator: BandSimulator,
    private readonly lessons: readonly string[],
    private readonly firstLesson = 1,
  ) {}

  /** Makes the next move. */
  async move(): Promise<void> {
    const place = await placeOf(this.page);
    const next = presentAt(place.index + 1);
    switch (place.panel) {
      case 'app-intro':
        return this.touch('Start', next);
      case 'app-finish':
        return this.touch('Restart', presentAt(0));
      case 'app-challenge-intro':
        return this.gesture('Swipe R', next);
      case 'app-gesture':
        return this.lessonMove(place);
      case 'app-airmouse':
        // Each entry into the lesson opens its instructions over the footer; a user dismisses them.
        await this.dismissDialogs();
        return this.touch('Skip', next);
      default:
        return this.touch('Skip', next);
    }
  }

  /** Touches a footer button and waits for the element that shows its effect. */
  async touch(name: string, effect: string): Promise<void> {
    const button = this.page.locator('app-footer').getByRole('button', { name }).first();
    await expect(button).toBeVisible();
    const box = await button.boundingBox();
    if (!box) {
      throw new Error(`the footer's "${name}" has no place on screen`);
    }
    const sentAt = Date.now();
    const time = await timeEffect(this.page, 'pointer', effect, () =>
      this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2),
    );
    this.times.touchInPage.push(time.inPage);
    this.times.touchArrival.push(time.triggerAt - sentAt);
  }

  /** Sends a recognised gesture and waits for the element that shows its effect. */
  async gesture(name: string, effect: string): Promise<void> {
    const sentAt = Date.now();
    const time = await timeEffect(this.page, { gesture: name }, effect, () => {
      this.simulator.gesture(name);
    });
    this.times.gestureInPage.push(time.inPage);
    this.times.gestureArrival.push(time.triggerAt - sentAt);
  }

  /** Closes the open dialogs with Escape, as the dialog facility lets a user do. */
  async dismissDialogs(): Promise<void> {
    const dialogs = this.page.locator('mat-dialog-container');
    if ((await dialogs.count()) > 0) {
      await this.page.keyboard.press('Escape');
      await expect(dialogs).toHaveCount(0);
    }
  }

  // Every other lesson is done by gestures, the rest skipped.
  private async lessonMove({ index, step }: Place): Promise<void> {
    if (index !== this.lastLessonIndex) {
      this.lastLessonIndex = index;
      this.lessonsVisited++;
    }
    if (this.lessonsVisited % 2 === 0) {
      return this.touch('Skip', presentAt(index + 1));
    }
    const gesture = this.lessons[index - this.firstLesson];
    if (step === 3) {
      // Step 3 moves on by itself after 400 ms; a gesture now would skip the last step.
      await expect(this.page.locator(stepAt(index, 4))).toBeAttached();
      return;
    }
    // Under load, step 3 and the move on from it may show in one rendering.
    const effect =
      step === 4
        ? presentAt(index + 1)
        : step === 2
          ? `${stepAt(index, 3)}, ${stepAt(index, 4)}`
          : stepAt(index, step + 1);
    await this.gesture(gesture, effect);
  }
}
