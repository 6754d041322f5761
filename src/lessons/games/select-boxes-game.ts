import { signal } from '@angular/core';

import type { GameConfig } from '../../environments/training-constants';
import { GameClock, PLATFORM_CLOCK } from '../../training/game-clock';
import { TimerSet } from '../../service/timer-set';

/** The number of boxes in the row. */
export const SELECT_BOX_COUNT = 3;
/** The deepest stack of layers. */
export const MAX_DEPTH = 3;

/** Opening the first layer: the flat row goes after this long… */
const HIDE_FLAT_ROW_MILLIS = 300;
/** …then the new layer comes after this long… */
const DEEPER_MILLIS = 100;
/** …and the row shows inside it after this long, counted from the same moment. */
const SHOW_ROW_MILLIS = 550;
/** Closing a layer hides the row this long while it moves out. */
const ROW_MOVE_OUT_MILLIS = 350;

/**
 * The rules of the select-boxes game: a row of three boxes, one highlighted, inside up to three
 * nested layers. "Rotate RL" opens one more layer, "Rotate LR" closes the innermost one and
 * highlights the box it was entered from; the swipes move the highlight along the row. Every
 * gesture first cancels the delayed steps of the one before.
 */
export class SelectBoxesGame {
  private readonly box = signal(0);
  private readonly depth = signal(0);
  private readonly rowShown = signal(true);
  private startLayer: number | undefined;
  private startBox = 0;
  private active = false;
  private readonly timers: TimerSet;

  /** The index of the highlighted box, 0 to 2. */
  readonly selected = this.box.asReadonly();
  /** The current depth: the number of nested layers shown, 0 to 3. */
  readonly gestureCounter = this.depth.asReadonly();
  /** Whether the row shows in the innermost layer; the flat row shows either way. */
  readonly showBoxes = this.rowShown.asReadonly();

  constructor(clock: GameClock = PLATFORM_CLOCK) {
    this.timers = new TimerSet(clock);
  }

  /** The configured start depth, if the configuration has one. */
  get activeLayer(): number | undefined {
    return this.startLayer;
  }

  /** A new configuration: its start depth and start box, at once. */
  configChanged(config: GameConfig | undefined): void {
    this.startLayer = configuredLayer(config);
    this.startBox = configuredBox(config);
    this.reset();
  }

  /**
   * The lesson panel became active or inactive: back to the configured depth and box. The row's
   * visibility and the timers stay as they are; a step still waiting runs to its end.
   */
  activeChanged(active: boolean): void {
    this.active = active;
    this.reset();
  }

  /** Cancels the steps still waiting, then reacts to the gesture while the game is active. */
  handleGesture(name: string): void {
    this.timers.clear();
    if (!this.active) {
      return;
    }
    switch (name) {
      case 'Rotate RL':
        this.deeper();
        break;
      case 'Rotate LR':
        this.up();
        break;
      case 'Swipe R':
        if (this.box() < SELECT_BOX_COUNT - 1) {
          this.nextBox();
        } else {
          console.log('no next box available');
        }
        break;
      case 'Swipe L':
        if (this.box() > 0) {
          this.prevBox();
        } else {
          console.log('no previous box available');
        }
        break;
    }
  }

  /** Highlights the next box. */
  nextBox(): void {
    this.box.update((box) => box + 1);
  }

  /** Highlights the previous box. */
  prevBox(): void {
    this.box.update((box) => box - 1);
  }

  /** Cancels every step still waiting, so that nothing acts on a removed game. */
  dispose(): void {
    this.timers.clear();
  }

  private reset(): void {
    this.box.set(this.startBox);
    this.depth.set(this.startLayer ?? MAX_DEPTH);
  }

  // The flat row goes first and the row shows only once the new layer has grown in; deeper down
  // the row moves along into the new layer.
  private deeper(): void {
    switch (this.depth()) {
      case 0:
        this.timers.after(HIDE_FLAT_ROW_MILLIS, () => {
          this.rowShown.set(false);
          this.openLayer();
        });
        break;
      case 1:
        this.openLayer();
        break;
      case 2:
        this.depth.set(MAX_DEPTH);
        break;
      default:
        console.log('missed if else: already trained Rotate RL successfully');
    }
  }

  private openLayer(): void {
    // A reset to the deepest start while this waited must not stack a fourth layer.
    this.timers.after(DEEPER_MILLIS, () => this.depth.update((depth) => Math.min(depth + 1, MAX_DEPTH)));
    this.timers.after(SHOW_ROW_MILLIS, () => this.rowShown.set(true));
  }

  // Leaving a layer highlights the box that it was entered from.
  private up(): void {
    this.rowShown.set(false);
    this.timers.after(ROW_MOVE_OUT_MILLIS, () => this.rowShown.set(true));
    const depth = this.depth();
    if (depth > 0) {
      this.box.set(depth - 1);
      this.depth.set(depth - 1);
    }
  }
}

// A start depth outside the stack counts as none, which starts at the deepest layer.
function configuredLayer(config: GameConfig | undefined): number | undefined {
  const layer = config?.activeLayer;
  if (layer === undefined) {
    return undefined;
  }
  if (!Number.isInteger(layer) || layer < 0 || layer > MAX_DEPTH) {
    console.error(`select-boxes game: "activeLayer" must be a depth from 0 to ${MAX_DEPTH}, not ${layer}`);
    return undefined;
  }
  return layer;
}

// A configuration that names no box of the row starts at the first, so that the game still plays.
function configuredBox(config: GameConfig | undefined): number {
  const box = config?.selected;
  if (box === undefined || !Number.isInteger(box) || box < 0 || box >= SELECT_BOX_COUNT) {
    console.error(
      `select-boxes game: "selected" must be a box from 0 to ${SELECT_BOX_COUNT - 1}, not ${box}; using 0`,
    );
    return 0;
  }
  return box;
}
