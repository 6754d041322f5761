import { createServer, IncomingMessage, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { Duplex } from 'node:stream';

import { RawData, WebSocket, WebSocketServer } from 'ws';

import { isHangUp, Log } from './log';
import { AllowedOrigins } from './origin-check';
import type { FrameSender } from './recording-file';

/** On every answer of the simulator's servers, refusals included: no guessing of types, no framing, no caching. */
export const GUARD_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "frame-ancestors 'none'",
  'Cache-Control': 'no-cache',
} as const;

/** Frames larger than this are no request of ours; ws closes such a socket. */
export const MAX_FRAME_BYTES = 1024 * 1024;

/** What an endpoint does with the sockets it admits; `L` is what `prepare` makes ready for one. */
export interface SocketHandlers<L = undefined> {
  /**
   * Runs before a socket is admitted, e.g. to open a link that it needs; resolving to null refuses
   * the socket as a service that is down would.
   */
  prepare?(request: IncomingMessage): Promise<L | null>;
  /** Lets go of what `prepare` made ready for a socket that went away before it was admitted. */
  discard?(link: L): void;
  /** Runs once as a socket is admitted, e.g. to greet it. */
  opened?(socket: WebSocket, link: L | undefined): void;
  /** Handles one frame that arrived on a socket. */
  message(socket: WebSocket, frame: RawData, binary: boolean): void;
  /** Runs once as an admitted socket closes. */
  closed?(socket: WebSocket): void;
}

/**
 * What may wait for a client that does not read (`bufferedAmount`) before it is closed with 1008:
 * far more than any burst of a reading client, far less than a server that queues without end.
 */
export const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;

/** The close code for a client that reads too slowly (policy violation). */
const READS_TOO_SLOWLY = 1008;

/** Hears of every text frame that passes an endpoint: from the app (a client) or from the service to it. */
export type FrameTap = (from: FrameSender, text: string) => void;

/**
 * One WebSocket endpoint on an HTTP server: it admits upgrades only on its path, from allowed
 * origins and while it is open, keeps the sockets it admitted, and can close them all. A handler
 * that throws costs a log line, never the process: every server of `npm start` lives in one.
 */
export class SocketEndpoint<L = undefined> {
  private readonly sockets = new Set<WebSocket>();
  private readonly muted = new Set<WebSocket>();
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private open = true;
  private tap: FrameTap | null = null;

  constructor(
    private readonly name: string,
    private readonly path: string,
    private readonly log: Log,
    private readonly origins: AllowedOrigins,
    private readonly handlers: SocketHandlers<L>,
  ) {}

