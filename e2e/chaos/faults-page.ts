import { Page } from '@playwright/test';

/** The console line that marks an unhandled rejection on the page. */
const REJECTION_MARK = 'unhandled rejection:';

/**
 * Makes every unhandled rejection on the page a console error, so that the fixtures' console lines
 * show it as they show uncaught exceptions.
 */
export async function watchRejections(page: Page): Promise<void> {
  await page.addInitScript((mark: string) => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      const text = reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
      console.error(mark, text.slice(0, 500));
    });
  }, REJECTION_MARK);
}

/** The console lines that tell of a fault in the page's own code: uncaught exceptions and rejections. */
export function pageFaults(consoleLines: readonly string[]): string[] {
  return consoleLines.filter(
    (line) => line.startsWith('pageerror:') || line.startsWith(`error: ${REJECTION_MARK}`),
  );
}

/** When each WebSocket of the page opened, by URL, on the machine's clock. */
export interface SocketOpen {
  url: string;
  at: number;
}

/** Records on the page when each of its WebSockets opens. */
export async function recordSocketOpens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Native = window.WebSocket;
    const opens: { url: string; at: number }[] = [];
    Object.assign(window, { chaosSocketOpens: opens });
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        this.addEventListener('open', () => opens.push({ url: String(url), at: Date.now() }));
      }
    };
  });
}

/** The socket openings recorded since a moment, oldest first. */
export async function socketOpensSince(page: Page, since: number): Promise<SocketOpen[]> {
  const opens = await page.evaluate(
    () => (window as unknown as { chaosSocketOpens: { url: string; at: number }[] }).chaosSocketOpens,
  );
  return opens.filter((open) => open.at >= since);
}

/** The longest console line and the characters of all lines together. */
export function consoleCost(consoleLines: readonly string[]): {
  lines: number;
  longest: number;
  chars: number;
} {
  let longest = 0;
  let chars = 0;
  for (const line of consoleLines) {
    longest = Math.max(longest, line.length);
    chars += line.length;
  }
  return { lines: consoleLines.length, longest, chars };
}

/** One request the page sent on its RPC socket. */
export interface SentRequest {
  id: number;
  method: string;
  /** Its place among the frames of the socket, sent and received. */
  order: number;
}

/** The requests that the page itself sent on its RPC socket, and the answers it received. */
export class RpcTraffic {
  /** Every request sent, in order. */
  readonly sent: SentRequest[] = [];
  /** The place among the frames of every answer received, by id. */
  private readonly answers = new Map<number, number[]>();
  private frames = 0;

  constructor(page: Page, rpcPort: string) {
    page.on('websocket', (socket) => {
      if (!socket.url().includes(rpcPort)) {
        return;
      }
      socket.on('framesent', ({ payload }) => {
        const request = decoded(payload);
        const order = this.frames++;
        if (typeof request?.['id'] === 'number' && typeof request['method'] === 'string') {
          this.sent.push({ id: request['id'], method: request['method'], order });
        }
      });
      socket.on('framereceived', ({ payload }) => {
        const answer = decoded(payload);
        const order = this.frames++;
        if (typeof answer?.['id'] === 'number') {
          this.answers.set(answer['id'], [...(this.answers.get(answer['id']) ?? []), order]);
        }
      });
    });
  }

  /** The requests among `requests` that no answer with their id has followed yet. */
  unanswered(requests: readonly SentRequest[]): SentRequest[] {
    return requests.filter(
      (request) => !(this.answers.get(request.id) ?? []).some((order) => order > request.order),
    );
  }
}

function decoded(payload: string | Buffer): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(String(payload));
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
