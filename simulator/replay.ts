import { KnownPublication } from '../src/service/protocol';
import { knownPublication } from '../src/service/publication-check';
import { ReplayProgress } from './control-protocol';
import { Log } from './log';
import { MAX_WAIT_MILLIS, parseRecording, readRecording, Recording, RecordingError } from './recording-file';
import { SocketEndpoint } from './socket-endpoint';
import { TimerSet } from '../src/service/timer-set';
import { VirtualBand } from './virtual-band';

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

/** Which recording to replay, and how. */
export type ReplayOptions = (
  | { file: string }
  | { lines: readonly string[]; name?: string }
  /** One read already, e.g. to refuse a bad file before building. */
  | { recording: Recording }
) &
  ReplaySettings;

/**
 * The recording to replay, read and checked, after a line on how long it took and on what its
 * reader should know of it; rejects with a message that names the file and the line.
 */
export async function readReplay(replay: ReplayOptions, log: Log): Promise<Recording> {
  const recording =
    'file' in replay
      ? await readRecording(replay.file)
      : 'recording' in replay
        ? replay.recording
        : parseRecording(replay.lines, replay.name ?? 'the recording');
  const { name, frameCount, loaded, warning } = recording;
  if (loaded !== null) {
    const size = (loaded.bytes / 1e6).toFixed(1);
    log.notable(`read ${name}: ${frameCount} frames, ${size} MB, in ${(loaded.millis / 1000).toFixed(2)} s`);
  }
  if (warning !== null) log.notable(warning);
  return recording;
}

/** What a replay plays into. */
export interface ReplayStage {
  /** The app's data sockets, which get each publication's text exactly as recorded. */
  data: Pick<SocketEndpoint<unknown>, 'broadcast'>;
  /** The virtual band, which takes on what each publication says so that its answers agree. */
  band: Pick<VirtualBand, 'follow'>;
  /** Where the start of each round is told. */
  log: Log;
  /** Hears of a change of the progress. */
  changed(): void;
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
 * scaled by the speed and counted from the app's data-socket connection, and has the band follow
 * each. A replay starts from the beginning whenever an app connects while none is connected, and
 * waits while none is.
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

  /** Checks the speed, and sets the band up as the recording starts; nothing is sent before an app connects. */
  constructor(
    recording: Recording,
    settings: ReplaySettings,
    private readonly stage: ReplayStage,
  ) {
    this.publications = recording.publications;
    this.name = recording.name;
    this.speed = settings.speed ?? 1;
    checkReplaySpeed(recording, this.speed);
    this.loop = settings.loop ?? false;
    this.setUpBand();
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
    this.roundStarted();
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
    if (connected) this.roundStarted();
  }

  /** Clears every timer; nothing more is sent. */
  stop(): void {
    this.timers.clear();
  }

  /**
   * Until the recording says otherwise, the band is the one it connects, paused or not as it
   * starts. The look ahead ends once both are known: a long recording is not parsed twice.
   */
  private setUpBand(): void {
    let band: string | null = null;
    let activation: boolean | null = null;
    for (const { frame } of this.publications) {
      const publication = publicationIn(frame);
      band ??= bandOf(publication);
      if (activation === null && publication?.type === 'Activation')
        activation = publication.parameters.active;
      if (band !== null && activation !== null) break;
    }
    if (band !== null) {
      this.stage.band.follow({ type: 'ConnectionState', parameters: { state: 'CONNECTED', band } });
    }
    if (activation !== null) {
      this.stage.band.follow({ type: 'Activation', parameters: { active: !activation } });
    }
  }

  private roundStarted(): void {
    this.stage.log.notable(
      this.round === 1
        ? `replay of ${this.name} starts`
        : `replay of ${this.name}: round ${this.round} starts`,
    );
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
    this.stage.changed();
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
      const { frame } = this.publications[this.next];
      this.stage.data.broadcast(frame);
      const publication = publicationIn(frame);
      if (publication !== null) this.stage.band.follow(publication);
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
      this.stage.changed();
      this.roundStarted();
    });
  }

  private tellProgressSoon(): void {
    if (this.progressTimer !== undefined) return;
    this.progressTimer = this.timers.after(PROGRESS_MILLIS, () => {
      this.progressTimer = undefined;
      this.stage.changed();
    });
  }
}

/** A recorded frame as a publication of a type the band reads, or null. */
function publicationIn(frame: string): KnownPublication | null {
  let value: unknown;
  try {
    value = JSON.parse(frame);
  } catch {
    return null;
  }
  return knownPublication(value);
}

/** The band that a publication says is connected, or null. */
function bandOf(publication: KnownPublication | null): string | null {
  switch (publication?.type) {
    case 'ConnectionState':
      return publication.parameters.state === 'CONNECTED' ? (publication.parameters.band ?? null) : null;
    case 'Heartbeat':
      return publication.parameters.bands.length === 1 ? publication.parameters.bands[0] : null;
    case 'SensorUpdate':
      return publication.parameters.band;
    default:
      return null;
  }
}
