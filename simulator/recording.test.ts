import { spawnSync } from 'node:child_process';
import { appendFileSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { BandSimulator, SimulatorOptions } from './band-simulator';
import { LineWriter } from './recorder';
import { readRecording } from './recording-file';
import { StandInService, STAND_IN_BAND } from './stand-in-service';
import { pause, TestClient } from './test-client';

const started: { stop(): Promise<void> }[] = [];
const opened: TestClient[] = [];
/**
 * Shared by all the tests here, so a file name must be unique to its test, or be written anew
 * before use as `exists.jsonl` is.
 */
const folder = mkdtempSync(join(tmpdir(), 'recording-'));

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none of these clients.
  opened.splice(0).forEach((client) => client.close());
  for (const running of started.splice(0).reverse()) {
    await running.stop();
  }
  // Gives `console.log` back after the full-disk test, even when that test fails halfway.
  vi.restoreAllMocks();
});

/** Writes to `file` until `room` bytes are used, then fails as a full disk does, mid-line. */
function fullDisk(file: string, room: number): LineWriter {
  // Counted in characters, which equal bytes as long as the text is ASCII, as the recorded lines
  // here are.
  let used = 0;
  return {
    write: (text) => {
      // With a room of 700 and 650 used, a text of 120 characters is cut to its first 50. Once the
      // room is used up the slice is empty, and each further text that isn't empty fails again.
      const fits = text.slice(0, Math.max(0, room - used));
      appendFileSync(file, fits);
      used += fits.length;
      if (fits.length < text.length) {
        // Thrown only after the part that fits has been appended, so the file really ends in the
        // middle of a line. The `code` property matches what Node sets on its own file system
        // errors.
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      }
    },
    // Nothing to release: `appendFileSync` opens and closes the file on each call.
    close: () => undefined,
  };
}

async function simulator(options: SimulatorOptions): Promise<BandSimulator> {
  // Port 0 lets the system pick a free port, so tests must take the URLs from the simulator. The
  // given options are spread last and override these defaults, as the full-disk test does with
  // `quiet`.
  const running = await BandSimulator.start({
    dataPort: 0,
    dataPath: '/websocket',
    rpcPort: 0,
    controlPort: null,
    quiet: true,
    heartbeatMillis: null,
    ...options,
  });
  // Reached only when the start succeeded; a refused start rejects above and leaves nothing to
  // stop.
  started.push(running);
  return running;
}

async function open(url: string): Promise<TestClient> {
  const client = await TestClient.open(url);
  opened.push(client);
  return client;
}

async function standIn(): Promise<StandInService> {
  const service = await StandInService.start();
  // The service is ended by `down()`, so it is wrapped to fit the list of things with a `stop()`.
  started.push({ stop: () => service.down() });
  return service;
}

/** The lines of a recording as objects. */
const parsed = (lines: readonly string[]) => lines.map((line) => JSON.parse(line) as Record<string, unknown>);

/** A recording's frame lines without their times. */
const framesOf = (lines: readonly string[]) =>
  parsed(lines.slice(1)).map(({ socket, from, frame }) => ({ socket, from, frame }));

/**
 * Compact JSON without spaces; the unknown-version case below relies on that when it replaces the
 * text `"recording":1`.
 */
const header = JSON.stringify({
  recording: 1,
  started: '2026-01-01T10:00:00.000Z',
  data: 'ws://a',
  rpc: 'ws://b',
});
/**
 * The frame is JSON text inside a JSON line, so an object is encoded twice, while a string is
 * taken as the frame's exact text. The defaults, data socket and service, make the line a
 * publication, the one kind that a replay plays.
 */
const line = (t: number, frame: object | string, socket = 'data', from = 'service') =>
  JSON.stringify({ t, socket, from, frame: typeof frame === 'string' ? frame : JSON.stringify(frame) });

