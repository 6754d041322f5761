import { IncomingMessage, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import { isAllowedOrigin } from './origin-check';
import { LogLine } from './virtual-band';

/** Frames larger than this are no request of ours; ws closes such a socket. */
const MAX_FRAME_BYTES = 1024 * 1024;

/**
 * One WebSocket endpoint on an HTTP server: it admits upgrades only on its path, from allowed
 * origins and while it is open, keeps the sockets it admitted, and can close them all.
 */
export class SocketEndpoint {
  private readonly sockets = new Set<WebSocket>();
  private readonly muted = new Set<WebSocket>();
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private open = true;

  constructor(
    private readonly name: string,
    private readonly path: string,
    private readonly log: LogLine,
    private readonly onSocket: (socket: WebSocket) => void,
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
    socket.on('error', (error) =>
      this.log(`${this.name}: socket error before the upgrade: ${error.message}`),
    );
    const origin = request.headers.origin;
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (path !== this.path) {
      this.log(`${this.name}: refused a connection on path ${path}; only ${this.path} is served`);
      return reject(socket, 404, 'Not Found');
    }
    if (!isAllowedOrigin(origin)) {
      this.log(`${this.name}: refused a connection from origin ${origin}`);
      return reject(socket, 403, 'Forbidden');
    }
    if (!this.open) {
      this.log(`${this.name}: refused a connection: the service is down`);
      return reject(socket, 503, 'Service Unavailable');
    }
    this.server.handleUpgrade(request, socket, head, (webSocket) => this.admit(webSocket));
  }

  private admit(socket: WebSocket): void {
    this.sockets.add(socket);
    this.log(`${this.name}: connected (${this.sockets.size} open)`);
    socket.on('error', (error) => this.log(`${this.name}: socket error: ${error.message}`));
    socket.on('close', () => {
      this.muted.delete(socket);
      if (this.sockets.delete(socket)) {
        this.log(`${this.name}: closed (${this.sockets.size} open)`);
      }
    });
    this.onSocket(socket);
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
