import { Sensor, SensorConnectionState } from './sensor';

/** The bands as views show them, frozen at one moment; a change brings a new snapshot. */
export interface BandSnapshot {
  /** The connection state last announced. */
  readonly connectionState: SensorConnectionState;
  /** The band last announced as the active one, with its values of that moment. */
  readonly activeSensor: Readonly<Sensor>;
  /** The found bands, weakest first, the connected one last. */
  readonly sensors: readonly Readonly<Sensor>[];
}

/** A snapshot of these records, copied so that later changes in place leave it as it is. */
export function snapshotOf(
  connectionState: SensorConnectionState,
  activeSensor: Sensor,
  sensors: readonly Sensor[],
): BandSnapshot {
  return Object.freeze({
    connectionState,
    activeSensor: Object.freeze({ ...activeSensor }),
    sensors: Object.freeze(sensors.map((sensor) => Object.freeze({ ...sensor }))),
  });
}
