import { signal } from '@angular/core';

import type { GameConfig } from '../../environments/training-constants';

/** The way the row is walked: by right and left swipes, or by down and up swipes. */
export type BoxesOrientation = 'horizontal' | 'vertical';

/** The number of boxes in the row. */
export const BOX_COUNT = 4;

/** The swipes that move the highlight on, and back, in each orientation. */
const SWIPES: Readonly<Record<BoxesOrientation, { next: string; previous: string }>> = {
  horizontal: { next: 'Swipe R', previous: 'Swipe L' },
  vertical: { next: 'Swipe Down', previous: 'Swipe Up' },
};

/**
 * The rules of the boxes game: a row of four boxes, one highlighted; the swipes of the configured
 * orientation move the highlight one box along. A change of `active` puts it back on the start box.
 */
export class BoxesGame {
  private readonly selectedBox = signal(0);
  private readonly walk = signal<BoxesOrientation>('horizontal');
  private start = 0;
  private active = false;

  /** The index of the highlighted box, 0 to 3. */
  readonly selected = this.selectedBox.asReadonly();
  /** Which pair of swipes moves the highlight. */
  readonly orientation = this.walk.asReadonly();

  /** A new configuration: its start box is highlighted, its orientation chosen. */
  configChanged(config: GameConfig | undefined): void {
    this.start = startBox(config);
    this.selectedBox.set(this.start);
    this.walk.set(configuredOrientation(config));
  }

  /** The lesson panel became active or inactive: back to the start box, the orientation stays. */
  activeChanged(active: boolean): void {
    this.active = active;
    this.selectedBox.set(this.start);
  }

  /** Moves the highlight for a swipe of this game's orientation while the game is active. */
  handleGesture(name: string): void {
    if (!this.active) {
      return;
    }
    const swipes = SWIPES[this.walk()];
    if (name === swipes.next) {
      if (this.selectedBox() < BOX_COUNT - 1) {
        this.nextBox();
      } else {
        console.log('no next box available');
      }
    } else if (name === swipes.previous) {
      if (this.selectedBox() > 0) {
        this.prevBox();
      } else {
        console.log('no previous box available');
      }
    }
  }

  /** Highlights the next box. */
  nextBox(): void {
    this.selectedBox.update((box) => box + 1);
  }

  /** Highlights the previous box. */
  prevBox(): void {
    this.selectedBox.update((box) => box - 1);
  }
}

// A configuration that names no box of the row starts at the first, so that the game still plays.
function startBox(config: GameConfig | undefined): number {
  const box = config?.selected;
  if (box === undefined || !Number.isInteger(box) || box < 0 || box >= BOX_COUNT) {
    console.error(`boxes game: "selected" must be a box from 0 to ${BOX_COUNT - 1}, not ${box}; using 0`);
    return 0;
  }
  return box;
}

function configuredOrientation(config: GameConfig | undefined): BoxesOrientation {
  const orientation = config?.orientation;
  if (orientation !== 'horizontal' && orientation !== 'vertical') {
    console.error(
      `boxes game: "orientation" must be "horizontal" or "vertical", not ${orientation}; using "horizontal"`,
    );
    return 'horizontal';
  }
  return orientation;
}
