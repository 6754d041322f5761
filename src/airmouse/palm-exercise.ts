import { computed, signal, WritableSignal } from '@angular/core';
import { Easing, Group, Tween } from '@tweenjs/tween.js';

import type { MouseEventParameters, PalmDirection } from '../service/protocol';
import { AirmouseInstructions, DialogChoice } from './airmouse-instructions';

/** What the exercise asks of the band and of the dialog around it. */
export interface PalmExerciseActions {
  /** Buzzes the band for the given milliseconds. */
  vibrate(millis: number): void;
  /** Switches the airmouse on (again). */
  activateAirMouse(): void;
  /** Closes the dialog; the choice, if any, is already in `dialogConfirmed`. */
  close(): void;
}

/** The colour of the hold pie while it fills. */
export const HOLD_STROKE = '#e8e000';
/** The hold progress at which the pie is full. */
export const HOLD_FULL = 50;
/** How long the palm must keep the wanted direction before it counts. */
export const HOLD_MILLIS = 1000;
/** The buzz that confirms each reached step. */
export const STEP_BUZZ_MILLIS = 300;

/** The arm angle range, in degrees, that the vertical exercise spans: 45° down to 45° up. */
const VERTICAL_SPAN = 90;
/** Aim's vertical value past which the arm counts as at the top; its mirror counts as the bottom. */
const TOP = 97.5;
const BOTTOM = 2.5;
/** Exercise units per degree that the arm turns to the left. */
const AIM_GAIN = 1.5;
const NAVIGATE_GAIN = 1.5;
const COMPLETE_GAIN = 0.75;
/** The end of every horizontal exercise. */
const FULL = 100;

/**
 * The rules of the airmouse dialog, in any of its three modes: the palm must face the wanted
 * direction for a second, then the arm's movement works a small exercise whose end closes the
 * dialog. Holds only state; the dialog feeds it the band's pointer events and shows the values.
 */
export class PalmExercise {
  /** The palm direction this mode waits for. */
  readonly wanted: PalmDirection;

  /** The previous pointer event, unset until the first arrives. */
  readonly lastEvent = signal<MouseEventParameters | undefined>(undefined);
  /** Whether a palm facing downwards has been held long enough. */
  readonly palmFacingDownwards = signal(false);
  /** Whether a palm facing sideways has been held long enough. */
  readonly palmFacingSideways = signal(false);
  /** How far the downwards hold has come, 0 to 50. */
  readonly progressDownwardsSelect = signal(0);
  /** How far the sideways hold has come, 0 to 50. */
  readonly progressSidewaysSelect = signal(0);
  /** Aim's exercise step: 0 reach up, 1 reach down, 2 turn left. */
  readonly step = signal(0);
  /** Aim's vertical value: 0 with the arm 45° down, 100 with it 45° up. */
  readonly airmouseProgressDownwardsY = signal(0);
  /** Aim's horizontal value, from 0 upwards as the arm turns left. */
  readonly airmouseProgressDownwardsX = signal(0);
  /** The steering value of Navigate and Complete, 0 to 100. */
  readonly airmouseProgressSidewaysX: WritableSignal<number>;
  /** What the wearer chose in the completion dialog; unset until then and in the other modes. */
  readonly dialogConfirmed = signal<DialogChoice | undefined>(undefined);
  /** The stroke of the downwards hold pie: visible only while it holds some progress. */
  readonly progressDownwardsStroke = computed(() => strokeFor(this.progressDownwardsSelect()));
  /** The stroke of the sideways hold pie: visible only while it holds some progress. */
  readonly progressSidewaysStroke = computed(() => strokeFor(this.progressSidewaysSelect()));

  /** The running hold, if any. */
  private hold: Tween<{ progress: number }> | undefined;
  /** Set once the exercise has closed the dialog: the events still arriving during the closing change nothing. */
  private closed = false;
  /** Where the steering value goes back to when the palm turns away. */
  private readonly sidewaysReset: number;

  constructor(
    /** The mode of the dialog. */
    readonly instructions: AirmouseInstructions,
    private readonly tweens: Group,
    private readonly actions: PalmExerciseActions,
  ) {
    this.wanted = instructions === AirmouseInstructions.Aim ? 'downwards' : 'sideways';
    this.sidewaysReset = instructions === AirmouseInstructions.Complete ? FULL / 2 : 0;
    this.airmouseProgressSidewaysX = signal(this.sidewaysReset);
  }

