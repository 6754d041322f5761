/*
 * Drives the band control as a user would, through its rendered button and list, with the real
 * band service behind it and fake sockets as the far end. Publications go in on the data socket,
 * while requests are read from and answered on the RPC socket. `settle` lets promise callbacks run
 * and renders the view, which must happen between an event and a check of the button. The clock is
 * fake, so the ten seconds of a search pass at once.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { FakeWebSocket } from '../testing/fake-web-socket';
import { provideShippedTranslations } from '../testing/shipped-translations';
import { productionSettings, provideTestConfig } from '../testing/test-config';
import { NoServiceNoticeService } from './no-service-notice.service';
import { Sensor, SensorConnectionState } from './sensor';
import { SensorSelectionComponent } from './sensor-selection.component';

const BAND = 'C4:7B:21:9A:03:5E';

describe('SensorSelectionComponent', () => {
  let rpc: FakeWebSocket;
  let data: FakeWebSocket;
  let fixture: ComponentFixture<SensorSelectionComponent>;
  let selection: SensorSelectionComponent;

  beforeEach(async () => {
    // The clock and the sockets are replaced before the component exists, since creating it also
    // creates the band service with its sockets and its poll timer.
    vi.useFakeTimers();
    FakeWebSocket.install();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTestConfig(),
        provideShippedTranslations(),
        {
          provide: NoServiceNoticeService,
          useValue: { isShown: false, show: () => undefined, dismiss: () => undefined },
        },
      ],
    });
    TestBed.inject(TranslateService).use('en-US');
    fixture = TestBed.createComponent(SensorSelectionComponent);
    selection = fixture.componentInstance;
    rpc = FakeWebSocket.latest(productionSettings.rpcUrl);
    data = FakeWebSocket.latest(productionSettings.dataUrl);
    rpc.open();
    data.open();
    await settle();
  });

  afterEach(() => vi.useRealTimers());

  async function settle(): Promise<void> {
    // Advancing by 0 ms lets the waiting promise callbacks run, such as those that take an answer;
    // the view has to be rendered after them.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  const publish = (type: string, parameters: unknown) => data.receive({ type, parameters });
  /** The requests the app sent, after the one it sends at start-up. */
  const requests = () =>
    rpc.sentMessages
      .filter((request) => request['method'] !== 'getConnectionStateName')
      .map(({ method, params }) => (params === undefined ? { method } : { method, params }));

  async function answer(method: string, result: unknown): Promise<void> {
    // The latest request of that method is answered, by its id. It must have been sent already, or
    // the next line throws.
    const request = rpc.sentMessages.filter((sent) => sent['method'] === method).at(-1)!;
    rpc.receive({ id: request['id'], result });
    await settle();
  }

  const find = (selector: string): HTMLElement | null => fixture.nativeElement.querySelector(selector);
  const mainButton = () => find('.sensor-button')!;
  /** The main button's text, its parts joined by blanks. */
  const buttonText = () =>
    Array.from(mainButton().querySelectorAll('.mdc-button__label > span'), (part) =>
      part.textContent!.trim(),
    ).join(' ') || mainButton().textContent!.trim();

  /** The rows of the open list as a user reads them, with the signal icon's class; null when closed. */
  function rows(): string[] | null {
    fixture.detectChanges();
    const list = find('.sensor-list');
    if (!list) {
      return null;
    }
    return Array.from(list.querySelectorAll('li'), (row) => {
      const label = row.querySelector('.label')!.textContent!.trim();
      // The class is matched in part, so this finds both `fa-signal` and the numbered
      // `fa-signal-1` to `fa-signal-4`.
      const icon = row.querySelector('i[class*="fa-signal"]')?.className;
      const spinner = row.querySelector('mat-progress-spinner') ? ' (spinner)' : '';
      return (icon ? `${label} ${icon}` : label) + spinner;
    });
  }

  async function click(element: HTMLElement): Promise<void> {
    element.click();
    await settle();
  }

  function clickRow(index: number): Promise<void> {
    fixture.detectChanges();
    return click(find('.sensor-list')!.querySelectorAll('button')[index]);
  }

  async function connected(band = BAND): Promise<void> {
    publish('ConnectionState', { state: 'CONNECTED', band });
    await settle();
  }

  // Values on both sides of each limit: the comparisons are strict, so -80 is not below -80 and
  // falls through to `fa-signal-2`, while -81 gets `fa-signal-1`.
  it.each([
    [-81, 'fa fa-signal-1'],
    [-80, 'fa fa-signal-2'],
    [-71, 'fa fa-signal-2'],
    [-70, 'fa fa-signal-3'],
    [-66, 'fa fa-signal-3'],
    [-65, 'fa fa-signal-4'],
    [-56, 'fa fa-signal-4'],
    [-55, 'fa fa-signal'],
    [-30, 'fa fa-signal'],
  ])('rssi %i shows the signal icon "%s"', (rssi, icon) => {
    const sensor: Sensor = {
      address: BAND,
      rssi,
      connectionState: SensorConnectionState.DISCONNECTED,
      battery: -1,
    };
    expect(selection.getSignalIcon(sensor)).toBe(icon);
  });

  // The limits 25, 50 and 75 belong to the lower icon. In the row with `undefined` the charge is
  // never answered, so it stays -1, which is also at most 25 and shows the quarter battery.
  it.each<[number | undefined, string, string]>([
    [25, 'fa-battery-quarter', 'C4:7B 25 %'],
    [26, 'fa-battery-half', 'C4:7B 26 %'],
    [50, 'fa-battery-half', 'C4:7B 50 %'],
    [51, 'fa-battery-three-quarters', 'C4:7B 51 %'],
    [75, 'fa-battery-three-quarters', 'C4:7B 75 %'],
    [76, 'fa-battery-full', 'C4:7B 76 %'],
    [undefined, 'fa-battery-quarter', 'C4:7B -1 %'],
  ])('a connected band with charge %s shows %s and "%s"', async (charge, icon, text) => {
    await connected();
    if (charge !== undefined) {
      // The charge is written into the shared record without a stream event.
      await answer('getBattery', charge);
    }
    expect(buttonText()).toBe(text);
    expect([...mainButton().querySelector('i')!.classList].sort()).toEqual(['battery', 'fas', icon].sort());
  });

  it('with no band in use it searches for 10 s and lists the found bands weakest first', async () => {
    expect(buttonText()).toBe('Connect Band');
    expect(rows()).toBeNull();
    await click(mainButton());
    expect(requests()).toEqual([{ method: 'searchSensorsFor', params: { seconds: 10 } }]);
    expect(rows()).toEqual(['Searching... (spinner)']);
    expect(mainButton().getAttribute('aria-expanded')).toBe('true');

    publish('SearchResult', { address: 'AA:11:22:33', rssi: -60 });
    publish('SearchResult', { address: 'BB:11:22:33', rssi: -75 });
    publish('SearchResult', { address: 'CC:11:22:33', rssi: -50 });
    expect(rows()).toEqual([
      'BB:11 fa fa-signal-2',
      'AA:11 fa fa-signal-4',
      'CC:11 fa fa-signal',
      'Searching... (spinner)',
    ]);
    // A repeated result moves its band; the searching row stays after the search has ended.
    publish('SearchResult', { address: 'AA:11:22:33', rssi: -90 });
    // The searching row depends on there being no band in use, not on a timer. The service's first
    // poll also falls due here and sends `getBands`, which is why the searches are counted by
    // method further down.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rows()).toEqual([
      'AA:11 fa fa-signal-1',
      'BB:11 fa fa-signal-2',
      'CC:11 fa fa-signal',
      'Searching... (spinner)',
    ]);

    await click(mainButton());
    expect(rows()).toBeNull();
    expect(mainButton().getAttribute('aria-expanded')).toBe('false');
    // Opening again forgets the earlier results at once and searches anew.
    await click(mainButton());
    expect(rows()).toEqual(['Searching... (spinner)']);
    expect(requests().filter((request) => request.method === 'searchSensorsFor')).toHaveLength(2);
  });

  it('picking a found band disconnects, then connects it, and follows its state', async () => {
    await click(mainButton());
    publish('SearchResult', { address: BAND, rssi: -58 });
    publish('SearchResult', { address: 'E8:1F:6C:42:B7:90', rssi: -71 });
    // Weakest first puts -71 in row 0, so `BAND` with -58 is row 1.
    await clickRow(1);
    // `slice(1)` leaves out the search request. The disconnect goes out even though no band is in
    // use, because `selectSensor` sends it before it compares addresses.
    expect(requests().slice(1)).toEqual([
      { method: 'disconnect' },
      { method: 'connect', params: { sensor: BAND } },
    ]);
    expect(rows()).toBeNull();
    // Until the service reports the new state, the button keeps its text.
    expect(buttonText()).toBe('Connect Band');

    publish('ConnectionState', { state: 'DISCONNECTED' });
    publish('ConnectionState', { state: 'CONNECTING', band: BAND });
    await settle();
    expect(buttonText()).toBe('Connecting...');
    await connected();
    await answer('getBattery', 80);
    expect(buttonText()).toBe('C4:7B 80 %');
  });

  it('with a band connected the list offers only to disconnect it, and searches for nothing', async () => {
    await connected();
    await click(mainButton());
    expect(rows()).toEqual(['Disconnect Band']);
    // This one request comes from the CONNECTED publication; opening the list added no search, as
    // `searchForSensors` starts one only without a band in use.
    expect(requests()).toEqual([{ method: 'getBattery', params: { band: BAND } }]);
    await clickRow(0);
    expect(requests().at(-1)).toEqual({ method: 'disconnect' });
    expect(requests()).not.toContainEqual(expect.objectContaining({ method: 'connect' }));
    expect(rows()).toBeNull();
    publish('ConnectionState', { state: 'DISCONNECTED' });
    await settle();
    expect(buttonText()).toBe('Connect Band');
  });

  // CONNECTING counts as in use, so the list holds this band alone. Its row shows the address
  // since it is not CONNECTED, and no signal icon since it is not DISCONNECTED. Clicking it
  // matches the address in use, so no connect follows the disconnect.
  it('a band that is still connecting is named without an icon, and a click disconnects it', async () => {
    await click(mainButton());
    publish('SearchResult', { address: BAND, rssi: -58 });
    await clickRow(0);
    publish('ConnectionState', { state: 'DISCONNECTED' });
    publish('ConnectionState', { state: 'CONNECTING', band: BAND });
    await settle();
    expect(buttonText()).toBe('Connecting...');
    // Counted here so that the later `slice` sees just what opening the list and clicking the row
    // sent.
    const sent = requests().length;

    await click(mainButton());
    expect(rows()).toEqual(['C4:7B']);
    await clickRow(0);
    expect(requests().slice(sent)).toEqual([{ method: 'disconnect' }]);
    expect(rows()).toBeNull();
  });

  it('closes the open list when a band becomes connected', async () => {
    await click(mainButton());
    expect(rows()).not.toBeNull();
    // The connection is announced without a click on a row, so the close comes from the
    // component's subscription to the connection state.
    await connected();
    expect(rows()).toBeNull();
  });
});
