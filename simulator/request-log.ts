import { isMembers, Members } from '../src/service/checks';
import { RequestSummary } from './control-protocol';

/** How many requests the log keeps; older ones are forgotten, so that a long run holds its memory. */
export const KEPT_REQUESTS = 1000;
/** The longest frame text kept in full; a longer frame keeps only its start and not its params. */
export const KEPT_FRAME_CHARS = 2048;
/** The longest method name (or text id of a long frame) kept; only unknown methods are longer. */
export const KEPT_NAME_CHARS = 100;

/**
 * One request as it arrived on the RPC socket, small enough to keep and always safe to turn back
 * into JSON: only a frame of at most KEPT_FRAME_CHARS is kept whole, and so its params nest too few
 * levels to overflow the stack; a longer frame is cut. Each member of a batch is a request of its
 * own, kept in the batch's order; a notification has no `id` (undefined).
 */
export interface ReceivedRequest extends RequestSummary {
  /** The frame text as received, cut to KEPT_FRAME_CHARS; for a batch member, the member written back as JSON. */
  raw: string;
}

interface Waiter {
  method: string;
  resolve: (request: ReceivedRequest) => void;
  timer: NodeJS.Timeout;
}

/** The last KEPT_REQUESTS requests received, in order, and promises for requests still to come. */
export class RequestLog {
  private readonly received: ReceivedRequest[] = [];
  private readonly waiters = new Set<Waiter>();

  /** `onAdd` hears of every request right after it is recorded. */
  constructor(private readonly onAdd: (request: ReceivedRequest) => void = () => undefined) {}

  /** The requests kept so far, oldest first. */
  get all(): readonly ReceivedRequest[] {
    return this.received;
  }

  /**
   * Records a request of a named method from its decoded object and its text, cut down to what is
   * kept, hands it to whoever waits for its method, and gives the record.
   */
  add(method: string, message: Members, text: string): ReceivedRequest {
    const request = keptRequest(method, message, text);
    this.received.push(request);
    if (this.received.length > KEPT_REQUESTS) {
      this.received.shift();
    }
    for (const waiter of [...this.waiters]) {
      if (waiter.method === request.method) {
        this.waiters.delete(waiter);
        waiter.resolve(request);
      }
    }
    this.onAdd(request);
    return request;
  }

  /**
   * Records the requests of a frame that the simulator does not answer itself (one forwarded to a
   * service): each object of it, or of its batch, that names a method.
   */
  addFrame(text: string): void {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return;
    }
    const batch = Array.isArray(value);
    const messages: unknown[] = Array.isArray(value) ? value : [value];
    for (const message of messages) {
      if (isMembers(message) && typeof message['method'] === 'string') {
        this.add(message['method'], message, batch ? (JSON.stringify(message) ?? '') : text);
      }
    }
  }

  /** Forgets the requests so far; waiters keep waiting. */
  clear(): void {
    this.received.length = 0;
  }

  /** The requests of one method so far. */
  of(method: string): ReceivedRequest[] {
    return this.received.filter((request) => request.method === method);
  }

  /** The first request of a method received so far, or else the next to arrive. */
  first(method: string, timeoutMillis = 10_000): Promise<ReceivedRequest> {
    const earlier = this.received.find((request) => request.method === method);
    return earlier === undefined ? this.next(method, timeoutMillis) : Promise.resolve(earlier);
  }

  /**
   * The next request of a method that arrives after this call. The waiter is in place before the
   * call returns, so a request in the same tick is not missed.
   */
  next(method: string, timeoutMillis = 10_000): Promise<ReceivedRequest> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error(`No "${method}" request arrived within ${timeoutMillis} ms.`));
      }, timeoutMillis);
      const waiter: Waiter = {
        method,
        timer,
        resolve: (request) => {
          clearTimeout(timer);
          resolve(request);
        },
      };
      this.waiters.add(waiter);
    });
  }

  /** Drops every waiter and its timer; their promises stay pending, since no request will come. */
  close(): void {
    this.waiters.forEach((waiter) => clearTimeout(waiter.timer));
    this.waiters.clear();
  }
}

function keptRequest(method: string, message: Members, frame: string): ReceivedRequest {
  const truncated = frame.length > KEPT_FRAME_CHARS;
  const id = message['id'];
  const smallId = typeof id === 'number' || (typeof id === 'string' && id.length <= KEPT_NAME_CHARS);
  return {
    method: cut(method, KEPT_NAME_CHARS),
    id: truncated && !smallId ? undefined : id,
    params: truncated ? undefined : message['params'],
    hasParams: Object.hasOwn(message, 'params'),
    truncated,
    receivedAt: Date.now(),
    raw: cut(frame, KEPT_FRAME_CHARS),
  };
}

/**
 * The start of a text as a copy of its own: a plain slice would keep the whole long text alive.
 * A cut through a character pair leaves a replacement character, which is fine for a kept start.
 */
function cut(text: string, chars: number): string {
  return text.length <= chars ? text : Buffer.from(text.slice(0, chars), 'utf8').toString('utf8');
}
