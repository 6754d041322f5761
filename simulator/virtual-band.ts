import { EventEmitter } from 'node:events';

import {
  ConnectionStateParameters,
  isCharge,
  KnownPublication,
  KnownPublicationType,
  PALM_DIRECTIONS,
  Precision,
  PublicationParameters,
} from '../src/service/protocol';
import { ArmPose, BandInRange, BandState, BUTTON_MODES, ButtonMode, LedColours } from './band-state';
import { Log } from './log';
import { TimerSet } from '../src/service/timer-set';

export type { ArmPose, BandInRange, BandState, ButtonMode, LedColours } from './band-state';
export { BUTTON_MODES } from './band-state';

const BUTTON_MODE_LINES: Record<ButtonMode, string> = {
  trainer: 'the service leaves the button to the trainer',
  release: 'the service toggles recognition on the release',
  press: 'the service toggles recognition on the press',
};

/** Sends one publication to every listener of the data socket. */
export type Publisher = <T extends KnownPublicationType>(
  type: T,
  parameters: PublicationParameters[T],
) => void;

/** How long a connection takes to come up. */
export const CONNECT_MILLIS = 1000;
/** MouseEvents go out at 50 Hz while the airmouse is on. */
export const MOUSE_INTERVAL_MILLIS = 20;
const RSSI_DRIFT_MILLIS = 2000;
const RSSI_RANGE = { weakest: -95, strongest: -40 };

/** When, as fractions of a search's duration, each band in range is reported; repeats update the rssi. */
const SEARCH_SCHEDULE: readonly (readonly number[])[] = [
  [0.06, 0.4, 0.8],
  [0.12, 0.55],
  [0.18, 0.7, 0.95],
];

const INITIAL_BANDS: readonly BandInRange[] = [
  { address: 'C4:7B:21:9A:03:5E', rssi: -58 },
  { address: 'E8:1F:6C:42:B7:90', rssi: -71 },
  { address: 'D2:55:0A:C9:1E:64', rssi: -83 },
];

/**
 * The band side of the simulated service: the bands in range, the connection, recognition, LED,
 * vibration, charge, precision and the virtual arm. Every change it publishes as the real service
 * would, and announces with a 'change' event so that the control page can follow.
 */
export class VirtualBand extends EventEmitter {
  private readonly timers = new TimerSet();
  private readonly inRange: BandInRange[] = INITIAL_BANDS.map((band) => ({ ...band }));
  private connected: string | null = INITIAL_BANDS[0].address;
  private connecting: string | null = null;
  private connectTimer: NodeJS.Timeout | undefined;
  private searchTimers: NodeJS.Timeout[] = [];
  private mouseTimer: NodeJS.Timeout | undefined;
  private heartbeatTimer: NodeJS.Timeout | undefined;
  private active = true;
  private precision: Precision = 'MEDIUM';
  private airMouse = false;
  private led: LedColours = { red: false, green: false, blue: false };
  private vibratingUntil = 0;
  private charge: number | null = 80;
  private buttonMode: ButtonMode;
  private arm: ArmPose = { x: 0, y: 0, palm_direction: 'downwards', wrist_angle: 0 };

  constructor(
    private readonly publish: Publisher,
    private readonly log: Log,
    options: { buttonMode: ButtonMode; heartbeatMillis: number | null },
  ) {
    super();
    this.buttonMode = options.buttonMode;
    this.timers.every(RSSI_DRIFT_MILLIS, () => this.inRange.forEach((band) => this.drift(band)));
    this.setHeartbeat(options.heartbeatMillis);
  }

  /** The bands in range with their current signal strength. */
  get bands(): readonly BandInRange[] {
    return this.inRange.map((band) => ({ ...band }));
  }

  /** A copy of the whole state. */
  get state(): BandState {
    return {
      connected: this.connected,
      connecting: this.connecting,
      active: this.active,
      precision: this.precision,
      airMouse: this.airMouse,
      led: { ...this.led },
      vibratingUntil: this.vibratingUntil,
      charge: this.charge,
      buttonMode: this.buttonMode,
      arm: { ...this.arm },
    };
  }

  /** The connection as "getConnectionStateName" and "ConnectionState" report it. */
  connectionState(): ConnectionStateParameters {
    if (this.connecting !== null) {
      return { state: 'CONNECTING', band: this.connecting };
    }
    if (this.connected !== null) {
      return { state: 'CONNECTED', band: this.connected };
    }
    return { state: 'DISCONNECTED' };
  }

