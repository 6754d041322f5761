import { BandSimulator } from '../../simulator/band-simulator';
import type { MouseEventParameters, PalmDirection } from '../../src/service/protocol';

/** How the flood is made up. */
export interface FloodOptions {
  /** Publications per second, all kinds together. */
  perSecond: number;
  /** The publisher's beat: each beat sends what is due since the start. */
  beatMillis: number;
  /** One in this many publications is a Heartbeat; the rest are MouseEvents but for the gestures. */
  heartbeatEvery: number;
  /** Gestures that no step of the training expects, sent this often: the games and the badge see them. */
  strayGestureMillis: number;
}

/** 2,000 a second in beats of 10 ms: 20 frames a beat. */
export const FLOOD: FloodOptions = {
  perSecond: 2_000,
  beatMillis: 10,
  heartbeatEvery: 10,
  strayGestureMillis: 100,
};

/** Gestures that the shipped training never asks for. */
const STRAY_GESTURES = ['Swipe Up', 'Swipe Down', 'Eartouch L', 'Eartouch R'];

/** What a flood sent. */
export interface FloodReport {
  /** Publications of every kind. */
  sent: number;
  mouseEvents: number;
  heartbeats: number;
  gestures: number;
  /** From the first beat to the last. */
  millis: number;
  /** The longest gap between two beats, which shows whether the publisher kept its pace. */
  longestBeatMillis: number;
}

/**
 * The arm of the wearer, moving all the time, in a cycle of eight seconds: palm down for four
 * while the arm sweeps up and down and turns to the left (what the aiming instructions ask for),
 * sideways for two while it turns right and back left (steering), then up, then undecided while it
 * comes back. The palm turns four times a cycle, as a real arm's would.
 */
export function armAt(seconds: number): MouseEventParameters {
  const phase = seconds % 8;
  let palm_direction: PalmDirection;
  let x: number;
  let y = 0;
  if (phase < 4) {
    palm_direction = 'downwards';
    x = 40 - 40 * phase;
    y = 60 * Math.sin(Math.PI * phase);
  } else if (phase < 6) {
    palm_direction = 'sideways';
    x = phase < 5 ? -120 + 160 * (phase - 4) : 40 - 160 * (phase - 5);
  } else {
    palm_direction = phase < 7 ? 'upwards' : 'inconclusive';
    x = -120 + 80 * (phase - 6);
  }
  return { x: round(x), y: round(y), palm_direction, wrist_angle: round(30 * Math.sin(Math.PI * seconds)) };
}

/**
 * Floods the data socket from the simulator's side: MouseEvents of a moving arm, Heartbeats that
 * name the connected band (so the band's state stays as it is) and now and then a stray gesture.
 * Each beat catches up with the rate, so that a late timer doesn't lower it.
 */
export class PublicationFlood {
  private timer: ReturnType<typeof setInterval> | undefined;
  private startedAt = 0;
  private lastBeatAt = 0;
  private lastStrayAt = 0;
  private strays = 0;
  private readonly report: FloodReport = {
    sent: 0,
    mouseEvents: 0,
    heartbeats: 0,
    gestures: 0,
    millis: 0,
    longestBeatMillis: 0,
  };

  constructor(
    private readonly simulator: BandSimulator,
    private readonly options: FloodOptions = FLOOD,
  ) {}

  /** Starts sending. */
  start(): void {
    this.startedAt = this.lastBeatAt = this.lastStrayAt = performance.now();
    this.timer = setInterval(() => this.beat(), this.options.beatMillis);
  }

  /** Milliseconds since the start. */
  get elapsed(): number {
    return performance.now() - this.startedAt;
  }

  /** Stops sending and tells what was sent. */
  stop(): FloodReport {
    clearInterval(this.timer);
    this.timer = undefined;
    return { ...this.report, millis: this.lastBeatAt - this.startedAt };
  }

  private beat(): void {
    const now = performance.now();
    this.report.longestBeatMillis = Math.max(this.report.longestBeatMillis, now - this.lastBeatAt);
    this.lastBeatAt = now;
    const due = Math.floor(((now - this.startedAt) * this.options.perSecond) / 1000);
    const band = this.simulator.state.connected;
    const seconds = (now - this.startedAt) / 1000;
    while (this.report.sent < due) {
      this.report.sent++;
      if (now - this.lastStrayAt >= this.options.strayGestureMillis) {
        this.lastStrayAt = now;
        this.simulator.publish('Gesture', { name: STRAY_GESTURES[this.strays++ % STRAY_GESTURES.length] });
        this.report.gestures++;
      } else if (this.report.sent % this.options.heartbeatEvery === 0) {
        this.simulator.publish('Heartbeat', { bands: band === null ? [] : [band] });
        this.report.heartbeats++;
      } else {
        this.simulator.publish('MouseEvent', armAt(seconds));
        this.report.mouseEvents++;
      }
    }
  }
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}
