import { Locator, Page } from '@playwright/test';

import { readFileSync } from 'node:fs';

import { BandSimulator } from '../../simulator/band-simulator';
import { GESTURE_NAMES } from '../../src/environments/gesture-names';
import { expect } from '../fixtures';

/** The English texts, by key. */
export const ENGLISH = JSON.parse(readFileSync('public/assets/translations/en-US.json', 'utf8')) as Record<
  string,
  string
>;

/** The twelve gesture names, in the order the settings dialog lists them. */
export const GESTURES = GESTURE_NAMES;

/** The notice that the service can't be reached. */
export const notice = (page: Page): Locator =>
  // A bar on its way out (an earlier notice dismissed just before this one opened) is not the notice.
  page.locator('mat-snack-bar-container:not(.mat-snack-bar-container-exit)', {
    hasText: 'Could not connect to Vantaro Service',
  });

/** The pane of the current task. */
export const presentPane = (page: Page): Locator => page.locator('app-slide-panel .pane.present');

const dialog = (page: Page) => page.locator('mat-dialog-container app-config');

/** Opens the gesture settings from the header, as on the intro. */
export async function openSettings(page: Page): Promise<void> {
  await page.locator('app-header').getByRole('button', { name: 'Gestures' }).click();
  await expect(dialog(page).getByRole('option').first()).toBeVisible();
}

/** The gestures ticked in the open settings dialog, by gesture name. */
export async function tickedInSettings(page: Page): Promise<string[]> {
  const rows = await dialog(page)
    .getByRole('option')
    .evaluateAll((options) =>
      options.map((option) => ({
        label: option.textContent?.trim() ?? '',
        ticked: option.getAttribute('aria-selected') === 'true',
      })),
    );
  return GESTURES.filter((gesture) => rows.some((row) => row.ticked && row.label === ENGLISH[gesture]));
}

/** Closes the open settings dialog by keyboard. */
export async function closeSettings(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
}

/** Ticks exactly the given gestures in the settings dialog and waits for the rebuilt training. */
export async function chooseGestures(page: Page, gestures: readonly string[]): Promise<void> {
  await openSettings(page);
  for (const gesture of GESTURES) {
    const option = dialog(page).getByRole('option', { name: ENGLISH[gesture], exact: true });
    const ticked = (await option.getAttribute('aria-selected')) === 'true';
    if (ticked !== gestures.includes(gesture)) {
      await option.click();
    }
  }
  expect(await tickedInSettings(page)).toEqual(GESTURES.filter((gesture) => gestures.includes(gesture)));
  await closeSettings(page);
  await expect(page.locator('app-gesture')).toHaveCount(gestures.length);
  await expect(presentPane(page).locator('app-intro')).toBeVisible();
}

/** One task as the walk knows it. */
interface WalkTask {
  /** The element of the task's panel. */
  panel: 'app-intro' | 'app-gesture' | 'app-challenge-intro' | 'app-challenge' | 'app-finish';
  steps: number;
  /** The lesson's gesture. */
  gesture?: string;
}

/** Where the training stands, as the user sees it. */
export interface SeenPosition {
  /** The element of the panel shown. */
  panel: string;
  step: number;
  /** The progress bar, in whole percent. */
  progress: number;
  /** The footer's buttons that move through the training. */
  footer: string[];
  /** The header's step badges, by picture. */
  badges: string[];
}

const MOVING_BUTTONS = ['Start', 'Next', 'Skip', 'Restart'];

/** Reads the training's position off the screen. */
export async function seenPosition(page: Page): Promise<SeenPosition> {
  const pane = presentPane(page);
  const { panel, step } = await pane.evaluate((element) => {
    const content = element.firstElementChild;
    return {
      panel: content?.tagName.toLowerCase() ?? '',
      step: Number(content?.getAttribute('data-step') ?? 'NaN'),
    };
  });
  const progress = Number(
    await page.locator('app-header [role="progressbar"]').getAttribute('aria-valuenow'),
  );
  const footer = (await page.locator('app-footer button').allInnerTexts())
    .map((text) => text.trim())
    .filter((text) => MOVING_BUTTONS.includes(text));
  const badges = await page
    .locator('app-header .step-badge')
    .evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
  return { panel, step, progress, footer, badges };
}

/**
 * Walks a training of chosen gestures by the band's gestures, as a user would, keeping track of
 * where it should stand: every move is sent through the simulator and checked on the screen and by
 * the buzz the band was asked for.
 */
