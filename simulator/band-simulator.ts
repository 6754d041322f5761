import { EventEmitter } from 'node:events';
import { Server } from 'node:http';

import { RawData, WebSocket } from 'ws';

import { KnownPublicationType, PublicationParameters } from '../src/service/protocol';
import { AnswerHolds } from './answer-holds';
import { SessionState } from './control-protocol';
import { ControlServer } from './control-server';
import { consoleLog, Log } from './log';
import { AllowedOrigins } from './origin-check';
import { ReceivedRequest, RequestLog } from './request-log';
import { RpcHandler } from './rpc-handler';
import { Recorder } from './recorder';
import { Recording } from './recording-file';
import { readReplay, Replay } from './replay';
import { resolveEndpoints, ServiceEndpoints } from './service-endpoints';
import { checkSession } from './session-options';
import { DEFAULT_CONTROL_PORT, PublishOptions, SimulatorOptions } from './simulator-options';
import {
  closeServer,
  frameText,
  listenOnLoopback,
  SocketEndpoint,
  webSocketOnlyServer,
} from './socket-endpoint';
import { TimerSet } from '../src/service/timer-set';
import { forwardService, UpstreamProxy } from './upstream-proxy';
import { ArmPose, BandInRange, BandState, ButtonMode, VirtualBand } from './virtual-band';

export type { ReceivedRequest } from './request-log';
export type { RecordOptions } from './recorder';
export { RecordingError } from './recording-file';
export { DEFAULT_CONFIG } from './service-endpoints';
export { BUTTON_MODES, type ButtonMode } from './virtual-band';
export { DEFAULT_CONTROL_PORT, type PublishOptions, type SimulatorOptions } from './simulator-options';

/** The control page hears of a recording's count at most this often. */
const SESSION_MILLIS = 250;

/**
 * Plays the band service on this machine: publications on the data socket, JSON-RPC answers on the
 * RPC socket, a control page, and an API through which tests drive the band and read what was sent.
 */
export class BandSimulator extends EventEmitter {
  private readonly timers = new TimerSet();
  private readonly requestLog = new RequestLog((request) => this.announce(request));
  private readonly band: VirtualBand;
  private readonly rpcHandler: RpcHandler;
  private readonly holds: AnswerHolds;
  private readonly data: SocketEndpoint<unknown>;
  private readonly rpc: SocketEndpoint<unknown>;
  private readonly proxies: UpstreamProxy[] = [];
  private readonly recorder: Recorder | null;
  private readonly replay: Replay | null;
  private sessionTimer: NodeJS.Timeout | undefined;
  private readonly httpServers: Server[] = [];
  private control: ControlServer | null = null;
  private up = true;
  private urls = { data: '', rpc: '' };

