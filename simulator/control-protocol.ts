import { GESTURE_NAMES, GestureName } from '../src/environments/gesture-names';
import { check, Check, Checked, isFlag, isNumber, isText, oneOf, record } from '../src/service/checks';
import { isPalmDirection, PalmDirection } from '../src/service/protocol';
import { BandInRange, BandState, BUTTON_MODES, ButtonMode } from './band-state';

// The frames between the control server and its page, in one place: the server checks the page's
// commands with these checks, and the page, type-checked in the browser's terms, sends and reads
// these types.

/** A member that may be left out; a present one must pass `inner`. */
function optional<T>(inner: Check<T>): Check<T | undefined> {
  return check(`${inner.expected}, or left out`, (value) => value === undefined || inner(value));
}

/** A member that may be null; anything else must pass `inner`. */
function orNull<T>(inner: Check<T>): Check<T | null> {
  return check(`${inner.expected} or null`, (value) => value === null || inner(value));
}

/** What the page may do with a running replay. */
export const REPLAY_ACTIONS = ['pause', 'resume', 'restart'] as const;

/** Each command of the page by name, with the check of its members. */
export const CONTROL_COMMANDS = {
  gesture: record({ name: oneOf(GESTURE_NAMES) }),
  button: record({ pressed: isFlag }),
  service: record({ up: isFlag }),
  /** null disconnects; a text must name a band in range. */
  connect: record({ address: orNull(isText) }),
  /** null: the band reports no charge. */
  charge: record({ percent: orNull(isNumber) }),
  buttonMode: record({ mode: oneOf(BUTTON_MODES) }),
  activation: record({ active: isFlag }),
  airMouse: record({ on: isFlag }),
  /** Moves the arm; at least one member must be given. */
  arm: record({
    x: optional(isNumber),
    y: optional(isNumber),
    wrist_angle: optional(isNumber),
    palm_direction: optional(isPalmDirection),
  }),
  replay: record({ action: oneOf(REPLAY_ACTIONS) }),
  clearLog: record({}),
} as const;

/** The name of a command of the page. */
export type CommandName = keyof typeof CONTROL_COMMANDS;

/** The members of a command, as its check passed them. */
export type CommandMembers<K extends CommandName> = Checked<(typeof CONTROL_COMMANDS)[K]>;

/** One command, as the page sends it. */
export type ControlCommand = { [K in CommandName]: { command: K } & CommandMembers<K> }[CommandName];

/** A request of the trainer as the page shows it: as the request log keeps it, without its frame. */
export interface RequestSummary {
  /** The method name, cut to the request log's KEPT_NAME_CHARS. */
  method: string;
  /** The id as sent; from a cut frame only a number or a short text, else undefined. */
  id: unknown;
  /** The params exactly as sent; undefined when absent or when the frame was cut. */
  params: unknown;
  /** Whether the `params` member was present at all. */
  hasParams: boolean;
  /** Whether the frame was longer than the request log's KEPT_FRAME_CHARS: params are not kept then. */
  truncated: boolean;
  /** Date.now() at arrival. */
  receivedAt: number;
}

/** One row of the page's log: a request of the trainer, or something a control page did. */
export type LogEntry =
  { kind: 'request'; request: RequestSummary } | { kind: 'action'; at: number; text: string };

/** What the page builds its controls from, and the log so far. */
export interface WelcomeFrame {
  kind: 'welcome';
  gestures: { name: GestureName; key: string }[];
  bandButtonKey: string;
  palmDirections: readonly PalmDirection[];
  buttonModes: { mode: ButtonMode; label: string }[];
  log: LogEntry[];
}

/** A recording under way. */
export interface RecordingStatus {
  /** The file it goes to; null when it is kept in memory. */
  file: string | null;
  /** The frames recorded so far. */
  frames: number;
  /** Whether band addresses are replaced by stand-ins. */
  anonymised: boolean;
  /** Why the recording stopped before the session did (a full disk), or null while it goes on. */
  stopped: string | null;
}

/** Where a replay stands. */
export interface ReplayProgress {
  /** The recording's file, or what its lines were called. */
  name: string;
  /** Waiting for the app's data socket, playing, paused, or done with its last frame. */
  state: 'waiting' | 'playing' | 'paused' | 'finished';
  /** How far the replay is, in milliseconds of the recording. */
  position: number;
  /** The time of the recording's last publication. */
  duration: number;
  /** Publications sent in this round. */
  sent: number;
  /** Publications of the whole recording. */
  total: number;
  speed: number;
  loop: boolean;
  /** The round of a looping replay, from 1. */
  round: number;
}

/** What the simulator plays besides its own band: a real service it forwards to, a recording, a replay. */
export interface SessionState {
  /** The service that the sockets are forwarded to; null when the simulator plays the service. */
  upstream: { data: string; rpc: string } | null;
  recording: RecordingStatus | null;
  replay: ReplayProgress | null;
}

/** The state of the simulator, sent on every change. */
export interface StateFrame {
  kind: 'state';
  state: BandState;
  /** How much longer the band vibrates, in milliseconds. */
  vibratingFor: number;
  bands: readonly BandInRange[];
  isUp: boolean;
  session: SessionState;
}

/** Every frame that the server sends to the page. */
export type ControlFrame = WelcomeFrame | StateFrame | LogEntry | { kind: 'cleared' };
