/**
 * The origins whose pages may open the simulator's sockets: the app's and the control page's, and
 * any that the user names. A browser sends the page's origin with every WebSocket upgrade, so a
 * page of another site, or of another server on this machine, cannot read the band or drive it.
 * Non-browser clients (tests, tools) send no Origin and are admitted.
 */
export class AllowedOrigins {
  private readonly origins = new Set<string>();
  /** When each refused origin was last told of, in performance.now() milliseconds. */
  private readonly told = new Map<string, number>();

  /** Admits each of `origins`; throws, naming the text, on one that is no http(s) origin. */
  constructor(origins: Iterable<string> = []) {
    for (const origin of origins) {
      this.add(origin);
    }
  }

  /** Admits one more origin, written as `http://host:port`; throws on anything else. */
  add(origin: string): void {
    this.origins.add(originOf(origin));
  }

  /** Whether an upgrade with this `Origin` header may proceed. */
  admits(origin: string | undefined): boolean {
    return origin === undefined || this.origins.has(origin);
  }

  /**
   * The line that tells of a page refused by `socket`, or null when its origin was told of within
   * the last minute: a page that retries must not flood the terminal.
   */
  refusalLine(socket: string, origin: string, now = performance.now()): string | null {
    const last = this.told.get(origin);
    if (last !== undefined && now - last < REFUSAL_LINE_MILLIS) return null;
    if (this.told.size >= MAX_TOLD) {
      // Thousands of origins come only from a flood; forgetting them costs a line each, no more.
      this.told.clear();
    }
    this.told.set(origin, now);
    const hint = admissible(origin)
      ? `--allow-origin ${originOf(origin)} admits it`
      : 'a page opened from a file or in a sandbox sends this, and no --allow-origin admits it; serve the page over http';
    return (
      `${socket}: refused a page from ${origin}; only the trainer's and the control page's ` +
      `origins are admitted (${hint})`
    );
  }

  /** The origins admitted, in the order they were added. */
  get list(): string[] {
    return [...this.origins];
  }
}

/** A refused origin is told of at most once in this time. */
const REFUSAL_LINE_MILLIS = 60_000;
/** The refused origins remembered at most. */
const MAX_TOLD = 1000;

/** Whether `--allow-origin` takes the text. */
function admissible(text: string): boolean {
  try {
    originOf(text);
    return true;
  } catch {
    return false;
  }
}

/** The two forms under which a browser may reach a server on 127.0.0.1 at `port`. */
export function loopbackOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

/** The two forms of the origin of a server on 127.0.0.1 whose URL is given, e.g. the app's. */
export function loopbackOriginsOf(url: string): string[] {
  return loopbackOrigins(Number(new URL(url).port));
}

/**
 * The origin that a text names, as a browser sends it (`HTTP://LocalHost:80/` is
 * `http://localhost`); throws on anything but an http(s) origin, such as a text with a path.
 */
export function originOf(text: string): string {
  const url = URL.canParse(text) ? new URL(text) : null;
  const bare =
    url !== null &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    !text.includes('?') &&
    !text.includes('#');
  if (!bare) {
    throw new Error(`"${text}" is no origin; an origin is written like http://localhost:4200`);
  }
  return url.origin;
}