  private constructor(
    private readonly endpoints: ServiceEndpoints,
    private readonly options: SimulatorOptions,
    private readonly log: Log,
    private readonly origins: AllowedOrigins,
    recording: Recording | null,
  ) {
    super();
    // Forwarded or replayed, the app's data socket carries what the service published; the
    // virtual band's own publications would only double or contradict it.
    const ownBand = options.upstream === undefined && recording === null;
    this.band = new VirtualBand(
      (type, parameters) =>
        ownBand ? this.publish(type, parameters) : log.detail(`the virtual band's ${type} stays back`),
      log,
      {
        buttonMode: options.buttonMode ?? 'release',
        heartbeatMillis: options.heartbeatMillis === undefined ? 3000 : options.heartbeatMillis,
      },
    );
    this.band.on('change', () => this.emit('change'));
    this.rpcHandler = new RpcHandler(this.band, this.requestLog, log);
    this.holds = new AnswerHolds(log, (millis, run) => this.timers.after(millis, run));
    this.recorder =
      options.record === undefined
        ? null
        : new Recorder(options.record, {
            counted: () => this.changeSoon(),
            stopped: (reason) => {
              log.notable(`${reason} The app goes on being served.`);
              this.emit('change');
            },
          });
    const { upstream } = options;
    if (upstream === undefined) {
      this.data = new SocketEndpoint('data socket', endpoints.dataPath, log, origins, {
        opened: () => this.dataOpened(),
        closed: () => this.dataClosed(),
        message: () => log.detail('data socket: ignored a frame; nothing is sent to the service here'),
      });
      this.rpc = new SocketEndpoint('RPC socket', '/', log, origins, {
        message: (socket, frame, binary) => this.handleRpc(socket, frame, binary),
      });
    } else {
      const { data, rpc } = forwardService(
        upstream,
        endpoints.dataPath,
        log,
        origins,
        {
          data: { opened: () => this.dataOpened(), closed: () => this.dataClosed() },
          rpc: { appFrame: (text) => this.requestLog.addFrame(text) },
        },
        options.upstreamPingMillis,
      );
      this.proxies.push(data, rpc);
      this.data = data.endpoint;
      this.rpc = rpc.endpoint;
    }
    this.replay =
      recording === null
        ? null
        : new Replay(recording, options.replay ?? {}, {
            data: this.data,
            band: this.band,
            log,
            changed: () => this.emit('change'),
          });
    this.data.tapFrames((from, text) => this.recorder?.frame({ socket: 'data', from }, text));
    this.rpc.tapFrames((from, text) => this.recorder?.frame({ socket: 'rpc', from }, text));
  }

  /** Starts a simulator; resolves when every server listens. */
  static async start(options: SimulatorOptions = {}): Promise<BandSimulator> {
    const endpoints = await resolveEndpoints(options);
    const log = consoleLog(options.quiet ? 'quiet' : options.verbose ? 'verbose' : 'notable');
    const origins = new AllowedOrigins(options.allowedOrigins);
    checkSession(options);
    const recording = options.replay === undefined ? null : await readReplay(options.replay, log);
    const simulator = new BandSimulator(endpoints, options, log, origins, recording);
    try {
      await simulator.listen();
      simulator.recorder?.begin(options.upstream ?? { data: simulator.dataUrl, rpc: simulator.rpcUrl });
    } catch (error) {
      await simulator.stop();
      throw error;
    }
    log.notable(
      `started: data socket ${simulator.dataUrl}, RPC socket ${simulator.rpcUrl}, control page ${simulator.controlUrl ?? 'none'}`,
    );
    return simulator;
  }

  /** Closes every socket and server and clears every timer. */
  async stop(): Promise<void> {
    this.band.stop();
    this.timers.clear();
    this.replay?.stop();
    this.proxies.forEach((proxy) => proxy.close());
    this.requestLog.close();
    await Promise.all([
      this.data.close(),
      this.rpc.close(),
      this.control?.stop(),
      ...this.httpServers.map(closeServer),
    ]);
    this.recorder?.close();
    this.removeAllListeners();
    this.log.notable('stopped');
  }

  /** The data socket's URL. */
  get dataUrl(): string {
    return this.urls.data;
  }

  /** The RPC socket's URL. */
  get rpcUrl(): string {
    return this.urls.rpc;
  }

  /** The control page's URL, or null without one. */
  get controlUrl(): string | null {
    return this.control?.url ?? null;
  }

  /** What the simulator plays besides its own band: forwarding, recording, replay. */
  get session(): SessionState {
    return {
      upstream: this.options.upstream ?? null,
      recording: this.recorder?.status ?? null,
      replay: this.replay?.progress ?? null,
    };
  }

  /** Pauses, resumes or restarts the replay; does nothing without one. */
  controlReplay(action: 'pause' | 'resume' | 'restart'): void {
    if (action === 'restart') {
      this.replay?.restart(this.data.clients.size > 0);
    } else {
      this.replay?.[action]();
    }
  }

  /** The lines recorded so far, header first, when recording into memory; else none. */
  get recordedLines(): readonly string[] {
    return this.recorder?.lines ?? [];
  }

  /** Whether the service accepts connections. */
  get isUp(): boolean {
    return this.up;
  }

