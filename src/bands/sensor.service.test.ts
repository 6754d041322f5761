/*
 * Exercises the band service from the outside: publications enter on the fake data socket, and
 * requests are read from and answered on the fake RPC socket. From its creation on, `states`,
 * `active` and `lists` record what the three streams emit, so a test can check both the last value
 * and how often something was emitted. Time is fake, which makes the waits of 100 ms, 500 ms, 5 s
 * and 10 s exact. The notice is a logging double, and the translation service is reduced to its
 * language-change stream. The service reads no charge until the RPC answer is given by hand, so
 * tests control the order of answers and publications.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { FakeWebSocket } from '../testing/fake-web-socket';
import { productionSettings, provideTestConfig } from '../testing/test-config';
import { NoServiceNoticeService } from './no-service-notice.service';
import { Sensor, SensorConnectionState } from './sensor';
import { SensorService } from './sensor.service';

const { DISCONNECTED, CONNECTING, CONNECTED } = SensorConnectionState;

/** Stands in for the notice bar: counts as shown from `show` until `dismiss`. */
class FakeNotice {
  isShown = false;
  /**
   * Holds the calls in order. A `show` while already shown leaves no entry, as the real notice
   * ignores it too.
   */
  log: string[] = [];
  show(): void {
    if (!this.isShown) {
      this.isShown = true;
      this.log.push('show');
    }
  }
  /**
   * Logged even when nothing is shown, so a needless dismissal fails the tests that compare the
   * whole log.
   */
  dismiss(): void {
    this.isShown = false;
    this.log.push('dismiss');
  }
}

