import { readFile } from 'node:fs/promises';
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';

import { RawData, WebSocket } from 'ws';

import { ReceivedRequest } from './request-log';
import { closeServer, listenOnLoopback, SocketEndpoint } from './socket-endpoint';
import { GESTURE_NAMES } from '../src/environments/gesture-names';
import { PALM_DIRECTIONS } from '../src/service/publication';
import { ArmPose, BandInRange, BandState, LogLine } from './virtual-band';

/** What the control page may read and drive; the simulator's API offers all of it. */
export interface ControlTarget {
  readonly state: BandState;
  readonly bands: readonly BandInRange[];
  readonly isUp: boolean;
  readonly requests: readonly ReceivedRequest[];
  on(event: 'request', listener: (request: ReceivedRequest) => void): unknown;
  on(event: 'change', listener: () => void): unknown;
  gesture(name: string): void;
  pressButton(): void;
  releaseButton(): void;
  serviceDown(): Promise<void>;
  serviceUp(): Promise<void>;
  connectBand(address: string | null): void;
  setCharge(percent: number | null): void;
  setServiceToggles(on: boolean): void;
  setActivation(active: boolean): void;
  setAirMouse(on: boolean): void;
  moveArm(pose: Partial<ArmPose>): void;
}

/** How many past requests a freshly opened page is shown. */
const HISTORY = 200;

const PAGE_FILES: Record<string, { file: string; type: string }> = {
  '/': { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/control.js': { file: 'control.js', type: 'text/javascript; charset=utf-8' },
  '/control.css': { file: 'control.css', type: 'text/css; charset=utf-8' },
};

/**
 * The control page: a static page on 127.0.0.1 and its WebSocket "/control", over which the page
 * drives the simulator and hears of every request and change of state.
 */
export class ControlServer {
  private readonly http: Server;
  private readonly endpoint: SocketEndpoint;
  private readonly files = new Map<string, Buffer>();
  private port = 0;

  constructor(
    private readonly target: ControlTarget,
    private readonly log: LogLine,
  ) {
    this.http = createServer((request, response) => this.serveFile(request, response));
    this.endpoint = new SocketEndpoint('control page', '/control', log, (socket) => this.welcome(socket));
    this.endpoint.attach(this.http);
    target.on('request', (request) =>
      this.endpoint.broadcast(JSON.stringify({ kind: 'request', request: summary(request) })),
    );
    target.on('change', () => this.endpoint.broadcast(this.stateFrame()));
  }

  /** The page's address. */
  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  /** Loads the page files and listens; 0 takes a free port. */
  async start(port: number): Promise<void> {
    const folder = new URL('./control-page/', import.meta.url);
    for (const { file } of Object.values(PAGE_FILES)) {
      this.files.set(file, await readFile(new URL(file, folder)));
    }
    this.port = await listenOnLoopback(this.http, port);
  }

  /** Closes the page's sockets and the server. */
  async stop(): Promise<void> {
    await this.endpoint.close();
    await closeServer(this.http);
  }

  private serveFile(request: IncomingMessage, response: ServerResponse): void {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const entry = Object.hasOwn(PAGE_FILES, path) ? PAGE_FILES[path] : undefined;
    if (request.method !== 'GET' || entry === undefined) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found\n');
      return;
    }
    response
      .writeHead(200, {
        'Content-Type': entry.type,
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': this.contentSecurityPolicy(),
      })
      .end(this.files.get(entry.file));
  }

  private contentSecurityPolicy(): string {
    const sockets = `ws://127.0.0.1:${this.port} ws://localhost:${this.port}`;
    return [
      "default-src 'none'",
      "script-src 'self'",
      "style-src 'self'",
      `connect-src 'self' ${sockets}`,
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ].join('; ');
  }

  private welcome(socket: WebSocket): void {
    const history = this.target.requests.slice(-HISTORY).map(summary);
    socket.send(JSON.stringify({ kind: 'history', requests: history }));
    socket.send(this.stateFrame());
    socket.on('message', (frame: RawData, binary: boolean) => {
      try {
        this.command(binary ? null : parseObject(frame.toString()));
      } catch (error) {
        this.log(`control page: could not carry out a command: ${(error as Error).message}`);
      }
    });
  }

  private stateFrame(): string {
    const state = this.target.state;
    const vibratingFor = Math.max(0, state.vibratingUntil - Date.now());
    return JSON.stringify({
      kind: 'state',
      state,
      vibratingFor,
      bands: this.target.bands,
      isUp: this.target.isUp,
    });
  }

  private command(message: Record<string, unknown> | null): void {
    const run = message === null ? undefined : this.commandFor(message);
    if (run === undefined) {
      this.log(`control page: ignored a command that is not understood: ${JSON.stringify(message)}`);
      return;
    }
    run();
  }

  private commandFor(message: Record<string, unknown>): (() => void) | undefined {
    const target = this.target;
    const { command, name, pressed, up, address, percent, on, active } = message;
    switch (command) {
      case 'gesture':
        return typeof name === 'string' && (GESTURE_NAMES as readonly string[]).includes(name)
          ? () => target.gesture(name)
          : undefined;
      case 'button':
        if (typeof pressed !== 'boolean') return undefined;
        return pressed ? () => target.pressButton() : () => target.releaseButton();
      case 'service':
        if (typeof up !== 'boolean') return undefined;
        return up ? () => void target.serviceUp() : () => void target.serviceDown();
      case 'connect':
        if (address !== null && !target.bands.some((band) => band.address === address)) return undefined;
        return () => target.connectBand(address as string | null);
      case 'charge':
        return percent === null || (typeof percent === 'number' && Number.isFinite(percent))
          ? () => target.setCharge(percent)
          : undefined;
      case 'serviceToggles':
        return typeof on === 'boolean' ? () => target.setServiceToggles(on) : undefined;
      case 'activation':
        return typeof active === 'boolean' ? () => target.setActivation(active) : undefined;
      case 'airMouse':
        return typeof on === 'boolean' ? () => target.setAirMouse(on) : undefined;
      case 'arm':
        return () => target.moveArm(armPose(message));
      default:
        return undefined;
    }
  }
}

function summary(request: ReceivedRequest): Omit<ReceivedRequest, 'raw'> {
  const { method, id, params, hasParams, receivedAt } = request;
  return { method, id, params, hasParams, receivedAt };
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function armPose(message: Record<string, unknown>): Partial<ArmPose> {
  const pose: Partial<ArmPose> = {};
  for (const key of ['x', 'y', 'wrist_angle'] as const) {
    const value = message[key];
    if (typeof value === 'number' && Number.isFinite(value)) {
      pose[key] = value;
    }
  }
  const palm = message['palm_direction'];
  if (typeof palm === 'string' && (PALM_DIRECTIONS as readonly string[]).includes(palm)) {
    pose.palm_direction = palm;
  }
  return pose;
}