  /** Lets pages of more origins open the sockets, e.g. of an app server started after the simulator. */
  allowOrigins(origins: readonly string[]): void {
    origins.forEach((origin) => this.origins.add(origin));
  }

  /** Takes the service away: every socket closes and new connections are refused. */
  async serviceDown(): Promise<void> {
    this.up = false;
    this.data.refuse();
    this.rpc.refuse();
    this.log.notable('service down');
    this.emit('change');
  }

  /** Brings the service back: connections are accepted again. */
  async serviceUp(): Promise<void> {
    this.up = true;
    this.data.accept();
    this.rpc.accept();
    this.log.notable('service up');
    this.emit('change');
  }

  /**
   * The links open now go silent without closing, as a half-open connection or a suspended service
   * behind a proxy would: no publication, no answer, and what the app sends on them goes unread.
   * Connections made afterwards are served as usual.
   */
  muteLinks(): void {
    this.data.mute();
    this.rpc.mute();
    this.log.notable('the open links went silent');
  }

  /** Sends a publication to every data socket. */
  publish<T extends KnownPublicationType>(type: T, parameters: PublicationParameters[T]): void {
    this.publishAny(type, parameters);
  }

  /** Sends a publication of any type and shape, for tests of what the trainer does with it. */
  publishAny(type: string, parameters: unknown): void {
    this.data.broadcast(JSON.stringify({ type, parameters }));
  }

  /** Sends a frame as it is, for tests of bad input. */
  sendRaw(channel: 'data' | 'rpc', frame: string): void {
    (channel === 'data' ? this.data : this.rpc).broadcast(frame);
  }

  /**
   * Publishes a recognised gesture, as the service does only while recognition is on; says whether
   * it did. `evenIfPaused` publishes it while paused too.
   */
  gesture(name: string, { evenIfPaused = false }: PublishOptions = {}): boolean {
    if (!this.band.isActive() && !evenIfPaused) {
      this.log.detail(`held back gesture ${name}: recognition is paused`);
      return false;
    }
    this.log.detail(`gesture ${name}`);
    this.publish('Gesture', { name });
    return true;
  }

  /** The band's button goes down. */
  pressButton(): void {
    this.band.pressButton();
  }

  /** The band's button comes up; the service may switch recognition then. */
  releaseButton(): void {
    this.band.releaseButton();
  }

  /** Chooses who switches recognition on the band's button. */
  setButtonMode(mode: ButtonMode): void {
    this.band.setButtonMode(mode);
  }

  /**
   * Moves the virtual arm and publishes one MouseEvent at once, whether the airmouse is on or not,
   * unless recognition is paused (see `evenIfPaused`); says whether it published.
   */
  mouse(event: Partial<ArmPose>, { evenIfPaused = false }: PublishOptions = {}): boolean {
    this.band.setArm(event);
    return this.band.publishMouse(evenIfPaused);
  }

  /** Moves the virtual arm without a publication of its own; the airmouse, if on, carries the pose. */
  moveArm(event: Partial<ArmPose>): void {
    this.band.setArm(event);
  }

  /** Sets the charge; publishes "SensorUpdate" for the connected band. */
  setCharge(percent: number | null): void {
    this.band.setCharge(percent);
  }

  /** Switches recognition as if by the band; publishes "Activation" on a change. */
  setActivation(active: boolean): void {
    this.band.setActive(active);
  }

  /** Switches the pointer mode as "setAirMouse" would. */
  setAirMouse(on: boolean): void {
    this.band.setAirMouse(on);
  }

  /** Connects a band (the first in range when none is named), or disconnects with null. */
  connectBand(address: string | null = this.band.bands[0].address): void {
    if (address === null) {
      this.band.disconnect();
    } else {
      this.band.connect(address);
    }
  }

  /** The bands in range. */
  get bands(): readonly BandInRange[] {
    return this.band.bands;
  }

  /** A snapshot of the band's state. */
  get state(): BandState {
    return this.band.state;
  }

