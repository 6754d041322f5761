/*
 * Starts a real simulator for each test and talks to it as a browser page or an app would, over
 * HTTP and WebSocket. It checks what the control port answers, which rows the log gets and what
 * reaches the data socket. Sockets go through `open`, which registers them in `opened`, so that
 * the teardown can close them before it stops the simulator. Tests send commands as JSON text and
 * wait for a frame that proves the effect. To show that something did not happen, they first wait
 * for a later event or let a fixed time pass.
 */
import { IncomingHttpHeaders, request } from 'node:http';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { GESTURE_NAMES } from '../src/environments/gesture-names';
import { PALM_DIRECTIONS } from '../src/service/protocol';
import { BandSimulator, BUTTON_MODES } from './band-simulator';
import { ARM_LOG_MILLIS, BAND_BUTTON_KEY, LOG_LIMIT } from './control-server';
import { pause, Received, TestClient } from './test-client';

let simulator: BandSimulator;
let control: string;
const opened: TestClient[] = [];

beforeEach(async () => {
  // Port 0 lets the system pick a free port for each server, so tests read the addresses back from
  // the simulator instead of fixing them.
  simulator = await BandSimulator.start({
    dataPort: 0,
    rpcPort: 0,
    controlPort: 0,
    quiet: true,
    heartbeatMillis: null,
  });
  // Paths are appended to this address as they are, as in `${control}control.js`, so the tests
  // rely on it ending in a slash.
  control = simulator.controlUrl ?? '';
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none.
  opened.splice(0).forEach((socket) => socket.close());
  await simulator.stop();
});

async function open(url: string, origin?: string): Promise<TestClient> {
  // A refused connection rejects here, before the push, so only sockets that opened are in the
  // list.
  const client = await TestClient.open(url, origin);
  opened.push(client);
  return client;
}

/** The status and headers of an answer; with `upgrade`, of a WebSocket upgrade that sends those headers. */
function head(
  url: string,
  method = 'GET',
  upgrade?: Record<string, string>,
): Promise<{ status: number; headers: IncomingHttpHeaders }> {
  // Without `upgrade` this is undefined and a plain request goes out. An empty object is truthy
  // and still asks for an upgrade, just with no extra headers. The fixed headers come last and win
  // over the caller's.
  const headers = upgrade && {
    ...upgrade,
    Connection: 'Upgrade',
    Upgrade: 'websocket',
    'Sec-WebSocket-Version': '13',
    'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
  };
  return new Promise((resolve, reject) => {
    // The callback runs for ordinary answers only. An accepted upgrade (status 101) arrives as an
    // `upgrade` event instead, so this helper suits upgrades that are expected to be refused.
    const ask = request(url, { method, headers }, (response) => {
      // Discards the body; an unread one would keep the connection occupied.
      response.resume();
      resolve({ status: response.statusCode ?? 0, headers: response.headers });
    });
    ask.once('error', reject);
    ask.end();
  });
}

const controlSocket = (origin?: string) => open(`${control.replace('http', 'ws')}control`, origin);

/**
 * Looks only at frames that have already arrived and does not wait, so a caller must first wait
 * for the event it is interested in.
 */
const framesOf = (socket: TestClient, kind: string) =>
  socket.received.filter((message) => message['kind'] === kind);

/** The texts of the action rows a page heard of, in order. */
const actionTexts = (socket: TestClient) => framesOf(socket, 'action').map((frame) => frame['text']);

/** A page's welcome frame, once it has come. */
const welcomeOf = async (socket: TestClient) =>
  (await socket.waitFor((message) => message['kind'] === 'welcome')) as Received & {
    log: Received[];
  };