  /** Addresses of the connected bands, as "getBands" and "Heartbeat" list them. */
  connectedBands(): string[] {
    return this.connected === null ? [] : [this.connected];
  }

  /** Starts connecting a band: CONNECTING now, CONNECTED about a second later (or DISCONNECTED if out of range). */
  connect(address: string): void {
    this.timers.cancel(this.connectTimer);
    this.connected = null;
    this.connecting = address;
    this.log.detail(`connecting ${address}`);
    this.publish('ConnectionState', { state: 'CONNECTING', band: address });
    this.changed();
    this.connectTimer = this.timers.after(CONNECT_MILLIS, () => this.finishConnecting(address));
  }

  /** Drops the connection (or the attempt) and reports DISCONNECTED. */
  disconnect(): void {
    this.timers.cancel(this.connectTimer);
    this.connected = null;
    this.connecting = null;
    this.log.notable('band disconnected');
    this.publish('ConnectionState', { state: 'DISCONNECTED' });
    this.changed();
  }

  /** Reports every band in range as "SearchResult" at staggered times within the given seconds. */
  search(seconds: number): void {
    this.searchTimers.forEach((timer) => this.timers.cancel(timer));
    this.log.detail(`searching for ${seconds} s`);
    this.searchTimers = this.inRange.flatMap((band, index) =>
      SEARCH_SCHEDULE[index % SEARCH_SCHEDULE.length].map((fraction) =>
        this.timers.after(fraction * seconds * 1000, () => {
          this.drift(band);
          this.publish('SearchResult', { address: band.address, rssi: band.rssi });
        }),
      ),
    );
  }

  /** Whether recognition is on. */
  isActive(): boolean {
    return this.active;
  }

  /** Switches recognition; publishes "Activation" only when it really changes. */
  setActive(active: boolean): void {
    if (active === this.active) {
      return;
    }
    this.active = active;
    this.log.notable(`recognition ${active ? 'resumed' : 'paused'}`);
    this.publish('Activation', { active });
    this.changed();
  }

  /** The band's button goes down; in 'press' mode the service toggles recognition right after. */
  pressButton(): void {
    this.log.detail('button pressed');
    this.publish('Button', { pressed: true });
    if (this.buttonMode === 'press') {
      this.setActive(!this.active);
    }
  }

  /**
   * The band's button comes up; in 'release' mode the service toggles recognition right after, so
   * that the trainer sees the "Activation" within its wait after the release.
   */
  releaseButton(): void {
    this.log.detail('button released');
    this.publish('Button', { pressed: false });
    if (this.buttonMode === 'release') {
      this.setActive(!this.active);
    }
  }

  /** Chooses who switches recognition on the button; an unknown mode is logged and ignored. */
  setButtonMode(mode: ButtonMode): void {
    if (!BUTTON_MODES.includes(mode)) {
      const shown = typeof mode === 'string' ? `"${mode.slice(0, 100)}"` : typeof mode;
      this.log.detail(`ignored the unknown button mode ${shown}; the modes are ${BUTTON_MODES.join(', ')}`);
      return;
    }
    this.buttonMode = mode;
    this.log.detail(`button mode: ${BUTTON_MODE_LINES[mode]}`);
    this.changed();
  }

  /** Vibrates for the given time from now. */
  buzz(millis: number): void {
    this.vibratingUntil = Date.now() + millis;
    this.changed();
  }

  /** Lights the LED as told. */
  setLed(led: LedColours): void {
    this.led = { ...led };
    this.changed();
  }

  /** The current precision name. */
  getPrecision(): Precision {
    return this.precision;
  }

  /** Sets the precision name. */
  setPrecision(precision: Precision): void {
    this.precision = precision;
    this.changed();
  }

  /** The charge in percent, or null when the band reports none. */
  getCharge(): number | null {
    return this.charge;
  }

  /** Sets the charge; the connected band reports it with "SensorUpdate" when it changes. */
  setCharge(percent: number | null): void {
    const charge = percent === null ? null : Math.round(Math.min(100, Math.max(0, percent)));
    if (charge === this.charge) {
      return;
    }
    this.charge = charge;
    if (this.connected !== null) {
      this.publish('SensorUpdate', { band: this.connected, battery: charge });
    }
    this.changed();
  }

  /** Switches the pointer mode: MouseEvents at 50 Hz while on and recognition is not paused. */
  setAirMouse(on: boolean): void {
    this.timers.cancel(this.mouseTimer);
    this.mouseTimer = undefined;
    if (on) {
      this.mouseTimer = this.timers.every(MOUSE_INTERVAL_MILLIS, () => this.publishMouse());
    }
    if (on !== this.airMouse) {
      this.airMouse = on;
      this.log.detail(`airmouse ${on ? 'on' : 'off'}`);
      this.changed();
    }
  }

