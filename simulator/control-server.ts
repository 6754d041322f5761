import { readFile } from 'node:fs/promises';
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';

import { WebSocket } from 'ws';

import { GESTURE_NAMES, GestureName } from '../src/environments/gesture-names';
import { firstBadMember, isMembers, Members } from '../src/service/checks';
import { PALM_DIRECTIONS } from '../src/service/protocol';
import { ArmPose, BandInRange, BandState, BUTTON_MODES, ButtonMode } from './band-state';
import {
  CommandMembers,
  CommandName,
  CONTROL_COMMANDS,
  ControlFrame,
  LogEntry,
  REPLAY_ACTIONS,
  RequestSummary,
  SessionState,
  StateFrame,
  WelcomeFrame,
} from './control-protocol';
import { nestedDeeperThan } from './json-rpc-dispatcher';
import { Log } from './log';
import { AllowedOrigins, loopbackOrigins } from './origin-check';
import { ReceivedRequest } from './request-log';
import { MAX_NESTING } from './rpc-handler';
import { closeServer, GUARD_HEADERS, listenOnLoopback, SocketEndpoint } from './socket-endpoint';
import { TimerSet } from '../src/service/timer-set';

export type { LogEntry, RequestSummary } from './control-protocol';

/** What the page may do with a replay. */
type ReplayAction = (typeof REPLAY_ACTIONS)[number];

/** What the control page may read and drive; the simulator's API offers all of it. */
export interface ControlTarget {
  readonly state: BandState;
  readonly bands: readonly BandInRange[];
  readonly isUp: boolean;
  on(event: 'request', listener: (request: ReceivedRequest) => void): unknown;
  on(event: 'change', listener: () => void): unknown;
  /** Publishes a gesture unless recognition is paused; says whether it did. */
  gesture(name: string): boolean;
  pressButton(): void;
  releaseButton(): void;
  serviceDown(): Promise<void>;
  serviceUp(): Promise<void>;
  connectBand(address: string | null): void;
  setCharge(percent: number | null): void;
  setButtonMode(mode: ButtonMode): void;
  setActivation(active: boolean): void;
  setAirMouse(on: boolean): void;
  moveArm(pose: Partial<ArmPose>): void;
  /** What the simulator plays besides its band: forwarding, recording, replay. */
  readonly session: SessionState;
  /** Pauses, resumes or restarts the replay. */
  controlReplay(action: ReplayAction): void;
}

/** The keyboard shortcut of each gesture, as `KeyboardEvent.key` names it. */
export const GESTURE_KEYS: Readonly<Record<GestureName, string>> = {
  'Swipe R': '1',
  'Swipe L': '2',
  'Rotate RL': '3',
  'Rotate LR': '4',
  'Check Mark': '5',
  'X Mark': '6',
  'Circle R': '7',
  'Circle L': '8',
  'Swipe Up': '9',
  'Swipe Down': '0',
  'Eartouch L': '-',
  'Eartouch R': '=',
};

/** The shortcut that holds the band's button down for as long as it is held. */
export const BAND_BUTTON_KEY = ' ';

/** Who switches recognition in each button mode, as the page offers them. */
export const BUTTON_MODE_LABELS: Readonly<Record<ButtonMode, string>> = {
  trainer: 'the trainer',
  release: 'the service, on release',
  press: 'the service, on press',
};

/** How many log rows (requests and actions together) the server keeps for pages opened later. */
export const LOG_LIMIT = 300;

/** Arm moves come at pointer rate; one log row sums up each stretch of this length. */
export const ARM_LOG_MILLIS = 500;

/** A command the page may send, ready to run, and the log row that tells of it once done. */
interface Action {
  run: () => unknown;
  /** The row's text, read after the run; null when the command is not logged by itself. */
  text: () => string | null;
  /** Whether it moved the arm, whose moves are summed up rather than logged one by one. */
  movesArm?: boolean;
}

/** Each command's action, from members that passed the command's check; undefined when the target can't take it. */
type ActionBuilders = {
  [K in CommandName]: (members: CommandMembers<K>, target: ControlTarget) => Action | undefined;
};

const ACTIONS: ActionBuilders = {
  gesture: ({ name }, target) => gestureAction(name, target),
  button: ({ pressed }, target) =>
    pressed
      ? { run: () => target.pressButton(), text: () => 'Band button pressed' }
      : { run: () => target.releaseButton(), text: () => 'Band button released' },
  service: ({ up }, target) =>
    up
      ? { run: () => target.serviceUp(), text: () => 'Service up' }
      : { run: () => target.serviceDown(), text: () => 'Service down' },
  connect: ({ address }, target) => {
    if (address === null) return { run: () => target.connectBand(null), text: () => 'Disconnect the band' };
    return target.bands.some((band) => band.address === address)
      ? { run: () => target.connectBand(address), text: () => `Connect ${address}` }
      : undefined;
  },
  charge: ({ percent }, target) => ({
    run: () => target.setCharge(percent),
    text: () => chargeText(target.state.charge),
  }),
  buttonMode: ({ mode }, target) => ({
    run: () => target.setButtonMode(mode),
    text: () => `Recognition switched by ${BUTTON_MODE_LABELS[mode]}`,
  }),
  activation: ({ active }, target) => ({
    run: () => target.setActivation(active),
    text: () => `Recognition ${active ? 'on' : 'paused'}`,
  }),
  airMouse: ({ on }, target) => ({
    run: () => target.setAirMouse(on),
    text: () => `Airmouse ${on ? 'on' : 'off'}`,
  }),
  arm: (members, target) => armAction(members, target),
  replay: ({ action }, target) =>
    target.session.replay === null
      ? undefined
      : { run: () => target.controlReplay(action), text: () => REPLAY_ACTION_TEXTS[action] },
  // The server clears its log itself; see `command`.
  clearLog: () => undefined,
};

