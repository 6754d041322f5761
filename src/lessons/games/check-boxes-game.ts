import { computed, signal, Signal } from '@angular/core';

import type { GameConfig } from '../../environments/training-constants';
import { GameClock, PLATFORM_CLOCK } from '../../training/game-clock';

/** The gestures that can mark a box. */
const MARK_GESTURES: readonly string[] = ['Check Mark', 'X Mark'];
/** The number of boxes; `selected` equal to it means no box is highlighted. */
const BOX_COUNT = 3;
/** The highlight moves on this long after a mark, so that the user sees the mark land first. */
const MOVE_DELAY_MILLIS = 300;

/**
 * The rules of the check-boxes game, free of any view: the lesson's mark gesture marks the
 * highlighted box, and shortly after the highlight moves on to the next box. Any gesture cancels
 * a move still waiting; a mark while no box is highlighted clears all marks.
 */
export class CheckBoxesGame {
  private readonly highlight = signal(0);
  private readonly expectation = signal('');
  private readonly marks = [
    signal<number | undefined>(undefined),
    signal<number | undefined>(undefined),
    signal<number | undefined>(undefined),
  ];
  private configuredBox = 0;
  private configuredMark = '';
  private active = false;
  private timeOut: number | undefined;

  /** The highlighted box, the one the next mark goes to; 3 when no box is highlighted. */
  readonly selected: Signal<number> = this.highlight.asReadonly();
  /** The mark gesture that the game accepts. */
  readonly taskName: Signal<string> = this.expectation.asReadonly();
  /** Box 0's index once it is marked. */
  readonly el_0: Signal<number | undefined> = this.marks[0].asReadonly();
  /** Box 1's index once it is marked. */
  readonly el_1: Signal<number | undefined> = this.marks[1].asReadonly();
  /** Box 2's index once it is marked. */
  readonly el_2: Signal<number | undefined> = this.marks[2].asReadonly();
  /** Whether each box is marked, in box order. */
  readonly marked: Signal<readonly boolean[]> = computed(() =>
    this.marks.map((mark) => mark() !== undefined),
  );

  constructor(private readonly timers: GameClock = PLATFORM_CLOCK) {}

  /** The lesson bound or replaced the game's set-up. */
  configChanged(config: GameConfig | undefined): void {
    this.configuredBox = startBox(config ?? {});
    this.configuredMark = acceptedMark(config ?? {});
    this.highlight.set(this.configuredBox);
    this.expectation.set(this.configuredMark);
  }

  /** The lesson's `active` changed: back to the configured box, with no marks. */
  activeChanged(active: boolean): void {
    this.active = active;
    this.highlight.set(this.configuredBox);
    this.expectation.set(this.configuredMark);
    this.clearMarks();
  }

  /** The game was created and its first inputs were handled: it starts at the first box. */
  init(): void {
    this.highlight.set(0);
  }

  /** Reacts to a recognised gesture. */
  handleGesture(name: string): void {
    // Any gesture, even while inactive, cancels the move of the highlight still waiting.
    if (this.timeOut !== undefined) {
      this.timers.clearTimeout(this.timeOut);
      this.timeOut = undefined;
    }
    if (!this.active || name !== this.taskName() || !MARK_GESTURES.includes(name)) {
      return;
    }
    const box = this.selected();
    if (box >= BOX_COUNT) {
      this.clearMarks();
    } else if (box >= 0) {
      this.marks[box].set(box);
      this.timeOut = this.timers.setTimeout(() => {
        this.timeOut = undefined;
        this.nextBox();
      }, MOVE_DELAY_MILLIS);
    }
  }

  /** Moves the highlight one box to the right. */
  nextBox(): void {
    this.highlight.update((box) => box + 1);
  }

  /** Moves the highlight one box to the left. */
  prevBox(): void {
    this.highlight.update((box) => box - 1);
  }

  /** Ends the waiting move, so that a removed game changes no more. */
  dispose(): void {
    this.timers.clearTimeout(this.timeOut);
    this.timeOut = undefined;
  }

  private clearMarks(): void {
    this.marks.forEach((mark) => mark.set(undefined));
  }
}

function startBox(config: GameConfig): number {
  const box = config.selected;
  if (box === undefined || !Number.isInteger(box) || box < 0 || box > BOX_COUNT) {
    console.warn(`check-boxes game: "selected" ${box} is no box from 0 to ${BOX_COUNT}; starting at box 0`);
    return 0;
  }
  return box;
}

function acceptedMark(config: GameConfig): string {
  const mark = config.expectation ?? '';
  if (!MARK_GESTURES.includes(mark)) {
    console.warn(`check-boxes game: "expectation" "${mark}" is no mark gesture; no gesture will mark a box`);
  }
  return mark;
}