  /** Hears of every text frame from now on, e.g. to record it. */
  tapFrames(tap: FrameTap): void {
    this.tap = tap;
  }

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
    let sent = false;
    for (const socket of this.sockets) {
      if (socket.readyState === WebSocket.OPEN) {
        socket.send(frame);
        this.bound(socket);
        sent = true;
      }
    }
    if (sent) {
      this.tapped('service', frame);
    }
  }

  /** Sends a frame on one socket unless it closed or went silent; says whether it went out. */
  send(socket: WebSocket, frame: string | Buffer, binary = false): boolean {
    if (socket.readyState !== WebSocket.OPEN || this.muted.has(socket)) {
      return false;
    }
    socket.send(frame, { binary });
    this.bound(socket);
    if (!binary) {
      this.tapped('service', frame.toString());
    }
    return true;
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
      const line = this.origins.refusalLine(this.name, origin!);
      if (line !== null) this.log.notable(line);
      return reject(socket, 403, 'Forbidden');
    }
    if (!this.open) {
      this.log.detail(`${this.name}: refused a connection: the service is down`);
      return reject(socket, 503, 'Service Unavailable');
    }
    if (this.handlers.prepare === undefined) {
      this.server.handleUpgrade(request, socket, head, (webSocket) => this.admit(webSocket, undefined));
      return;
    }
    this.handlers.prepare(request).then(
      (link) => this.upgradePrepared(request, socket, head, link),
      (error: unknown) => {
        this.log.notable(`${this.name}: could not prepare a connection: ${(error as Error).message}`);
        reject(socket, 503, 'Service Unavailable');
      },
    );
  }

  /** Admits a socket whose link is ready, unless it went away, the link failed or the service went down meanwhile. */
  private upgradePrepared(request: IncomingMessage, socket: Duplex, head: Buffer, link: L | null): void {
    const gone = !socket.readable || !socket.writable;
    if (link === null || gone || !this.open) {
      if (link !== null) this.handlers.discard?.(link);
      if (!gone) reject(socket, 503, 'Service Unavailable');
      return;
    }
    this.server.handleUpgrade(request, socket, head, (webSocket) => this.admit(webSocket, link));
  }

  private admit(socket: WebSocket, link: L | undefined): void {
    this.sockets.add(socket);
    this.log.detail(`${this.name}: connected (${this.sockets.size} open)`);
    socket.on('error', (error) => this.socketError(error));
    socket.on('close', () => {
      this.muted.delete(socket);
      if (this.sockets.delete(socket)) {
        this.log.detail(`${this.name}: closed (${this.sockets.size} open)`);
      }
      this.guard('close a socket', () => this.handlers.closed?.(socket));
    });
    socket.on('message', (frame: RawData, binary: boolean) => {
      if (!binary) {
        this.tapped('app', frameText(frame));
      }
      this.guard('handle a frame', () => this.handlers.message(socket, frame, binary));
    });
    this.guard('greet a socket', () => this.handlers.opened?.(socket, link));
  }

  /** A closed tab or a reload resets its sockets: that is worth a line only when verbose. */
  private socketError(error: NodeJS.ErrnoException): void {
    this.log.detail(
      isHangUp(error)
        ? `${this.name}: the other end went away (${error.message})`
        : `${this.name}: dropped a socket: ${error.message}`,
    );
  }

  /** Closes a socket that lets too much wait for it; whatever would go to it later is dropped. */
  private bound(socket: WebSocket): void {
    if (socket.bufferedAmount <= MAX_BUFFERED_BYTES) return;
    const waiting = (socket.bufferedAmount / 1024 / 1024).toFixed(1);
    this.log.notable(`${this.name}: closed a client that reads nothing (${waiting} MB waited for it)`);
    socket.close(READS_TOO_SLOWLY, 'reads too slowly');
  }

  /** A tap that fails (a full disk, a bad frame) costs a line, never the frame's handling. */
  private tapped(from: FrameSender, text: string): void {
    const tap = this.tap;
    if (tap !== null) this.guard('record a frame', () => tap(from, text));
  }

  private guard(what: string, handle: () => void): void {
    try {
      handle();
    } catch (error) {
      this.log.notable(`${this.name}: could not ${what}: ${(error as Error).message}`);
    }
  }
}

/** An HTTP server whose upgrades go to the endpoint; any other request is told that it speaks WebSocket only. */
export function webSocketOnlyServer(endpoint: SocketEndpoint<unknown>): Server {
  const http = createServer((_request, response) => {
    response
      .writeHead(426, { ...GUARD_HEADERS, 'Content-Type': 'text/plain' })
      .end('This port speaks WebSocket only.\n');
  });
  endpoint.attach(http);
  return http;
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

/** The text of a frame as ws hands it over. */
export function frameText(frame: RawData): string {
  if (Array.isArray(frame)) {
    return Buffer.concat(frame).toString('utf8');
  }
  return Buffer.from(frame instanceof ArrayBuffer ? new Uint8Array(frame) : frame).toString('utf8');
}

function reject(socket: Duplex, status: number, reason: string): void {
  socket.once('finish', () => socket.destroy());
  const headers = Object.entries(GUARD_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\n${headers.join('')}Connection: close\r\nContent-Length: 0\r\n\r\n`,
  );
}