describe('recording', () => {
  it("records the simulator's own session, both sockets both ways, in order, timed from the data socket's connection", async () => {
    const sim = await simulator({ record: {} });
    // The RPC socket is opened and answered before any data socket exists, so that its two frames
    // fall before the recording's clock starts.
    const rpc = await open(sim.rpcUrl);
    const request = '{"method":"buzz","params":{"duration_millis":300},"jsonrpc":"2.0","id":7}';
    rpc.send(request);
    await rpc.waitFor((message) => message['id'] === 7);
    await pause(20);
    const data = await open(sim.dataUrl);
    await pause(50);
    sim.gesture('Swipe R');
    await data.publicationsUntil('Gesture', 1);

    const [first, ...frames] = parsed(sim.recordedLines);
    expect(first).toEqual({ recording: 1, started: expect.any(String), data: sim.dataUrl, rpc: sim.rpcUrl });
    expect(Date.parse(String(first['started']))).toBeGreaterThan(Date.now() - 60_000);
    expect(framesOf(sim.recordedLines)).toEqual([
      { socket: 'rpc', from: 'app', frame: request },
      { socket: 'rpc', from: 'service', frame: '{"jsonrpc":"2.0","id":7,"result":null}' },
      { socket: 'data', from: 'service', frame: '{"type":"Gesture","parameters":{"name":"Swipe R"}}' },
    ]);
    // Before the data socket connected, frames count as 0; the gesture came about 50 ms after it.
    expect(frames.map((frame) => frame['t'])).toEqual([0, 0, expect.any(Number)]);
    // Loose bounds around the 50 ms pause: a little below it for timer rounding and the time
    // between the two ends of the connection, far above it for a slow machine.
    expect(frames[2]['t']).toBeGreaterThanOrEqual(40);
    expect(frames[2]['t']).toBeLessThan(5000);
    // The count leaves out the header, so four recorded lines make 3 frames.
    expect(sim.session.recording).toEqual({ file: null, frames: 3, anonymised: false, stopped: null });
  });

  it('writes each line to the file as it happens', async () => {
    const file = join(folder, 'live.jsonl');
    const sim = await simulator({ record: { file } });
    const data = await open(sim.dataUrl);
    sim.gesture('X Mark');
    await data.publicationsUntil('Gesture', 1);
    // Still running: the file already holds the header and the frame, each on a line of its own.
    const lines = readFileSync(file, 'utf8').split('\n');
    // Two lines that each end in a newline split into three parts, the last one empty. A missing
    // final newline would give two.
    expect(lines).toHaveLength(3);
    expect(lines[2]).toBe('');
    expect(JSON.parse(lines[1])).toMatchObject({ socket: 'data', from: 'service' });
  });

  it('replaces every band address by the same stand-in wherever the protocol carries it', async () => {
    const sim = await simulator({ record: { anonymise: true } });
    const [data, rpc] = [await open(sim.dataUrl), await open(sim.rpcUrl)];
    const [first, second] = sim.bands.map((band) => band.address);
    // The three publications carry an address in three different shapes: inside a list, as
    // `address` and as `band`.
    sim.publishAny('Heartbeat', { bands: [first] });
    sim.publishAny('SearchResult', { address: second, rssi: -70 });
    sim.publishAny('ConnectionState', { state: 'CONNECTED', band: first });
    await data.publicationsUntil('ConnectionState', 1);
    await rpc.request('getBands');
    await rpc.request('getConnectionStateName');
    await rpc.request('connect', { sensor: second });

    // Searches the raw text rather than known members, so an address left anywhere in any line
    // fails the test.
    const recorded = sim.recordedLines.join('\n');
    expect(recorded).not.toContain(first);
    expect(recorded).not.toContain(second);
    const frames = framesOf(sim.recordedLines).map(({ frame }) => JSON.parse(String(frame)));
    const [one, two] = ['00:01:00:00:00:00', '00:02:00:00:00:00'];
    expect(frames.slice(0, 3)).toEqual([
      { type: 'Heartbeat', parameters: { bands: [one] } },
      { type: 'SearchResult', parameters: { address: two, rssi: -70 } },
      { type: 'ConnectionState', parameters: { state: 'CONNECTED', band: one } },
    ]);
    // Only answers have a `result`, so this picks the replies to the three requests in the order
    // they were made.
    expect(frames.filter((frame) => 'result' in frame).map((frame) => frame.result)).toEqual([
      [one],
      { state: 'CONNECTED', band: one },
      null,
    ]);
    // The app's own request must be rewritten too, not just what the service sends.
    expect(frames.find((frame) => frame.method === 'connect').params).toEqual({ sensor: two });
  });
});

