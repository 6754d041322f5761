/*
 * Starts a real simulator and drives it both over WebSockets and through its own methods, then
 * compares what the clients received, and what the simulator recorded, with fixed expectations.
 * `start` and `client` note what they open in `running` and `opened`, and the hook after each case
 * closes it all, so one case leaves nothing to the next. A case on publications opens its data
 * client before it acts, so that it misses none, and waits for the messages to arrive before it
 * counts them. Several cases measure real time, so their bounds leave room for a slow machine.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { BandSimulator, ButtonMode, SimulatorOptions } from './band-simulator';
import { KEPT_FRAME_CHARS, KEPT_NAME_CHARS, KEPT_REQUESTS } from './request-log';
import { pause, Received, TestClient } from './test-client';

/**
 * This band is connected from the start: `getBands` answers with it before any `connect`, and the
 * cases below read its charge without connecting first.
 */
const FIRST = 'C4:7B:21:9A:03:5E';

const opened: TestClient[] = [];
/**
 * Holds one simulator, so a case calls `start` once; a second call would overwrite the first,
 * which the hook could then no longer stop.
 */
let running: BandSimulator | undefined;

/**
 * The options come last in the spread, so a case can override any default. Port 0 lets the system
 * choose a free port, which is why the cases read the URLs from the simulator. Without heartbeats,
 * the exact lists of received messages hold no periodic extras.
 */
async function start(options: SimulatorOptions = {}): Promise<BandSimulator> {
  running = await BandSimulator.start({
    dataPort: 0,
    rpcPort: 0,
    controlPort: null,
    quiet: true,
    heartbeatMillis: null,
    ...options,
  });
  return running;
}

async function client(url: string, origin?: string): Promise<TestClient> {
  const opening = await TestClient.open(url, origin);
  // Reached only when the socket has opened; a refused connection throws above and leaves nothing
  // to close.
  opened.push(opening);
  return opening;
}

afterEach(async () => {
  // `splice(0)` empties the list while returning its sockets, so the next case doesn't close them
  // again.
  opened.splice(0).forEach((socket) => socket.close());
  // The `?.` covers a case whose `start` failed, where there is nothing to stop.
  await running?.stop();
  running = undefined;
});

const parameters = (messages: Received[]) => messages.map((message) => message['parameters']);

describe('search', () => {
  it('reports every band within the seconds, some more than once with a new rssi', async () => {
    const simulator = await start();
    const [rpc, data] = [await client(simulator.rpcUrl), await client(simulator.dataUrl)];
    await rpc.request('searchSensorsFor', { seconds: 1 });
    // One search reports the three bands 3, 2 and 3 times.
    const results = parameters(await data.publicationsUntil('SearchResult', 8, 2000)) as {
      address: string;
      rssi: number;
    }[];
    expect(new Set(results.map((result) => result.address))).toEqual(
      new Set(simulator.bands.map((band) => band.address)),
    );
    expect(results.every((result) => result.rssi < 0)).toBe(true);
    // The address picks out the reports of a single band, since a differing rssi between two bands
    // would prove nothing about a new measurement.
    const repeats = results.filter((result) => result.address === FIRST);
    expect(repeats.length).toBeGreaterThan(1);
    expect(repeats[1].rssi).not.toBe(repeats[0].rssi);
  });

  it('a new search replaces the one still running', async () => {
    const simulator = await start();
    const [rpc, data] = [await client(simulator.rpcUrl), await client(simulator.dataUrl)];
    // Left running, the first search would report four more bands within the second one's second.
    await rpc.request('searchSensorsFor', { seconds: 2 });
    await rpc.request('searchSensorsFor', { seconds: 1 });
    await data.publicationsUntil('SearchResult', 8, 2000);
    // Having waited for eight reports can't rule out a ninth, so a little more time passes before
    // the count.
    await pause(100);
    expect(data.publications('SearchResult')).toHaveLength(8);
  });
});

