/** One request as it arrived on the RPC socket. */
export interface ReceivedRequest {
  method: string;
  id: unknown;
  /** The params exactly as sent; undefined when absent. */
  params: unknown;
  /** Whether the `params` member was present at all. */
  hasParams: boolean;
  /** Date.now() at arrival. */
  receivedAt: number;
  /** The frame text as received. */
  raw: string;
}

interface Waiter {
  method: string;
  resolve: (request: ReceivedRequest) => void;
  timer: NodeJS.Timeout;
}

/** Every request received, in order, and promises for requests still to come. */
export class RequestLog {
  private readonly received: ReceivedRequest[] = [];
  private readonly waiters = new Set<Waiter>();

  /** `onAdd` hears of every request right after it is recorded. */
  constructor(private readonly onAdd: (request: ReceivedRequest) => void = () => undefined) {}

  /** All requests so far, oldest first. */
  get all(): readonly ReceivedRequest[] {
    return this.received;
  }

  /** Records a request and hands it to whoever waits for its method. */
  add(request: ReceivedRequest): void {
    this.received.push(request);
    for (const waiter of [...this.waiters]) {
      if (waiter.method === request.method) {
        this.waiters.delete(waiter);
        waiter.resolve(request);
      }
    }
    this.onAdd(request);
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
