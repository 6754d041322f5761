import { emptySensor, Sensor, SensorConnectionState } from './sensor';

const { DISCONNECTED, CONNECTING, CONNECTED } = SensorConnectionState;

/**
 * The band records: the one of the band that is connected or being connected, and the bands a
 * search found, weakest signal first, with the connected one last. There is one record per
 * address, and every change is made in place on it, for readers that hold the records. Each
 * change is told to the listener given at creation.
 */
export class BandList {
  private current = emptySensor();
  private readonly found: Sensor[] = [];
  private readonly byAddress = new Map<string, Sensor>();

  constructor(private readonly changed: () => void = () => undefined) {}

  /** The record of the band that is connected or being connected. */
  get connected(): Sensor {
    return this.current;
  }

  /** The found bands in display order; always this one list, changed in place. */
  get list(): Sensor[] {
    return this.found;
  }

  /** Forgets every found band, in place. */
  clear(): void {
    this.found.length = 0;
    this.byAddress.clear();
    this.changed();
  }

  /** Takes a band that a search reports: a new record, or a new signal for a known one. */
  add(address: string, rssi: number): void {
    const connected = this.current;
    const isLinked = connected.connectionState !== DISCONNECTED;
    if (this.found.at(-1) === connected && isLinked) {
      this.found.pop();
    }
    // The band in use may have come by a publication rather than a search; it is still one record.
    const known =
      this.byAddress.get(address) ?? (isLinked && address === connected.address ? connected : undefined);
    if (known) {
      known.rssi = rssi;
    } else {
      const record: Sensor = { address, rssi, connectionState: DISCONNECTED, battery: -1 };
      this.found.push(record);
      this.byAddress.set(address, record);
    }
    this.found.sort((a, b) => a.rssi - b.rssi);
    if (isLinked) {
      // The band being used always stands last, whatever its signal.
      const at = this.found.indexOf(connected);
      if (at !== -1) {
        this.found.splice(at, 1);
      }
      this.found.push(connected);
      this.byAddress.set(connected.address, connected);
    }
    this.changed();
  }

  /** Makes a found band the connected one, connecting; false, and nothing changed, for an unknown address. */
  connect(address: string): boolean {
    const sensor = this.byAddress.get(address);
    if (!sensor) {
      return false;
    }
    this.current = sensor;
    sensor.connectionState = CONNECTING;
    this.changed();
    return true;
  }

  /** The connected record is connected, under this address. */
  linked(address: string): void {
    this.current.connectionState = CONNECTED;
    this.adoptAddress(address);
    this.changed();
  }

  /** The connected record is being connected; its address stays. */
  connecting(): void {
    this.current.connectionState = CONNECTING;
    this.changed();
  }

  /** The connected record's link is down; address and charge stay. */
  unlinked(): void {
    this.current.connectionState = DISCONNECTED;
    this.changed();
  }

  /** No band is there any more: the connected record has no address and no charge. */
  lost(): void {
    this.current.connectionState = DISCONNECTED;
    this.adoptAddress('');
    this.current.battery = -1;
    this.changed();
  }

  /** Sets a record's charge in percent. */
  charge(sensor: Sensor, battery: number): void {
    sensor.battery = battery;
    this.changed();
  }

  /**
   * Gives the connected record a new address in place, keeping one record per address: a found
   * record of that address gives way to it (passing on its signal), and one left without an
   * address is no band to list.
   */
  private adoptAddress(address: string): void {
    const sensor = this.current;
    if (sensor.address !== address && this.byAddress.get(sensor.address) === sensor) {
      this.byAddress.delete(sensor.address);
    }
    sensor.address = address;
    const found = this.byAddress.get(address);
    const listed = this.found.indexOf(sensor);
    if (address === '') {
      if (listed !== -1) {
        this.found.splice(listed, 1);
      }
      return;
    }
    if (found && found !== sensor) {
      sensor.rssi = found.rssi;
      this.found.splice(this.found.indexOf(found), 1);
      if (!this.found.includes(sensor)) {
        this.found.push(sensor);
      }
      this.byAddress.set(address, sensor);
    } else if (listed !== -1) {
      this.byAddress.set(address, sensor);
    }
  }
}