describe('connection', () => {
  it('connect goes CONNECTING, then CONNECTED about a second later; disconnect reports DISCONNECTED', async () => {
    const simulator = await start();
    const [rpc, data] = [await client(simulator.rpcUrl), await client(simulator.dataUrl)];
    // The second band, because the first is already connected and connecting to it would show no
    // change of band.
    const second = simulator.bands[1].address;
    const sentAt = Date.now();
    await rpc.request('connect', { sensor: second });
    expect((await rpc.request('getConnectionStateName'))['result']).toEqual({
      state: 'CONNECTING',
      band: second,
    });
    // The band connected before is given up as soon as another is asked for, not when the new one
    // is up. No DISCONNECTED is published for it: the list below starts with CONNECTING.
    expect(simulator.state).toMatchObject({ connected: null, connecting: second });
    // The `?.` is needed because the condition may meet messages that carry no parameters.
    await data.waitFor((message) => (message['parameters'] as Received)?.['state'] === 'CONNECTED');
    // The bound lies 100 ms under the second that a connection takes, so small timer differences
    // don't fail the case.
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(900);
    expect((await rpc.request('getBands'))['result']).toEqual([second]);
    await rpc.request('disconnect');
    await data.settle(simulator);
    expect(parameters(data.publications('ConnectionState'))).toEqual([
      { state: 'CONNECTING', band: second },
      { state: 'CONNECTED', band: second },
      { state: 'DISCONNECTED' },
    ]);
    expect(simulator.state).toMatchObject({ connected: null, connecting: null });
  });

  it('a band out of range fails to connect, and a disconnect cancels a connection coming up', async () => {
    const simulator = await start();
    const data = await client(simulator.dataUrl);
    // No simulated band has this address. The attempt still publishes CONNECTING first, and its
    // failure arrives as a plain DISCONNECTED without a band.
    simulator.connectBand('00:00:00:00:00:00');
    await data.waitFor((message) => (message['parameters'] as Received)?.['state'] === 'DISCONNECTED', 2000);
    // Without an argument the first band is meant, as the third entry of the list below shows;
    // null on the next line disconnects.
    simulator.connectBand();
    simulator.connectBand(null);
    // Longer than the second a connection takes, so a connection that was not cancelled would add
    // a CONNECTED to the list.
    await pause(1100);
    expect(parameters(data.publications('ConnectionState'))).toEqual([
      { state: 'CONNECTING', band: '00:00:00:00:00:00' },
      { state: 'DISCONNECTED' },
      { state: 'CONNECTING', band: FIRST },
      { state: 'DISCONNECTED' },
    ]);
  });

  it('sends heartbeats with the connected bands, and none while a band is connecting', async () => {
    const simulator = await start({ heartbeatMillis: 40 });
    const data = await client(simulator.dataUrl);
    await data.waitFor((message) => message['type'] === 'Heartbeat');
    expect(data.publications('Heartbeat')[0]['parameters']).toEqual({ bands: [FIRST] });
    // Coming up takes about a second, so the 300 ms pause below falls wholly within it. At 40 ms a
    // beat, about seven heartbeats would arrive in that time if they went on.
    simulator.connectBand(simulator.bands[2].address);
    const before = data.publications('Heartbeat').length;
    await pause(300);
    expect(data.publications('Heartbeat').length).toBe(before);
  });

  it('reports a new charge with SensorUpdate and answers it to getBattery', async () => {
    const simulator = await start();
    const [rpc, data] = [await client(simulator.rpcUrl), await client(simulator.dataUrl)];
    simulator.setCharge(55);
    // The repeated charge publishes nothing: three calls to `setCharge` give two updates, 55 and
    // null. An unknown charge is sent as null, not left out.
    simulator.setCharge(55);
    expect((await rpc.request('getBattery', { band: FIRST }))['result']).toBe(55);
    simulator.setCharge(null);
    await data.settle(simulator);
    expect(parameters(data.publications('SensorUpdate'))).toEqual([
      { band: FIRST, battery: 55 },
      { band: FIRST, battery: null },
    ]);
  });
});

