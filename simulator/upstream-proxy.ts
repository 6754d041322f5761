import { IncomingMessage } from 'node:http';

import { RawData, WebSocket } from 'ws';

import { nestedDeeperThan } from './json-rpc-dispatcher';
import { isHangUp, Log } from './log';
import { AllowedOrigins } from './origin-check';
import { MAX_NESTING } from './rpc-handler';
import { frameText, MAX_FRAME_BYTES, SocketEndpoint } from './socket-endpoint';
import { TimerSet } from '../src/service/timer-set';

/** How long the service may take to accept a connection; the app tries again every 5 s. */
export const UPSTREAM_HANDSHAKE_MILLIS = 3000;
/** How often the service is pinged; after two pings unanswered its link counts as half-open. */
export const UPSTREAM_PING_MILLIS = 5000;
/** Pings the service may leave unanswered before both sides of its link are closed. */
const MISSED_PINGS = 2;

/** One app socket's link to the service, and the service's frames that came before the app was admitted. */
interface Link {
  upstream: WebSocket;
  app: WebSocket | null;
  early: { frame: RawData; binary: boolean }[];
  /** Pings sent since the service last answered one. */
  unanswered: number;
}

/** What the simulator hears of from a forwarded socket. */
export interface ProxyHooks {
  /** An app's socket was admitted. */
  opened?(): void;
  /** An admitted app socket closed. */
  closed?(): void;
  /** A text frame of the app that goes on to the service. */
  appFrame?(text: string): void;
}

/**
 * An endpoint whose sockets are forwarded to a service at `url`: each socket of the app gets a
 * connection of its own to the service, and is admitted only once that connection is open, so
 * that while the service is down the app's sockets are refused, and when it closes one the app's
 * closes too. Frames pass unchanged both ways; frames of the app are held to the same limits of
 * size and nesting as the simulator's own requests.
 */
export class UpstreamProxy {
  /** The endpoint that the app's sockets reach. */
  readonly endpoint: SocketEndpoint<Link>;
  private readonly links = new Map<WebSocket, Link>();
  private readonly connecting = new Set<WebSocket>();
  private readonly timers = new TimerSet();
  private reachable = true;

  constructor(
    private readonly name: string,
    path: string,
    private readonly url: string,
    private readonly log: Log,
    origins: AllowedOrigins,
    private readonly hooks: ProxyHooks = {},
    pingMillis = UPSTREAM_PING_MILLIS,
  ) {
    if (pingMillis > 0) this.timers.every(pingMillis, () => this.ping());
    this.endpoint = new SocketEndpoint<Link>(name, path, log, origins, {
      prepare: (request) => this.connect(request),
      discard: (link) => link.upstream.terminate(),
      opened: (app, link) => this.opened(app, link),
      message: (app, frame, binary) => this.fromApp(app, frame, binary),
      closed: (app) => this.closed(app),
    });
  }

  /** Drops every link to the service, those still connecting too. */
  close(): void {
    this.timers.clear();
    for (const upstream of [...this.connecting, ...[...this.links.values()].map((link) => link.upstream)]) {
      upstream.terminate();
    }
    this.connecting.clear();
  }

  /** Opens a connection to the service for an app socket that asks to be admitted; null when the service can't be reached. */
  private connect(request: IncomingMessage): Promise<Link | null> {
    // The service sees the page's origin, as it would without the simulator in between.
    const origin = request.headers.origin;
    const upstream = new WebSocket(this.url, {
      handshakeTimeout: UPSTREAM_HANDSHAKE_MILLIS,
      // The service's frames are held to the limits of the app's own; ws closes a link that breaks them.
      maxPayload: MAX_FRAME_BYTES,
      ...(origin === undefined ? {} : { origin }),
    });
    this.connecting.add(upstream);
    const link: Link = { upstream, app: null, early: [], unanswered: 0 };
    upstream.on('pong', () => (link.unanswered = 0));
    return new Promise((resolve) => {
      let open = false;
      upstream.on('message', (frame: RawData, binary: boolean) => {
        if (link.app === null) {
          link.early.push({ frame, binary });
        } else {
          this.toApp(link.app, frame, binary);
        }
      });
      upstream.once('open', () => {
        open = true;
        this.connecting.delete(upstream);
        this.setReachable(true, '');
        resolve(link);
      });
      upstream.on('error', (error) => {
        if (!open) {
          this.setReachable(false, error.message);
          return;
        }
        const line = `${this.name}: the service's connection failed: ${error.message}`;
        if (isHangUp(error)) this.log.detail(line);
        else this.log.notable(line);
        if ((error as NodeJS.ErrnoException).code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH') {
          // As the simulator would close an app that sent it such a frame.
          link.app?.close(1009, 'the service sent a frame over 1 MB');
        }
      });
      upstream.once('close', (code, reason) => {
        this.connecting.delete(upstream);
        if (!open) {
          resolve(null);
        } else if (link.app !== null && link.app.readyState === WebSocket.OPEN) {
          this.log.detail(`${this.name}: the service closed the connection (${code}); so does the app's`);
          closeLike(link.app, code, reason.toString());
        }
      });
    });
  }

