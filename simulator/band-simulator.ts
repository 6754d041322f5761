import { EventEmitter } from 'node:events';
import { createServer, Server } from 'node:http';
import { fileURLToPath } from 'node:url';

import { RawData, WebSocket } from 'ws';

import { isMembers, isText } from '../src/service/checks';
import {
  KnownPublication,
  KnownPublicationType,
  PublicationParameters,
  PUBLICATIONS,
} from '../src/service/protocol';
import { SessionState } from './control-protocol';
import { ControlServer } from './control-server';
import { consoleLog, Log } from './log';
import { AllowedOrigins } from './origin-check';
import { ReceivedRequest, RequestLog } from './request-log';
import { replyFrame, RpcError, RpcOutcome, RpcReply } from './json-rpc-dispatcher';
import { RpcHandler } from './rpc-handler';
import { Recorder, RecordOptions } from './recorder';
import { parseRecording, readRecording, Recording } from './recording-file';
import { Replay, ReplaySettings } from './replay';
import { readServiceEndpoints, ServiceEndpoints } from './service-endpoints';
import { closeServer, frameText, GUARD_HEADERS, listenOnLoopback, SocketEndpoint } from './socket-endpoint';
import { TimerSet } from '../src/service/timer-set';
import { UpstreamProxy } from './upstream-proxy';
import { ArmPose, BandInRange, BandState, ButtonMode, VirtualBand } from './virtual-band';

export type { ReceivedRequest } from './request-log';
export type { RecordOptions } from './recorder';
export { RecordingError } from './recording-file';
export { BUTTON_MODES } from './virtual-band';
export type { ButtonMode } from './virtual-band';

/** How to start a simulator; everything is optional. */
export interface SimulatorOptions {
  /** A configuration file of the app; its `dataUrl` and `rpcUrl` give ports and path. */
  config?: string;
  /** Override the configuration's data port (0 = a free port). */
  dataPort?: number;
  /** Override the configuration's data path. */
  dataPath?: string;
  /** Override the configuration's RPC port (0 = a free port). */
  rpcPort?: number;
  /** Port of the control page: default 7879, null = no control page, 0 = a free port. */
  controlPort?: number | null;
  /** Who switches recognition on the band's button; default 'release'. */
  buttonMode?: ButtonMode;
  /** No log lines; default false. */
  quiet?: boolean;
  /** A line for every request and every socket, not only for what a person demoing cares about; default false. */
  verbose?: boolean;
  /**
   * Origins (`http://host:port`) whose pages may open the sockets, besides the control page's own;
   * the app's is one of them. Clients that send no Origin are always admitted.
   */
  allowedOrigins?: readonly string[];
  /** Heartbeat period; default 3000, null or 0 = none. */
  heartbeatMillis?: number | null;
  /**
   * Forward both sockets to a service at these URLs rather than play one: every frame passes
   * unchanged both ways, and while the service is down the app's sockets are refused.
   */
  upstream?: { data: string; rpc: string };
  /** How often a forwarded link pings the service, which two pings unanswered close; default 5000. */
  upstreamPingMillis?: number;
  /** Record every frame of the app's sockets: into `file`, or into memory (see `recordedLines`). */
  record?: RecordOptions;
  /**
   * Play a recording's publications to the app (a file, or its lines), while the virtual band
   * answers the app's requests.
   */
  replay?: ReplayOptions;
}

/** Which recording to replay, and how. */
export type ReplayOptions = (
  | { file: string }
  | { lines: readonly string[]; name?: string }
  /** One read already, e.g. to refuse a bad file before building. */
  | { recording: Recording }
) &
  ReplaySettings;

/** The configuration the app ships with. */
export const DEFAULT_CONFIG = fileURLToPath(
  new URL('../public/assets/config/config.prod.json', import.meta.url),
);
/** The default port of the control page. */
export const DEFAULT_CONTROL_PORT = 7879;
/** The control page hears of a recording's count at most this often. */
const SESSION_MILLIS = 250;

/** Whether a gesture or a pointer movement is published while recognition is paused. */
export interface PublishOptions {
  /**
   * Publish even while recognition is paused, which a real service never does; for tests that
   * need the publication whatever the band's state.
   */
  evenIfPaused?: boolean;
}

/**
 * Plays the band service on this machine: publications on the data socket, JSON-RPC answers on the
 * RPC socket, a control page, and an API through which tests drive the band and read what was sent.
 */