describe('the band button', () => {
  // The trainer waits for an "Activation" after the release, so in 'release' mode it comes after it.
  it.each<[ButtonMode, string[], boolean]>([
    ['trainer', ['Button', 'Button'], true],
    ['release', ['Button', 'Button', 'Activation'], false],
    ['press', ['Button', 'Activation', 'Button'], false],
  ])('in %s mode a press and a release publish %j', async (mode, types, activeAfter) => {
    const simulator = await start({ buttonMode: mode });
    const data = await client(simulator.dataUrl);
    simulator.pressButton();
    simulator.releaseButton();
    await data.settle(simulator);
    // Compares all messages received, in order, so the place of "Activation" between or after the
    // two "Button" messages counts, and a stray message of another type fails the case.
    expect(data.received.map((message) => message['type'])).toEqual(types);
    expect(parameters(data.publications('Button'))).toEqual([{ pressed: true }, { pressed: false }]);
    // In 'trainer' mode the button by itself switches nothing: recognition stays active and no
    // "Activation" goes out. In the other two modes one press and release pauses it, whichever of
    // the two does the switching.
    expect(parameters(data.publications('Activation'))).toEqual(activeAfter ? [] : [{ active: false }]);
    expect(simulator.state).toMatchObject({ active: activeAfter, buttonMode: mode });
  });

  it('toggles on the release by default; setButtonMode switches the mode and ignores an unknown one', async () => {
    // The log lines are under test here, so the quiet default of `start` has to be turned off.
    const simulator = await start({ quiet: false, verbose: true });
    // Set up after the start, so lines logged while starting are not among the two expected ones.
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let changes = 0;
    simulator.on('change', () => changes++);
    expect(simulator.state.buttonMode).toBe('release');
    simulator.setButtonMode('press');
    // The cast gets a value past the compiler that a caller without type checks could pass. It
    // must leave the mode alone and emit no 'change', hence the count of 1 for two calls.
    simulator.setButtonMode('sideways' as ButtonMode);
    expect(simulator.state.buttonMode).toBe('press');
    expect(changes).toBe(1);
    // The lines are copied out before the spy is removed, so the comparison doesn't depend on what
    // restoring does to the recorded calls.
    const logged = lines.mock.calls.map(([line]) => String(line));
    lines.mockRestore();
    expect(logged).toEqual([
      expect.stringContaining('button mode: the service toggles recognition on the press'),
      expect.stringContaining(
        'ignored the unknown button mode "sideways"; the modes are trainer, release, press',
      ),
    ]);
  });

  it('setActivation publishes only changes', async () => {
    const simulator = await start();
    const data = await client(simulator.dataUrl);
    // Recognition is active from the start, so this call changes nothing. Of the three calls only
    // the second does, which makes one publication.
    simulator.setActivation(true);
    simulator.setActivation(false);
    simulator.setActivation(false);
    await data.settle(simulator);
    expect(parameters(data.publications('Activation'))).toEqual([{ active: false }]);
  });
});

