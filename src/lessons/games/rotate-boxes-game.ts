import { signal, Signal } from '@angular/core';

import type { GameConfig } from '../../environments/training-constants';
import { GameClock, PLATFORM_CLOCK } from '../../training/game-clock';

/** The number of boxes in the row. */
const BOX_COUNT = 3;
/** A spin flag stays set this long; the turn itself takes half of it, then the box rests. */
const SPIN_MILLIS = 2000;

/**
 * The rules of the rotate-boxes game, free of any view: "Circle R" turns the highlighted box
 * clockwise, "Circle L" counter-clockwise, and the swipes move the highlight. Only a new turn
 * cancels the end of the turn before.
 */
export class RotateBoxesGame {
  private readonly highlight = signal(0);
  private readonly clockwise = signal(false);
  private readonly counterClockwise = signal(false);
  private configuredBox = 0;
  private active = false;
  private spinTimer: number | undefined;

  /** The highlighted box. */
  readonly selected: Signal<number> = this.highlight.asReadonly();
  /** The highlighted box turns clockwise. */
  readonly spinCW: Signal<boolean> = this.clockwise.asReadonly();
  /** The highlighted box turns counter-clockwise. */
  readonly spinCCW: Signal<boolean> = this.counterClockwise.asReadonly();

  constructor(private readonly timers: GameClock = PLATFORM_CLOCK) {}

  /** The lesson bound or replaced the game's set-up: back to its box. */
  configChanged(config: GameConfig | undefined): void {
    this.configuredBox = startBox(config ?? {});
    this.highlight.set(this.configuredBox);
  }

  /** The lesson's `active` changed: back to the configured box; a turn under way finishes. */
  activeChanged(active: boolean): void {
    this.active = active;
    this.highlight.set(this.configuredBox);
  }

  /** Reacts to a recognised gesture, only while active. */
  handleGesture(name: string): void {
    if (!this.active) {
      return;
    }
    switch (name) {
      case 'Circle R':
        this.spinBox('cw');
        break;
      case 'Circle L':
        this.spinBox('ccw');
        break;
      case 'Swipe R':
        if (this.selected() < BOX_COUNT - 1) {
          this.nextBox();
        } else {
          console.log('no next box available');
        }
        break;
      case 'Swipe L':
        if (this.selected() > 0) {
          this.prevBox();
        } else {
          console.log('no previous box available');
        }
        break;
    }
  }

  /**
   * Turns the highlighted box once, "cw" clockwise or "ccw" counter-clockwise. A turn still under
   * way is replaced; the same turn again sets its flag anew in one step, so the box does not turn twice.
   */
  spinBox(direction: string): void {
    if (this.spinTimer !== undefined) {
      this.timers.clearTimeout(this.spinTimer);
      this.spinTimer = undefined;
      this.clockwise.set(false);
      this.counterClockwise.set(false);
    }
    const flag =
      direction === 'cw' ? this.clockwise : direction === 'ccw' ? this.counterClockwise : undefined;
    if (!flag) {
      console.warn(`rotate-boxes game: "${direction}" is no direction; use "cw" or "ccw"`);
      return;
    }
    this.clockwise.set(flag === this.clockwise);
    this.counterClockwise.set(flag === this.counterClockwise);
    this.spinTimer = this.timers.setTimeout(() => {
      this.spinTimer = undefined;
      flag.set(false);
    }, SPIN_MILLIS);
  }

  /** Moves the highlight one box to the right. */
  nextBox(): void {
    this.highlight.update((box) => box + 1);
  }

  /** Moves the highlight one box to the left. */
  prevBox(): void {
    this.highlight.update((box) => box - 1);
  }

  /** Ends the waiting end of a turn, so that a removed game changes no more. */
  dispose(): void {
    this.timers.clearTimeout(this.spinTimer);
    this.spinTimer = undefined;
  }
}

function startBox(config: GameConfig): number {
  const box = config.selected;
  if (box === undefined || !Number.isInteger(box) || box < 0 || box >= BOX_COUNT) {
    console.warn(
      `rotate-boxes game: "selected" ${box} is no box from 0 to ${BOX_COUNT - 1}; starting at box 0`,
    );
    return 0;
  }
  return box;
}