describe('control server', () => {
  it('serves the page, its script and its style under a policy that forbids anything else', async () => {
    for (const [path, type] of [
      ['', 'text/html'],
      ['control.js', 'text/javascript'],
      ['control.css', 'text/css'],
    ]) {
      const response = await fetch(control + path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toContain(type);
      const policy = response.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("default-src 'none'");
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("style-src 'self'");
    }
    const page = await (await fetch(control)).text();
    // Matches a script tag with no `src` before its closing bracket: `<script>` fails the test,
    // `<script src="control.js">` passes. Under a policy of `'self'` the browser would refuse
    // inline scripts and style attributes, so the page must have none.
    expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(page).not.toMatch(/\sstyle=/);
    expect(page).not.toMatch(/https?:\/\//);
    // The URL is normalised before it is sent, so the server is asked for `/band-simulator.ts`, a
    // path it has no answer for.
    expect((await fetch(`${control}../band-simulator.ts`)).status).toBe(404);
    expect((await fetch(`${control}control.js`, { method: 'POST' })).status).toBe(404);
  });

  it('admits the page socket from the control page itself, under either name, and from no other page', async () => {
    const port = new URL(control).port;
    // An origin includes its port, so pages on the same machine but on another port are refused
    // too.
    for (const origin of ['http://evil.example', 'http://127.0.0.1:5173', 'http://localhost:4200']) {
      await expect(controlSocket(origin)).rejects.toThrow('HTTP 403');
    }
    for (const origin of [`http://127.0.0.1:${port}`, `http://localhost:${port}`]) {
      const socket = await controlSocket(origin);
      await socket.waitFor((message) => message['kind'] === 'state');
    }
  });

  it('survives a command nested thousands deep, as the RPC socket does, and carries out the next one', async () => {
    const socket = await controlSocket();
    // 16,000 brackets and 12 other characters make 16,012, within the bound checked below. The
    // text is valid JSON, so it is the depth that puts the server to the test.
    const deep = `{"command":${'['.repeat(8000)}${']'.repeat(8000)}}`;
    expect(deep.length).toBeLessThan(17_000);
    socket.send(deep);
    socket.send('{"command":"charge","percent":33}');
    await socket.waitFor((message) => message['text'] === 'Charge 33 %');
    expect(socket.isOpen).toBe(true);
  });

  it('sends nosniff, frame-ancestors and Cache-Control on every answer, refusals included', async () => {
    const http = (url: string) => url.replace('ws:', 'http:');
    // `Promise.all` keeps the order of the requests, so the statuses below match them one by one.
    const answers = await Promise.all([
      head(`${control}nothing-here`),
      head(control, 'POST'),
      head(http(simulator.dataUrl)),
      head(http(simulator.rpcUrl)),
      head(http(simulator.rpcUrl), 'GET', { Origin: 'http://evil.example' }),
      head(`${http(simulator.rpcUrl)}/elsewhere`, 'GET', {}),
    ]);
    // Unknown path and POST give 404, a plain GET on either socket address 426, an upgrade from a
    // foreign origin 403, and an upgrade on another path 404.
    expect(answers.map(({ status }) => status)).toEqual([404, 404, 426, 426, 403, 404]);
    for (const { headers } of answers) {
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(headers['cache-control']).toBe('no-cache');
    }
  });

  it('stays reachable while the service is down', async () => {
    await simulator.serviceDown();
    expect((await fetch(control)).status).toBe(200);
    const socket = await controlSocket();
    await socket.waitFor((message) => message['kind'] === 'state' && message['isUp'] === false);
  });

  it('welcomes a page with the shared lists and the shortcut keys, then the state', async () => {
    const socket = await controlSocket();
    // The state frame is the second one, so once it is here both can be read by position.
    await socket.waitFor((message) => message['kind'] === 'state');
    const [welcome, state] = socket.received;
    expect(welcome['kind']).toBe('welcome');
    expect(state['kind']).toBe('state');
    const gestures = welcome['gestures'] as { name: string; key: string }[];
    expect(gestures.map((gesture) => gesture.name)).toEqual(GESTURE_NAMES);
    const keys = [BAND_BUTTON_KEY, ...gestures.map((gesture) => gesture.key)];
    // A set drops duplicates, so the sizes agree only when no two shortcuts share a key, the band
    // button's included.
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.every((key) => key.length === 1)).toBe(true);
    expect(welcome['bandButtonKey']).toBe(BAND_BUTTON_KEY);
    expect(welcome['palmDirections']).toEqual(PALM_DIRECTIONS);
    const modes = welcome['buttonModes'] as { mode: string; label: string }[];
    expect(modes.map((mode) => mode.mode)).toEqual(BUTTON_MODES);
    expect(modes.every((mode) => mode.label.length > 0)).toBe(true);
    expect(welcome['log']).toEqual([]);
  });
});

describe('commands', () => {
  // Must be a band in range of a fresh simulator. Its case reads `connecting`, because the
  // connection is still under way when the row arrives.
  const second = 'E8:1F:6C:42:B7:90';
  /** A command, its row, and what it changed: read through a function, then the value it gives. */
  const cases: [Record<string, unknown>, string, () => unknown, unknown][] = [
    [{ command: 'gesture', name: 'X Mark' }, 'Gesture X Mark', () => null, null],
    [{ command: 'button', pressed: true }, 'Band button pressed', () => null, null],
    [{ command: 'button', pressed: false }, 'Band button released', () => simulator.state.active, false],
    [{ command: 'service', up: false }, 'Service down', () => simulator.isUp, false],
    [{ command: 'connect', address: second }, `Connect ${second}`, () => simulator.state.connecting, second],
    [{ command: 'connect', address: null }, 'Disconnect the band', () => simulator.state.connected, null],
    // The row tells what was set: the band takes no more than 100 %.
    [{ command: 'charge', percent: 150 }, 'Charge 100 %', () => simulator.state.charge, 100],
    [{ command: 'charge', percent: null }, 'Charge not reported', () => simulator.state.charge, null],
    [
      { command: 'buttonMode', mode: 'press' },
      'Recognition switched by the service, on press',
      () => simulator.state.buttonMode,
      'press',
    ],
    [{ command: 'activation', active: false }, 'Recognition paused', () => simulator.state.active, false],
    [{ command: 'airMouse', on: true }, 'Airmouse on', () => simulator.state.airMouse, true],
    [
      { command: 'arm', palm_direction: 'sideways' },
      'Palm sideways',
      () => simulator.state.arm.palm_direction,
      'sideways',
    ],
  ];
  it.each(cases)(
    '%j is carried out and logged on every open page as "%s"',
    async (command, text, effect, expected) => {
      const [sender, watcher] = [await controlSocket(), await controlSocket()];
      // The command must wait until the watcher has its welcome; otherwise the row could come
      // inside the welcome's log and not as a frame of its own.
      await welcomeOf(watcher);
      sender.send(JSON.stringify(command));
      for (const page of [sender, watcher]) {
        const action = await page.waitFor((message) => message['kind'] === 'action');
        expect(action).toEqual({ kind: 'action', at: expect.any(Number), text });
      }
      // Read only after the row has arrived. The effects are functions because the table is built
      // before any simulator exists, and each test gets a new one.
      expect(effect()).toEqual(expected);
    },
  );

  it('publishes what a command asks for', async () => {
    // The data socket must be open before the commands go out, or it would miss their
    // publications.
    const [page, data] = [await controlSocket(), await open(simulator.dataUrl)];
    page.send('{"command":"gesture","name":"Circle L"}');
    page.send('{"command":"button","pressed":true}');
    await data.publicationsUntil('Button', 1);
    expect(data.received).toEqual([
      { type: 'Gesture', parameters: { name: 'Circle L' } },
      { type: 'Button', parameters: { pressed: true } },
    ]);
  });

  it('ignores commands it does not understand, lists none of them among its actions, and carries out the next good one', async () => {
    const [socket, data] = [await controlSocket(), await open(simulator.dataUrl)];
    // These fail at different stages: text that does not parse, JSON that is no command, known
    // commands with bad members, and unknown names. `toString` is a name every plain object
    // inherits, so a bare lookup in the command table would find it. `nowhere` is a text, but
    // names no band in range.
    for (const frame of [
      'not json',
      '[]',
      'null',
      '{"command":"gesture","name":"Wave"}',
      '{"command":"connect","address":"nowhere"}',
      '{"command":"charge","percent":"full"}',
      '{"command":"buttonMode","mode":"sometimes"}',
      '{"command":"arm","palm_direction":"backwards"}',
      '{"command":"toString"}',
      '{"command":"explode"}',
    ]) {
      socket.send(frame);
    }
    // A binary frame must be ignored as well.
    socket.send(Buffer.from([0, 1]));
    // A socket keeps its frames in order, so when this gesture is published the bad frames before
    // it have been dealt with.
    socket.send('{"command":"gesture","name":"X Mark"}');
    await data.waitFor((message) => message['type'] === 'Gesture');
    await pause(30);
    expect(data.received).toEqual([{ type: 'Gesture', parameters: { name: 'X Mark' } }]);
    expect(actionTexts(socket)).toEqual(['Gesture X Mark']);
    // The bad `connect` and `buttonMode` left the starting values in place.
    expect(simulator.state.connected).toBe(simulator.bands[0].address);
    expect(simulator.state.buttonMode).toBe('release');
  });

  it('holds gestures and pointer moves back while recognition is paused, and logs what was held back', async () => {
    const [socket, data] = [await controlSocket(), await open(simulator.dataUrl)];
    // Set on the simulator directly, not by command, so these add no rows to the ones compared
    // below.
    simulator.setActivation(false);
    simulator.setAirMouse(true);
    socket.send('{"command":"gesture","name":"Swipe R"}');
    socket.send('{"command":"arm","x":40,"y":10}');
    // The arm's row is written with a delay, so the wait is allowed twice that time.
    await socket.waitFor(
      (message) => message['kind'] === 'action' && /^Arm/.test(String(message['text'])),
      ARM_LOG_MILLIS * 2,
    );
    simulator.setAirMouse(false);
    await data.settle(simulator);
    expect(data.publications('Gesture')).toEqual([]);
    expect(data.publications('MouseEvent')).toEqual([]);
    expect(actionTexts(socket)).toEqual([
      'Gesture Swipe R held back: recognition paused',
      'Arm at x 40°, y 10°, wrist 0° (no MouseEvent: recognition paused)',
    ]);
  });

  it('sums up a drag on the arm in one row with the pose it ended in', async () => {
    const socket = await controlSocket();
    // Ten moves, from x 0, y 0 to x 90, y 45. The command after the loop gives only wrist and
    // palm, so x and y must keep their last values for the row expected at the end.
    for (let x = 0; x <= 90; x += 10) {
      socket.send(JSON.stringify({ command: 'arm', x, y: x / 2 }));
    }
    socket.send('{"command":"arm","wrist_angle":-30,"palm_direction":"downwards"}');
    await pause(ARM_LOG_MILLIS / 2);
    // The palm did not change, so nothing is logged before the summary.
    expect(actionTexts(socket)).toEqual([]);
    await socket.waitFor((message) => message['kind'] === 'action', ARM_LOG_MILLIS * 2);
    // Waits out another full interval, so that a second row would have shown up.
    await pause(ARM_LOG_MILLIS + 100);
    expect(actionTexts(socket)).toEqual(['Arm at x 90°, y 45°, wrist -30°']);
  });
});

describe('log', () => {
  it('shows a page opened later the requests and the actions so far, in the order they happened', async () => {
    const [first, rpc] = [await controlSocket(), await open(simulator.rpcUrl)];
    await rpc.request('getBands', undefined, 1);
    first.send('{"command":"gesture","name":"Swipe Up"}');
    // The page and the RPC socket have no order between them, so each step waits for its row
    // before the next begins.
    await first.waitFor((message) => message['kind'] === 'action');
    await rpc.request('buzz', { duration_millis: 300 }, 2);
    await first.waitFor((message) => (message['request'] as Received | undefined)?.['id'] === 2);

    const welcome = await welcomeOf(await controlSocket());
    // JSON drops undefined members and `toEqual` treats a missing one as undefined, so `params`
    // matches although the frame does not carry it.
    expect(welcome.log).toEqual([
      {
        kind: 'request',
        request: {
          method: 'getBands',
          id: 1,
          params: undefined,
          hasParams: false,
          truncated: false,
          receivedAt: expect.any(Number),
        },
      },
      { kind: 'action', at: expect.any(Number), text: 'Gesture Swipe Up' },
      expect.objectContaining({ kind: 'request', request: expect.objectContaining({ id: 2 }) }),
    ]);
    // The frames the page heard live are the rows of the log, the same to the member.
    expect(first.received.filter((message) => message['kind'] !== 'state').slice(1)).toEqual(welcome.log);
  });

  it(`keeps the newest ${LOG_LIMIT} rows`, async () => {
    const rpc = await open(simulator.rpcUrl);
    // Each request is awaited, so the ids enter the log in order. Five more than the limit push
    // out ids 1 to 5, which leaves 6 as the oldest.
    for (let id = 1; id <= LOG_LIMIT + 5; id++) {
      await rpc.request('getBands', undefined, id);
    }
    const log = (await welcomeOf(await controlSocket())).log;
    expect(log).toHaveLength(LOG_LIMIT);
    expect((log[0]['request'] as Received)['id']).toBe(6);
    expect((log.at(-1)!['request'] as Received)['id']).toBe(LOG_LIMIT + 5);
  });

  it('forgets the log for good on "clearLog" and tells every open page', async () => {
    const [page, other, rpc] = [await controlSocket(), await controlSocket(), await open(simulator.rpcUrl)];
    await rpc.request('getBands');
    page.send('{"command":"clearLog"}');
    for (const socket of [page, other]) {
      await socket.waitFor((message) => message['kind'] === 'cleared');
    }
    // A page opened afterwards gets its log from the server, so this shows that the rows are gone
    // there and not just on the open pages.
    expect((await welcomeOf(await controlSocket())).log).toEqual([]);
    // The simulator's own record of requests, which tests read, stays whole.
    expect(simulator.requestsOf('getBands')).toHaveLength(1);

    // The log goes on after clearing, and the new row stands alone in it.
    page.send('{"command":"airMouse","on":false}');
    await page.waitFor((message) => message['kind'] === 'action');
    expect((await welcomeOf(await controlSocket())).log).toEqual([
      { kind: 'action', at: expect.any(Number), text: 'Airmouse off' },
    ]);
  });
});