export class BandSimulator extends EventEmitter {
  private readonly timers = new TimerSet();
  private readonly requestLog = new RequestLog((request) => this.announce(request));
  private readonly band: VirtualBand;
  private readonly rpcHandler: RpcHandler;
  private readonly data: SocketEndpoint<unknown>;
  private readonly rpc: SocketEndpoint<unknown>;
  private readonly proxies: UpstreamProxy[] = [];
  private readonly recorder: Recorder | null;
  private readonly replay: Replay | null;
  private sessionTimer: NodeJS.Timeout | undefined;
  private readonly httpServers: Server[] = [];
  private readonly holds = new Map<string, number | null>();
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
    this.recorder =
      options.record === undefined
        ? null
        : new Recorder(options.record, (reason) => {
            log.notable(`${reason} The app goes on being served.`);
            this.emit('change');
          });
    this.replay = recording === null ? null : this.replayOf(recording, options.replay ?? {});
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
      const data = new UpstreamProxy(
        'data socket',
        endpoints.dataPath,
        upstream.data,
        log,
        origins,
        {
          opened: () => this.dataOpened(),
          closed: () => this.dataClosed(),
        },
        options.upstreamPingMillis,
      );
      const rpc = new UpstreamProxy(
        'RPC socket',
        '/',
        upstream.rpc,
        log,
        origins,
        { appFrame: (text) => this.requestLog.addFrame(text) },
        options.upstreamPingMillis,
      );
      this.proxies.push(data, rpc);
      this.data = data.endpoint;
      this.rpc = rpc.endpoint;
    }
    if (this.recorder !== null) {
      const recorder = this.recorder;
      const side = (from: 'in' | 'out') => (from === 'in' ? 'app' : 'service');
      this.data.tapFrames((from, text) =>
        this.recorded(() => recorder.frame({ socket: 'data', from: side(from) }, text)),
      );
      this.rpc.tapFrames((from, text) =>
        this.recorded(() => recorder.frame({ socket: 'rpc', from: side(from) }, text)),
      );
    }
  }

  /** Starts a simulator; resolves when every server listens. */
  static async start(options: SimulatorOptions = {}): Promise<BandSimulator> {
    const endpoints = await resolveEndpoints(options);
    const log = consoleLog(options.quiet ? 'quiet' : options.verbose ? 'verbose' : 'notable');
    const origins = new AllowedOrigins(options.allowedOrigins);
    checkSession(options);
    const recording = options.replay === undefined ? null : await recordingOf(options.replay);
    if (recording !== null) tellOfReading(recording, log);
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
    if (millis === 0) {
      this.holds.delete(method);
    } else {
      this.holds.set(method, millis);
    }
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
    const http = createServer((_request, response) => {
      response
        .writeHead(426, { ...GUARD_HEADERS, 'Content-Type': 'text/plain' })
        .end('This port speaks WebSocket only.\n');
    });
    this.httpServers.push(http);
    endpoint.attach(http);
    return listenOnLoopback(http, port);
  }

  private handleRpc(socket: WebSocket, frame: RawData, binary: boolean): void {
    // Frames read before the link went silent are left unanswered, as a suspended service would.
    if (this.rpc.isMuted(socket)) {
      return;
    }
    let reply: RpcReply;
    try {
      reply = this.rpcHandler.handle(frameText(frame), binary);
    } catch (error) {
      // The handler answers every frame itself; this only answers a fault of ours all the same.
      this.log.notable(`RPC socket: could not handle a frame: ${(error as Error).message}`);
      const failure = { code: RpcError.internal, message: 'internal error' };
      reply = {
        kind: 'single',
        outcome: { method: null, answer: { jsonrpc: '2.0', id: null, error: failure } },
      };
    }
    this.answer(socket, reply);
  }

  private replayOf(recording: Recording, settings: ReplaySettings): Replay {
    const replay = new Replay(recording, settings, {
      publish: (frame) => {
        this.data.broadcast(frame);
        const publication = knownPublication(frame);
        if (publication !== null) this.band.follow(publication);
      },
      changed: () => this.emit('change'),
      roundStarted: (round) =>
        this.log.notable(
          round === 1
            ? `replay of ${recording.name} starts`
            : `replay of ${recording.name}: round ${round} starts`,
        ),
    });
    // Until the recording says otherwise, the band is the one it connects, paused or not as it
    // starts. The look ahead ends once both are known: a long recording is not parsed twice.
    let band: string | null = null;
    let activation: boolean | null = null;
    for (const { frame } of replay.frames) {
      const publication = knownPublication(frame);
      band ??= bandOf(publication);
      if (activation === null && publication?.type === 'Activation')
        activation = publication.parameters.active;
      if (band !== null && activation !== null) break;
    }
    if (band !== null) {
      this.band.follow({ type: 'ConnectionState', parameters: { state: 'CONNECTED', band } });
    }
    if (activation !== null) {
      this.band.follow({ type: 'Activation', parameters: { active: !activation } });
    }
    return replay;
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

  /** Records a frame and tells the control page of the count now and then, not per frame. */
  private recorded(record: () => void): void {
    record();
    if (this.sessionTimer === undefined) {
      this.sessionTimer = this.timers.after(SESSION_MILLIS, () => {
        this.sessionTimer = undefined;
        this.emit('change');
      });
    }
  }

  /** Tells the listeners of a request; one that throws costs a log line, not the request's answer. */
  private announce(request: ReceivedRequest): void {
    try {
      this.emit('request', request);
    } catch (error) {
      this.log.notable(`a listener of requests failed: ${(error as Error).message}`);
    }
  }

  /**
   * Sends a reply once the holds of its methods allow. A batch goes out as one frame when the
   * longest hold among its members has passed; a member held for good is left out of it, and a
   * batch left with no member sends nothing.
   */
  private answer(socket: WebSocket, reply: RpcReply): void {
    if (reply.kind === 'none') {
      return;
    }
    const outcomes = reply.kind === 'single' ? [reply.outcome] : reply.outcomes;
    const kept: RpcOutcome[] = [];
    let delay = 0;
    for (const outcome of outcomes) {
      const hold = this.holdOf(outcome);
      if (hold === null) {
        this.log.detail(`holding the answer to ${outcome.method} back for good`);
      } else {
        kept.push(outcome);
        delay = Math.max(delay, hold);
      }
    }
    if (kept.length === 0) {
      return;
    }
    const frame = replyFrame(reply.kind === 'single' ? reply : { kind: 'batch', outcomes: kept });
    const send = () => {
      if (frame !== null) {
        this.rpc.send(socket, frame);
      }
    };
    if (delay === 0) {
      send();
    } else {
      this.timers.after(delay, send);
    }
  }

  /** How long the answer of an outcome waits: 0 for none, null for good. */
  private holdOf({ method }: RpcOutcome): number | null {
    const hold = method === null ? undefined : this.holds.get(method);
    return hold === undefined ? 0 : hold;
  }
}

