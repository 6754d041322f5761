/*
 * Plays the service's side of a ReconnectingSocket by hand and checks the statuses, messages and
 * connection attempts that result. The fake clock and the global fake WebSocket must be in place
 * before a socket is made, because its constructor connects at once. Tests then open, feed or fail
 * the latest fake for the URL and move time forward to trigger the next attempt. The two arrays
 * record what the streams emit, in order, and start empty for each test.
 */
import { FakeWebSocket } from '../testing/fake-web-socket';
import { ReconnectingSocket } from './reconnecting-socket';

const URL = 'ws://127.0.0.1:7878/websocket';

describe('ReconnectingSocket', () => {
  let statuses: boolean[];
  let messages: unknown[];

  beforeEach(() => {
    vi.useFakeTimers();
    FakeWebSocket.install();
    statuses = [];
    messages = [];
  });

  afterEach(() => vi.useRealTimers());

  // Subscribes in the same turn as the construction: both streams replay nothing, so a later
  // subscriber would miss what came before.
  function start(): ReconnectingSocket {
    const socket = new ReconnectingSocket(URL);
    socket.connectionStatus.subscribe((status) => statuses.push(status));
    socket.subscribe((message) => messages.push(message));
    return socket;
  }

  it('tries again every 5 s without limit while the service is down, reporting false once', () => {
    start();
    for (let attempt = 0; attempt < 20; attempt++) {
      FakeWebSocket.latest(URL).fail();
      // Stops 1 ms short of the interval to pin the wait from both sides: after the first failure
      // there is still one socket at 4999 ms and a second at 5000 ms.
      vi.advanceTimersByTime(4999);
      expect(FakeWebSocket.to(URL)).toHaveLength(attempt + 1);
      vi.advanceTimersByTime(1);
    }
    // The first connection plus one retry for each of the 20 failures.
    expect(FakeWebSocket.to(URL)).toHaveLength(21);
    FakeWebSocket.latest(URL).open();
    expect(statuses).toEqual([false, true]);
  });

  it('sends at once when open, queues while opening and drops while waiting to reconnect', () => {
    const socket = start();
    // The fake throws on a send before it is open, so these two pass only because they are queued
    // until `open()`.
    socket.send({ n: 1 });
    socket.send({ n: 2 });
    const first = FakeWebSocket.latest(URL);
    first.open();
    socket.send({ n: 3 });
    expect(first.sentMessages).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);

    first.fail();
    // The failure has already cleared the current connection, so this message is refused rather
    // than queued for the next one.
    socket.send({ n: 4 });
    vi.advanceTimersByTime(5000);
    const second = FakeWebSocket.latest(URL);
    second.open();
    expect(second.sent).toEqual([]);
  });

  it('forgets the queue of an attempt that failed', () => {
    const socket = start();
    socket.send({ lost: true });
    FakeWebSocket.latest(URL).fail();
    vi.advanceTimersByTime(5000);
    FakeWebSocket.latest(URL).open();
    expect(FakeWebSocket.latest(URL).sent).toEqual([]);
  });

  it('closes on a frame that is not JSON, after delivering the frames before it, and reconnects in 5 s', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    start();
    const first = FakeWebSocket.latest(URL);
    first.open();
    first.receive({ type: 'Gesture', parameters: { name: 'Swipe R' } });
    first.receive('not json {');
    // The fake delivers in any state, so this frame stays out of `messages` only because the
    // handlers were detached when the bad frame arrived.
    first.receive({ after: 'close' });

    expect(messages).toEqual([{ type: 'Gesture', parameters: { name: 'Swipe R' } }]);
    expect(first.readyState).toBe(FakeWebSocket.CLOSED);
    expect(statuses).toEqual([true, false]);
    expect(console.warn).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(5000);
    expect(FakeWebSocket.to(URL)).toHaveLength(2);
  });

  it('warns of a megabyte frame that is not JSON with its start only', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    start();
    FakeWebSocket.latest(URL).open();
    FakeWebSocket.latest(URL).receive(`not json ${'x'.repeat(1024 * 1024)}`);
    const line = warn.mock.calls[0].join(' ');
    expect(line).toContain('"not json xxx');
    expect(line.length).toBeLessThan(400);
  });

  it('reports a proper close by the service and keeps one stream across connections', () => {
    start();
    FakeWebSocket.latest(URL).open();
    FakeWebSocket.latest(URL).receive({ n: 1 });
    FakeWebSocket.latest(URL).close();
    vi.advanceTimersByTime(5000);
    FakeWebSocket.latest(URL).open();
    FakeWebSocket.latest(URL).receive({ n: 2 });
    expect(statuses).toEqual([true, false, true]);
    expect(messages).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('reconnect() gives up a half-open link at once and connects anew in 5 s; nothing while waiting', () => {
    const socket = start();
    const first = FakeWebSocket.latest(URL);
    first.open();
    // With this set, `close()` stops at CLOSING and never calls `onclose`, so the false status can
    // only come from `reconnect()` itself.
    first.halfOpen = true;
    socket.reconnect();
    expect(first.readyState).toBe(FakeWebSocket.CLOSING);
    expect(statuses).toEqual([true, false]);
    expect(socket.send({ dropped: true })).toBe(false);
    // Whatever the old link still brings belongs to no connection any more.
    first.receive({ stale: true });
    // With no current connection this does nothing; a second timer here would show up as a third
    // socket in the last count.
    socket.reconnect();
    vi.advanceTimersByTime(4999);
    expect(FakeWebSocket.to(URL)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    const second = FakeWebSocket.latest(URL);
    second.open();
    second.receive({ fresh: true });
    expect(statuses).toEqual([true, false, true]);
    expect(messages).toEqual([{ fresh: true }]);
    expect(FakeWebSocket.to(URL)).toHaveLength(2);
  });

  it('gives a subscriber that joins while open no true until the next opening', () => {
    const socket = start();
    FakeWebSocket.latest(URL).open();
    const late: boolean[] = [];
    socket.connectionStatus.subscribe((status) => late.push(status));
    // The status stream doesn't replay its last value, so a late subscriber learns nothing about
    // the present state.
    expect(late).toEqual([]);
    FakeWebSocket.latest(URL).fail();
    vi.advanceTimersByTime(5000);
    FakeWebSocket.latest(URL).open();
    expect(late).toEqual([false, true]);
  });

  it('keeps trying when the socket cannot even be made', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.stubGlobal(
      'WebSocket',
      class {
        constructor() {
          throw new Error('blocked');
        }
      },
    );
    start();
    // The failed construction reports false and starts the retry timer in a microtask; it has to
    // run before the status is checked and time is advanced.
    await Promise.resolve();
    expect(statuses).toEqual([false]);
    // The constructor is looked up again at each attempt, so the pending retry gets the working
    // fake.
    FakeWebSocket.install();
    vi.advanceTimersByTime(5000);
    FakeWebSocket.latest(URL).open();
    expect(statuses).toEqual([false, true]);
  });

  // Two different things need ending: a live connection in the first case, only a pending timer in
  // the second.
  it.each([
    ['open', (socket: FakeWebSocket) => socket.open()],
    ['waiting to reconnect', (socket: FakeWebSocket) => socket.fail()],
  ])('close() while %s ends every attempt and completes both streams', (_case, reach) => {
    const socket = start();
    reach(FakeWebSocket.latest(URL));
    const completed: string[] = [];
    socket.subscribe({ complete: () => completed.push('messages') });
    socket.connectionStatus.subscribe({ complete: () => completed.push('status') });
    socket.close();
    expect(FakeWebSocket.latest(URL).readyState).toBe(FakeWebSocket.CLOSED);
    // The order is that of the completions in `close()`, not of the subscriptions.
    expect(completed).toEqual(['messages', 'status']);
    expect(vi.getTimerCount()).toBe(0);
    expect(socket.send({ late: true })).toBe(false);
    // Twelve intervals pass without a second socket.
    vi.advanceTimersByTime(60_000);
    expect(FakeWebSocket.to(URL)).toHaveLength(1);
  });
});