  private opened(app: WebSocket, link: Link | undefined): void {
    if (link === undefined) return;
    link.app = app;
    this.links.set(app, link);
    link.early.splice(0).forEach(({ frame, binary }) => this.toApp(app, frame, binary));
    this.hooks.opened?.();
  }

  private fromApp(app: WebSocket, frame: RawData, binary: boolean): void {
    const link = this.links.get(app);
    if (link === undefined || link.upstream.readyState !== WebSocket.OPEN) return;
    const data = Array.isArray(frame) ? Buffer.concat(frame) : Buffer.from(frame as ArrayBuffer);
    if (!binary) {
      const text = frameText(frame);
      if (nestsTooDeep(text)) {
        this.log.notable(
          `${this.name}: held back a frame of the app nested deeper than ${MAX_NESTING} levels`,
        );
        return;
      }
      this.hooks.appFrame?.(text);
    }
    link.upstream.send(data, { binary });
  }

  private toApp(app: WebSocket, frame: RawData, binary: boolean): void {
    const data = Array.isArray(frame) ? Buffer.concat(frame) : Buffer.from(frame as ArrayBuffer);
    if (!binary && nestsTooDeep(frameText(frame))) {
      this.log.notable(
        `${this.name}: held back a frame of the service nested deeper than ${MAX_NESTING} levels`,
      );
      return;
    }
    this.endpoint.send(app, data, binary);
  }

  /** Pings every open link; one that left two pings unanswered is half-open: both sides close. */
  private ping(): void {
    for (const [app, link] of this.links) {
      if (link.upstream.readyState !== WebSocket.OPEN) continue;
      if (link.unanswered >= MISSED_PINGS) {
        this.log.notable(
          `${this.name}: the service left ${MISSED_PINGS} pings unanswered; its connection and the app's are closed`,
        );
        link.upstream.terminate();
        app.close(1001, 'the service stopped answering');
        continue;
      }
      link.unanswered++;
      link.upstream.ping();
    }
  }

  private closed(app: WebSocket): void {
    const link = this.links.get(app);
    this.links.delete(app);
    if (link !== undefined) {
      if (link.upstream.readyState === WebSocket.OPEN) link.upstream.close();
      else link.upstream.terminate();
      this.hooks.closed?.();
    }
  }

  /** Tells once when the service can no longer be reached, and once when it can again. */
  private setReachable(reachable: boolean, reason: string): void {
    if (reachable === this.reachable) return;
    this.reachable = reachable;
    this.log.notable(
      reachable
        ? `${this.name}: the service at ${this.url} answers again`
        : `${this.name}: the service at ${this.url} cannot be reached (${reason}); the app's sockets are refused until it answers`,
    );
  }
}

/** Whether a text is JSON that nests deeper than the simulator takes from any client. */
function nestsTooDeep(text: string): boolean {
  try {
    return nestedDeeperThan(JSON.parse(text), MAX_NESTING);
  } catch {
    return false; // not JSON: the service answers it as it will
  }
}

/** Closes a socket as the other one was closed: with its code where one may be sent, else abruptly. */
function closeLike(socket: WebSocket, code: number, reason: string): void {
  const sendable =
    code === 1000 ||
    (code >= 1001 && code <= 1003) ||
    (code >= 1007 && code <= 1014) ||
    (code >= 3000 && code <= 4999);
  if (sendable) {
    socket.close(code, reason);
  } else {
    socket.terminate();
  }
}

/** What the simulator hears of from each forwarded socket. */
export interface ServiceHooks {
  data: ProxyHooks;
  rpc: ProxyHooks;
}

/** Both sockets of a service at `urls`, forwarded: the data socket's on `dataPath`, the RPC socket's on '/'. */
export function forwardService(
  urls: { data: string; rpc: string },
  dataPath: string,
  log: Log,
  origins: AllowedOrigins,
  hooks: ServiceHooks,
  pingMillis?: number,
): { data: UpstreamProxy; rpc: UpstreamProxy } {
  return {
    data: new UpstreamProxy('data socket', dataPath, urls.data, log, origins, hooks.data, pingMillis),
    rpc: new UpstreamProxy('RPC socket', '/', urls.rpc, log, origins, hooks.rpc, pingMillis),
  };
}