describe('airmouse', () => {
  it('publishes MouseEvents at 50 Hz while on, and none after off', async () => {
    const simulator = await start();
    const [rpc, data] = [await client(simulator.rpcUrl), await client(simulator.dataUrl)];
    // Sets the pose that the airmouse repeats once it is on, and publishes one event itself; the
    // counts below subtract that one.
    simulator.mouse({ x: 30, y: -10, palm_direction: 'sideways', wrist_angle: 45 });
    const on = Date.now();
    await rpc.request('setAirMouse', { active: true });
    await pause(200);
    await rpc.request('setAirMouse', { active: false });
    // Read after the answer to the switching off, and `on` before the switching on, so the span is
    // no shorter than the time the airmouse really ran.
    const onFor = Date.now() - on;
    await data.settle(simulator);
    const events = data.publications('MouseEvent');
    // A busy machine may delay ticks but never adds any; one event came from mouse().
    expect(events.length - 1).toBeGreaterThanOrEqual(5);
    // At 50 Hz an event is due every 20 ms, so 210 ms allow at most ten; the lower bound of five
    // is half of what the 200 ms pause would give.
    expect(events.length - 1).toBeLessThanOrEqual(onFor / 20);
    // Objects in a set compare by identity, so the poses are compared as JSON text; one entry
    // means that no event differed.
    expect(new Set(events.map((event) => JSON.stringify(event['parameters'])))).toEqual(
      new Set([JSON.stringify({ x: 30, y: -10, palm_direction: 'sideways', wrist_angle: 45 })]),
    );
    const count = events.length;
    // Time for five more ticks, had the airmouse gone on.
    await pause(100);
    expect(data.publications('MouseEvent')).toHaveLength(count);
  });

  it('mouse() publishes one event at once and clamps the arm', async () => {
    const simulator = await start();
    const data = await client(simulator.dataUrl);
    // Each member is brought into range on its own: 500 becomes 180, the unknown direction becomes
    // 'downwards', and the members left out become 0.
    simulator.mouse({ x: 500, palm_direction: 'backwards' });
    await data.waitFor((message) => message['type'] === 'MouseEvent');
    expect(data.publications('MouseEvent')[0]['parameters']).toEqual({
      x: 180,
      y: 0,
      palm_direction: 'downwards',
      wrist_angle: 0,
    });
  });
});

describe('paused recognition', () => {
  /** Ways of pausing recognition, as the band's wearer or the trainer would. */
  const pausers: [string, (simulator: BandSimulator, rpc: TestClient) => Promise<unknown>][] = [
    [
      'the band button',
      async (simulator) => {
        // Works because `start` leaves the button mode at 'release', where the service pauses
        // recognition itself; in 'trainer' mode these two calls would leave it active.
        simulator.pressButton();
        simulator.releaseButton();
      },
    ],
    [
      '"setActivationState"',
      (simulator, rpc) => rpc.request('setActivationState', { band: FIRST, state: false }),
    ],
  ];

  it.each(pausers)(
    'paused by %s, publishes no Gesture and no MouseEvent until resumed; evenIfPaused publishes regardless',
    async (_case, pauseRecognition) => {
      const simulator = await start();
      const [rpc, data] = [await client(simulator.rpcUrl), await client(simulator.dataUrl)];
      await pauseRecognition(simulator, rpc);
      expect(simulator.state.active).toBe(false);
      // The airmouse can be switched on during the pause and stays on, but carries nothing until
      // recognition resumes.
      await rpc.request('setAirMouse', { active: true });
      // The return value tells whether the gesture went out; false means that it was withheld.
      expect(simulator.gesture('Swipe R')).toBe(false);
      expect(simulator.mouse({ x: 10 })).toBe(false);
      // Five ticks of the airmouse would fit in here, so the empty list of MouseEvents below also
      // covers its own events, not just the call to `mouse`.
      await pause(100);
      await data.settle(simulator);
      expect(data.publications('Gesture')).toEqual([]);
      expect(data.publications('MouseEvent')).toEqual([]);

      // Publishes this one gesture without resuming recognition: the count of a single MouseEvent
      // below shows that the airmouse stays silent.
      expect(simulator.gesture('Swipe L', { evenIfPaused: true })).toBe(true);
      expect(simulator.mouse({ x: 20 }, { evenIfPaused: true })).toBe(true);
      await data.settle(simulator);
      expect(parameters(data.publications('Gesture'))).toEqual([{ name: 'Swipe L' }]);
      expect(data.publications('MouseEvent')).toHaveLength(1);

      simulator.setActivation(true);
      expect(simulator.gesture('X Mark')).toBe(true);
      // The airmouse, still on, carries the pose again at once.
      await data.publicationsUntil('MouseEvent', 3);
      await rpc.request('setAirMouse', { active: false });
      // "Swipe R" is missing, so a gesture withheld during the pause is dropped, not sent later.
      expect(parameters(data.publications('Gesture'))).toEqual([{ name: 'Swipe L' }, { name: 'X Mark' }]);
    },
  );
});

