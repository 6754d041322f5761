/*
 * Drives a `BandList` through searches and connection changes and reads the result back from its
 * list and its connected record. A counter given as the listener shows when a change is announced.
 * Several tests compare by identity, because readers keep hold of the list and the records and
 * rely on changes being made in place.
 */
import { BandList } from './band-list';
import { SensorConnectionState } from './sensor';

const { DISCONNECTED, CONNECTING, CONNECTED } = SensorConnectionState;

describe('BandList', () => {
  let changes: number;
  let bands: BandList;

  beforeEach(() => {
    changes = 0;
    bands = new BandList(() => changes++);
  });

  /** The list as "address rssi state". */
  const listed = () => bands.list.map((s) => `${s.address} ${s.rssi} ${s.connectionState}`);

  // Each pair is a separate `add`, so the list is sorted again and the listener told once per
  // pair.
  function found(...results: [string, number][]): void {
    for (const [address, rssi] of results) {
      bands.add(address, rssi);
    }
  }

  it('starts with no band: an empty record and an empty list', () => {
    expect(bands.connected).toEqual({ address: '', rssi: 0, connectionState: DISCONNECTED, battery: -1 });
    expect(bands.list).toEqual([]);
  });

  it('lists found bands weakest first, a repeated one moved by its new signal', () => {
    // The signals are negative, so the lowest number is the weakest band and comes first. The
    // second search result lifts B from -75 to -40, which moves it from first to last without a
    // second entry.
    found(['A', -60], ['B', -75], ['C', -50]);
    expect(listed()).toEqual([`B -75 ${DISCONNECTED}`, `A -60 ${DISCONNECTED}`, `C -50 ${DISCONNECTED}`]);
    found(['B', -40]);
    expect(listed()).toEqual([`A -60 ${DISCONNECTED}`, `C -50 ${DISCONNECTED}`, `B -40 ${DISCONNECTED}`]);
  });

  it('keeps the connected band last, whatever its signal, and one record per address', () => {
    found(['A', -60], ['B', -75]);
    expect(bands.connect('B')).toBe(true);
    const record = bands.connected;
    expect(record.connectionState).toBe(CONNECTING);
    // D at -20 is stronger than B at -30 and would sort behind it; B still ends last because it is
    // being connected.
    found(['C', -90], ['B', -30], ['D', -20]);
    expect(listed()).toEqual([
      `C -90 ${DISCONNECTED}`,
      `A -60 ${DISCONNECTED}`,
      `D -20 ${DISCONNECTED}`,
      `B -30 ${CONNECTING}`,
    ]);
    expect(bands.list.at(-1)).toBe(record);
  });

  it('refuses to connect a band it has not found, changing nothing', () => {
    found(['A', -60]);
    // Finding A has already counted as a change, so the comparison starts from here and not from
    // 0.
    const before = changes;
    expect(bands.connect('Z')).toBe(false);
    expect(bands.connected.address).toBe('');
    expect(changes).toBe(before);
  });

  it('links the record to a found address by taking over that band, with its signal', () => {
    found(['A', -60], ['B', -75]);
    // The connected record is still the empty one and not in the list. It takes A's place there,
    // along with the signal of -60.
    bands.linked('A');
    expect(bands.connected).toMatchObject({ address: 'A', rssi: -60, connectionState: CONNECTED });
    expect(bands.list.filter((s) => s.address === 'A')).toEqual([bands.connected]);
    // A later result for that address is the connected record's, which stays last.
    found(['A', -80]);
    expect(listed()).toEqual([`B -75 ${DISCONNECTED}`, `A -80 ${CONNECTED}`]);
  });

  it('follows the connected band to a new address and, once lost, lists it no more', () => {
    found(['A', -50]);
    bands.connect('A');
    bands.linked('A');
    // The record keeps its signal of -50 and moves to the new address, which frees 'A': the next
    // result for it makes a separate record.
    bands.linked('C');
    found(['A', -40]);
    expect(listed()).toEqual([`A -40 ${DISCONNECTED}`, `C -50 ${CONNECTED}`]);
    // Sets a charge first, so that the -1 expected below proves a reset and not just the starting
    // value.
    bands.charge(bands.connected, 64);
    bands.lost();
    expect(bands.connected).toMatchObject({ address: '', connectionState: DISCONNECTED, battery: -1 });
    expect(listed()).toEqual([`A -40 ${DISCONNECTED}`]);
  });

  // The changes are wrapped in functions because the table is built before `beforeEach` has
  // created `bands`.
  it.each([
    ['connecting', () => bands.connecting(), CONNECTING],
    ['unlinked', () => bands.unlinked(), DISCONNECTED],
  ])('%s changes the state only, keeping address and charge', (_case, change, state) => {
    bands.linked('A');
    bands.charge(bands.connected, 70);
    change();
    expect(bands.connected).toMatchObject({ address: 'A', battery: 70, connectionState: state });
  });

  it('empties the list in place, so that holders of it see it empty', () => {
    found(['A', -60]);
    const held = bands.list;
    bands.clear();
    expect(held).toEqual([]);
    expect(bands.list).toBe(held);
    // A cleared band counts as new when it is found again.
    found(['A', -70]);
    // The lookup by address has to be emptied with the list; otherwise the old record would only
    // get a new signal and never be listed again.
    expect(listed()).toEqual([`A -70 ${DISCONNECTED}`]);
  });

  it('tells its listener of every change', () => {
    // The order matters: `connect` announces nothing unless 'A' was added before.
    const steps: [string, () => void][] = [
      ['add', () => bands.add('A', -60)],
      ['connect', () => bands.connect('A')],
      ['linked', () => bands.linked('A')],
      ['charge', () => bands.charge(bands.connected, 50)],
      ['connecting', () => bands.connecting()],
      ['unlinked', () => bands.unlinked()],
      ['lost', () => bands.lost()],
      ['clear', () => bands.clear()],
    ];
    for (const [name, step] of steps) {
      const before = changes;
      step();
      // Exactly one call is expected, also where a step changes state, address and charge
      // together, as `lost` does.
      expect(changes, name).toBe(before + 1);
    }
  });
});
