/*
 * Drives EventService through a fake web socket: frames go in at the socket, and the tests watch
 * what comes out of the streams and what is written to console.warn. The typed streams all draw on
 * the one shared message$, which explains the delivery order across streams and the single warning
 * per bad frame. Each test gets a fresh service with an opened socket.
 */
import { TestBed } from '@angular/core/testing';

import { FakeWebSocket } from '../testing/fake-web-socket';
import { productionSettings, provideTestConfig } from '../testing/test-config';
import { EventService } from './event.service';

describe('EventService', () => {
  let events: EventService;
  let socket: FakeWebSocket;

  // The fake has to be installed before the service is injected, because creating the service also
  // creates its socket; only then can `latest` find the one for the data URL.
  beforeEach(() => {
    FakeWebSocket.install();
    TestBed.configureTestingModule({ providers: [provideTestConfig()] });
    events = TestBed.inject(EventService);
    socket = FakeWebSocket.latest(productionSettings.dataUrl);
    socket.open();
  });

  it('hands each publication to all subscribers of all streams in the order they subscribed', () => {
    const seen: string[] = [];
    events.message$.subscribe((p) => seen.push(`message 1: ${p.type}`));
    events.gesture$.subscribe((name) => seen.push(`gesture: ${name}`));
    events.message$.subscribe((p) => seen.push(`message 2: ${p.type}`));
    events.searchResult$.subscribe((r) => seen.push(`search: ${r.address}`));

    socket.receive({ type: 'Gesture', parameters: { name: 'Swipe R' } });
    socket.receive({ type: 'SearchResult', parameters: { address: 'C4:7A', rssi: -60 } });

    // gesture$ subscribed between the two message$ readers, so its entry stands between theirs. It
    // filters out the SearchResult, whose own stream subscribed last and so reports last.
    expect(seen).toEqual([
      'message 1: Gesture',
      'gesture: Swipe R',
      'message 2: Gesture',
      'message 1: SearchResult',
      'message 2: SearchResult',
      'search: C4:7A',
    ]);
  });

  // The Gesture check asks only for a text as name, and a type without an entry in PUBLICATIONS
  // has no parameter check to fail, so even the bare 7 gets through.
  it('passes gestures outside the twelve and publications of unknown types on', () => {
    const gestures: string[] = [];
    const types: string[] = [];
    events.gesture$.subscribe((name) => gestures.push(name));
    events.message$.subscribe((p) => types.push(p.type));
    socket.receive({ type: 'Gesture', parameters: { name: 'Wave' } });
    socket.receive({ type: 'Weather', parameters: 7 });
    expect(gestures).toEqual(['Wave']);
    expect(types).toEqual(['Gesture', 'Weather']);
  });

  it('hands the parameters of a MouseEvent on unchanged', () => {
    const moves: unknown[] = [];
    events.mouseEvent$.subscribe((move) => moves.push(move));
    const parameters = { x: -12.5, y: 30, palm_direction: 'downwards', wrist_angle: 4 };
    socket.receive({ type: 'MouseEvent', parameters });
    expect(moves).toEqual([parameters]);
  });

  // The first three frames have no usable outer shape; the others name a known type whose
  // parameters fail its check. In the SensorUpdate only the band is at fault, as its battery
  // accepts anything.
  it.each([
    ['a list', [1, 2]],
    ['a JSON text', '"Swipe R"'],
    ['no type', { parameters: { name: 'Swipe R' } }],
    ['Gesture without parameters', { type: 'Gesture' }],
    ['Gesture with a numeric name', { type: 'Gesture', parameters: { name: 3 } }],
    ['Activation with a text', { type: 'Activation', parameters: { active: 'yes' } }],
    ['Button without pressed', { type: 'Button', parameters: {} }],
    ['CONNECTED without band', { type: 'ConnectionState', parameters: { state: 'CONNECTED' } }],
    ['Heartbeat with a text', { type: 'Heartbeat', parameters: { bands: 'C4:7A' } }],
    ['SensorUpdate with a numeric band', { type: 'SensorUpdate', parameters: { band: 5, battery: 80 } }],
    ['SearchResult without rssi', { type: 'SearchResult', parameters: { address: 'a' } }],
    [
      'MouseEvent with a text x',
      { type: 'MouseEvent', parameters: { x: '1', y: 2, palm_direction: 'upwards', wrist_angle: 0 } },
    ],
  ])('drops %s with one warning and keeps delivering', (_case, frame) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const types: string[] = [];
    events.message$.subscribe((p) => types.push(p.type));
    // This second reader is what makes the count below meaningful: without share() in message$
    // each subscriber would run the filter itself, and one bad frame would warn twice.
    events.gesture$.subscribe(() => undefined);
    socket.receive(frame);
    // A good frame after the bad one shows that the refusal neither ended nor failed the stream.
    socket.receive({ type: 'Heartbeat', parameters: { bands: [] } });
    expect(types).toEqual(['Heartbeat']);
    expect(warn).toHaveBeenCalledOnce();
  });

  // The first frame fails in one member, so the warning names that member. The second has a list
  // for parameters, which has no members to blame, so the warning describes the whole object
  // expected.
  it.each([
    [
      'the member that is wrong',
      { type: 'Activation', parameters: { active: 'x'.repeat(1024 * 1024) } },
      '"active" should be a boolean',
    ],
    [
      'what parameters should be',
      { type: 'ConnectionState', parameters: [] },
      'should be an object with state',
    ],
    ['only the start of a megabyte frame', 'x'.repeat(1024 * 1024), 'not a publication: "xxx'],
  ])('warns of a dropped frame in one short line that names %s', (_case, frame, says) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    events.message$.subscribe(() => undefined);
    // Stringifying a text adds the quotes that make it valid JSON, so the frame decodes to a long
    // string and is refused for its shape, not for its syntax.
    socket.receive(typeof frame === 'string' ? JSON.stringify(frame) : frame);
    const line = warn.mock.calls[0].join(' ');
    expect(line).toContain(says);
    expect(line.length).toBeLessThan(400);
  });

  // Resetting the test module destroys the root injector, which runs the service's onDestroy
  // callback. That closes the socket, and the completion reaches subscribers through message$.
  it('closes its socket and ends its streams when its injector is destroyed', () => {
    const ended = vi.fn();
    events.message$.subscribe({ complete: ended });
    TestBed.resetTestingModule();
    expect(socket.readyState).toBe(FakeWebSocket.CLOSED);
    expect(ended).toHaveBeenCalledOnce();
  });
});
