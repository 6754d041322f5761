import { Observable, Subject } from 'rxjs';

import { preview } from './preview';

/** The wait before a lost connection is opened again. */
export const RECONNECT_INTERVAL = 5000;

/**
 * One WebSocket link to one URL that never gives up: it decodes every text frame from JSON,
 * sends messages as JSON and opens a new connection 5 s after any loss.
 * The socket itself is the stream of every decoded message of every connection it makes.
 */
export class ReconnectingSocket extends Observable<unknown> {
  /** True when a connection has opened, false when it has been lost; never the same value twice in a row. */
  readonly connectionStatus: Observable<boolean>;

  /** Every connection or attempt that ended, failed attempts in a row included; messages queued or sent on it are lost. */
  readonly connectionEnded: Observable<void>;

  private readonly messages = new Subject<unknown>();
  private readonly status = new Subject<boolean>();
  private readonly ended = new Subject<void>();
  private lastStatus: boolean | undefined;
  private current: WebSocket | undefined;
  private readonly queue: string[] = [];
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(
    readonly url: string,
    readonly reconnectInterval = RECONNECT_INTERVAL,
  ) {
    super((subscriber) => this.messages.subscribe(subscriber));
    this.connectionStatus = this.status.asObservable();
    this.connectionEnded = this.ended.asObservable();
    this.connect();
  }

  /**
   * Writes a message as JSON: at once when open, after opening when opening, not at all while
   * waiting to reconnect. Gives whether the message went out or was queued.
   */
  send(message: unknown): boolean {
    const socket = this.current;
    if (!socket) {
      return false;
    }
    const text = JSON.stringify(message);
    if (socket.readyState === WebSocket.OPEN) {
      socket.send(text);
    } else {
      this.queue.push(text);
    }
    return true;
  }

  /**
   * Gives up the current connection, for one that went silent without closing: it counts as lost
   * at once, without waiting for a close that a half-open link may never bring, and a new one
   * opens after the reconnect interval. Nothing while waiting to reconnect.
   */
  reconnect(): void {
    if (this.current) {
      this.drop(this.current);
    }
  }

  /** Closes the connection for good: no further attempt, and both streams complete without a last status. */
  close(): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    clearTimeout(this.reconnectTimer);
    const socket = this.current;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = null;
      socket.close();
    }
    this.current = undefined;
    this.queue.length = 0;
    this.messages.complete();
    this.status.complete();
    this.ended.complete();
  }

  private connect(): void {
    if (this.closed) {
      return;
    }
    let socket: WebSocket;
    try {
      socket = new WebSocket(this.url);
    } catch (error) {
      console.error(`cannot open a connection to ${this.url}:`, error);
      // Told after the creator has subscribed, as a real failed attempt would be.
      queueMicrotask(() => {
        this.report(false);
        this.scheduleReconnect();
      });
      return;
    }
    this.current = socket;
    socket.onopen = () => this.opened(socket);
    socket.onmessage = (event: MessageEvent) => this.received(socket, event.data);
    socket.onclose = () => this.lost(socket);
  }

  private opened(socket: WebSocket): void {
    this.report(true);
    for (const text of this.queue.splice(0)) {
      socket.send(text);
    }
  }

  private received(socket: WebSocket, data: unknown): void {
    let message: unknown;
    try {
      message = JSON.parse(String(data));
    } catch {
      console.warn(`closing the connection to ${this.url}: a frame is not JSON:`, preview(String(data)));
      this.drop(socket);
      return;
    }
    this.messages.next(message);
  }

  /** Ends a connection from this side; it counts as lost before its close completes. */
  private drop(socket: WebSocket): void {
    this.lost(socket);
    socket.close();
  }

  private lost(socket: WebSocket): void {
    if (socket !== this.current) {
      return;
    }
    socket.onopen = socket.onmessage = socket.onclose = null;
    this.current = undefined;
    this.queue.length = 0;
    this.ended.next();
    this.report(false);
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (!this.closed) {
      this.reconnectTimer = setTimeout(() => this.connect(), this.reconnectInterval);
    }
  }

  private report(connected: boolean): void {
    if (this.lastStatus !== connected) {
      this.lastStatus = connected;
      this.status.next(connected);
    }
  }
}