export class TrainingWalk {
  private readonly tasks: WalkTask[];
  private readonly totalSteps: number;
  private task = 0;
  private step = 0;

  constructor(
    private readonly page: Page,
    private readonly simulator: BandSimulator,
    readonly gestures: readonly string[],
  ) {
    this.tasks = [
      { panel: 'app-intro', steps: 1 },
      ...gestures.map((gesture) => ({ panel: 'app-gesture' as const, steps: 5, gesture })),
      { panel: 'app-challenge-intro', steps: 1 },
      { panel: 'app-challenge', steps: gestures.length * 2 },
      { panel: 'app-finish', steps: 1 },
    ];
    this.totalSteps = this.tasks.reduce((sum, task) => sum + task.steps, 0);
  }

  /** The element of the current task's panel. */
  get panel(): WalkTask['panel'] {
    return this.tasks[this.task].panel;
  }

  /** The current step. */
  get currentStep(): number {
    return this.step;
  }

  /** The number of steps of the current task. */
  get stepCount(): number {
    return this.tasks[this.task].steps;
  }

  /** The gesture of the current lesson; undefined on every other task. */
  get lessonGesture(): string | undefined {
    return this.tasks[this.task].gesture;
  }

  /** Where the walk should stand, as the screen shows it, footer and badges aside. */
  get expected(): Pick<SeenPosition, 'panel' | 'step' | 'progress'> {
    const before = this.tasks.slice(0, this.task).reduce((sum, task) => sum + task.steps, 0);
    const progress = Math.round((100 * (before + this.step)) / (this.totalSteps - 1));
    return { panel: this.panel, step: this.step, progress };
  }

  /** Waits until the screen shows the position the walk expects. */
  async expectShown(): Promise<void> {
    const { panel, step, progress } = this.expected;
    await expect(presentPane(this.page).locator(panel)).toHaveAttribute('data-step', String(step));
    await expect(this.page.locator('app-header [role="progressbar"]')).toHaveAttribute(
      'aria-valuenow',
      String(progress),
    );
  }

  /** The gesture that moves the training on from here, read off the screen where the step names it. */
  async matchingGesture(): Promise<string> {
    const task = this.tasks[this.task];
    switch (task.panel) {
      case 'app-gesture':
        return task.gesture!;
      case 'app-challenge': {
        const headline = presentPane(this.page).locator('app-challenge .headline');
        await expect(headline).not.toBeEmpty();
        const text = (await headline.innerText()).trim();
        const gesture = this.gestures.find((name) => ENGLISH[`${name} headline_1`] === text);
        expect(gesture, `the challenge names "${text}"`).toBeDefined();
        return gesture!;
      }
      case 'app-finish':
        return 'Circle L';
      default:
        return 'Swipe R';
    }
  }

  /** Makes the matching gesture and checks that it buzzes and moves the training one step on. */
  async advance(): Promise<void> {
    const gesture = await this.matchingGesture();
    const buzz = this.simulator.nextRequest('buzz', 5_000);
    this.simulator.gesture(gesture);
    expect((await buzz).params).toEqual({ duration_millis: 300 });
    this.moved();
    await this.expectShown();
    if (this.panel === 'app-gesture' && this.step === 3) {
      // The lesson leaves its third practice step by itself, 400 ms later.
      this.step = 4;
      await this.expectShown();
    }
  }

  /** Moves to the first step of the next task by the footer's "Skip". */
  async skip(): Promise<void> {
    await this.page.locator('app-footer').getByRole('button', { name: 'Skip', exact: true }).click();
    this.task = Math.min(this.tasks.length - 1, this.task + 1);
    this.step = 0;
    await this.expectShown();
  }

  /** Goes back to the first step of the previous task by the header's back arrow. */
  async back(): Promise<void> {
    await this.page.locator('app-header').getByRole('button', { name: 'Back', exact: true }).click();
    this.task = Math.max(0, this.task - 1);
    this.step = 0;
    await this.expectShown();
  }

  /** Advances until the walk stands where the test wants it. */
  async advanceUntil(arrived: (walk: TrainingWalk) => boolean, limit = 200): Promise<number> {
    let moves = 0;
    while (!arrived(this)) {
      expect(moves++, 'moves to reach the wanted position').toBeLessThan(limit);
      await this.advance();
    }
    return moves;
  }

  private moved(): void {
    const task = this.tasks[this.task];
    if (task.panel === 'app-finish') {
      this.task = 0;
      this.step = 0;
    } else if (this.step < task.steps - 1) {
      this.step++;
    } else {
      this.task++;
      this.step = 0;
    }
  }
}
