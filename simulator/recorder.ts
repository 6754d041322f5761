import { closeSync, openSync, writeSync } from 'node:fs';

import { AddressStandIns } from './address-stand-ins';
import { RecordingStatus } from './control-protocol';
import { FrameSide, frameLine, headerLine, RECORDING_VERSION } from './recording-file';

/** Takes the lines of a recording one by one; a file unless a test gives another. */
export interface LineWriter {
  /** Writes one line's text with its newline; throws when it can't (a full disk). */
  write(text: string): void;
  /** Lets go of what it writes to. */
  close(): void;
}

/** What the simulator hears of from a recorder. */
export interface RecorderHooks {
  /** One more frame was recorded. */
  counted?(): void;
  /** The recording stopped early, for this reason; heard once. */
  stopped?(reason: string): void;
}

/** Where a recording goes and how. */
export interface RecordOptions {
  /** The file to write; without one (and without `writer`) the lines are kept in memory (see `Recorder.lines`). */
  file?: string;
  /** Replace every band address by a stable stand-in. */
  anonymise?: boolean;
  /** Replace a file that exists; without it such a file is refused. */
  overwrite?: boolean;
  /** Writes the lines in place of the file, e.g. one that fails as a full disk does; `file` only names it. */
  writer?: LineWriter;
}

/**
 * Records the frames of a session as JSON Lines: the header once the service's URLs are known,
 * then one line per frame. Each line is written to the file at once, so that a crash loses at
 * most the line being written. Times count from the app's first data-socket connection; frames
 * before it count as 0. A line that can't be written ends the recording, never the session: what
 * was written stays, and `stopped` says why.
 */
export class Recorder {
  private readonly kept: string[] = [];
  private readonly standIns: AddressStandIns | null;
  private readonly early: string[] = [];
  private readonly writer: LineWriter | null;
  private started = false;
  private closed = false;
  private stopped: string | null = null;
  private origin: number | null = null;
  private count = 0;

  /**
   * Opens the file, if any, at once: a path that can't be written, or a file that exists without
   * `overwrite`, fails before anything listens. `hooks` hear of each frame counted and, once, of
   * why a recording stopped early.
   */
  constructor(
    private readonly options: RecordOptions,
    private readonly hooks: RecorderHooks = {},
  ) {
    this.standIns = options.anonymise ? new AddressStandIns() : null;
    this.writer = options.writer ?? (options.file === undefined ? null : fileWriter(options.file, options));
  }

  /** Writes the header with the service's URLs; frames recorded before it follow it. */
  begin(urls: { data: string; rpc: string }): void {
    const header = { recording: RECORDING_VERSION, started: new Date().toISOString(), ...urls };
    this.started = true;
    this.write(headerLine(header));
    this.early.splice(0).forEach((line) => this.write(line));
  }

  /** The app's data socket connected: the first one starts the clock. */
  dataConnected(): void {
    this.origin ??= performance.now();
  }

  /** Records one text frame as it passed. */
  frame(side: FrameSide, text: string): void {
    if (this.closed) {
      return;
    }
    const t = this.origin === null ? 0 : Math.round(performance.now() - this.origin);
    const frame = this.standIns === null ? text : this.standIns.replace(text);
    const line = frameLine({ t, ...side, frame });
    if (this.started) {
      this.write(line);
    } else {
      this.early.push(line);
    }
    if (!this.closed) {
      this.count++;
      this.hooks.counted?.();
    }
  }

  /** What the control page shows. */
  get status(): RecordingStatus {
    return {
      file: this.options.file ?? null,
      frames: this.count,
      anonymised: this.standIns !== null,
      stopped: this.stopped,
    };
  }

  /** The lines recorded into memory, header first; empty when they go to a file. */
  get lines(): readonly string[] {
    return this.kept;
  }

  /** Closes the file; nothing more is recorded. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.writer?.close();
    } catch (error) {
      this.stop(`could not close ${this.options.file}: ${(error as Error).message}`);
    }
  }

  private write(line: string): void {
    if (this.closed) return;
    if (this.writer === null) {
      this.kept.push(line);
      return;
    }
    try {
      this.writer.write(`${line}\n`);
    } catch (error) {
      this.close();
      this.stop(
        `could not write to ${this.options.file ?? 'the recording'} (${(error as Error).message}); ` +
          `the ${this.count} frames before stay readable by --replay`,
      );
    }
  }

  private stop(reason: string): void {
    if (this.stopped !== null) return;
    this.stopped = `Recording stopped: ${reason}.`;
    this.hooks.stopped?.(this.stopped);
  }
}

/** Writes to a file opened now; refuses one that exists unless told to overwrite it. */
function fileWriter(file: string, { overwrite = false }: RecordOptions): LineWriter {
  let fd: number;
  try {
    fd = openSync(file, overwrite ? 'w' : 'wx');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
      throw new Error(`The recording file ${file} exists already; --overwrite replaces it.`);
    }
    throw new Error(`Could not open the recording file ${file}: ${(error as Error).message}`);
  }
  return { write: (text) => void writeSync(fd, text), close: () => closeSync(fd) };
}
