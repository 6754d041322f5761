/**
 * Where the simulator's lines go. A person demoing the trainer reads the terminal beside it, so by
 * default only `notable` lines show (start, service down and up, a band connected, recognition
 * paused and resumed, a refused page, stop); `detail` lines (every request, every socket) show
 * when asked for.
 */
export interface Log {
  /** A line that a person demoing cares about. */
  notable(line: string): void;
  /** A line that tells what happens in detail; shown only when verbose. */
  detail(line: string): void;
}

/** How much a simulator prints: nothing, the notable lines, or every line. */
export type LogLevel = 'quiet' | 'notable' | 'verbose';

/** A log that prints to the console, with the time, as much as `level` asks for. */
export function consoleLog(level: LogLevel): Log {
  const print = (line: string) =>
    console.log(`${new Date().toISOString().slice(11, 23)} [simulator] ${line}`);
  const silent = () => undefined;
  return {
    notable: level === 'quiet' ? silent : print,
    detail: level === 'verbose' ? print : silent,
  };
}

/**
 * Whether a socket error only says that the other end went away (a closed tab, a reload), which
 * is no fault of anyone's and is not worth a line by default.
 */
export function isHangUp(error: NodeJS.ErrnoException): boolean {
  return HANG_UPS.has(error.code ?? '');
}

const HANG_UPS = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED', 'ERR_STREAM_PREMATURE_CLOSE']);
