import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButton } from '@angular/material/button';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { TranslatePipe } from '@ngx-translate/core';

import { Sensor, SensorConnectionState } from './sensor';
import { SensorService } from './sensor.service';

const { DISCONNECTED, CONNECTING, CONNECTED } = SensorConnectionState;

/** One row of the band list. */
interface SensorRow {
  sensor: Readonly<Sensor>;
  /** The connected band offers to disconnect instead of naming itself. */
  connected: boolean;
  shortAddress: string;
  /** The signal icon, for bands not in use only. */
  signalIcon: string | undefined;
}

/** What the main button shows: a call to connect, the connecting state, or the band in use. */
type ButtonContent =
  | { kind: 'disconnected' }
  | { kind: 'connecting' }
  | { kind: 'connected'; shortAddress: string; batteryIcon: string; battery: number };

/**
 * The control that finds and connects a band: a button that names the band's state and a small
 * list above it, with the bands a search found or with the band in use.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the footer holds this element by this name, without the app prefix.
  selector: 'sensor-selection',
  imports: [MatButton, MatProgressSpinner, TranslatePipe],
  templateUrl: './sensor-selection.component.html',
  styleUrl: './sensor-selection.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SensorSelectionComponent {
  private readonly service = inject(SensorService);
  private readonly listOpen = signal(false);

  /** The found bands, in the band service's order. */
  readonly sensors = computed(() => this.service.snapshot().sensors);
  /** The band in use: the active band, or none while it is disconnected. */
  readonly activeSensor = computed(() => {
    const sensor = this.service.snapshot().activeSensor;
    return sensor.connectionState !== DISCONNECTED ? sensor : undefined;
  });
  /** Whether the list is open. */
  readonly showSensorList = this.listOpen.asReadonly();

  /** The main button's content. */
  protected readonly button = computed<ButtonContent>(() => {
    const sensor = this.activeSensor();
    if (!sensor) {
      return { kind: 'disconnected' };
    }
    if (sensor.connectionState === CONNECTING) {
      return { kind: 'connecting' };
    }
    return {
      kind: 'connected',
      shortAddress: shortAddress(sensor),
      batteryIcon: this.getBatteryIcon(sensor),
      battery: sensor.battery,
    };
  });

  /** The rows of the list: the band in use alone, or every found band. */
  protected readonly rows = computed<SensorRow[]>(() => {
    const inUse = this.activeSensor();
    return (inUse ? [inUse] : this.sensors()).map((sensor) => ({
      sensor,
      connected: sensor.connectionState === CONNECTED,
      shortAddress: shortAddress(sensor),
      signalIcon: sensor.connectionState === DISCONNECTED ? this.getSignalIcon(sensor) : undefined,
    }));
  });

  /** The list ends with the searching row while no band is in use. */
  protected readonly searching = computed(() => !this.activeSensor());

  constructor() {
    // Every announcement of CONNECTED closes the list, also one that repeats the state.
    this.service
      .getConnectionState()
      .pipe(takeUntilDestroyed())
      .subscribe((state) => {
        if (state === CONNECTED) {
          this.listOpen.set(false);
        }
      });
  }

  /** The main button: closes an open list, or opens it and, with no band in use, starts a search. */
  searchForSensors(): void {
    if (this.listOpen()) {
      this.listOpen.set(false);
      return;
    }
    this.listOpen.set(true);
    if (!this.activeSensor()) {
      this.service.searchForSensors();
    }
  }

  /** A row: disconnects the band in use, or any other band and then connects this one. */
  selectSensor(address: string): void {
    const inUse = this.activeSensor();
    this.service.disconnect();
    if (inUse?.address !== address) {
      this.service.connectSensor(address);
    }
    this.listOpen.set(false);
  }

  /** The signal-strength icon of a band, by its rssi in dBm. */
  getSignalIcon(sensor: Readonly<Sensor>): string {
    const { rssi } = sensor;
    if (rssi < -80) return 'fa fa-signal-1';
    if (rssi < -70) return 'fa fa-signal-2';
    if (rssi < -65) return 'fa fa-signal-3';
    if (rssi < -55) return 'fa fa-signal-4';
    return 'fa fa-signal';
  }

  /** The battery icon of a band, by its charge in percent; a charge not read yet (−1) counts as low. */
  getBatteryIcon(sensor: Readonly<Sensor>): string {
    const { battery } = sensor;
    if (battery <= 25) return 'fas fa-battery-quarter';
    if (battery <= 50) return 'fas fa-battery-half';
    if (battery <= 75) return 'fas fa-battery-three-quarters';
    return 'fas fa-battery-full';
  }
}

function shortAddress(sensor: Readonly<Sensor>): string {
  return sensor.address.slice(0, 5);
}
