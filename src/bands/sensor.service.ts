import { inject, Injectable, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

import { isTextList } from '../service/checks';
import { EventService } from '../service/event.service';
import { preview } from '../service/preview';
import {
  ConnectionStateParameters,
  isCharge,
  isConnectionState,
  KnownPublication,
  Precision,
  Publication,
  RpcAnswer,
  RpcMethod,
  RpcRequest,
  SearchResult,
} from '../service/protocol';
import { SenderService } from '../service/sender.service';
import { ButtonHandshake } from './button-handshake';
import { LivenessWatchdog } from './liveness-watchdog';
import { emptySensor, Sensor, SensorConnectionState } from './sensor';

export type { Precision } from '../service/protocol';

const { DISCONNECTED, CONNECTING, CONNECTED } = SensorConnectionState;

/**
 * The app's picture of the band: which band is connected, its charge, which bands a search found.
 * It is the one place from which requests go to the service; whether the service answers at all
 * is the watchdog's concern, and the band's button the handshake's.
 */
@Injectable({ providedIn: 'root' })
export class SensorService {
  private readonly events = inject(EventService);
  private readonly sender = inject(SenderService);
  private connectedSensor = emptySensor();
  private readonly sensors: Sensor[] = [];
  private readonly sensorsByAddress = new Map<string, Sensor>();
  private readonly connectionState$ = new BehaviorSubject(DISCONNECTED);
  private readonly activeSensor$ = new BehaviorSubject(this.connectedSensor);
  private readonly sensorList$ = new Subject<Sensor[]>();
  private readonly watchdog = new LivenessWatchdog((answer) => this.bandsAnswered(answer));
  private readonly button = new ButtonHandshake(() => this.connectedSensor.address);

  /** Counts every change to the shared band records, so that views showing them re-render. */
  readonly revision = signal(0);

  constructor() {
    // The search-result handler keeps its established snake-case name, on_searchResult.
    this.events.searchResult$.pipe(takeUntilDestroyed()).subscribe((result) => this.on_searchResult(result));
    this.events.message$
      .pipe(takeUntilDestroyed())
      .subscribe((publication) => this.handlePublication(publication));
    this.request({ method: 'getConnectionStateName' }).then((answer) => {
      if (isConnectionState(answer.result)) {
        this.handleConnectionState(answer.result);
      } else {
        console.warn('"getConnectionStateName" answered without a usable state:', preview(answer));
      }
    });
    this.watchdog.start();
  }

  /** The connection state of the connected band; a new subscriber gets the latest at once. */
  getConnectionState(): Observable<SensorConnectionState> {
    return this.connectionState$.asObservable();
  }

  /** The found bands, weakest first, the connected one last; nothing is replayed. */
  getSensorList(): Observable<Sensor[]> {
    return this.sensorList$.asObservable();
  }

  /** The record of the connected band; a new subscriber gets the latest at once. */
  getActiveSensor(): Observable<Sensor> {
    return this.activeSensor$.asObservable();
  }

  /** Forgets the found bands and asks the service to search for 10 s. */
  searchForSensors(): void {
    this.sensors.length = 0;
    this.sensorsByAddress.clear();
    this.bump();
    this.request({ method: 'searchSensorsFor', params: { seconds: 10 } });
  }

  /** Connects a found band. */
  connectSensor(address: string): void {
    const sensor = this.sensorsByAddress.get(address);
    if (!sensor) {
      console.warn('connectSensor called with a band that was not found:', address);
      return;
    }
    this.connectedSensor = sensor;
    sensor.connectionState = CONNECTING;
    this.request({ method: 'connect', params: { sensor: address } });
    this.emitList();
  }

  /** Asks the service to disconnect the band; the new state arrives as a publication. */
  disconnect(): void {
    this.request({ method: 'disconnect' });
  }

  /** Makes the band vibrate. */
  vibrate(duration = 300): void {
    this.request({ method: 'buzz', params: { duration_millis: duration } });
  }

  /** Switches the airmouse on. */
  activateAirMouse(): Promise<RpcAnswer> {
    return this.request({ method: 'setAirMouse', params: { active: true } });
  }

  /** Sets the recognition precision. */
  setPrecision(precision: Precision): Promise<RpcAnswer> {
    return this.request({ method: 'setRequiredGesturePrecisionName', params: { precision } });
  }

  /** Reads the recognition precision; the answer's `result` is its name. */
  getPrecision(): Promise<RpcAnswer> {
    return this.request({ method: 'getRequiredGesturePrecisionName', params: {} });
  }

  private handlePublication(publication: Publication): void {
    this.watchdog.signOfLife();
    // Known types were checked on arrival, so their parameters can be read as declared.
    const known = publication as KnownPublication;
    switch (known.type) {
      case 'ConnectionState':
        this.handleConnectionState(known.parameters);
        break;
      case 'Activation':
        this.button.activation(known.parameters.active);
        break;
      case 'Heartbeat':
        this.handleBands(known.parameters.bands);
        break;
      case 'SensorUpdate': {
        const { band, battery } = known.parameters;
        this.adoptAddress(band);
        this.connectedSensor.connectionState = CONNECTED;
        if (isCharge(battery)) {
          this.connectedSensor.battery = battery;
        } else if (battery != null) {
          console.warn(
            `dropped the charge of a "SensorUpdate" publication, "battery" should be ${isCharge.expected}:`,
            preview(battery),
          );
        }
        this.emitActive();
        break;
      }
      case 'Button':
        if (known.parameters.pressed) {
          this.button.pressed();
        } else {
          this.button.released();
        }
        break;
    }
  }

  private handleConnectionState({ state, band }: ConnectionStateParameters): void {
    const sensor = this.connectedSensor;
    if (state === 'CONNECTED' && band !== undefined) {
      sensor.connectionState = CONNECTED;
      this.adoptAddress(band);
      this.readBattery(sensor, band);
    } else if (state === 'CONNECTING') {
      sensor.connectionState = CONNECTING;
    } else {
      sensor.connectionState = DISCONNECTED;
    }
    this.connectionState$.next(sensor.connectionState);
    this.emitList();
    this.emitActive();
  }

  private handleBands(bands: readonly string[]): void {
    const sensor = this.connectedSensor;
    if (bands.length === 1 && bands[0] !== sensor.address) {
      sensor.connectionState = CONNECTED;
      this.adoptAddress(bands[0]);
      this.connectionState$.next(CONNECTED);
      if (sensor.battery === -1) {
        this.readBattery(sensor, bands[0], () => this.emitActive());
      }
      this.emitActive();
    } else if (bands.length === 0 && sensor.connectionState !== DISCONNECTED) {
      console.log('no bands');
      sensor.connectionState = DISCONNECTED;
      this.adoptAddress('');
      sensor.battery = -1;
      this.connectionState$.next(DISCONNECTED);
      this.emitList();
      this.emitActive();
    }
  }

  private on_searchResult({ address, rssi }: SearchResult): void {
    const connected = this.connectedSensor;
    const isLinked = connected.connectionState !== DISCONNECTED;
    if (this.sensors.at(-1) === connected && isLinked) {
      this.sensors.pop();
    }
    // The band in use may have come by a publication rather than a search; it is still one record.
    const known =
      this.sensorsByAddress.get(address) ??
      (isLinked && address === connected.address ? connected : undefined);
    if (known) {
      known.rssi = rssi;
    } else {
      const found: Sensor = { address, rssi, connectionState: DISCONNECTED, battery: -1 };
      this.sensors.push(found);
      this.sensorsByAddress.set(address, found);
    }
    this.sensors.sort((a, b) => a.rssi - b.rssi);
    if (isLinked) {
      // The band being used always stands last, whatever its signal.
      const at = this.sensors.indexOf(connected);
      if (at !== -1) {
        this.sensors.splice(at, 1);
      }
      this.sensors.push(connected);
      this.sensorsByAddress.set(connected.address, connected);
    }
    this.emitList();
  }

  /**
   * Gives the connected record a new address in place, keeping one record per address: a found
   * record of that address gives way to it (passing on its signal), and one left without an
   * address is no band to list.
   */
  private adoptAddress(address: string): void {
    const sensor = this.connectedSensor;
    if (sensor.address !== address && this.sensorsByAddress.get(sensor.address) === sensor) {
      this.sensorsByAddress.delete(sensor.address);
    }
    sensor.address = address;
    const found = this.sensorsByAddress.get(address);
    const listed = this.sensors.indexOf(sensor);
    if (address === '') {
      if (listed !== -1) {
        this.sensors.splice(listed, 1);
      }
      return;
    }
    if (found && found !== sensor) {
      sensor.rssi = found.rssi;
      this.sensors.splice(this.sensors.indexOf(found), 1);
      if (!this.sensors.includes(sensor)) {
        this.sensors.push(sensor);
      }
      this.sensorsByAddress.set(address, sensor);
    } else if (listed !== -1) {
      this.sensorsByAddress.set(address, sensor);
    }
  }

  private bandsAnswered(answer: RpcAnswer): void {
    if (isTextList(answer.result)) {
      this.handleBands(answer.result);
    } else {
      console.warn('"getBands" answered without a usable list of bands:', preview(answer));
    }
  }

  private readBattery(sensor: Sensor, band: string, then?: () => void): void {
    this.request({ method: 'getBattery', params: { band } }).then((answer) => {
      if (!isCharge(answer.result)) {
        console.warn(
          `"getBattery" answered without a usable charge (${isCharge.expected}):`,
          preview(answer),
        );
        return;
      }
      sensor.battery = answer.result;
      this.bump();
      then?.();
    });
  }

  private request<M extends RpcMethod>(request: RpcRequest<M>): Promise<RpcAnswer> {
    return this.sender.send(request);
  }

  private emitList(): void {
    this.bump();
    this.sensorList$.next(this.sensors);
  }

  private emitActive(): void {
    this.bump();
    this.activeSensor$.next(this.connectedSensor);
  }

  private bump(): void {
    this.revision.update((n) => n + 1);
  }
}