describe('sockets', () => {
  it.each([
    ['no origin (no browser)', undefined, true],
    ['the app', 'http://localhost:4200', true],
    ['the app under 127.0.0.1', 'http://127.0.0.1:4200', true],
    ['an origin allowed by name', 'http://192.168.1.20:8080', true],
    ['another server on this machine', 'http://127.0.0.1:5173', false],
    ['another site', 'http://evil.example', false],
  ])('admits a page of %s: %s', async (_case, origin, accepted) => {
    const simulator = await start({
      allowedOrigins: ['http://localhost:4200', 'http://127.0.0.1:4200', 'http://192.168.1.20:8080'],
    });
    for (const url of [simulator.dataUrl, simulator.rpcUrl]) {
      // Not awaited yet, because a refusal has to reach the `rejects` check below as a rejected
      // promise.
      const opening = client(url, origin);
      if (accepted) {
        await expect(opening).resolves.toBeInstanceOf(TestClient);
      } else {
        await expect(opening).rejects.toThrow('HTTP 403');
      }
    }
  });

  it('the data socket answers only on its path', async () => {
    const simulator = await start({ dataPath: '/events' });
    expect(simulator.dataUrl).toMatch(/\/events$/);
    // Changes the path alone and keeps the port, so the 404 comes from the running simulator.
    await expect(client(simulator.dataUrl.replace('/events', '/other'))).rejects.toThrow('HTTP 404');
    await expect(client(simulator.dataUrl)).resolves.toBeInstanceOf(TestClient);
    // The RPC socket is as strict about its path, which has nothing after the port.
    await expect(client(`${simulator.rpcUrl}/rpc`)).rejects.toThrow('HTTP 404');
  });

  it('service down closes every socket and refuses new ones until up', async () => {
    const simulator = await start();
    const [rpc, data] = [await client(simulator.rpcUrl), await client(simulator.dataUrl)];
    await simulator.serviceDown();
    await Promise.all([rpc.closed(), data.closed()]);
    expect(simulator.isUp).toBe(false);
    // While the service is down the ports still answer, with HTTP 503, so a client sees a refused
    // upgrade and not a dead port.
    await expect(client(simulator.rpcUrl)).rejects.toThrow('HTTP 503');
    await expect(client(simulator.dataUrl)).rejects.toThrow('HTTP 503');
    await simulator.serviceUp();
    expect(simulator.isUp).toBe(true);
    // The closed sockets don't come back with the service; a client has to open a new one. The
    // first band is connected again without a `connect`.
    const again = await client(simulator.rpcUrl);
    expect((await again.request('getBands'))['result']).toEqual([FIRST]);
  });

  it('publish, publishAny and sendRaw reach every open socket of their channel', async () => {
    const simulator = await start();
    const [one, two, rpc] = [
      await client(simulator.dataUrl),
      await client(simulator.dataUrl),
      await client(simulator.rpcUrl),
    ];
    simulator.publishAny('Whatever', { a: 1 });
    // `publishAny` doesn't check the parameters against the type, so a case can send a malformed
    // message of a known type.
    simulator.publishAny('Heartbeat', { bands: 'not a list' });
    simulator.publish('Button', { pressed: true });
    simulator.gesture('Swipe R');
    // Goes to the RPC socket alone; the exact lists of the two data sockets below would show it
    // otherwise.
    simulator.sendRaw('rpc', '{"id":1,"result":"stray"}');
    simulator.sendRaw('data', 'not json');
    for (const socket of [one, two]) {
      await socket.settle(simulator);
      expect(socket.received).toEqual([
        { type: 'Whatever', parameters: { a: 1 } },
        { type: 'Heartbeat', parameters: { bands: 'not a list' } },
        { type: 'Button', parameters: { pressed: true } },
        { type: 'Gesture', parameters: { name: 'Swipe R' } },
        { unparsed: 'not json' },
      ]);
    }
    expect(await rpc.waitFor((message) => message['id'] === 1)).toEqual({ id: 1, result: 'stray' });
  });

  it('muteLinks silences the open links without closing them, and serves new ones', async () => {
    const simulator = await start();
    const [rpc, data] = [await client(simulator.rpcUrl), await client(simulator.dataUrl)];
    // Built by hand and sent with `send`, because `request` would wait for an answer that a
    // silenced link doesn't give.
    const getBands = (id: number) => JSON.stringify({ method: 'getBands', jsonrpc: '2.0', id });
    // Keeps the first answer pending for 200 ms, so that it is still due when the links go silent.
    simulator.holdAnswers('getBands', 200);
    rpc.send(getBands(1));
    // Waits until the simulator has read the first request; muting before that would test a
    // request that was not yet accepted.
    await simulator.nextRequest('getBands');
    simulator.muteLinks();
    // Ends the hold for later requests, so nothing but the muting can keep the second one from
    // being answered.
    simulator.holdAnswers('getBands', 0);
    rpc.send(getBands(2));
    simulator.gesture('Swipe R');

    const [newRpc, newData] = [await client(simulator.rpcUrl), await client(simulator.dataUrl)];
    simulator.gesture('Swipe L');
    expect((await newRpc.request('getBands'))['result']).toEqual([FIRST]);
    await newData.settle(simulator);
    expect(parameters(newData.received)).toEqual([{ name: 'Swipe L' }]);
    // Long enough for the held answer to have gone out, had the link not gone silent.
    await pause(300);
    expect([rpc.received, data.received]).toEqual([[], []]);
    // Three such requests were sent, but the one with id 2 came over a silenced link and is not
    // recorded. What remains is the first and the one from the new client.
    expect(simulator.requestsOf('getBands')).toHaveLength(2);
    expect([rpc.isOpen, data.isOpen]).toEqual([true, true]);
  });
});