describe('a recording that fails', () => {
  it('stops on a full disk with one line, keeps every socket answering, and leaves a file that replays up to its last whole line', async () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const file = join(folder, 'full.jsonl');
    // The room has to hold the header and more than two frames, and must run out inside a frame
    // line. If it ended exactly at a line's end, the reader would find no cut-off line and give no
    // warning. `quiet` is off so that the message about the stop reaches the spied `console.log`.
    const sim = await simulator({ quiet: false, record: { file, writer: fullDisk(file, 700) } });
    const [rpc, data] = [await open(sim.rpcUrl), await open(sim.dataUrl)];
    // Twenty requests and their answers make 40 frames, far more than the room holds, so the later
    // answers come after the recording has stopped.
    for (let id = 1; id <= 20; id++) {
      expect((await rpc.request('buzz', { duration_millis: 10 }))['result'], `answer ${id}`).toBeNull();
    }
    sim.gesture('Swipe R');
    await data.publicationsUntil('Gesture', 1);

    const told = lines.mock.calls
      .map(([line]) => String(line))
      .filter((line) => line.includes('Recording stopped'));
    // Many frames follow the failed write, yet the failure may be told just once.
    expect(told).toHaveLength(1);
    expect(told[0]).toMatch(/could not write to .*full\.jsonl \(ENOSPC: no space left on device, write\)/);
    expect(sim.session.recording?.stopped).toContain('ENOSPC');
    // The simulator is still in the list of started ones, so the hook calls `stop()` on it a
    // second time.
    await sim.stop();
    const replayable = await readRecording(file);
    // The cut-off line counts on neither side: the reader leaves it out because it is not JSON and
    // has no newline after it.
    expect(replayable.frameCount).toBe(sim.session.recording!.frames);
    expect(replayable.frameCount).toBeGreaterThan(2);
    expect(replayable.warning).toMatch(/full\.jsonl, line \d+: the last line is cut off/);
  });

  it.each<[string, boolean, RegExp | null]>([
    [
      'refuses a file that exists',
      false,
      /recording file .*exists\.jsonl exists already; --overwrite replaces it/,
    ],
    ['replaces it with overwrite', true, null],
  ])('%s', async (_case, overwrite, refusal) => {
    const file = join(folder, 'exists.jsonl');
    // Written anew for each case, so the outcome of one does not affect the other.
    writeFileSync(file, 'an earlier session\n');
    // Not awaited yet, because one case expects this promise to reject.
    const starting = simulator({ record: { file, overwrite } });
    if (refusal === null) {
      await starting;
      // Anchored at the start of the text, so a recording appended to the earlier content would
      // fail.
      expect(readFileSync(file, 'utf8')).toMatch(/^\{"recording":1/);
    } else {
      await expect(starting).rejects.toThrow(refusal);
      // The refusal must come before the file is opened for writing, or its content would already
      // be lost.
      expect(readFileSync(file, 'utf8')).toBe('an earlier session\n');
    }
  });
});

