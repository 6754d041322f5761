import { createReadStream } from 'node:fs';

import {
  check,
  Checked,
  firstBadMember,
  isMembers,
  isNumber,
  isText,
  oneOf,
  record,
  RecordCheck,
  MemberChecks,
} from '../src/service/checks';

// A recording is JSON Lines: a header, then one line per frame that passed over the two sockets.

/** The version of the format that this simulator writes and reads. */
export const RECORDING_VERSION = 1;

/** The longest wait that Node's timers keep (about 24.8 days); a longer one fires at once, every millisecond. */
export const MAX_WAIT_MILLIS = 2 ** 31 - 1;

/** The first line of a recording. */
export const isRecordingHeader = record({
  recording: isNumber,
  started: isText,
  data: isText,
  rpc: isText,
});

/** One frame of a recording, after the header. */
export const isRecordedFrame = record({
  t: check<number>(
    `a number of milliseconds from 0 to ${MAX_WAIT_MILLIS} (24.8 days)`,
    (value) => isNumber(value) && value >= 0 && value <= MAX_WAIT_MILLIS,
  ),
  socket: oneOf(['data', 'rpc']),
  from: oneOf(['service', 'app']),
  frame: isText,
});

/** Where a frame went: the socket, and who sent it, the app or the service. */
export type FrameSide = Pick<RecordedFrame, 'socket' | 'from'>;

/** Who sent a frame; the word for it from the socket's tap to the file. */
export type FrameSender = FrameSide['from'];

/** The header: which version, when it started, and the service's two URLs. */
export type RecordingHeader = Checked<typeof isRecordingHeader>;

/**
 * One frame as it passed: `t` in milliseconds since the app's first data-socket connection, the
 * socket, who sent it, and its text exactly as sent.
 */
export type RecordedFrame = Checked<typeof isRecordedFrame>;

/** A publication of the service as recorded, with the line of the file that it stood on (from 1). */
export interface RecordedPublication {
  t: number;
  frame: string;
  line: number;
}

/** A recording read and checked. */
export interface Recording {
  /** The file it came from, or what its lines were called. */
  name: string;
  header: RecordingHeader;
  /**
   * The service's publications in order, which is all that a replay plays; the other frames are
   * checked and counted but not kept, as a large recording would otherwise be held twice over.
   */
  publications: RecordedPublication[];
  /** How many frames it holds, of every socket and sender. */
  frameCount: number;
  /** What a reader should be told, e.g. of a last line cut off by a crash; null when all is well. */
  warning: string | null;
  /** How large the file was and how long it took to read; null for lines given in memory. */
  loaded: { bytes: number; millis: number } | null;
}

/** A text that is no recording; the message names the file and the line. */
export class RecordingError extends Error {}

/**
 * Reads and checks a recording file in one pass, line by line, so that only the publications stay
 * in memory; rejects with a RecordingError that names the file and the line.
 */
export async function readRecording(file: string): Promise<Recording> {
  const started = performance.now();
  const parser = new RecordingParser(file);
  let rest = '';
  let bytes = 0;
  try {
    for await (const chunk of createReadStream(file, { encoding: 'utf8' }) as AsyncIterable<string>) {
      bytes += Buffer.byteLength(chunk);
      const lines = (rest + chunk).split('\n');
      rest = lines.pop()!;
      lines.forEach((line) => parser.add(line));
    }
  } catch (error) {
    if (error instanceof RecordingError) throw error;
    throw new RecordingError(`Could not read the recording ${file}: ${(error as Error).message}`);
  }
  const recording = parser.finish(rest === '' ? null : rest);
  return { ...recording, loaded: { bytes, millis: performance.now() - started } };
}

/** The lines of a JSON Lines text; the newline that ends the last line starts no line of its own. */
export function splitLines(text: string): string[] {
  const lines = text.split('\n');
  if (lines.at(-1) === '') {
    lines.pop();
  }
  return lines;
}