describe('recorded requests', () => {
  it('keeps every request with its members as sent', async () => {
    const simulator = await start();
    const rpc = await client(simulator.rpcUrl);
    const heard: string[] = [];
    simulator.on('request', (request) => heard.push(request.method));
    const before = Date.now();
    // Sent without `params`, while the next request sends an empty object. The record keeps the
    // two apart through `hasParams`, since a missing `params` and an undefined one look alike.
    await rpc.request('getBands', undefined, 1);
    await rpc.request('getRequiredGesturePrecisionName', {}, 2);
    expect(simulator.requests).toEqual([
      {
        method: 'getBands',
        id: 1,
        params: undefined,
        hasParams: false,
        truncated: false,
        receivedAt: expect.any(Number),
        raw: '{"method":"getBands","jsonrpc":"2.0","id":1}',
      },
      expect.objectContaining({
        method: 'getRequiredGesturePrecisionName',
        id: 2,
        params: {},
        hasParams: true,
      }),
    ]);
    expect(simulator.requests[0].receivedAt).toBeGreaterThanOrEqual(before);
    expect(heard).toEqual(['getBands', 'getRequiredGesturePrecisionName']);
    expect(simulator.requestsOf('getBands')).toHaveLength(1);
    simulator.clearRequests();
    expect(simulator.requests).toEqual([]);
  });

  // Builds a frame of exactly `length` characters. The frame with an empty `pad` ends in `"}`;
  // these two are cut off, the filling is put in, and they are added again. From 60 to 100
  // characters that makes 58 + 40 + 2. A `length` below that of the unpadded frame makes `repeat`
  // throw.
  const padded = (length: number, members: Received) => {
    const frame = JSON.stringify({ jsonrpc: '2.0', ...members, pad: '' });
    return `${frame.slice(0, -2)}${'p'.repeat(length - frame.length)}"}`;
  };
  // 6,000 characters, so both the name and the frame around it exceed what the log keeps.
  const longName = 'fly'.repeat(2000);

  it.each<[string, string, Partial<Record<string, unknown>>]>([
    [
      'a frame of the longest kept length is kept whole',
      padded(KEPT_FRAME_CHARS, { id: 1, method: 'getBattery', params: { band: FIRST } }),
      { id: 1, params: { band: FIRST }, hasParams: true, truncated: false },
    ],
    [
      'a longer frame keeps its start and its id, not its params',
      padded(KEPT_FRAME_CHARS + 1, { id: 'long-1', method: 'getBattery', params: { band: FIRST } }),
      { id: 'long-1', params: undefined, hasParams: true, truncated: true },
    ],
    [
      'a longer frame drops an id that is no number or short text',
      padded(5000, { id: 'i'.repeat(KEPT_NAME_CHARS + 1), method: 'getBands' }),
      { id: undefined, params: undefined, hasParams: false, truncated: true },
    ],
    [
      'a long unknown method name is cut',
      JSON.stringify({ jsonrpc: '2.0', id: 2, method: longName }),
      { method: longName.slice(0, KEPT_NAME_CHARS), id: 2, truncated: true },
    ],
  ])('%s', async (_case, frame, kept) => {
    const simulator = await start();
    const rpc = await client(simulator.rpcUrl);
    rpc.send(frame);
    // The unknown method is answered with an error and the others with a result, so either one
    // shows that the request has been handled.
    await rpc.waitFor((message) => 'result' in message || 'error' in message);
    const [request] = simulator.requests;
    expect(request).toMatchObject({ ...kept, raw: frame.slice(0, KEPT_FRAME_CHARS) });
    expect(request.raw).toHaveLength(Math.min(frame.length, KEPT_FRAME_CHARS));
  });

  it('forgets all but the last requests', async () => {
    const simulator = await start();
    const rpc = await client(simulator.rpcUrl);
    // Five more than the log keeps: ids 0 to 4 drop out, and id 5 becomes the oldest one kept.
    const sent = KEPT_REQUESTS + 5;
    for (let id = 0; id < sent; id++) {
      rpc.send(JSON.stringify({ method: 'getBands', jsonrpc: '2.0', id }));
    }
    // The frames of one socket arrive in the order sent, so the answer to the last one means that
    // the earlier ones have been read too.
    await rpc.waitFor((message) => message['id'] === sent - 1);
    expect(simulator.requests).toHaveLength(KEPT_REQUESTS);
    expect(simulator.requests[0].id).toBe(5);
    expect(simulator.requestsOf('getBands').at(-1)?.id).toBe(sent - 1);
  });

  it('nextRequest waits for a request after the call, even one in the same tick', async () => {
    const simulator = await start();
    const rpc = await client(simulator.rpcUrl);
    await rpc.request('getBands', undefined, 1);
    // The request with id 1 is already recorded and must not satisfy this call. The promise is
    // taken before the frame is sent, so the request can't slip by unseen.
    const next = simulator.nextRequest('getBands');
    rpc.send('{"method":"getBands","jsonrpc":"2.0","id":2}');
    expect((await next).id).toBe(2);
    await expect(simulator.nextRequest('buzz', 50)).rejects.toThrow(
      'No "buzz" request arrived within 50 ms.',
    );
  });

  it('holdAnswers delays, withholds and restores answers of one method', async () => {
    const simulator = await start();
    const rpc = await client(simulator.rpcUrl);
    simulator.holdAnswers('getBands', 150);
    const sentAt = Date.now();
    await rpc.request('getBands', undefined, 1);
    // 10 ms below the hold, to allow for timer rounding.
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(140);
    simulator.holdAnswers('getBands', null);
    rpc.send('{"method":"getBands","jsonrpc":"2.0","id":2}');
    await pause(150);
    expect(rpc.received.some((message) => message['id'] === 2)).toBe(false);
    // A hold concerns its own method: the charge is answered while `getBands` stays silent.
    expect((await rpc.request('getBattery', { band: FIRST }, 3))['result']).toBe(80);
    simulator.holdAnswers('getBands', 0);
    expect((await rpc.request('getBands', undefined, 4))['result']).toEqual([FIRST]);
  });

  it('holdAnswers sends a batch once its longest hold has passed, leaving out the members held for good', async () => {
    const simulator = await start();
    const rpc = await client(simulator.rpcUrl);
    simulator.holdAnswers('getBands', 150);
    simulator.holdAnswers('buzz', null);
    // Leaves `params` out altogether when there are none.
    const member = (id: number, method: string, params?: unknown) =>
      JSON.stringify({ method, ...(params === undefined ? {} : { params }), jsonrpc: '2.0', id });
    const sentAt = Date.now();
    // The batch waits for its longest timed hold, 150 ms, though `getBattery` has none and could
    // answer at once. "buzz", held for good, adds no delay and drops out of the list.
    rpc.send(
      `[${member(1, 'getBands')},${member(2, 'buzz', { duration_millis: 300 })},${member(3, 'getBattery', { band: FIRST })}]`,
    );
    const batch = await rpc.waitFor((message) => Array.isArray(message));
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(140);
    expect(batch).toEqual([
      { jsonrpc: '2.0', id: 1, result: [FIRST] },
      { jsonrpc: '2.0', id: 3, result: 80 },
    ]);
    // A hold keeps back the answer, not the call: the band vibrates although the "buzz" was not
    // answered.
    expect(simulator.state.vibratingUntil).toBeGreaterThan(0);
    // A batch whose every answer is held for good sends nothing at all, not even an empty list.
    rpc.send(`[${member(4, 'buzz', { duration_millis: 300 })}]`);
    // Serves as a marker: an answer to the batch before it, even an empty list, would show up in
    // the received messages by the time this one arrives.
    await rpc.request('getBattery', { band: FIRST }, 5);
    expect(rpc.received).toEqual([batch, { jsonrpc: '2.0', id: 5, result: 80 }]);
  });
});

