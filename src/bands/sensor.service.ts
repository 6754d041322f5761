import { inject, Injectable, Signal, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

import { isTextList } from '../service/checks';
import { EventService } from '../service/event.service';
import { preview } from '../service/preview';
import {
  ConnectionStateParameters,
  isCharge,
  isConnectionState,
  Precision,
  Publication,
  RpcAnswer,
  RpcMethod,
  RpcRequest,
  SearchResult,
} from '../service/protocol';
import { knownPublication } from '../service/publication-check';
import { SenderService } from '../service/sender.service';
import { BandList } from './band-list';
import { BandSnapshot, snapshotOf } from './band-snapshot';
import { ButtonHandshake } from './button-handshake';
import { LivenessWatchdog } from './liveness-watchdog';
import { Sensor, SensorConnectionState } from './sensor';

export type { Precision } from '../service/protocol';

const { DISCONNECTED, CONNECTED } = SensorConnectionState;

/**
 * The app's picture of the band: which band is connected, its charge, which bands a search found.
 * It is the one place from which requests go to the service; whether the service answers at all
 * is the watchdog's concern, and the band's button the handshake's.
 */
@Injectable({ providedIn: 'root' })
export class SensorService {
  private readonly events = inject(EventService);
  private readonly sender = inject(SenderService);
  private readonly bands = new BandList(() => this.refresh());
  private readonly connectionState$ = new BehaviorSubject(DISCONNECTED);
  private readonly activeSensor$ = new BehaviorSubject(this.bands.connected);
  private readonly sensorList$ = new Subject<Sensor[]>();
  private readonly watchdog = new LivenessWatchdog((answer) => this.bandsAnswered(answer));
  private readonly button = new ButtonHandshake(() => this.bands.connected.address);
  private readonly current = signal(snapshotOf(DISCONNECTED, this.bands.connected, this.bands.list));

  /** The bands as views show them: a new immutable snapshot at every change of a record or stream. */
  readonly snapshot: Signal<BandSnapshot> = this.current.asReadonly();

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
    this.bands.clear();
    this.request({ method: 'searchSensorsFor', params: { seconds: 10 } });
  }

  /** Connects a found band. */
  connectSensor(address: string): void {
    if (!this.bands.connect(address)) {
      console.warn('connectSensor called with a band that was not found:', address);
      return;
    }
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
    const known = knownPublication(publication);
    switch (known?.type) {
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
        this.bands.linked(band);
        if (isCharge(battery)) {
          this.bands.charge(this.bands.connected, battery);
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
    const sensor = this.bands.connected;
    if (state === 'CONNECTED' && band !== undefined) {
      this.bands.linked(band);
      this.readBattery(sensor, band);
    } else if (state === 'CONNECTING') {
      this.bands.connecting();
    } else {
      this.bands.unlinked();
    }
    this.emitState(sensor.connectionState);
    this.emitList();
    this.emitActive();
  }

  private handleBands(bands: readonly string[]): void {
    const sensor = this.bands.connected;
    if (bands.length === 1 && bands[0] !== sensor.address) {
      this.bands.linked(bands[0]);
      this.emitState(CONNECTED);
      if (sensor.battery === -1) {
        this.readBattery(sensor, bands[0], () => this.emitActive());
      }
      this.emitActive();
    } else if (bands.length === 0 && sensor.connectionState !== DISCONNECTED) {
      console.log('no bands');
      this.bands.lost();
      this.emitState(DISCONNECTED);
      this.emitList();
      this.emitActive();
    }
  }

  private on_searchResult({ address, rssi }: SearchResult): void {
    this.bands.add(address, rssi);
    this.emitList();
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
      this.bands.charge(sensor, answer.result);
      then?.();
    });
  }

  private request<M extends RpcMethod>(request: RpcRequest<M>): Promise<RpcAnswer> {
    return this.sender.send(request);
  }

  // The snapshot is new before a stream tells of the change, so a subscriber that reads it finds it so.
  private emitState(state: SensorConnectionState): void {
    this.refresh({ state });
    this.connectionState$.next(state);
  }

  private emitList(): void {
    this.sensorList$.next(this.bands.list);
  }

  private emitActive(): void {
    const active = this.bands.connected;
    this.refresh({ active });
    this.activeSensor$.next(active);
  }

  /** A new snapshot: of the streams' last values, or of the ones about to be told. */
  private refresh({
    state = this.connectionState$.value,
    active = this.activeSensor$.value,
  }: { state?: SensorConnectionState; active?: Sensor } = {}): void {
    this.current.set(snapshotOf(state, active, this.bands.list));
  }
}
