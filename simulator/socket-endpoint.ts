import { IncomingMessage, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { Duplex } from 'node:stream';

import { RawData, WebSocket, WebSocketServer } from 'ws';

import { isHangUp, Log } from './log';
import { AllowedOrigins } from './origin-check';

/** Frames larger than this are no request of ours; ws closes such a socket. */
export const MAX_FRAME_BYTES = 1024 * 1024;

/** What an endpoint does with the sockets it admits. */
export interface SocketHandlers {
  /** Runs once as a socket is admitted, e.g. to greet it. */
  opened?(socket: WebSocket): void;
  /** Handles one frame that arrived on a socket. */
  message(socket: WebSocket, frame: RawData, binary: boolean): void;
}

/**
 * One WebSocket endpoint on an HTTP server: it admits upgrades only on its path, from allowed
 * origins and while it is open, keeps the sockets it admitted, and can close them all. A handler
 * that throws costs a log line, never the process: every server of `npm start` lives in one.
 */
export class SocketEndpoint {
  private readonly sockets = new Set<WebSocket>();
  private readonly muted = new Set<WebSocket>();
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private open = true;

  constructor(
    private readonly name: string,
    private readonly path: string,
    private readonly log: Log,
    private readonly origins: AllowedOrigins,
    private readonly handlers: SocketHandlers,
  ) {}

  /** The sockets currently open. */
  get clients(): ReadonlySet<WebSocket> {
    return this.sockets;
  }

  /** Takes the upgrades of an HTTP server. */
  attach(http: Server): void {
    http.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) =>
      this.upgrade(request, socket, head),
    );
  }

  /** Sends one text frame to every open socket. */
  broadcast(frame: string): void {
    for (const socket of this.sockets) {
      if (socket.readyState === WebSocket.OPEN) {
        socket.send(frame);
      }
    }
  }

  /**
   * The sockets open now go silent without closing, as over a half-open link: nothing more is read
   * from them or sent on them, not even the answer to a close. New sockets are served as usual.
   */
  mute(): void {
    for (const socket of this.sockets) {
      socket.pause();
      this.muted.add(socket);
    }
    this.sockets.clear();
  }

  /** Whether a socket was muted; nothing may go out on it. */
  isMuted(socket: WebSocket): boolean {
    return this.muted.has(socket);
  }

  /** Admits new sockets again. */
  accept(): void {
    this.open = true;
  }

  /** Drops every socket at once, as a service that went away would, and refuses new ones. */
  refuse(): void {
    this.open = false;
    for (const socket of [...this.sockets, ...this.muted]) {
      socket.terminate();
    }
    this.sockets.clear();
    this.muted.clear();
  }

  /** Drops every socket and releases the WebSocket server. */
  close(): Promise<void> {
    this.refuse();
    return new Promise((done) => this.server.close(() => done()));
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', (error) => this.socketError(error));
    const origin = request.headers.origin;
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (path !== this.path) {
      this.log.detail(`${this.name}: refused a connection on path ${path}; only ${this.path} is served`);
      return reject(socket, 404, 'Not Found');
    }
    if (!this.origins.admits(origin)) {
      this.log.notable(
        `${this.name}: refused a page from ${origin}; only the trainer's and the control page's ` +
          `origins are admitted (--allow-origin ${origin} admits it)`,
      );
      return reject(socket, 403, 'Forbidden');
    }
    if (!this.open) {
      this.log.detail(`${this.name}: refused a connection: the service is down`);
      return reject(socket, 503, 'Service Unavailable');
    }
    this.server.handleUpgrade(request, socket, head, (webSocket) => this.admit(webSocket));
  }

  private admit(socket: WebSocket): void {
    this.sockets.add(socket);
    this.log.detail(`${this.name}: connected (${this.sockets.size} open)`);
    socket.on('error', (error) => this.socketError(error));
    socket.on('close', () => {
      this.muted.delete(socket);
      if (this.sockets.delete(socket)) {
        this.log.detail(`${this.name}: closed (${this.sockets.size} open)`);
      }
    });
    socket.on('message', (frame: RawData, binary: boolean) =>
      this.guard('handle a frame', () => this.handlers.message(socket, frame, binary)),
    );
    this.guard('greet a socket', () => this.handlers.opened?.(socket));
  }

  /** A closed tab or a reload resets its sockets: that is worth a line only when verbose. */
  private socketError(error: NodeJS.ErrnoException): void {
    this.log.detail(
      isHangUp(error)
        ? `${this.name}: the other end went away (${error.message})`
        : `${this.name}: dropped a socket: ${error.message}`,
    );
  }

  private guard(what: string, handle: () => void): void {
    try {
      handle();
    } catch (error) {
      this.log.notable(`${this.name}: could not ${what}: ${(error as Error).message}`);
    }
  }
}

/** Starts an HTTP server on 127.0.0.1 and gives the bound port. */
export function listenOnLoopback(http: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const failed = (error: Error) =>
      reject(new Error(`Could not listen on 127.0.0.1:${port}: ${error.message}`));
    http.once('error', failed);
    http.listen(port, '127.0.0.1', () => {
      http.off('error', failed);
      resolve((http.address() as AddressInfo).port);
    });
  });
}

/** Stops an HTTP server, dropping connections that are still open. */
export function closeServer(http: Server): Promise<void> {
  return new Promise((done) => {
    http.close(() => done());
    http.closeAllConnections();
  });
}

function reject(socket: Duplex, status: number, reason: string): void {
  socket.once('finish', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}
