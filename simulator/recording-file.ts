import { readFile } from 'node:fs/promises';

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

/** The first line of a recording. */
export const isRecordingHeader = record({
  recording: isNumber,
  started: isText,
  data: isText,
  rpc: isText,
});

/** One frame of a recording, after the header. */
export const isRecordedFrame = record({
  t: check<number>('a number of milliseconds, 0 or more', (value) => isNumber(value) && value >= 0),
  socket: oneOf(['data', 'rpc']),
  from: oneOf(['service', 'app']),
  frame: isText,
});

/** The header: which version, when it started, and the service's two URLs. */
export type RecordingHeader = Checked<typeof isRecordingHeader>;

/**
 * One frame as it passed: `t` in milliseconds since the app's first data-socket connection, the
 * socket, who sent it, and its text exactly as sent.
 */
export type RecordedFrame = Checked<typeof isRecordedFrame>;

/** A recording read and checked. */
export interface Recording {
  /** The file it came from, or what its lines were called. */
  name: string;
  header: RecordingHeader;
  frames: RecordedFrame[];
}

/** A text that is no recording; the message names the file and the line. */
export class RecordingError extends Error {}

/** Reads and checks a recording file; rejects with a RecordingError that names the file and the line. */
export async function readRecording(file: string): Promise<Recording> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new RecordingError(`Could not read the recording ${file}: ${(error as Error).message}`);
  }
  return parseRecording(splitLines(text), file);
}

/** The lines of a JSON Lines text; the newline that ends the last line starts no line of its own. */
export function splitLines(text: string): string[] {
  const lines = text.split('\n');
  if (lines.at(-1) === '') {
    lines.pop();
  }
  return lines;
}

/** Checks the lines of a recording; throws a RecordingError that names `name` and the line. */
export function parseRecording(lines: readonly string[], name: string): Recording {
  const at = (index: number, problem: string) => new RecordingError(`${name}, line ${index + 1}: ${problem}`);
  if (lines.length === 0) {
    throw at(0, `the file is empty; a recording starts with a header line ${HEADER_SHAPE}`);
  }
  const first = parseLine(lines[0], at, 0);
  if (!isMembers(first) || !Object.hasOwn(first, 'recording')) {
    throw at(0, `no recording header; a recording starts with ${HEADER_SHAPE}`);
  }
  if (first['recording'] !== RECORDING_VERSION) {
    throw at(
      0,
      `recording version ${JSON.stringify(first['recording'])} is unknown; this simulator reads version ${RECORDING_VERSION}`,
    );
  }
  const header = checked(isRecordingHeader, first, 'the header', (problem) => at(0, problem));
  const frames = lines.slice(1).map((line, offset) => {
    const index = offset + 1;
    return checked(isRecordedFrame, parseLine(line, at, index), 'a frame line', (problem) =>
      at(index, problem),
    );
  });
  return { name, header, frames };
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

function parseLine(line: string, at: (index: number, problem: string) => Error, index: number): unknown {
  try {
    return JSON.parse(line);
  } catch {
    throw at(index, `not JSON: ${JSON.stringify(line.slice(0, 80))}`);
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
