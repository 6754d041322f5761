import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';

import { WebSocket, WebSocketServer } from 'ws';

import { closeServer, listenOnLoopback } from './socket-endpoint';

/** The band the stand-in holds connected. */
export const STAND_IN_BAND = 'A0:B1:C2:D3:E4:F5';

/** What the stand-in answers to each method the trainer sends. */
const RESULTS: Record<string, unknown> = {
  getConnectionStateName: { state: 'CONNECTED', band: STAND_IN_BAND },
  getBands: [STAND_IN_BAND],
  getBattery: 64,
  getActivationState: true,
  getRequiredGesturePrecisionName: 'STRICT',
};

/**
 * A small service for tests of forwarding: a data socket and an RPC socket on loopback that keep
 * every frame they receive as text, answer each request with a fixed result, and publish what a
 * test tells them. It can go down and come back on the same ports.
 */
export class StandInService {
  /** Every text frame the RPC socket received, in order. */
  readonly received: string[] = [];
  private servers: { http: Server; sockets: WebSocketServer }[] = [];

  private constructor(
    private dataPort: number,
    private rpcPort: number,
  ) {}

  /** Starts the service on free ports. */
  static async start(): Promise<StandInService> {
    const service = new StandInService(0, 0);
    await service.up();
    return service;
  }

  /** The data socket's URL. */
  get dataUrl(): string {
    return `ws://127.0.0.1:${this.dataPort}/websocket`;
  }

  /** The RPC socket's URL. */
  get rpcUrl(): string {
    return `ws://127.0.0.1:${this.rpcPort}`;
  }

  /** The data sockets open now. */
  get dataClients(): number {
    return this.servers[0]?.sockets.clients.size ?? 0;
  }

  /** Publishes a frame, as it is, on every open data socket. */
  publish(frame: string): void {
    this.servers[0]?.sockets.clients.forEach((socket) => socket.send(frame));
  }

  /** Goes silent without closing, as over a half-open link: it reads nothing more, not even pings. */
  hang(): void {
    this.servers.forEach(({ sockets }) => sockets.clients.forEach((socket) => socket.pause()));
  }

  /** Goes away: every socket drops and the ports are closed. */
  async down(): Promise<void> {
    const servers = this.servers.splice(0);
    for (const { http, sockets } of servers) {
      sockets.clients.forEach((socket) => socket.terminate());
      await new Promise<void>((done) => sockets.close(() => done()));
      await closeServer(http);
    }
  }

  /** Comes (back) up on its ports. */
  async up(): Promise<void> {
    const data = await this.serve(this.dataPort, () => undefined);
    const rpc = await this.serve(this.rpcPort, (socket, text) => this.answer(socket, text));
    this.dataPort = (data.http.address() as AddressInfo).port;
    this.rpcPort = (rpc.http.address() as AddressInfo).port;
    this.servers = [data, rpc];
  }

  private async serve(port: number, onText: (socket: WebSocket, text: string) => void) {
    const http = createServer();
    const sockets = new WebSocketServer({ server: http });
    sockets.on('connection', (socket) => {
      socket.on('error', () => undefined);
      socket.on('message', (frame) => onText(socket, frame.toString()));
    });
    await listenOnLoopback(http, port);
    return { http, sockets };
  }

  private answer(socket: WebSocket, text: string): void {
    this.received.push(text);
    const request = JSON.parse(text) as { id: number; method: string };
    const result = Object.hasOwn(RESULTS, request.method) ? RESULTS[request.method] : null;
    socket.send(JSON.stringify({ jsonrpc: '2.0', id: request.id, result }));
  }
}