/** Checks the lines of a recording, each whole; throws a RecordingError that names `name` and the line. */
export function parseRecording(lines: readonly string[], name: string): Recording {
  const parser = new RecordingParser(name);
  lines.forEach((line) => parser.add(line));
  return parser.finish(null);
}

/** Checks a recording's lines as they come, keeping only the header and the publications. */
class RecordingParser {
  private header: RecordingHeader | null = null;
  private readonly publications: RecordedPublication[] = [];
  private index = 0;

  constructor(private readonly name: string) {}

  /** Checks one whole line. */
  add(line: string): void {
    const index = this.index++;
    const value = this.parseLine(line, index);
    if (this.header === null) {
      this.header = this.checkHeader(value);
    } else {
      const fail = (problem: string) => this.at(index, problem);
      const { t, socket, from, frame } = checked(isRecordedFrame, value, 'a frame line', fail);
      if (socket === 'data' && from === 'service') this.publications.push({ t, frame, line: index + 1 });
    }
  }

  /**
   * The recording, given the text after the last newline, if any: a crash or a full disk leaves a
   * last line cut off, which is left out with a warning; any other bad last line is refused.
   */
  finish(unended: string | null): Recording {
    let warning: string | null = null;
    if (unended !== null) {
      if (this.index > 0 && !isJson(unended)) {
        const line = this.index + 1;
        warning = `${this.name}, line ${line}: the last line is cut off (a crash or a full disk?); replaying up to line ${line - 1}`;
      } else {
        this.add(unended);
      }
    }
    if (this.header === null) {
      throw this.at(0, `the file is empty; a recording starts with a header line ${HEADER_SHAPE}`);
    }
    const { name, header, publications } = this;
    return { name, header, publications, frameCount: this.index - 1, warning, loaded: null };
  }

  private checkHeader(first: unknown): RecordingHeader {
    if (!isMembers(first) || !Object.hasOwn(first, 'recording')) {
      throw this.at(0, `no recording header; a recording starts with ${HEADER_SHAPE}`);
    }
    if (first['recording'] !== RECORDING_VERSION) {
      throw this.at(
        0,
        `recording version ${JSON.stringify(first['recording'])} is unknown; this simulator reads version ${RECORDING_VERSION}`,
      );
    }
    return checked(isRecordingHeader, first, 'the header', (problem) => this.at(0, problem));
  }

  private parseLine(line: string, index: number): unknown {
    try {
      return JSON.parse(line);
    } catch {
      throw this.at(index, `not JSON: ${JSON.stringify(line.slice(0, 80))}`);
    }
  }

  private at(index: number, problem: string): RecordingError {
    return new RecordingError(`${this.name}, line ${index + 1}: ${problem}`);
  }
}

/** The text of a header line. */
export function headerLine(header: RecordingHeader): string {
  return JSON.stringify(header);
}

/** The text of a frame line, its members in the order of the format. */
export function frameLine({ t, socket, from, frame }: RecordedFrame): string {
  return JSON.stringify({ t, socket, from, frame });
}

const HEADER_SHAPE = `{"recording": ${RECORDING_VERSION}, "started": "<ISO time>", "data": "<data URL>", "rpc": "<RPC URL>"}`;

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function checked<M extends MemberChecks>(
  recordCheck: RecordCheck<M>,
  value: unknown,
  what: string,
  fail: (problem: string) => Error,
): Checked<RecordCheck<M>> {
  if (!isMembers(value)) {
    throw fail(`${what} must be ${recordCheck.expected}`);
  }
  const bad = firstBadMember(recordCheck.members, value);
  if (bad !== undefined) {
    const shown = Object.hasOwn(value, bad.name)
      ? `, not ${JSON.stringify(value[bad.name])}`
      : ', and it is missing';
    throw fail(`${what} needs ${bad.name}: ${bad.expected}${shown}`);
  }
  return value as Checked<RecordCheck<M>>;
}