describe('forwarding to a service', () => {
  it('passes every frame unchanged both ways and records them', async () => {
    const service = await standIn();
    const sim = await simulator({ upstream: { data: service.dataUrl, rpc: service.rpcUrl }, record: {} });
    const [data, rpc] = [await open(sim.dataUrl), await open(sim.rpcUrl)];
    // Odd spacing and member order survive: the frames are not written anew.
    const request = '{ "method":"getBands",  "jsonrpc":"2.0","id":41 }';
    rpc.send(request);
    const answer = await rpc.waitFor((message) => message['id'] === 41);
    expect(answer['result']).toEqual([STAND_IN_BAND]);
    const publication = '{"parameters": {"name":"Circle L"}, "type":"Gesture"}';
    service.publish(publication);
    await data.publicationsUntil('Gesture', 1);

    // Compared as text, so parsing and writing the request again would fail here even with the
    // same meaning.
    expect(service.received).toEqual([request]);
    expect(framesOf(sim.recordedLines)).toEqual([
      { socket: 'rpc', from: 'app', frame: request },
      { socket: 'rpc', from: 'service', frame: `{"jsonrpc":"2.0","id":41,"result":["${STAND_IN_BAND}"]}` },
      { socket: 'data', from: 'service', frame: publication },
    ]);
    // When forwarding, the header names the real service's URLs and not the simulator's own.
    expect(parsed(sim.recordedLines)[0]).toMatchObject({ data: service.dataUrl, rpc: service.rpcUrl });
    expect(sim.requestsOf('getBands')).toHaveLength(1);
  });

  it('closes and refuses the app while the service is down, and serves it again once the service is back', async () => {
    const service = await standIn();
    const sim = await simulator({ upstream: { data: service.dataUrl, rpc: service.rpcUrl }, record: {} });
    const data = await open(sim.dataUrl);
    service.publish('{"type":"Gesture","parameters":{"name":"Swipe R"}}');
    await data.publicationsUntil('Gesture', 1);

    await service.down();
    await data.closed();
    // The refusal comes during the WebSocket handshake, as an HTTP 503, so the client never opens.
    await expect(TestClient.open(sim.dataUrl)).rejects.toThrow('503');
    await expect(TestClient.open(sim.rpcUrl)).rejects.toThrow('503');

    await service.up();
    // The simulator got the service's URLs once, at its start, so this needs the service back at
    // the same addresses.
    const [again, rpc] = [await open(sim.dataUrl), await open(sim.rpcUrl)];
    service.publish('{"type":"Gesture","parameters":{"name":"Swipe L"}}');
    await again.publicationsUntil('Gesture', 1);
    expect((await rpc.request('getBattery', { band: STAND_IN_BAND }))['result']).toBe(64);
    // The battery request adds RPC frames, which are filtered out. Both gestures are in one
    // recording, which therefore runs on across the outage.
    const gestures = framesOf(sim.recordedLines).filter(({ socket }) => socket === 'data');
    expect(gestures.map(({ frame }) => JSON.parse(String(frame)).parameters.name)).toEqual([
      'Swipe R',
      'Swipe L',
    ]);
  });

  // The first frame is a valid JSON string of 2,097,154 characters, so only its size is at fault.
  // The second has just 200 characters, so only its depth of 100 is. A null close code means that
  // the link must stay open.
  it.each<[string, string, number | null]>([
    ['a frame over 1 MB closes the link with 1009', `"${'x'.repeat(2 * 1024 * 1024)}"`, 1009],
    ['a frame nested too deep is held back', `${'['.repeat(100)}${']'.repeat(100)}`, null],
  ])("holds the service's frames to the app's limits: %s", async (_case, frame, closedWith) => {
    const service = await standIn();
    const sim = await simulator({ upstream: { data: service.dataUrl, rpc: service.rpcUrl } });
    const data = await open(sim.dataUrl);
    service.publish(frame);
    // Tells the two outcomes apart: it arrives if only the bad frame was dropped, and must not
    // arrive if the link was closed.
    service.publish('{"type":"Gesture","parameters":{"name":"Swipe R"}}');
    if (closedWith === null) {
      await data.publicationsUntil('Gesture', 1);
      expect(data.received).toEqual([{ type: 'Gesture', parameters: { name: 'Swipe R' } }]);
    } else {
      expect(await data.closed()).toBe(closedWith);
      expect(data.received).toEqual([]);
    }
  });

  it('closes both sides of a link whose service leaves two pings unanswered, and connects afresh', async () => {
    const service = await standIn();
    const sim = await simulator({
      upstream: { data: service.dataUrl, rpc: service.rpcUrl },
      upstreamPingMillis: 100,
    });
    const data = await open(sim.dataUrl);
    // Long enough for three pings at 100 ms, which shows that a service that answers them keeps
    // its link.
    await pause(350);
    expect(data.isOpen).toBe(true);
    service.hang();
    expect(await data.closed()).toBe(1001);
    await pause(50);
    // No app has connected again yet, so the one client is the simulator's fresh connection, and
    // the dead one is gone.
    expect(service.dataClients).toBe(1);
    const again = await open(sim.dataUrl);
    service.publish('{"type":"Gesture","parameters":{"name":"Swipe L"}}');
    await again.publicationsUntil('Gesture', 1);
  });

  it('holds frames of the app to the nesting limit of its own requests', async () => {
    const service = await standIn();
    const sim = await simulator({ upstream: { data: service.dataUrl, rpc: service.rpcUrl } });
    const rpc = await open(sim.rpcUrl);
    rpc.send(`{"method":"buzz","params":${'['.repeat(100)}${']'.repeat(100)},"jsonrpc":"2.0","id":1}`);
    // Sent on the same socket after the nested request; once it is answered, the earlier frame has
    // had its turn.
    await rpc.request('getBands');
    expect(service.received).toHaveLength(1);
    expect(JSON.parse(service.received[0]).method).toBe('getBands');
  });
});

