/**
 * A stand-in for the browser's WebSocket that tests drive by hand: they open, feed and close
 * each connection and read what the app wrote.
 */
export class FakeWebSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;

  /** Every socket made since the last `install`, in order. */
  static instances: FakeWebSocket[] = [];

  readyState = FakeWebSocket.CONNECTING;
  /** A half-open link: the other end never answers a close, so `close` never completes. */
  halfOpen = false;
  readonly sent: string[] = [];
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;

  constructor(readonly url: string) {
    FakeWebSocket.instances.push(this);
  }

  /** Replaces the global WebSocket with this fake until the test's mocks are restored. */
  static install(): void {
    FakeWebSocket.instances = [];
    vi.stubGlobal('WebSocket', FakeWebSocket);
  }

  /** The sockets opened to one URL, oldest first. */
  static to(url: string): FakeWebSocket[] {
    return FakeWebSocket.instances.filter((socket) => socket.url === url);
  }

  /** The latest socket opened to one URL. */
  static latest(url: string): FakeWebSocket {
    const sockets = FakeWebSocket.to(url);
    if (!sockets.length) {
      throw new Error(`no socket was opened to ${url}`);
    }
    return sockets[sockets.length - 1];
  }

  /** The messages written so far, decoded. */
  get sentMessages(): Record<string, unknown>[] {
    return this.sent.map((text) => JSON.parse(text));
  }

  send(text: string): void {
    if (this.readyState !== FakeWebSocket.OPEN) {
      throw new Error('send on a socket that is not open');
    }
    this.sent.push(text);
  }

  close(): void {
    if (this.readyState === FakeWebSocket.CLOSED) {
      return;
    }
    if (this.halfOpen) {
      this.readyState = FakeWebSocket.CLOSING;
      return;
    }
    this.readyState = FakeWebSocket.CLOSED;
    this.onclose?.({ code: 1000 } as CloseEvent);
  }

  /** The service accepts the connection. */
  open(): void {
    this.readyState = FakeWebSocket.OPEN;
    this.onopen?.(new Event('open'));
  }

  /** The service sends one text frame; objects are written as JSON. */
  receive(message: unknown): void {
    const data = typeof message === 'string' ? message : JSON.stringify(message);
    this.onmessage?.({ data } as MessageEvent);
  }

  /** The attempt fails or the connection breaks. */
  fail(): void {
    this.onerror?.(new Event('error'));
    this.close();
  }
}