describe('start', () => {
  it('reads ports and path from a configuration file', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'simulator-'));
    const config = join(folder, 'config.json');
    await writeFile(config, JSON.stringify({ dataUrl: 'ws://127.0.0.1:1/feed', rpcUrl: 'ws://127.0.0.1:2' }));
    // The ports given here win over 1 and 2 from the file, while the path `/feed` still comes from
    // it.
    const simulator = await start({ config, dataPort: 0, rpcPort: 0 });
    expect(simulator.dataUrl).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/feed$/);
    expect(simulator.controlUrl).toBeNull();
  });

  // A null content means that no file is written, so the path leads nowhere.
  it.each([
    ['a missing file', null, "Could not read the configuration file '"],
    ['no JSON', 'dataUrl =', "Could not read the configuration file '"],
    [
      'an http URL',
      JSON.stringify({ dataUrl: 'http://127.0.0.1:1/x', rpcUrl: 'ws://127.0.0.1:2' }),
      'must be a ws: or wss: URL',
    ],
    ['no rpcUrl', JSON.stringify({ dataUrl: 'ws://127.0.0.1:1/x' }), "'rpcUrl' in"],
  ])('refuses %s with a clear message', async (_case, content, message) => {
    const folder = await mkdtemp(join(tmpdir(), 'simulator-'));
    const config = join(folder, 'config.json');
    if (content !== null) {
      await writeFile(config, content);
    }
    // Calls `BandSimulator.start` directly, because the helper above would fill in ports that are
    // meant to come from the file here.
    await expect(BandSimulator.start({ config, controlPort: null, quiet: true })).rejects.toThrow(message);
  });

  it('refuses a port that is taken, with a message that names it', async () => {
    const first = await start();
    // The system chose this port, so it has to be read back from the URL.
    const port = Number(new URL(first.rpcUrl).port);
    // Bypasses the helper so that `running` keeps pointing to the first simulator, which the hook
    // must still stop.
    await expect(
      BandSimulator.start({ dataPort: 0, rpcPort: port, controlPort: null, quiet: true }),
    ).rejects.toThrow(`Could not listen on 127.0.0.1:${port}`);
  });
});