describe('SensorService', () => {
  let notice: FakeNotice;
  let languageChange: Subject<unknown>;
  let states: SensorConnectionState[];
  let active: Sensor[];
  let lists: string[][];
  let rpc: FakeWebSocket;
  let data: FakeWebSocket;
  let service: SensorService;

  beforeEach(() => {
    // Before the service is created, so that its poll timer runs on the fake clock and its sockets
    // are fake ones.
    vi.useFakeTimers();
    FakeWebSocket.install();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    notice = new FakeNotice();
    languageChange = new Subject();
    TestBed.configureTestingModule({
      providers: [
        provideTestConfig(),
        { provide: NoServiceNoticeService, useValue: notice },
        { provide: TranslateService, useValue: { onLangChange: languageChange } },
      ],
    });
    service = TestBed.inject(SensorService);
    states = [];
    active = [];
    lists = [];
    service.getConnectionState().subscribe((state) => states.push(state));
    // The copy fixes each entry as it was when emitted. The service later writes the charge into
    // the same record without an event, and without the copy that would change entries already
    // recorded.
    service.getActiveSensor().subscribe((sensor) => active.push({ ...sensor }));
    // Turned into text at once for the same reason: the emitted array is emptied in place by a new
    // search.
    service.getSensorList().subscribe((list) => lists.push(list.map((s) => `${s.address} ${s.rssi}`)));
    rpc = FakeWebSocket.latest(productionSettings.rpcUrl);
    data = FakeWebSocket.latest(productionSettings.dataUrl);
    rpc.open();
    data.open();
  });

  afterEach(() => vi.useRealTimers());

  const sent = () => rpc.sentMessages;
  const methods = () => sent().map((request) => request['method']);
  const lastOf = (method: string) =>
    sent()
      .filter((request) => request['method'] === method)
      .at(-1)!;
  const publish = (type: string, parameters: unknown) => data.receive({ type, parameters });
  const flush = () => vi.advanceTimersByTimeAsync(0);

  async function answer(method: string, result?: unknown): Promise<void> {
    const request = lastOf(method);
    // Called without a result, it sends an answer that lacks the `result` member altogether, which
    // serves as one of the unusable answers below.
    rpc.receive(result === undefined ? { id: request['id'] } : { id: request['id'], result });
    await flush();
  }

  // Brings the service to a connected band with a known charge of 77. The charge matters to later
  // steps, since a heartbeat that names another band reads the charge only while it is unknown.
  async function connectVia(band: string): Promise<void> {
    publish('ConnectionState', { state: 'CONNECTED', band });
    await answer('getBattery', 77);
  }

  describe('at creation', () => {
    it('replays DISCONNECTED and the empty record to every subscriber', () => {
      expect(states).toEqual([DISCONNECTED]);
      expect(active).toEqual([{ address: '', rssi: 0, connectionState: DISCONNECTED, battery: -1 }]);
    });

    it('sends "getConnectionStateName" first and takes its answer', async () => {
      FakeWebSocket.install();
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          provideTestConfig(),
          { provide: NoServiceNoticeService, useValue: notice },
          { provide: TranslateService, useValue: { onLangChange: languageChange } },
        ],
      });
      const fresh = TestBed.inject(SensorService);
      const socket = FakeWebSocket.latest(productionSettings.rpcUrl);
      socket.open();
      const request = socket.sentMessages[0];
      // The id is matched as any number, but the members and their order are fixed, as the raw
      // text is compared.
      expect(socket.sent[0]).toMatch(/^\{"method":"getConnectionStateName","jsonrpc":"2\.0","id":\d+\}$/);
      socket.receive({ id: request['id'], result: { state: 'CONNECTED', band: 'C4:7A:11' } });
      await flush();
      const seen: Sensor[] = [];
      fresh.getActiveSensor().subscribe((sensor) => seen.push(sensor));
      expect(seen[0]).toMatchObject({ address: 'C4:7A:11', connectionState: CONNECTED });
      // The answer is treated like a publication of the state: CONNECTED with a band leads
      // straight on to reading that band's charge.
      expect(socket.sentMessages[1]).toMatchObject({ method: 'getBattery', params: { band: 'C4:7A:11' } });
    });
  });

  describe('connection states', () => {
    // Only the CONNECTED case here brings an address into the record. The last case sends a band
    // along with DISCONNECTED, and the record must not take it.
    it.each([
      ['CONNECTED', { state: 'CONNECTED', band: 'AA:01' }, CONNECTED, 'AA:01'],
      ['CONNECTING', { state: 'CONNECTING' }, CONNECTING, ''],
      ['any other text', { state: 'DISCONNECTED', band: 'AA:01' }, DISCONNECTED, ''],
    ])('%s sets the record and emits state, list and record', (_case, parameters, state, address) => {
      publish('ConnectionState', parameters);
      expect(states.at(-1)).toBe(state);
      expect(active.at(-1)).toMatchObject({ connectionState: state, address });
      // One list in all since the subscription, so a change of state emits the list exactly once.
      expect(lists).toHaveLength(1);
    });

    it('reads the charge on CONNECTED without a stream event, keeps address and charge on disconnect', async () => {
      await connectVia('AA:01');
      // The charge has been answered by now, but no event told of it, so the last recorded copy
      // still holds -1.
      expect(active.at(-1)!.battery).toBe(-1);
      // A new subscriber is given the current record, which is how the silently written 77 becomes
      // visible. It pushes into the same array, so later emissions are recorded twice; checks of
      // the last entry are not affected.
      service.getActiveSensor().subscribe((s) => active.push({ ...s }));
      expect(active.at(-1)!.battery).toBe(77);
      publish('ConnectionState', { state: 'LOST' });
      expect(active.at(-1)).toMatchObject({ address: 'AA:01', battery: 77, connectionState: DISCONNECTED });
    });

    it('takes band and charge from a SensorUpdate without a state event', () => {
      publish('SensorUpdate', { band: 'AA:01', battery: 55 });
      publish('SensorUpdate', { band: 'AA:01', battery: null });
      publish('SensorUpdate', { band: 'AA:01' });
      expect(states).toEqual([DISCONNECTED]);
      // `slice(1)` drops the record replayed on subscription. The three updates emit one record
      // each, and a charge of null or none at all leaves the 55 of the first in place.
      expect(active.slice(1)).toEqual(
        Array(3).fill({ address: 'AA:01', rssi: 0, connectionState: CONNECTED, battery: 55 }),
      );
    });

    it('keeps its state on unusable answers to "getConnectionStateName" and "getBattery"', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await answer('getConnectionStateName', 'CONNECTED');
      publish('ConnectionState', { state: 'CONNECTED', band: 'AA:01' });
      await answer('getBattery', '80%');
      publish('ConnectionState', { state: 'CONNECTED', band: 'AA:01' });
      await answer('getBattery');
      expect(active.at(-1)).toMatchObject({ connectionState: CONNECTED, battery: -1 });
      // The second CONNECTED is emitted although it repeats the first. The band control relies on
      // this to close its list at each announcement.
      expect(states).toEqual([DISCONNECTED, CONNECTED, CONNECTED]);
      // One warning for each unusable answer: a bare text for the state, a text for the charge,
      // and an answer without a result.
      expect(console.warn).toHaveBeenCalledTimes(3);
    });
  });

  describe('the charge', () => {
    // A charge is taken only as a whole number from 0 to 100, and never converted. `Number('57')`
    // and `Number([57])` are 57 and `Number(true)` is 1, so a check that converted first would let
    // those three through.
    const BAD_CHARGES: [string, unknown][] = [
      ['far too high', 1_000_000_000],
      ['above 100', 101],
      ['negative', -5],
      ['not whole', 57.5],
      ['a text', '57'],
      ['a text that is no number', 'NaN'],
      ['a flag', true],
      ['a list', [57]],
      ['an object', { percent: 57 }],
    ];

    it.each(BAD_CHARGES)(
      'drops a charge %s from "SensorUpdate" with one warning, keeping the band',
      (_case, charge) => {
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        // Sets the charge that must survive. The next update carries a bad charge with a new band,
        // and only the charge is dropped: the address still changes to BB:02.
        publish('SensorUpdate', { band: 'AA:01', battery: 55 });
        publish('SensorUpdate', { band: 'BB:02', battery: charge });
        expect(active.at(-1)).toMatchObject({ address: 'BB:02', connectionState: CONNECTED, battery: 55 });
        expect(warn).toHaveBeenCalledOnce();
      },
    );

    it.each(BAD_CHARGES)(
      'drops a charge %s answered to "getBattery" with one warning',
      async (_case, charge) => {
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        await connectVia('AA:01');
        // A repeated CONNECTED asks for the charge again although 77 is known, which gives the bad
        // charge a request to answer.
        publish('ConnectionState', { state: 'CONNECTED', band: 'AA:01' });
        await answer('getBattery', charge);
        expect(active.at(-1)).toMatchObject({ battery: 77 });
        expect(warn).toHaveBeenCalledOnce();
      },
    );

    // Both ends of the range are valid. 0 is the delicate one, since a plain truth test would take
    // it for a missing charge.
    it.each([0, 100])('takes %s % from "SensorUpdate" and "getBattery" without a warning', async (charge) => {
      const warn = vi.spyOn(console, 'warn');
      publish('SensorUpdate', { band: 'AA:01', battery: charge });
      expect(active.at(-1)!.battery).toBe(charge);
      // Moves the charge away from the tested value, so that the last check can't pass on what the
      // first update left behind.
      publish('SensorUpdate', { band: 'AA:01', battery: 50 });
      // An empty list forgets the band and its charge. That makes the next heartbeat read the
      // charge, which it would not do while 50 was still known.
      publish('Heartbeat', { bands: [] });
      publish('Heartbeat', { bands: ['AA:01'] });
      await answer('getBattery', charge);
      expect(active.at(-1)!.battery).toBe(charge);
      expect(warn).not.toHaveBeenCalled();
    });
  });

  describe('band lists from "Heartbeat" and "getBands"', () => {
    it('one new address connects it, reads the charge and emits the record before and after', async () => {
      publish('Heartbeat', { bands: ['AA:01'] });
      expect(states).toEqual([DISCONNECTED, CONNECTED]);
      expect(active.at(-1)).toMatchObject({ address: 'AA:01', connectionState: CONNECTED, battery: -1 });
      expect(lastOf('getBattery')['params']).toEqual({ band: 'AA:01' });
      await answer('getBattery', 64);
      expect(active.at(-1)).toMatchObject({ battery: 64 });
      // The start record, the one with the charge still at -1, and the one with 64. Unlike after a
      // CONNECTED publication, the charge that follows a heartbeat is emitted.
      expect(active).toHaveLength(3);
    });

    it('one other address while the charge is known connects it without reading the charge', async () => {
      await connectVia('AA:01');
      publish('Heartbeat', { bands: ['BB:02'] });
      // The new band takes over the 77 of the old one. The single "getBattery" is the one answered
      // in `connectVia`.
      expect(active.at(-1)).toMatchObject({ address: 'BB:02', battery: 77 });
      expect(methods().filter((m) => m === 'getBattery')).toHaveLength(1);
    });

    it.each([
      ['two addresses', ['AA:01', 'BB:02']],
      ['the own address', ['AA:01']],
    ])('%s change nothing', async (_case, bands) => {
      await connectVia('AA:01');
      // The lengths are compared because even an emission that repeats the same values would count
      // as a change here.
      const before = [states.length, active.length, lists.length];
      publish('Heartbeat', { bands });
      expect([states.length, active.length, lists.length]).toEqual(before);
    });

    // The address stays in the record after a DISCONNECTED publication, so the heartbeat names a
    // band already known and doesn't connect it again. An empty list, in contrast, clears the
    // address, as the next test shows.
    it('the own address changes nothing even while the record is DISCONNECTED', async () => {
      await connectVia('AA:01');
      publish('ConnectionState', { state: 'DISCONNECTED' });
      publish('Heartbeat', { bands: ['AA:01'] });
      expect(states.at(-1)).toBe(DISCONNECTED);
    });

    it('no address disconnects a connected band and forgets it; with none connected, nothing', async () => {
      publish('Heartbeat', { bands: [] });
      expect(states).toEqual([DISCONNECTED]);
      await connectVia('AA:01');
      publish('Heartbeat', { bands: [] });
      expect(console.log).toHaveBeenCalledWith('no bands');
      expect(states.at(-1)).toBe(DISCONNECTED);
      expect(active.at(-1)).toEqual({ address: '', rssi: 0, connectionState: DISCONNECTED, battery: -1 });
    });

    it('an answer to "getBands" is read the same way; an unusable one changes nothing', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await vi.advanceTimersByTimeAsync(10_000);
      // "getBands" answers with the bare list, while a heartbeat wraps it in `bands`. The wrapped
      // form is therefore unusable here.
      await answer('getBands', { bands: ['AA:01'] });
      expect(states).toEqual([DISCONNECTED]);
      await vi.advanceTimersByTimeAsync(10_000);
      await answer('getBands', ['AA:01']);
      expect(states).toEqual([DISCONNECTED, CONNECTED]);
      // The unusable answer counted as an answer all the same: it called off the 500 ms wait of
      // its check, so the notice never came up.
      expect(notice.isShown).toBe(false);
    });
  });

  describe('search', () => {
    it('orders found bands weakest first and keeps the connected band last', async () => {
      service.searchForSensors();
      expect(lastOf('searchSensorsFor')['params']).toEqual({ seconds: 10 });
      for (const [address, rssi] of [
        ['A', -60],
        ['B', -75],
        ['C', -50],
      ] as const) {
        publish('SearchResult', { address, rssi });
      }
      expect(lists.at(-1)).toEqual(['B -75', 'A -60', 'C -50']);

      publish('SearchResult', { address: 'B', rssi: -40 });
      expect(lists.at(-1)).toEqual(['A -60', 'C -50', 'B -40']);

      service.connectSensor('A');
      expect(lastOf('connect')['params']).toEqual({ sensor: 'A' });
      // Picking a band sends the request but leaves the active record alone until the service
      // reports a state.
      expect(active.at(-1)).toMatchObject({ address: '' });
      // The publication names no band, so the address in the record comes from the pick.
      publish('ConnectionState', { state: 'CONNECTING' });
      expect(active.at(-1)).toMatchObject({ address: 'A', connectionState: CONNECTING });
      publish('SearchResult', { address: 'D', rssi: -30 });
      // A is weaker than the others at -60 and would lead the list by signal alone; as the band in
      // use it goes last.
      expect(lists.at(-1)).toEqual(['C -50', 'B -40', 'D -30', 'A -60']);

      publish('SearchResult', { address: 'A', rssi: -20 });
      expect(lists.at(-1)).toEqual(['C -50', 'B -40', 'D -30', 'A -20']);
    });

    it.each([
      [
        'connected by a publication before the search',
        async () => {
          await connectVia('AA');
          service.searchForSensors();
          publish('SearchResult', { address: 'AA', rssi: -50 });
          publish('SearchResult', { address: 'BB', rssi: -70 });
        },
      ],
      [
        'found first, then connected by a publication',
        async () => {
          service.searchForSensors();
          publish('SearchResult', { address: 'AA', rssi: -50 });
          publish('SearchResult', { address: 'BB', rssi: -70 });
          await connectVia('AA');
          publish('SearchResult', { address: 'AA', rssi: -45 });
        },
      ],
      [
        'found first, then reported by a heartbeat',
        async () => {
          service.searchForSensors();
          publish('SearchResult', { address: 'AA', rssi: -50 });
          publish('Heartbeat', { bands: ['AA'] });
          await answer('getBattery', 77);
          publish('SearchResult', { address: 'BB', rssi: -70 });
        },
      ],
    ])('lists the connected band once, last, when %s', async (_case, steps) => {
      // Keeps the emitted arrays themselves, because the check needs the connection state of each
      // entry, which the texts in `lists` leave out.
      const held: Sensor[][] = [];
      service.getSensorList().subscribe((list) => held.push(list));
      await steps();
      const list = held.at(-1)!;
      expect(list.map((s) => `${s.address} ${s.connectionState}`)).toEqual([
        `BB ${DISCONNECTED}`,
        `AA ${CONNECTED}`,
      ]);
      // The record starts with an rssi of 0, so a negative value proves that the search result
      // reached the entry of the connected band.
      expect(list.at(-1)!.rssi).toBeLessThan(0);
    });

    it('follows the connected band to a new address without leaving the old one behind', async () => {
      service.searchForSensors();
      publish('SearchResult', { address: 'AA', rssi: -50 });
      service.connectSensor('AA');
      publish('ConnectionState', { state: 'CONNECTED', band: 'AA' });
      publish('Heartbeat', { bands: ['CC'] });
      publish('SearchResult', { address: 'AA', rssi: -40 });
      // CC is the connected record under its new address and keeps the -50 measured as AA. The
      // later result for AA then counts as a separate found band and is listed before it.
      expect(lists.at(-1)).toEqual(['AA -40', 'CC -50']);
      publish('Heartbeat', { bands: [] });
      expect(lists.at(-1)).toEqual(['AA -40']);
    });

    it('empties the found bands in place when a new search starts', () => {
      const held: Sensor[][] = [];
      service.getSensorList().subscribe((list) => held.push(list));
      publish('SearchResult', { address: 'A', rssi: -60 });
      service.searchForSensors();
      // The array handed out with band A is the one that is emptied. Whoever needs the results
      // beyond the next search must copy them.
      expect(held[0]).toEqual([]);
    });

    it('refuses to connect a band that was not found', () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      service.connectSensor('ZZ');
      expect(methods()).not.toContain('connect');
    });
  });

  describe('the snapshot that views read', () => {
    // Snapshots work the opposite way to the stream's record and list: they are frozen and
    // replaced at each change, so a view may keep one and compare it with the next.
    it('is new at every change, also one without a stream event, and an old one stays as it was', async () => {
      const start = service.snapshot();
      expect(start).toEqual({ connectionState: DISCONNECTED, activeSensor: active[0], sensors: [] });
      publish('ConnectionState', { state: 'CONNECTED', band: 'AA:01' });
      const linked = service.snapshot();
      expect(linked.connectionState).toBe(CONNECTED);
      expect(linked.activeSensor).toMatchObject({ address: 'AA:01', battery: -1 });
      // The charge comes without a stream event, yet the snapshot follows it.
      await answer('getBattery', 77);
      expect(service.snapshot().activeSensor.battery).toBe(77);
      expect(linked.activeSensor.battery).toBe(-1);
      expect(start.activeSensor).toMatchObject({ address: '', connectionState: DISCONNECTED });
      expect(Object.isFrozen(linked.activeSensor)).toBe(true);
      expect(Object.isFrozen(linked.sensors)).toBe(true);
    });

    it('follows the search, and shows the announced band until the service reports the picked one', () => {
      service.searchForSensors();
      publish('SearchResult', { address: 'A', rssi: -60 });
      publish('SearchResult', { address: 'B', rssi: -75 });
      expect(service.snapshot().sensors.map((s) => s.address)).toEqual(['B', 'A']);
      service.connectSensor('A');
      expect(service.snapshot().sensors.at(-1)).toMatchObject({ address: 'A', connectionState: CONNECTING });
      // The picked band is CONNECTING in the list at once, while the active band still shows what
      // the service last announced. The two agree after the publication below.
      expect(service.snapshot().activeSensor).toMatchObject({ address: '', connectionState: DISCONNECTED });
      publish('ConnectionState', { state: 'CONNECTING' });
      expect(service.snapshot().activeSensor).toMatchObject({ address: 'A', connectionState: CONNECTING });
      service.searchForSensors();
      // A new search empties the list entirely, the connecting band included.
      expect(service.snapshot().sensors).toEqual([]);
    });

    // The subscriber reads the snapshot inside its callback. If the stream emitted first, the
    // second entry would still be DISCONNECTED and the views would lag one change behind.
    it('is new before a stream tells of the change', () => {
      const seen: SensorConnectionState[] = [];
      service.getConnectionState().subscribe(() => seen.push(service.snapshot().connectionState));
      publish('Heartbeat', { bands: ['AA:01'] });
      expect(seen).toEqual([DISCONNECTED, CONNECTED]);
    });
  });

  describe('requests on behalf of others', () => {
    it.each([
      ['vibrate()', () => service.vibrate(), { method: 'buzz', params: { duration_millis: 300 } }],
      ['vibrate(75)', () => service.vibrate(75), { method: 'buzz', params: { duration_millis: 75 } }],
      ['disconnect', () => service.disconnect(), { method: 'disconnect' }],
      [
        'activateAirMouse',
        () => service.activateAirMouse(),
        { method: 'setAirMouse', params: { active: true } },
      ],
      [
        'setPrecision',
        () => service.setPrecision('STRICT'),
        { method: 'setRequiredGesturePrecisionName', params: { precision: 'STRICT' } },
      ],
      [
        'getPrecision',
        () => service.getPrecision(),
        { method: 'getRequiredGesturePrecisionName', params: {} },
      ],
    ])('%s', (_case, call, request) => {
      call();
      // The id differs from request to request, so it is taken out and checked for its type alone.
      const { jsonrpc, id, ...members } = sent().at(-1)!;
      expect(members).toEqual(request);
      expect(jsonrpc).toBe('2.0');
      expect(id).toEqual(expect.any(Number));
    });
  });

  describe('the no-service notice', () => {
    it('comes up when the RPC socket is lost, and goes with a reconnect followed by one "getBands"', async () => {
      rpc.fail();
      expect(notice.log).toEqual(['show']);
      // The lost socket is replaced after 5 s, before the first poll at 10 s. The one "getBands"
      // on the new socket is thus sent by the reconnect and not by the poll cycle.
      await vi.advanceTimersByTimeAsync(5000);
      const next = FakeWebSocket.latest(productionSettings.rpcUrl);
      next.open();
      expect(notice.log).toEqual(['show', 'dismiss']);
      expect(next.sentMessages.map((m) => m['method'])).toEqual(['getBands']);
    });

    it('polls every 10 s and shows the notice when an answer takes over 500 ms; a late answer leaves it', async () => {
      await vi.advanceTimersByTimeAsync(9999);
      expect(methods()).not.toContain('getBands');
      await vi.advanceTimersByTimeAsync(1);
      expect(methods().filter((m) => m === 'getBands')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(499);
      expect(notice.isShown).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(notice.isShown).toBe(true);
      await answer('getBands', []);
      // A late answer shows that the link carries traffic, but only a publication, a reconnect or
      // a change of language takes the notice away.
      expect(notice.isShown).toBe(true);
      // The notice came at 10,500 ms, so this reaches 20,000 ms and the second poll: the late
      // answer did not shift the cycle.
      await vi.advanceTimersByTimeAsync(9500);
      expect(methods().filter((m) => m === 'getBands')).toHaveLength(2);
    });

    it('shows when a check is unanswered, even while the answer to an earlier one comes in', async () => {
      // The first poll goes out at 10,000 ms and is given up at 10,500 ms; the publication takes
      // that notice away. The second poll follows at 20,000 ms, the answer to the first arrives at
      // 20,200 ms, and at 20,500 ms the second wait runs out. An answer that cancelled any running
      // wait would suppress the last "show".
      await vi.advanceTimersByTimeAsync(10_500);
      publish('Weather', {});
      await vi.advanceTimersByTimeAsync(9_500);
      const [first] = sent().filter((request) => request['method'] === 'getBands');
      await vi.advanceTimersByTimeAsync(200);
      rpc.receive({ id: first['id'], result: [] });
      await vi.advanceTimersByTimeAsync(300);
      expect(notice.log).toEqual(['show', 'dismiss', 'show']);
    });

    it('stays away when the answer comes in time', async () => {
      await vi.advanceTimersByTimeAsync(10_000);
      await vi.advanceTimersByTimeAsync(200);
      await answer('getBands', []);
      await vi.advanceTimersByTimeAsync(1000);
      expect(notice.log).toEqual([]);
    });

    it.each([
      ['a publication of any type', () => publish('Weather', {})],
      ['a change of language', () => languageChange.next({ lang: 'de-DE' })],
    ])('is taken away by %s', async (_case, cause) => {
      await vi.advanceTimersByTimeAsync(10_500);
      expect(notice.isShown).toBe(true);
      cause();
      // Checked before 500 ms have passed, since the change of language starts a new check that
      // would bring the notice back.
      expect(notice.log).toEqual(['show', 'dismiss']);
    });

    it('after a change of language runs one band check at once, without a second poll cycle', async () => {
      await vi.advanceTimersByTimeAsync(10_500);
      languageChange.next({ lang: 'de-DE' });
      expect(methods().filter((m) => m === 'getBands')).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(500);
      expect(notice.log).toEqual(['show', 'dismiss', 'show']);
      await vi.advanceTimersByTimeAsync(9000);
      // The extra check went out at 10,500 ms and the regular poll follows at 20,000 ms, so the
      // check neither replaces nor delays the cycle.
      expect(methods().filter((m) => m === 'getBands')).toHaveLength(3);
    });

    it('does nothing on a change of language while it is not shown', () => {
      languageChange.next({ lang: 'de-DE' });
      expect(methods()).not.toContain('getBands');
      expect(notice.log).toEqual([]);
    });
  });

  describe('the band button', () => {
    // Gives the button tests a connected band, whose address the activation requests carry. The
    // returned promise makes each test wait for the charge.
    beforeEach(() => connectVia('AA:01'));

    it('leaves a switch to the service when an "Activation" follows the release within 100 ms', async () => {
      publish('Button', { pressed: true });
      publish('Button', { pressed: false });
      // One millisecond short of the limit: the service's own "Activation" still arrives in time,
      // and nothing is sent even long afterwards.
      await vi.advanceTimersByTimeAsync(99);
      publish('Activation', { active: false });
      await vi.advanceTimersByTimeAsync(1000);
      expect(methods()).not.toContain('getActivationState');
      expect(methods()).not.toContain('buzz');
    });

    // An "Activation" between press and release already settles the matter, so the 100 ms after
    // the release play no part, even with the button held for 2 s.
    it('leaves a switch to a service that switched on the press, however late the release comes', async () => {
      publish('Button', { pressed: true });
      publish('Activation', { active: false });
      await vi.advanceTimersByTimeAsync(2000);
      publish('Button', { pressed: false });
      await vi.advanceTimersByTimeAsync(1000);
      expect(methods()).not.toContain('getActivationState');
      expect(methods()).not.toContain('buzz');
    });

    it('does not count an "Activation" from before the press, nor one after a release without a press', async () => {
      publish('Activation', { active: false });
      publish('Button', { pressed: true });
      publish('Button', { pressed: false });
      await vi.advanceTimersByTimeAsync(100);
      expect(methods().filter((m) => m === 'getActivationState')).toHaveLength(1);
      await answer('getActivationState', false);
      // Belongs to the switch just requested. The release that follows has no press before it, so
      // this earlier "Activation" must not count for it, and the state is asked for again.
      publish('Activation', { active: true });
      publish('Button', { pressed: false });
      await vi.advanceTimersByTimeAsync(100);
      expect(methods().filter((m) => m === 'getActivationState')).toHaveLength(2);
    });

    it('does not acknowledge a switch the service made on the press after one the trainer made', async () => {
      publish('Button', { pressed: false });
      await vi.advanceTimersByTimeAsync(100);
      await answer('getActivationState', true);
      // Confirms the requested switch and causes the one "buzz". The "Activation" after the next
      // press answers no request, so the count stays at 1.
      publish('Activation', { active: false });
      publish('Button', { pressed: true });
      publish('Activation', { active: true });
      expect(methods().filter((m) => m === 'buzz')).toHaveLength(1);
    });

    // Each row names the state after the switch. The band is told the opposite of what
    // "getActivationState" answers: an answer of false leads to `state: true`, then 300 ms and the
    // blue LED.
    it.each([
      [true, 300, { red: false, green: false, blue: true }],
      [false, 150, { red: true, green: false, blue: false }],
    ])(
      'switches recognition itself after 100 ms and acknowledges active=%s with %d ms and the LED',
      async (result, duration, led) => {
        publish('Button', { pressed: false });
        await vi.advanceTimersByTimeAsync(100);
        expect(lastOf('getActivationState')['params']).toEqual({ band: 'AA:01' });
        await answer('getActivationState', !result);
        expect(lastOf('setActivationState')['params']).toEqual({ band: 'AA:01', state: result });
        // The acknowledgement waits for this publication and not just for the request to go out.
        // The LED in turn waits for the answer to "buzz", so the order is fixed.
        publish('Activation', { active: result });
        expect(lastOf('buzz')['params']).toEqual({ duration_millis: duration });
        expect(methods()).not.toContain('setLed');
        await answer('buzz', null);
        expect(lastOf('setLed')['params']).toEqual(led);
      },
    );

    it('sends no "setActivationState" when an "Activation" comes before the "getActivationState" answer', async () => {
      publish('Button', { pressed: false });
      await vi.advanceTimersByTimeAsync(100);
      // The recognition changed while the question was under way, so the switch has been made.
      // Acting on the answer of true would ask for false and undo it.
      publish('Activation', { active: true });
      await answer('getActivationState', true);
      expect(methods()).not.toContain('setActivationState');
      expect(methods()).not.toContain('buzz');
    });

    it('acknowledges nothing after the next release hands the switch back to the service', async () => {
      publish('Button', { pressed: false });
      await vi.advanceTimersByTimeAsync(100);
      await answer('getActivationState', true);
      publish('Activation', { active: false });
      // This release starts a new wait of 100 ms. The "Activation" inside it is taken as the
      // service's own switch and gets no acknowledgement.
      publish('Button', { pressed: false });
      publish('Activation', { active: true });
      expect(methods().filter((m) => m === 'buzz')).toHaveLength(1);
    });
  });

  describe('teardown', () => {
    it('leaves no timer and no open socket when its injector is destroyed', async () => {
      publish('Button', { pressed: false });
      // Ends 100 ms after the first poll, while its 500 ms wait is running. The poll timer and
      // that wait are both pending when the injector goes.
      await vi.advanceTimersByTimeAsync(10_100);
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      TestBed.resetTestingModule();
      expect(vi.getTimerCount()).toBe(0);
      expect([rpc.readyState, data.readyState]).toEqual([FakeWebSocket.CLOSED, FakeWebSocket.CLOSED]);
      await vi.advanceTimersByTimeAsync(60_000);
      // Still the two sockets from the start. A lost socket is replaced after 5 s, so a close at
      // teardown that counted as a loss would have shown up within this minute.
      expect(FakeWebSocket.instances).toHaveLength(2);
    });
  });
});