  /** Moves the virtual arm; values out of range are clamped, unknown palm directions ignored. */
  setArm(pose: Partial<ArmPose>): void {
    const arm = this.arm;
    if (isFiniteNumber(pose.x)) arm.x = clamp(pose.x, -180, 180);
    if (isFiniteNumber(pose.y)) arm.y = clamp(pose.y, -90, 90);
    if (isFiniteNumber(pose.wrist_angle)) arm.wrist_angle = clamp(pose.wrist_angle, -180, 180);
    if (
      pose.palm_direction !== undefined &&
      (PALM_DIRECTIONS as readonly string[]).includes(pose.palm_direction)
    ) {
      arm.palm_direction = pose.palm_direction;
    }
    this.changed();
  }

  /**
   * Publishes one MouseEvent with the arm's pose, unless recognition is paused: a paused band
   * turns no movement into pointer events. `evenIfPaused` publishes regardless, for tests. Says
   * whether it published.
   */
  publishMouse(evenIfPaused = false): boolean {
    if (!this.active && !evenIfPaused) {
      return false;
    }
    this.publish('MouseEvent', { ...this.arm });
    return true;
  }

  /** Heartbeats every `millis`; null or 0 stops them. */
  setHeartbeat(millis: number | null): void {
    this.timers.cancel(this.heartbeatTimer);
    this.heartbeatTimer = millis ? this.timers.every(millis, () => this.heartbeat()) : undefined;
  }

  /**
   * Takes on what a publication from elsewhere (a replayed recording) says of the band, without
   * publishing anything, so that the answers to the app's requests agree with it.
   */
  follow(publication: KnownPublication): void {
    const { type, parameters } = publication;
    if (type === 'Activation') {
      this.active = parameters.active;
    } else if (type === 'ConnectionState') {
      const band = parameters.band ?? null;
      this.connecting = parameters.state === 'CONNECTING' ? band : null;
      this.connected = parameters.state === 'CONNECTED' ? band : null;
      this.bringIntoRange(band);
    } else if (type === 'Heartbeat' && parameters.bands.length <= 1) {
      this.connected = parameters.bands[0] ?? null;
      this.bringIntoRange(this.connected);
    } else if (type === 'SensorUpdate') {
      this.connected = parameters.band;
      this.bringIntoRange(parameters.band);
      this.charge = isCharge(parameters.battery) ? parameters.battery : null;
    } else if (type === 'SearchResult') {
      this.bringIntoRange(parameters.address, parameters.rssi);
    } else if (type === 'MouseEvent') {
      this.setArm(parameters);
      return;
    } else {
      return;
    }
    this.changed();
  }

  /** Clears every timer; the band does nothing more after this. */
  stop(): void {
    this.timers.clear();
  }

  /** Puts a band in range, with its signal when given. */
  private bringIntoRange(address: string | null, rssi?: number): void {
    if (address === null) return;
    const known = this.inRange.find((band) => band.address === address);
    if (known === undefined) {
      this.inRange.push({ address, rssi: rssi ?? RSSI_RANGE.strongest });
    } else if (rssi !== undefined) {
      known.rssi = rssi;
    }
  }

  private finishConnecting(address: string): void {
    this.connecting = null;
    if (this.inRange.some((band) => band.address === address)) {
      this.connected = address;
      this.log.notable(`band ${address} connected`);
      this.publish('ConnectionState', { state: 'CONNECTED', band: address });
    } else {
      this.log.notable(`no band ${address} in range; the connection failed`);
      this.publish('ConnectionState', { state: 'DISCONNECTED' });
    }
    this.changed();
  }

  private heartbeat(): void {
    // While a connection is coming up no band is held, yet reporting none would make the trainer
    // drop the band it is connecting; the real service is busy with the link then anyway.
    if (this.connecting === null) {
      this.publish('Heartbeat', { bands: this.connectedBands() });
    }
  }

  private drift(band: BandInRange): void {
    const step = (Math.random() < 0.5 ? -1 : 1) * (1 + Math.floor(Math.random() * 3));
    const next = band.rssi + step;
    band.rssi = next < RSSI_RANGE.weakest || next > RSSI_RANGE.strongest ? band.rssi - step : next;
  }

  private changed(): void {
    this.emit('change');
  }
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
