/** The state of one band's link to the service. */
export enum SensorConnectionState {
  DISCONNECTED = 0,
  CONNECTING = 1,
  CONNECTED = 2,
}

/** One band; the band service shares its records by reference on its streams, and views read copies. */
export interface Sensor {
  /** The address as the service reports it; empty for no band. */
  address: string;
  /** Signal strength in dBm from the last search result; 0 when never searched. */
  rssi: number;
  connectionState: SensorConnectionState;
  /** Charge in percent; −1 until read. */
  battery: number;
}

/** The record of "no band". */
export function emptySensor(): Sensor {
  return { address: '', rssi: 0, connectionState: SensorConnectionState.DISCONNECTED, battery: -1 };
}
