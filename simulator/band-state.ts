import { Precision } from '../src/service/protocol';

// What the simulated band holds, as plain types: the control page reads them too, in the browser.

/**
 * Who switches recognition on the band's button: the trainer ('trainer'), or the service itself,
 * right after it publishes the release ('release') or the press ('press').
 */
export type ButtonMode = 'trainer' | 'release' | 'press';

/** Every button mode, in the order a chooser offers them. */
export const BUTTON_MODES = ['trainer', 'release', 'press'] as const satisfies readonly ButtonMode[];

/** One band within radio range. */
export interface BandInRange {
  address: string;
  rssi: number;
}

/** The pose of the virtual arm, as a MouseEvent carries it. */
export interface ArmPose {
  x: number;
  y: number;
  palm_direction: string;
  wrist_angle: number;
}

/** LED colours that are lit. */
export interface LedColours {
  red: boolean;
  green: boolean;
  blue: boolean;
}

/** A snapshot of everything the simulated service holds. */
export interface BandState {
  connected: string | null;
  connecting: string | null;
  active: boolean;
  precision: Precision;
  airMouse: boolean;
  led: LedColours;
  vibratingUntil: number;
  charge: number | null;
  buttonMode: ButtonMode;
  arm: ArmPose;
}
