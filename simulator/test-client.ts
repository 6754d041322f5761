import { WebSocket } from 'ws';

import { RpcMethod, RpcParams } from '../src/service/protocol';

/** A message as a test client received it: parsed when it was JSON. */
export type Received = Record<string, unknown>;

/** Whatever can publish a marker on the data socket: the simulator. */
export interface MarkerPublisher {
  publishAny(type: string, parameters: unknown): void;
}

const MARKER = 'TestClientMarker';
let markers = 0;

/** A real WebSocket client for the simulator's tests: collects every frame and matches answers. */
export class TestClient {
  readonly received: Received[] = [];
  private readonly waiters = new Set<() => void>();
  private closeCode = 0;

  private constructor(private readonly socket: WebSocket) {
    // A socket error ends in 'close', which `closed()` and `isOpen` report; it must not end the tests.
    socket.on('error', () => undefined);
    socket.on('close', (code: number) => (this.closeCode = code));
    socket.on('message', (frame) => {
      const text = frame.toString();
      try {
        this.received.push(JSON.parse(text) as Received);
      } catch {
        this.received.push({ unparsed: text });
      }
      this.waiters.forEach((wake) => wake());
    });
  }

  /** Opens a client; rejects when the server refuses the upgrade. */
  static open(url: string, origin?: string): Promise<TestClient> {
    const socket = new WebSocket(url, origin === undefined ? {} : { origin });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new TestClient(socket)));
      socket.once('unexpected-response', (_request, response) =>
        reject(new Error(`refused with HTTP ${response.statusCode}`)),
      );
      socket.once('error', reject);
    });
  }

  /** Whether the socket is still open. */
  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  /** Sends a frame as it is, for bad input. */
  send(frame: string | Buffer): void {
    this.socket.send(frame);
  }

  /** Sends a request of the protocol and gives the answer with its id. */
  async request<M extends RpcMethod>(
    method: M,
    params?: RpcParams<M>,
    id = Math.round(Math.random() * 65535),
  ): Promise<Received> {
    const request =
      params === undefined ? { method, jsonrpc: '2.0', id } : { method, params, jsonrpc: '2.0', id };
    this.send(JSON.stringify(request));
    return this.waitFor((message) => message['id'] === id);
  }

  /** The publications of one type received so far. */
  publications(type: string): Received[] {
    return this.received.filter((message) => message['type'] === type);
  }

  /** Resolves once `count` publications of a type have arrived, with them; rejects after `timeoutMillis`. */
  async publicationsUntil(type: string, count: number, timeoutMillis = 3000): Promise<Received[]> {
    await this.waitFor(() => this.publications(type).length >= count, timeoutMillis);
    return this.publications(type);
  }

  /**
   * Resolves once everything published before the call has arrived on this data socket: a marker
   * publication follows it on the same ordered socket. Markers are taken out of `received` again.
   */
  async settle(simulator: MarkerPublisher): Promise<void> {
    const mark = ++markers;
    simulator.publishAny(MARKER, { mark });
    await this.waitFor(
      (message) => message['type'] === MARKER && (message['parameters'] as Received)['mark'] === mark,
    );
    const others = this.received.filter((message) => message['type'] !== MARKER);
    this.received.splice(0, this.received.length, ...others);
  }

  /** The first message received so far or later that matches. */
  waitFor(match: (message: Received) => boolean, timeoutMillis = 3000): Promise<Received> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = this.received.find(match);
        if (found !== undefined) {
          finish();
          resolve(found);
        }
      };
      const timer = setTimeout(() => {
        finish();
        reject(
          new Error(`no matching message within ${timeoutMillis} ms; got ${JSON.stringify(this.received)}`),
        );
      }, timeoutMillis);
      const finish = () => {
        clearTimeout(timer);
        this.waiters.delete(check);
      };
      this.waiters.add(check);
      check();
    });
  }

  /** Resolves with the close code once the socket has closed. */
  closed(): Promise<number> {
    if (this.socket.readyState === WebSocket.CLOSED) {
      return Promise.resolve(this.closeCode);
    }
    return new Promise((resolve) => this.socket.once('close', (code: number) => resolve(code)));
  }

  /** Closes the socket. */
  close(): void {
    this.socket.terminate();
  }
}

/** Waits a real while. */
export function pause(millis: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, millis));
}