const REPLAY_ACTION_TEXTS: Readonly<Record<ReplayAction, string>> = {
  pause: 'Replay paused',
  resume: 'Replay resumed',
  restart: 'Replay restarted',
};

const PAGE_FILES: Record<string, { file: string; type: string }> = {
  '/': { file: 'control.html', type: 'text/html; charset=utf-8' },
  '/control.js': { file: 'control.js', type: 'text/javascript; charset=utf-8' },
  '/control.css': { file: 'control.css', type: 'text/css; charset=utf-8' },
};

/**
 * The control page: a static page on 127.0.0.1 and its WebSocket "/control", over which the page
 * drives the simulator and hears of every request, every change of state and what any page did.
 */
export class ControlServer {
  private readonly http: Server;
  private readonly endpoint: SocketEndpoint;
  private readonly files = new Map<string, Buffer>();
  private readonly timers = new TimerSet();
  private readonly entries: LogEntry[] = [];
  private armLogTimer: NodeJS.Timeout | undefined;
  private port = 0;

  constructor(
    private readonly target: ControlTarget,
    private readonly log: Log,
    private readonly origins: AllowedOrigins,
  ) {
    this.http = createServer((request, response) => this.serveFile(request, response));
    this.endpoint = new SocketEndpoint('control page', '/control', log, origins, {
      opened: (socket) => this.welcome(socket),
      message: (_socket, frame, binary) =>
        this.command(binary ? { message: null, text: '(a binary frame)' } : parseObject(frame.toString())),
    });
    this.endpoint.attach(this.http);
    target.on('request', (request) => this.addEntry({ kind: 'request', request: summary(request) }));
    target.on('change', () => this.endpoint.broadcast(this.stateFrame()));
  }

  /** The page's address. */
  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  /** Loads the page files and listens; 0 takes a free port. */
  async start(port: number): Promise<void> {
    const folder = new URL('./control-page/', import.meta.url);
    for (const { file } of Object.values(PAGE_FILES)) {
      this.files.set(file, await readFile(new URL(file, folder)));
    }
    this.port = await listenOnLoopback(this.http, port);
    loopbackOrigins(this.port).forEach((origin) => this.origins.add(origin));
  }

  /** Closes the page's sockets and the server, and drops the pending log summary. */
  async stop(): Promise<void> {
    this.timers.clear();
    await this.endpoint.close();
    await closeServer(this.http);
  }

  private serveFile(request: IncomingMessage, response: ServerResponse): void {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const entry = Object.hasOwn(PAGE_FILES, path) ? PAGE_FILES[path] : undefined;
    if (request.method !== 'GET' || entry === undefined) {
      response.writeHead(404, { ...GUARD_HEADERS, 'Content-Type': 'text/plain' }).end('Not found\n');
      return;
    }
    response
      .writeHead(200, {
        'Content-Type': entry.type,
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': this.contentSecurityPolicy(),
      })
      .end(this.files.get(entry.file));
  }

  private contentSecurityPolicy(): string {
    const sockets = `ws://127.0.0.1:${this.port} ws://localhost:${this.port}`;
    return [
      "default-src 'none'",
      "script-src 'self'",
      "style-src 'self'",
      `connect-src 'self' ${sockets}`,
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ].join('; ');
  }

  private welcome(socket: WebSocket): void {
    socket.send(this.welcomeFrame());
    socket.send(this.stateFrame());
  }

  /** What the page builds its controls from, and the log so far. */
  private welcomeFrame(): string {
    return frameText({
      kind: 'welcome',
      gestures: GESTURE_NAMES.map((name) => ({ name, key: GESTURE_KEYS[name] })),
      bandButtonKey: BAND_BUTTON_KEY,
      palmDirections: PALM_DIRECTIONS,
      buttonModes: BUTTON_MODES.map((mode) => ({ mode, label: BUTTON_MODE_LABELS[mode] })),
      log: this.entries,
    } satisfies WelcomeFrame);
  }

  private stateFrame(): string {
    const state = this.target.state;
    const vibratingFor = Math.max(0, state.vibratingUntil - Date.now());
    return frameText({
      kind: 'state',
      state,
      vibratingFor,
      bands: this.target.bands,
      isUp: this.target.isUp,
      session: this.target.session,
    } satisfies StateFrame);
  }