  /**
   * Delays the answers of a method by `millis`; null never answers, 0 answers at once again. A
   * batch's answer waits for the longest hold among its members and leaves out those held for good.
   */
  holdAnswers(method: string, millis: number | null): void {
    this.holds.hold(method, millis);
  }

  /** The last 1,000 requests received, in order; long frames are kept cut (see ReceivedRequest). */
  get requests(): readonly ReceivedRequest[] {
    return this.requestLog.all;
  }

  /** Forgets the requests received so far. */
  clearRequests(): void {
    this.requestLog.clear();
  }

  /** The requests of one method received so far. */
  requestsOf(method: string): ReceivedRequest[] {
    return this.requestLog.of(method);
  }

  /** The next request of a method that arrives after this call; rejects after `timeoutMillis`. */
  nextRequest(method: string, timeoutMillis?: number): Promise<ReceivedRequest> {
    return this.requestLog.next(method, timeoutMillis);
  }

  /** The first request of a method received so far (since `clearRequests`), or else the next to arrive. */
  firstRequest(method: string, timeoutMillis?: number): Promise<ReceivedRequest> {
    return this.requestLog.first(method, timeoutMillis);
  }

  /** Hears of every request ('request') and of every change of state ('change'). */
  override on(event: 'request', listener: (request: ReceivedRequest) => void): this;
  override on(event: 'change', listener: () => void): this;
  override on(event: string, listener: Parameters<EventEmitter['on']>[1]): this {
    return super.on(event, listener);
  }

  private async listen(): Promise<void> {
    const { dataPort, rpcPort } = this.endpoints;
    if (dataPort === rpcPort && dataPort !== 0) {
      throw new Error(`The data and the RPC socket both want port ${dataPort}; they need two ports.`);
    }
    const boundData = await this.serve(this.data, dataPort);
    const boundRpc = await this.serve(this.rpc, rpcPort);
    this.urls = {
      data: `ws://127.0.0.1:${boundData}${this.endpoints.dataPath}`,
      rpc: `ws://127.0.0.1:${boundRpc}`,
    };
    const controlPort =
      this.options.controlPort === undefined ? DEFAULT_CONTROL_PORT : this.options.controlPort;
    if (controlPort !== null) {
      this.control = new ControlServer(this, this.log, this.origins);
      await this.control.start(controlPort);
    }
  }

  private async serve(endpoint: SocketEndpoint<unknown>, port: number): Promise<number> {
    const http = webSocketOnlyServer(endpoint);
    this.httpServers.push(http);
    return listenOnLoopback(http, port);
  }

  private handleRpc(socket: WebSocket, frame: RawData, binary: boolean): void {
    // Frames read before the link went silent are left unanswered, as a suspended service would.
    if (this.rpc.isMuted(socket)) {
      return;
    }
    const reply = this.rpcHandler.handle(frameText(frame), binary);
    this.holds.send(reply, (text) => this.rpc.send(socket, text));
  }

  private dataOpened(): void {
    this.log.notable(`the app connected (${appsOpen(this.data.clients.size)})`);
    this.recorder?.dataConnected();
    this.replay?.appConnected(this.data.clients.size === 1);
  }

  private dataClosed(): void {
    this.log.notable(`the app left (${appsOpen(this.data.clients.size)})`);
    if (this.data.clients.size === 0) {
      this.replay?.appGone();
    }
  }

  /** Tells the control page of a change soon, once for every change until then: a count changes per frame. */
  private changeSoon(): void {
    this.sessionTimer ??= this.timers.after(SESSION_MILLIS, () => {
      this.sessionTimer = undefined;
      this.emit('change');
    });
  }

  /** Tells the listeners of a request; one that throws costs a log line, not the request's answer. */
  private announce(request: ReceivedRequest): void {
    try {
      this.emit('request', request);
    } catch (error) {
      this.log.notable(`a listener of requests failed: ${(error as Error).message}`);
    }
  }
}

/** How many apps have their data socket open, in words. */
function appsOpen(count: number): string {
  return count === 1 ? '1 app connected' : `${count === 0 ? 'no' : count} apps connected`;
}
