import { ReplayProgress } from './control-protocol';
import { MAX_WAIT_MILLIS, Recording, RecordingError } from './recording-file';
import { TimerSet } from '../src/service/timer-set';

/** The pause between two rounds of a looping replay, so that even a recording of one instant loops gently. */
export const LOOP_PAUSE_MILLIS = 1000;
/** The fastest replay: beyond it a recording's publications would come faster than any app takes them. */
export const MAX_SPEED = 100;
/** Progress is told to the control page at most this often while frames go out. */
const PROGRESS_MILLIS = 250;

/** How a replay plays. */
export interface ReplaySettings {
  /** How much faster than recorded; default 1. */
  speed?: number;
  /** Start again after the last publication; default false. */
  loop?: boolean;
}

/** What a replay does with the recording's publications. */
export interface ReplayOutlet {
  /** Sends a publication's text, exactly as recorded, to the app's data sockets. */
  publish(frame: string): void;
  /** Hears of a change of the progress. */
  changed(): void;
  /** Hears that a round starts from the beginning: the first for a newly connected app, or the next of a loop. */
  roundStarted(round: number): void;
}

/**
 * Refuses a speed that is no number above 0 and up to MAX_SPEED, or one that would make a wait of
 * the recording longer than a timer keeps; the message names the line whose wait it would be.
 */
export function checkReplaySpeed(recording: Recording, speed: number): void {
  if (!(Number.isFinite(speed) && speed > 0 && speed <= MAX_SPEED)) {
    throw new Error(`The replay's speed must be a number above 0 and at most ${MAX_SPEED}, not ${speed}.`);
  }
  let previous = 0;
  for (const { t, line } of recording.publications) {
    if ((t - previous) / speed > MAX_WAIT_MILLIS) {
      throw new RecordingError(
        `${recording.name}, line ${line}: at speed ${speed}, the wait before this publication would be ` +
          `longer than a timer can wait (${MAX_WAIT_MILLIS} ms, about 24.8 days); choose a greater speed`,
      );
    }
    previous = Math.max(previous, t);
  }
  if (LOOP_PAUSE_MILLIS / speed > MAX_WAIT_MILLIS) {
    throw new Error(`At speed ${speed}, the pause between two rounds would be longer than a timer can wait.`);
  }
}

/**
 * Plays a recording's publications (data socket, from the service) at their recorded times,
 * scaled by the speed and counted from the app's data-socket connection. A replay starts from the
 * beginning whenever an app connects while none is connected, and waits while none is.
 */
export class Replay {
  private readonly publications: readonly { t: number; frame: string }[];
  private readonly name: string;
  private readonly speed: number;
  private readonly loop: boolean;
  private readonly timers = new TimerSet();
  private state: ReplayProgress['state'] = 'waiting';
  private next = 0;
  private round = 1;
  /** The recording's time reached when the clock last stopped or started. */
  private heldAt = 0;
  /** performance.now() when the clock last started. */
  private startedAt = 0;
  private timer: NodeJS.Timeout | undefined;
  private progressTimer: NodeJS.Timeout | undefined;

  constructor(
    recording: Recording,
    settings: ReplaySettings,
    private readonly outlet: ReplayOutlet,
  ) {
    this.publications = recording.publications;
    this.name = recording.name;
    this.speed = settings.speed ?? 1;
    checkReplaySpeed(recording, this.speed);
    this.loop = settings.loop ?? false;
  }

  /** The publications in the recording's order, for a look ahead (e.g. which band it connects). */
  get frames(): readonly { t: number; frame: string }[] {
    return this.publications;
  }

  /** Where the replay stands. */
  get progress(): ReplayProgress {
    const duration = this.publications.at(-1)?.t ?? 0;
    return {
      name: this.name,
      state: this.state,
      position: Math.min(duration, Math.round(this.position())),
      duration,
      sent: this.next,
      total: this.publications.length,
      speed: this.speed,
      loop: this.loop,
      round: this.round,
    };
  }

  /** An app's data socket connected; `first` when no other was open: the replay starts from the beginning. */
  appConnected(first: boolean): void {
    if (!first) return;
    this.rewind(1);
    // A replay paused by hand stays paused, at the beginning.
    this.setState(this.state === 'paused' ? 'paused' : 'playing');
    this.outlet.roundStarted(1);
  }

  /** No app is connected any more: the replay waits for the next one. */
  appGone(): void {
    if (this.state !== 'paused') this.setState('waiting');
    this.stopClock();
  }

  /** Stops the clock where it is. */
  pause(): void {
    if (this.state !== 'playing') return;
    this.setState('paused');
  }

  /** Starts the clock again where it stopped. */
  resume(): void {
    if (this.state !== 'paused') return;
    this.setState('playing');
  }

  /** Plays from the beginning: at once when an app is connected, else when one connects. */
  restart(connected: boolean): void {
    this.rewind(1);
    this.setState(connected ? 'playing' : 'waiting');
    if (connected) this.outlet.roundStarted(1);
  }

  /** Clears every timer; nothing more is sent. */
  stop(): void {
    this.timers.clear();
  }

  /** The recording's time reached now. */
  private position(): number {
    return this.state === 'playing'
      ? this.heldAt + (performance.now() - this.startedAt) * this.speed
      : this.heldAt;
  }

  private rewind(round: number): void {
    this.stopClock();
    this.next = 0;
    this.heldAt = 0;
    this.startedAt = performance.now();
    this.round = round;
  }

  private setState(state: ReplayProgress['state']): void {
    this.heldAt = this.position();
    this.stopClock();
    this.state = state;
    if (state === 'playing') {
      this.startedAt = performance.now();
      this.schedule();
    }
    this.outlet.changed();
  }

  private stopClock(): void {
    this.timers.cancel(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    const upcoming = this.publications[this.next];
    if (upcoming === undefined) {
      this.finishRound();
      return;
    }
    const wait = Math.max(0, (upcoming.t - this.position()) / this.speed);
    this.timer = this.timers.after(wait, () => this.sendDue());
  }

  /** Sends every publication whose time has come, in order, then waits for the next. */
  private sendDue(): void {
    const now = this.position();
    while (this.next < this.publications.length && this.publications[this.next].t <= now) {
      this.outlet.publish(this.publications[this.next].frame);
      this.next++;
    }
    this.tellProgressSoon();
    this.schedule();
  }

  private finishRound(): void {
    if (!this.loop) {
      this.setState('finished');
      return;
    }
    this.timer = this.timers.after(LOOP_PAUSE_MILLIS / this.speed, () => {
      this.rewind(this.round + 1);
      this.schedule();
      this.outlet.changed();
      this.outlet.roundStarted(this.round);
    });
  }

  private tellProgressSoon(): void {
    if (this.progressTimer !== undefined) return;
    this.progressTimer = this.timers.after(PROGRESS_MILLIS, () => {
      this.progressTimer = undefined;
      this.outlet.changed();
    });
  }
}