/** How many apps have their data socket open, in words. */
function appsOpen(count: number): string {
  return count === 1 ? '1 app connected' : `${count === 0 ? 'no' : count} apps connected`;
}

async function resolveEndpoints(options: SimulatorOptions): Promise<ServiceEndpoints> {
  const { dataPort, dataPath, rpcPort } = options;
  const fromConfig =
    dataPort !== undefined && dataPath !== undefined && rpcPort !== undefined && options.config === undefined
      ? { dataPort, dataPath, rpcPort }
      : await readServiceEndpoints(options.config ?? DEFAULT_CONFIG);
  return {
    dataPort: dataPort ?? fromConfig.dataPort,
    dataPath: dataPath ?? fromConfig.dataPath,
    rpcPort: rpcPort ?? fromConfig.rpcPort,
  };
}

/** Refuses options that don't go together, before anything is opened. */
function checkSession({ upstream, replay }: SimulatorOptions): void {
  if (upstream !== undefined && replay !== undefined) {
    throw new Error('A replay plays the service itself; it cannot also forward to one (upstream).');
  }
  for (const url of upstream === undefined ? [] : [upstream.data, upstream.rpc]) {
    if (!URL.canParse(url) || !['ws:', 'wss:'].includes(new URL(url).protocol)) {
      throw new Error(`The service to forward to needs ws: or wss: URLs, not ${url}.`);
    }
  }
}

/** The recording to replay, read and checked; rejects with a message that names the file and the line. */
function recordingOf(replay: ReplayOptions): Promise<Recording> {
  if ('file' in replay) {
    return readRecording(replay.file);
  }
  if ('recording' in replay) {
    return Promise.resolve(replay.recording);
  }
  return Promise.resolve(parseRecording(replay.lines, replay.name ?? 'the recording'));
}

/** Tells how long a recording took to read, and what its reader should know of it. */
function tellOfReading({ name, frameCount, loaded, warning }: Recording, log: Log): void {
  if (loaded !== null) {
    const size = (loaded.bytes / 1e6).toFixed(1);
    log.notable(`read ${name}: ${frameCount} frames, ${size} MB, in ${(loaded.millis / 1000).toFixed(2)} s`);
  }
  if (warning !== null) log.notable(warning);
}

/** A recorded frame as a publication of a type the band reads, or null. */
function knownPublication(text: string): KnownPublication | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isMembers(value) || !isText(value['type']) || !Object.hasOwn(PUBLICATIONS, value['type'])) {
    return null;
  }
  const type = value['type'] as KnownPublicationType;
  const parameters = value['parameters'];
  // The check of its type passed, which is what KnownPublication says of its parameters.
  return PUBLICATIONS[type](parameters) ? ({ type, parameters } as KnownPublication) : null;
}

/** The band that a publication says is connected, or null. */
function bandOf(publication: KnownPublication | null): string | null {
  switch (publication?.type) {
    case 'ConnectionState':
      return publication.parameters.state === 'CONNECTED' ? (publication.parameters.band ?? null) : null;
    case 'Heartbeat':
      return publication.parameters.bands.length === 1 ? publication.parameters.bands[0] : null;
    case 'SensorUpdate':
      return publication.parameters.band;
    default:
      return null;
  }
}