  /** Takes one pointer event of the band. */
  handle(event: MouseEventParameters): void {
    if (this.closed) {
      return;
    }
    const previous = this.lastEvent();
    if (event.palm_direction === this.wanted) {
      if (this.selected() && previous?.palm_direction === this.wanted) {
        this.exerciseStep(event, previous);
      } else if (!this.selected() && !this.hold) {
        this.startHold();
      }
    } else {
      this.cancelHold();
      this.progress().set(0);
      this.resetExercise();
      this.selection().set(false);
    }
    this.lastEvent.set(event);
  }

  /** Ends a running hold; the dialog calls it when it goes away. */
  stop(): void {
    this.cancelHold();
  }

  /** Whether the wanted direction has been selected. */
  private selected(): boolean {
    return this.selection()();
  }

  private selection(): WritableSignal<boolean> {
    return this.wanted === 'downwards' ? this.palmFacingDownwards : this.palmFacingSideways;
  }

  private progress(): WritableSignal<number> {
    return this.wanted === 'downwards' ? this.progressDownwardsSelect : this.progressSidewaysSelect;
  }

  private startHold(): void {
    const progress = this.progress();
    const value = { progress: progress() };
    const tween = new Tween(value, this.tweens)
      .to({ progress: HOLD_FULL }, HOLD_MILLIS)
      .easing(Easing.Linear.None)
      .onUpdate(() => progress.set(value.progress))
      .onComplete(() => {
        this.tweens.remove(tween);
        this.hold = undefined;
        if (this.lastEvent()?.palm_direction === this.wanted) {
          this.selection().set(true);
        }
      })
      .start();
    this.hold = tween;
  }

  private cancelHold(): void {
    if (this.hold) {
      this.hold.stop();
      this.tweens.remove(this.hold);
      this.hold = undefined;
    }
  }

  private resetExercise(): void {
    if (this.instructions === AirmouseInstructions.Aim) {
      this.airmouseProgressDownwardsX.set(0);
    } else {
      this.airmouseProgressSidewaysX.set(this.sidewaysReset);
    }
  }

  private exerciseStep(event: MouseEventParameters, previous: MouseEventParameters): void {
    const turnedLeft = previous.x - event.x;
    switch (this.instructions) {
      case AirmouseInstructions.Aim:
        this.aimStep(event, turnedLeft);
        break;
      case AirmouseInstructions.Navigate:
        this.navigateStep(turnedLeft);
        break;
      case AirmouseInstructions.Complete:
        this.completeStep(turnedLeft);
        break;
    }
  }

  private aimStep(event: MouseEventParameters, turnedLeft: number): void {
    const y = FULL * (event.y / VERTICAL_SPAN + 0.5);
    this.airmouseProgressDownwardsY.set(y);
    let x = this.airmouseProgressDownwardsX() + AIM_GAIN * turnedLeft;
    if (this.step() === 0 && y > TOP) {
      this.reachStep(1);
    }
    if (this.step() === 1 && y < BOTTOM) {
      this.reachStep(2);
    }
    x = Math.max(x, 0);
    if (this.step() === 2 && x > FULL) {
      this.airmouseProgressDownwardsX.set(FULL);
      this.finish();
      return;
    }
    this.airmouseProgressDownwardsX.set(x);
  }

  private reachStep(step: number): void {
    this.step.set(step);
    this.actions.vibrate(STEP_BUZZ_MILLIS);
    // The service may have dropped the airmouse in the meantime; asking again costs nothing.
    this.actions.activateAirMouse();
  }

  private navigateStep(turnedLeft: number): void {
    const x = Math.max(this.airmouseProgressSidewaysX() + NAVIGATE_GAIN * turnedLeft, 0);
    if (x > FULL) {
      this.airmouseProgressSidewaysX.set(FULL);
      this.finish();
      return;
    }
    this.airmouseProgressSidewaysX.set(x);
  }

  private completeStep(turnedLeft: number): void {
    const x = Math.max(this.airmouseProgressSidewaysX() + COMPLETE_GAIN * turnedLeft, 0);
    if (x > FULL) {
      this.airmouseProgressSidewaysX.set(FULL);
      this.finish('retry');
    } else if (x <= 0) {
      this.airmouseProgressSidewaysX.set(0);
      this.finish('continue');
    } else {
      this.airmouseProgressSidewaysX.set(x);
    }
  }

  private finish(choice?: DialogChoice): void {
    this.closed = true;
    this.cancelHold();
    this.actions.vibrate(STEP_BUZZ_MILLIS);
    if (choice) {
      this.dialogConfirmed.set(choice);
    }
    this.actions.close();
  }
}

function strokeFor(progress: number): string {
  return progress > 0 ? HOLD_STROKE : 'none';
}
