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
  sensor: Sensor;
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
  private readonly state = signal(DISCONNECTED);
  private readonly found = signal<readonly Sensor[]>([]);
  private readonly active = signal<Sensor | undefined>(undefined);
  private readonly listOpen = signal(false);

  /** The connected band's state. */
  readonly connectionState = this.state.asReadonly();
  /** The found bands, in the band service's order; the service's own list, changed in place. */
  readonly sensors = this.found.asReadonly();
  /** The band in use, or none. */
  readonly activeSensor = this.active.asReadonly();
  /** Whether the list is open. */
  readonly showSensorList = this.listOpen.asReadonly();

  /** The band in use as it stands now; its record changes in place. */
  private readonly inUse = computed(() => {
    this.service.revision();
    const sensor = this.active();
    return sensor && sensor.connectionState !== DISCONNECTED ? sensor : undefined;
  });

  /** The main button's content. */
  protected readonly button = computed<ButtonContent>(() => {
    this.service.revision();
    const sensor = this.inUse();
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
    this.service.revision();
    const inUse = this.inUse();
    return (inUse ? [inUse] : this.found()).map((sensor) => ({
      sensor,
      connected: sensor.connectionState === CONNECTED,
      shortAddress: shortAddress(sensor),
      signalIcon: sensor.connectionState === DISCONNECTED ? this.getSignalIcon(sensor) : undefined,
    }));
  });

  /** The list ends with the searching row while no band is in use. */
  protected readonly searching = computed(() => !this.inUse());

  constructor() {
    this.service
      .getConnectionState()
      .pipe(takeUntilDestroyed())
      .subscribe((state) => {
        this.state.set(state);
        if (state === CONNECTED) {
          this.listOpen.set(false);
        }
      });
    this.service
      .getSensorList()
      .pipe(takeUntilDestroyed())
      .subscribe((sensors) => this.found.set(sensors));
    this.service
      .getActiveSensor()
      .pipe(takeUntilDestroyed())
      .subscribe((sensor) => this.active.set(sensor.connectionState === DISCONNECTED ? undefined : sensor));
  }

  /** The main button: closes an open list, or opens it and, with no band in use, starts a search. */
  searchForSensors(): void {
    if (this.listOpen()) {
      this.listOpen.set(false);
      return;
    }
    this.listOpen.set(true);
    if (!this.inUse()) {
      this.service.searchForSensors();
    }
  }

  /** A row: disconnects the band in use, or any other band and then connects this one. */
  selectSensor(address: string): void {
    const inUse = this.inUse();
    this.service.disconnect();
    if (inUse?.address !== address) {
      this.service.connectSensor(address);
    }
    this.listOpen.set(false);
  }

  /** The signal-strength icon of a band, by its rssi in dBm. */
  getSignalIcon(sensor: Sensor): string {
    const { rssi } = sensor;
    if (rssi < -80) return 'fa fa-signal-1';
    if (rssi < -70) return 'fa fa-signal-2';
    if (rssi < -65) return 'fa fa-signal-3';
    if (rssi < -55) return 'fa fa-signal-4';
    return 'fa fa-signal';
  }

  /** The battery icon of a band, by its charge in percent; a charge not read yet (−1) counts as low. */
  getBatteryIcon(sensor: Sensor): string {
    const { battery } = sensor;
    if (battery <= 25) return 'fas fa-battery-quarter';
    if (battery <= 50) return 'fas fa-battery-half';
    if (battery <= 75) return 'fas fa-battery-three-quarters';
    return 'fas fa-battery-full';
  }
}

function shortAddress(sensor: Sensor): string {
  return sensor.address.slice(0, 5);
}