  private command(parsed: { message: Members | null; text: string }): void {
    const { message, text } = parsed;
    const refusal = message === null ? 'not a JSON object' : this.refusal(message);
    if (refusal !== null) {
      this.log.detail(`control page: ignored a command (${refusal}): ${text.slice(0, 200)}`);
      return;
    }
    const name = message!['command'] as CommandName;
    if (name === 'clearLog') {
      this.clearLog();
      return;
    }
    const action = actionOf(name, message!, this.target);
    if (action === undefined) {
      this.log.detail(`control page: ignored a command that does not fit now: ${text.slice(0, 200)}`);
      return;
    }
    this.carryOut(action).catch((error: unknown) =>
      this.log.notable(`control page: could not carry out a command: ${(error as Error).message}`),
    );
  }

  /** What is wrong with a command, or null when it is one of the table with fitting members. */
  private refusal(message: Members): string | null {
    const name = message['command'];
    if (typeof name !== 'string' || !Object.hasOwn(CONTROL_COMMANDS, name)) {
      return 'no such command';
    }
    const bad = firstBadMember(CONTROL_COMMANDS[name as CommandName].members, message);
    return bad === undefined ? null : `${bad.name} must be ${bad.expected}`;
  }

  private async carryOut(action: Action): Promise<void> {
    await action.run();
    const text = action.text();
    if (text !== null) {
      this.addEntry({ kind: 'action', at: Date.now(), text });
    }
    if (action.movesArm) {
      this.summariseArmSoon();
    }
  }

  /** One row for a stretch of arm moves, with the pose it ended in. */
  private summariseArmSoon(): void {
    if (this.armLogTimer !== undefined) return;
    this.armLogTimer = this.timers.after(ARM_LOG_MILLIS, () => {
      this.armLogTimer = undefined;
      const { arm, airMouse, active } = this.target.state;
      const heldBack = airMouse && !active ? ' (no MouseEvent: recognition paused)' : '';
      this.addEntry({
        kind: 'action',
        at: Date.now(),
        text: `Arm at x ${arm.x}°, y ${arm.y}°, wrist ${arm.wrist_angle}°${heldBack}`,
      });
    });
  }

  private addEntry(entry: LogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > LOG_LIMIT) {
      this.entries.shift();
    }
    this.endpoint.broadcast(frameText(entry));
  }

  /** Forgets the log for good, here and on every open page. */
  private clearLog(): void {
    this.entries.length = 0;
    this.endpoint.broadcast(frameText({ kind: 'cleared' }));
  }
}

function summary(request: ReceivedRequest): RequestSummary {
  const { method, id, params, hasParams, truncated, receivedAt } = request;
  return { method, id, params, hasParams, truncated, receivedAt };
}

function chargeText(charge: number | null): string {
  return charge === null ? 'Charge not reported' : `Charge ${charge} %`;
}

/** A palm direction is logged when it changes; the other members only in the arm's summary. */
function armAction(pose: CommandMembers<'arm'>, target: ControlTarget): Action | undefined {
  const moves: Partial<ArmPose> = Object.fromEntries(
    Object.entries(pose).filter(([name, value]) => name !== 'command' && value !== undefined),
  );
  if (Object.keys(moves).length === 0) return undefined;
  const palmBefore = target.state.arm.palm_direction;
  const palm = moves.palm_direction;
  return {
    run: () => target.moveArm(moves),
    text: () => (palm !== undefined && palm !== palmBefore ? `Palm ${palm}` : null),
    movesArm: moves.x !== undefined || moves.y !== undefined || moves.wrist_angle !== undefined,
  };
}

/** The action of a command whose members passed its check. */
function actionOf<K extends CommandName>(
  name: K,
  message: Members,
  target: ControlTarget,
): Action | undefined {
  // The members passed CONTROL_COMMANDS[name], which is what CommandMembers<K> describes.
  const build = ACTIONS[name] as (members: CommandMembers<K>, target: ControlTarget) => Action | undefined;
  return build(message as CommandMembers<K>, target);
}

/** A gesture button's action: a published gesture, or one held back while recognition is paused. */
function gestureAction(name: GestureName, target: ControlTarget): Action {
  let published = false;
  return {
    run: () => (published = target.gesture(name)),
    text: () => (published ? `Gesture ${name}` : `Gesture ${name} held back: recognition paused`),
  };
}

/** A frame for the page, typed as the page reads it. */
function frameText(frame: ControlFrame): string {
  return JSON.stringify(frame);
}

/**
 * A command's object, or null for a frame that is none; commands are flat, so one that nests as
 * deep as no request may is refused too (and is never turned back into text). The text comes
 * along for the log line.
 */
function parseObject(text: string): { message: Members | null; text: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { message: null, text };
  }
  return { message: isMembers(value) && !nestedDeeperThan(value, MAX_NESTING) ? value : null, text };
}
