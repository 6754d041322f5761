import { RecordOptions } from './recorder';
import { MAX_SPEED, ReplayOptions } from './replay';

const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/** What a simulator plays besides its own band: forwarding, recording, replay. */
export interface SessionOptions {
  /**
   * Forward both sockets to a service at these URLs rather than play one: every frame passes
   * unchanged both ways, and while the service is down the app's sockets are refused.
   */
  upstream?: { data: string; rpc: string };
  /** Record every frame of the app's sockets: into `file`, or into memory (see `recordedLines`). */
  record?: RecordOptions;
  /**
   * Play a recording's publications to the app (a file, or its lines), while the virtual band
   * answers the app's requests.
   */
  replay?: ReplayOptions;
}

/** The command-line options of recording, forwarding and replay, shared by `npm run simulator` and `npm start`. */
export const SESSION_OPTIONS = {
  record: { type: 'string' },
  anonymise: { type: 'boolean' },
  overwrite: { type: 'boolean' },
  'upstream-data': { type: 'string' },
  'upstream-rpc': { type: 'string' },
  replay: { type: 'string' },
  speed: { type: 'string' },
  loop: { type: 'boolean' },
} as const;

/** Their lines of a usage text. */
export const SESSION_USAGE = `  --record <file>        record every frame of the app's two sockets to file (JSON Lines)
  --anonymise            with --record: replace band addresses by stable stand-ins
  --overwrite            with --record: replace the file if it exists (else it is refused)
  --upstream-data <url>  forward the data socket to a real service at url (with --upstream-rpc);
                         the simulator plays no band then
  --upstream-rpc <url>   forward the RPC socket to a real service at url (with --upstream-data)
  --replay <file>        play a recording's publications to the app; the virtual band answers
                         the app's requests
  --speed <factor>       with --replay: play this much faster, above 0 and up to 100 (default 1)
  --loop                 with --replay: start again after the last publication
`;

/** The values that parseArgs gives for SESSION_OPTIONS. */
export interface SessionValues {
  record?: string;
  anonymise?: boolean;
  overwrite?: boolean;
  'upstream-data'?: string;
  'upstream-rpc'?: string;
  replay?: string;
  speed?: string;
  loop?: boolean;
}

/** The simulator's options for the values given; throws, naming the option, on ones that don't fit. */
export function sessionOptions(values: SessionValues): SessionOptions {
  const { record, anonymise, overwrite, replay, speed, loop } = values;
  const data = values['upstream-data'];
  const rpc = values['upstream-rpc'];
  if ((data === undefined) !== (rpc === undefined)) {
    throw new Error('--upstream-data and --upstream-rpc go together: the service has two sockets.');
  }
  if ((anonymise || overwrite) && record === undefined) {
    throw new Error(`--${anonymise ? 'anonymise' : 'overwrite'} needs --record <file>.`);
  }
  if (replay === undefined && (speed !== undefined || loop)) {
    throw new Error('--speed and --loop need --replay <file>.');
  }
  const factor = speed === undefined ? undefined : Number(speed);
  // Decimals only: Number() would also take 0x10, 1e9 and Infinity.
  if (factor !== undefined && !(DECIMAL.test(speed!) && factor > 0 && factor <= MAX_SPEED)) {
    throw new Error(
      `--speed needs a decimal number above 0 and at most ${MAX_SPEED}, like 2 or 0.5, not "${speed}".`,
    );
  }
  const session: SessionOptions = {
    ...(data === undefined || rpc === undefined ? {} : { upstream: { data, rpc } }),
    ...(record === undefined
      ? {}
      : { record: { file: record, anonymise: anonymise ?? false, overwrite: overwrite ?? false } }),
    ...(replay === undefined ? {} : { replay: { file: replay, speed: factor, loop: loop ?? false } }),
  };
  checkSession(session);
  return session;
}

/** Refuses a session whose parts don't go together, before anything is opened; the message names both. */
export function checkSession({ upstream, replay }: SessionOptions): void {
  if (upstream === undefined) return;
  if (replay !== undefined) {
    throw new Error(
      'A replay (--replay) plays the service itself; it cannot also forward to one (--upstream-…).',
    );
  }
  for (const url of [upstream.data, upstream.rpc]) {
    if (!URL.canParse(url) || !['ws:', 'wss:'].includes(new URL(url).protocol)) {
      throw new Error(`The service to forward to needs ws: or wss: URLs, not ${url}.`);
    }
  }
}
