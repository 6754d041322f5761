/*
 * Drives SenderService through a fake WebSocket and checks both directions: the JSON text written
 * for each request, and which waiting promise an incoming answer completes. Each test starts with
 * a new service whose socket is already open, so requests are written at once. Request ids come
 * from Math.random, so tests that need known ids pin its results. Fake timers let the wait before
 * a reconnect pass without delay.
 */
import { TestBed } from '@angular/core/testing';

import { FakeWebSocket } from '../testing/fake-web-socket';
import { productionSettings, provideTestConfig } from '../testing/test-config';
import { MAX_WAITING, SenderService } from './sender.service';

/** Ids are drawn as a fraction of this. */
const MAX_ID_FOR_TEST = 65535;

describe('SenderService', () => {
  let sender: SenderService;
  let socket: FakeWebSocket;

  beforeEach(() => {
    vi.useFakeTimers();
    // Must come before the inject below: the service connects while it is being constructed, so
    // the global WebSocket has to be the fake by then.
    FakeWebSocket.install();
    TestBed.configureTestingModule({ providers: [provideTestConfig()] });
    sender = TestBed.inject(SenderService);
    socket = FakeWebSocket.latest(productionSettings.rpcUrl);
    socket.open();
  });

  afterEach(() => vi.useRealTimers());

  it('writes method, params, jsonrpc and id in that order, and no params member when none are given', () => {
    // 0.5 × 65535 = 32767.5, which rounds up to 32768. The second draw gives 0, which is a valid
    // id too.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0);
    void sender.send({ method: 'buzz', params: { duration_millis: 300 } });
    void sender.send({ method: 'getBands' });
    // Compared as text because decoded objects would not show the order of the members.
    expect(socket.sent).toEqual([
      '{"method":"buzz","params":{"duration_millis":300},"jsonrpc":"2.0","id":32768}',
      '{"method":"getBands","jsonrpc":"2.0","id":0}',
    ]);
  });

  it.each([
    [0, 0],
    [0.999999, 65535],
    [1 / 65535 / 2, 1],
  ])('draws the id as round(%d × 65535) = %d', (random, id) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    void sender.send({ method: 'getBands' });
    expect(socket.sentMessages[0]['id']).toBe(id);
  });

  it('draws again while the drawn id still waits for its answer', () => {
    // Both 0.1 draws give 6554. The second request finds that id still waiting, so it draws a
    // third time: 0.2 × 65535 = 13107.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.1).mockReturnValueOnce(0.1).mockReturnValueOnce(0.2);
    void sender.send({ method: 'getBands' });
    void sender.send({ method: 'getBands' });
    expect(socket.sentMessages.map((message) => message['id'])).toEqual([6554, 13107]);
  });

  it('hands each answer to its request once and ignores unknown and repeated ids', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.1).mockReturnValueOnce(0.2);
    const first = vi.fn();
    const second = vi.fn();
    sender.send({ method: 'getBands' }).then(first);
    sender.send({ method: 'getBattery', params: { band: 'a' } }).then(second);

    // Answers arrive in the reverse order of the requests, so only the id can match them. The
    // repeat with 81 finds no entry, because the first answer removed it.
    socket.receive({ id: 13107, result: 80 });
    socket.receive({ id: 13107, result: 81 });
    socket.receive({ id: 42, result: [] });
    socket.receive([1, 2]);
    socket.receive({ jsonrpc: '2.0', id: 6554, error: { code: -32601 } });
    // Promise callbacks run as microtasks, so the test yields once before it looks at them.
    await Promise.resolve();

    expect(second).toHaveBeenCalledExactlyOnceWith({ id: 13107, result: 80 });
    expect(first).toHaveBeenCalledExactlyOnceWith({ jsonrpc: '2.0', id: 6554, error: { code: -32601 } });
  });

  it('never completes a request that was handed over while the socket waited to reconnect', async () => {
    socket.fail();
    const answered = vi.fn();
    vi.spyOn(Math, 'random').mockReturnValue(0);
    sender.send({ method: 'getBands' }).then(answered);
    vi.advanceTimersByTime(5000);
    const next = FakeWebSocket.latest(productionSettings.rpcUrl);
    next.open();
    await Promise.resolve();
    expect(next.sent).toEqual([]);
    expect(answered).not.toHaveBeenCalled();
  });

  it('keeps no waiting entry for requests lost with the connection or sent while it was down', () => {
    void sender.send({ method: 'getBands' });
    void sender.send({ method: 'buzz', params: { duration_millis: 300 } });
    expect(sender.waiting).toBe(2);
    socket.fail();
    expect(sender.waiting).toBe(0);
    // Each round drops one request while no connection exists and queues one on the attempt that
    // then fails. An entry left behind per round would add up to 20.
    for (let attempt = 0; attempt < 20; attempt++) {
      void sender.send({ method: 'getBands' });
      vi.advanceTimersByTime(5000);
      void sender.send({ method: 'getBands' });
      FakeWebSocket.latest(productionSettings.rpcUrl).fail();
    }
    expect(sender.waiting).toBe(0);
  });

  it('forgets the oldest waiting request beyond the limit, with one warning per connection', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let nextId = 0;
    // Gives the ids 0, 1, 2 and so on, so no draw collides.
    vi.spyOn(Math, 'random').mockImplementation(() => nextId++ / MAX_ID_FOR_TEST);
    const oldest = vi.fn();
    sender.send({ method: 'getBands' }).then(oldest);
    // Makes 1034 requests in all, so ids 0 to 9 are pushed out and 10 to 1033 still wait.
    for (let request = 1; request < MAX_WAITING + 10; request++) {
      void sender.send({ method: 'getBands' });
    }
    expect(sender.waiting).toBe(MAX_WAITING);
    socket.receive({ id: 0, result: [] });
    socket.receive({ id: MAX_WAITING + 9, result: [] });
    await Promise.resolve();
    expect(oldest).not.toHaveBeenCalled();
    expect(sender.waiting).toBe(MAX_WAITING - 1);
    expect(warn).toHaveBeenCalledOnce();

    socket.fail();
    vi.advanceTimersByTime(5000);
    FakeWebSocket.latest(productionSettings.rpcUrl).open();
    // One request more than the limit, on a connection whose loss had reset the warning.
    for (let request = 0; request <= MAX_WAITING; request++) {
      void sender.send({ method: 'getBands' });
    }
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('closes its socket for good when its injector is destroyed', () => {
    TestBed.resetTestingModule();
    expect(socket.readyState).toBe(FakeWebSocket.CLOSED);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(FakeWebSocket.to(productionSettings.rpcUrl)).toHaveLength(1);
  });
});