describe('replay', () => {
  const gesture = (name: string) => ({ type: 'Gesture', parameters: { name } });
  // Four frames, of which three are publications: the RPC line is checked but not played, hence a
  // total of 3. The duration of 120 is the time of the last publication.
  const lines = [
    header,
    line(0, { type: 'ConnectionState', parameters: { state: 'CONNECTED', band: 'AA:BB:CC:00:11:22' } }),
    line(10, '{"method":"getBands","jsonrpc":"2.0","id":1}', 'rpc', 'app'),
    line(60, gesture('Swipe R')),
    line(120, gesture('Swipe L')),
  ];

  it("plays the recording's publications exactly as recorded, in order, once the app connects, and answers from the virtual band", async () => {
    const sim = await simulator({ replay: { lines, name: 'two gestures' } });
    expect(sim.session.replay).toMatchObject({
      name: 'two gestures',
      state: 'waiting',
      total: 3,
      duration: 120,
    });
    // The data socket comes last because its connection starts the replay's clock.
    const [rpc, data] = [await open(sim.rpcUrl), await open(sim.dataUrl)];
    await data.publicationsUntil('Gesture', 2);
    expect(data.received).toEqual([
      { type: 'ConnectionState', parameters: { state: 'CONNECTED', band: 'AA:BB:CC:00:11:22' } },
      gesture('Swipe R'),
      gesture('Swipe L'),
    ]);
    // The band the recording connects is the one the virtual band answers with.
    expect((await rpc.request('getBands'))['result']).toEqual(['AA:BB:CC:00:11:22']);
    await pause(20);
    // The clock reads slightly more than 120 when the last gesture goes out; the reported position
    // is capped at the duration.
    expect(sim.session.replay).toMatchObject({ state: 'finished', sent: 3, position: 120 });
  });

  it('pauses, resumes and restarts; a loop plays again', async () => {
    const slow = [header, line(0, gesture('Swipe R')), line(300, gesture('Swipe L'))];
    // At speed 2 the 300 ms between the gestures last 150 ms, and the loop's pause of 1000 ms
    // lasts 500 ms.
    const sim = await simulator({ replay: { lines: slow, loop: true, speed: 2 } });
    const data = await open(sim.dataUrl);
    await data.publicationsUntil('Gesture', 1);
    sim.controlReplay('pause');
    // Longer than the 150 ms after which the second gesture would be due, so a clock that went on
    // running would show.
    await pause(250);
    expect(data.publications('Gesture')).toHaveLength(1);
    expect(sim.session.replay).toMatchObject({ state: 'paused', sent: 1 });
    sim.controlReplay('resume');
    await data.publicationsUntil('Gesture', 2);
    // The next round starts after the loop's pause, at twice the speed.
    await data.publicationsUntil('Gesture', 3, 2000);
    expect(sim.session.replay).toMatchObject({ round: 2, state: 'playing' });
    // Comes before the second round's `Swipe L` is due, so the fourth gesture is `Swipe R` again
    // and the round goes back to 1.
    sim.controlReplay('restart');
    await data.publicationsUntil('Gesture', 4);
    expect(sim.session.replay).toMatchObject({ round: 1 });
    expect(
      data.publications('Gesture').map((message) => (message['parameters'] as { name: string }).name),
    ).toEqual(['Swipe R', 'Swipe L', 'Swipe R', 'Swipe R']);
  });

  it('refuses a file that is no recording before anything listens, naming the file and the line', () => {
    const cases: [string, string, RegExp][] = [
      ['empty', '', /line 1: the file is empty/],
      ['not JSON Lines', `${header}\n${line(0, gesture('Swipe R'))}\n{"t": 5,\n`, /line 3: not JSON/],
      ['no header', `${line(0, gesture('Swipe R'))}\n`, /line 1: no recording header/],
      [
        'unknown version',
        `${header.replace('"recording":1', '"recording":2')}\n`,
        /line 1: recording version 2 is unknown/,
      ],
      [
        'a header without rpc',
        `{"recording":1,"started":"x","data":"ws://a"}\n`,
        /line 1: the header needs rpc: a text/,
      ],
      [
        'a frame without socket',
        `${header}\n{"t":0,"from":"service","frame":"{}"}\n`,
        /line 2: a frame line needs socket: one of data, rpc/,
      ],
      ['a negative time', `${header}\n${line(-1, gesture('Swipe R'))}\n`, /line 2: a frame line needs t/],
    ];
    for (const [name, text, message] of cases) {
      const file = join(folder, `${name.replaceAll(' ', '-')}.jsonl`);
      writeFileSync(file, text);
      // Runs the real command in a process of its own, blocking until it ends. The script's path
      // is relative, so the tests must run from the project's root.
      const run = spawnSync(
        process.execPath,
        [
          '--import',
          'tsx',
          'simulator/simulator-cli.ts',
          '--replay',
          file,
          '--data-port',
          '0',
          '--rpc-port',
          '0',
          '--no-control',
        ],
        { encoding: 'utf8', timeout: 15_000 },
      );
      // A command that started listening would be killed at the timeout and have a null status, so
      // it fails here instead of hanging. The second argument names the case in the failure
      // message.
      expect(run.status, name).toBe(1);
      expect(run.stderr, name).toContain(file);
      expect(run.stderr, name).toMatch(message);
      expect(run.stdout, name).not.toContain('started');
    }
  });
});
