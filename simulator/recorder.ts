import { closeSync, openSync, writeSync } from 'node:fs';

import { AddressStandIns, FrameSide } from './address-stand-ins';
import { RecordingStatus } from './control-protocol';
import { frameLine, headerLine, RECORDING_VERSION } from './recording-file';

/** Where a recording goes and how. */
export interface RecordOptions {
  /** The file to write; without one the lines are kept in memory (see `Recorder.lines`). */
  file?: string;
  /** Replace every band address by a stable stand-in. */
  anonymise?: boolean;
}

/**
 * Records the frames of a session as JSON Lines: the header once the service's URLs are known,
 * then one line per frame. Each line is written to the file at once, so that a crash loses at
 * most the line being written. Times count from the app's first data-socket connection; frames
 * before it count as 0.
 */
export class Recorder {
  private readonly kept: string[] = [];
  private readonly standIns: AddressStandIns | null;
  private readonly early: string[] = [];
  private started = false;
  private closed = false;
  private origin: number | null = null;
  private count = 0;
  private fd: number | null;

  /** Opens the file, if any, at once: a path that can't be written fails before anything listens. */
  constructor(private readonly options: RecordOptions) {
    this.standIns = options.anonymise ? new AddressStandIns() : null;
    try {
      this.fd = options.file === undefined ? null : openSync(options.file, 'w');
    } catch (error) {
      throw new Error(`Could not open the recording file ${options.file}: ${(error as Error).message}`);
    }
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
    const frame = this.standIns === null ? text : this.standIns.replace(side, text);
    this.count++;
    const line = frameLine({ t, ...side, frame });
    if (this.started) {
      this.write(line);
    } else {
      this.early.push(line);
    }
  }

  /** What the control page shows. */
  get status(): RecordingStatus {
    return { file: this.options.file ?? null, frames: this.count, anonymised: this.standIns !== null };
  }

  /** The lines recorded into memory, header first; empty when they go to a file. */
  get lines(): readonly string[] {
    return this.kept;
  }

  /** Closes the file; nothing more is recorded. */
  close(): void {
    this.closed = true;
    if (this.fd !== null) {
      closeSync(this.fd);
      this.fd = null;
    }
  }

  private write(line: string): void {
    if (this.fd === null) {
      this.kept.push(line);
    } else {
      writeSync(this.fd, `${line}\n`);
    }
  }
}
