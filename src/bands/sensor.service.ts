import { inject, Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

import { EventService } from '../service/event.service';
import {
  ConnectionStateParameters,
  KnownPublication,
  Publication,
  SearchResult,
} from '../service/publication';
import { isConnectionState, isNumber, isTextList } from '../service/publication-check';
import { RpcAnswer, RpcRequest } from '../service/rpc';
import { SenderService } from '../service/sender.service';
import { NoServiceNotice } from './no-service-notice';
import { emptySensor, Sensor, SensorConnectionState } from './sensor';

/** A recognition precision of the service. */
export type Precision = 'LOOSE' | 'MEDIUM' | 'STRICT';

const POLL_INTERVAL = 10_000;
/** How long a band check waits for its answer before the service counts as unreachable. */
const connectionTimeout = 500;
/** How long a button release waits for the service to switch recognition itself. */
const buttonTimeout = 100;

/**
 * The app's picture of the band: which band is connected, its charge, which bands a search found;
 * whether the service answers at all; and the one place from which requests go to the service.
 */
@Injectable({ providedIn: 'root' })
export class SensorService {
  private readonly events = inject(EventService);
  private readonly sender = inject(SenderService);
  private readonly notice = inject(NoServiceNotice);

  private connectedSensor = emptySensor();
  private readonly sensors: Sensor[] = [];
  private readonly sensorsByAddress = new Map<string, Sensor>();
  private readonly connectionState$ = new BehaviorSubject(SensorConnectionState.DISCONNECTED);
  private readonly activeSensor$ = new BehaviorSubject(this.connectedSensor);
  private readonly sensorList$ = new Subject<Sensor[]>();
  private buttonHandled = false;
  private buttonHandledByUs = false;
  private noAnswerTimer: ReturnType<typeof setTimeout> | undefined;
  private buttonTimer: ReturnType<typeof setTimeout> | undefined;

  /** Counts every change to the shared band records, so that views showing them re-render. */
  readonly revision = signal(0);

  constructor() {
    this.events.searchResult$.subscribe((result) => this.on_searchResult(result));
    this.events.message$.subscribe((publication) => this.handlePublication(publication));
    this.request({ method: 'getConnectionStateName' }).then((answer) => {
      if (isConnectionState(answer.result)) {
        this.handleConnectionState(answer.result);
      } else {
        console.warn('"getConnectionStateName" answered without a usable state:', answer);
      }
    });
    setTimeout(() => this.checkBands(), POLL_INTERVAL);
    inject(TranslateService).onLangChange.subscribe(() => this.languageChanged());
    this.sender.connectionStatus.subscribe((connected) => this.rpcStatusChanged(connected));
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
    sensor.connectionState = SensorConnectionState.CONNECTING;
    this.request({ method: 'connect', params: { sensor: address } });
    this.emitList();
  }

  /** Asks the service to disconnect the band; the new state arrives as a publication. */
  disconnect(): void {
    this.request({ method: 'disconnect' });
  }

  /** Makes the band vibrate. */
  vibrate(duration = 300): void {
    this.buzz(duration);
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
    if (this.notice.isShown) {
      this.notice.dismiss();
    }
    // Known types were checked on arrival, so their parameters can be read as declared.
    const known = publication as KnownPublication;
    switch (known.type) {
      case 'ConnectionState':
        this.handleConnectionState(known.parameters);
        break;
      case 'Activation':
        this.activationChanged(known.parameters.active);
        break;
      case 'Heartbeat':
        this.handleBands(known.parameters.bands);
        break;
      case 'SensorUpdate': {
        const { band, battery } = known.parameters;
        this.connectedSensor.address = band;
        this.connectedSensor.connectionState = SensorConnectionState.CONNECTED;
        if (battery != null) {
          this.connectedSensor.battery = battery;
        }
        this.emitActive();
        break;
      }
      case 'Button':
        if (!known.parameters.pressed) {
          this.buttonReleased();
        }
        break;
    }
  }

  private handleConnectionState({ state, band }: ConnectionStateParameters): void {
    const sensor = this.connectedSensor;
    if (state === 'CONNECTED' && band !== undefined) {
      sensor.address = band;
      sensor.connectionState = SensorConnectionState.CONNECTED;
      this.readBattery(sensor, band);
    } else if (state === 'CONNECTING') {
      sensor.connectionState = SensorConnectionState.CONNECTING;
    } else {
      sensor.connectionState = SensorConnectionState.DISCONNECTED;
    }
    this.connectionState$.next(sensor.connectionState);
    this.emitList();
    this.emitActive();
  }

  private handleBands(bands: readonly string[]): void {
    const sensor = this.connectedSensor;
    if (bands.length === 1 && bands[0] !== sensor.address) {
      sensor.address = bands[0];
      sensor.connectionState = SensorConnectionState.CONNECTED;
      this.connectionState$.next(SensorConnectionState.CONNECTED);
      if (sensor.battery === -1) {
        this.readBattery(sensor, bands[0], () => this.emitActive());
      }
      this.emitActive();
    } else if (bands.length === 0 && sensor.connectionState !== SensorConnectionState.DISCONNECTED) {
      console.log('no bands');
      Object.assign(sensor, {
        connectionState: SensorConnectionState.DISCONNECTED,
        address: '',
        battery: -1,
      });
      this.connectionState$.next(SensorConnectionState.DISCONNECTED);
      this.emitList();
      this.emitActive();
    }
  }

  private on_searchResult({ address, rssi }: SearchResult): void {
    const connected = this.connectedSensor;
    const isLinked = connected.connectionState !== SensorConnectionState.DISCONNECTED;
    if (this.sensors.at(-1) === connected && isLinked) {
      this.sensors.pop();
    }
    const known = this.sensorsByAddress.get(address);
    if (known) {
      known.rssi = rssi;
    } else {
      const found: Sensor = {
        address,
        rssi,
        connectionState: SensorConnectionState.DISCONNECTED,
        battery: -1,
      };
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

  /** One poll cycle: ask for the bands, watch for an answer, and poll again in 10 s. */
  private checkBands(): void {
    this.checkBandsOnce();
    setTimeout(() => this.checkBands(), POLL_INTERVAL);
  }

  private checkBandsOnce(): void {
    this.request({ method: 'getBands' }).then((answer) => {
      this.bandsAnswered(answer);
      clearTimeout(this.noAnswerTimer);
    });
    clearTimeout(this.noAnswerTimer);
    this.noAnswerTimer = setTimeout(() => this.notice.show(), connectionTimeout);
  }

  private bandsAnswered(answer: RpcAnswer): void {
    if (isTextList(answer.result)) {
      this.handleBands(answer.result);
    } else {
      console.warn('"getBands" answered without a usable list of bands:', answer);
    }
  }

  private languageChanged(): void {
    if (this.notice.isShown) {
      this.notice.dismiss();
      this.checkBandsOnce();
    }
  }

  private rpcStatusChanged(connected: boolean): void {
    if (connected) {
      if (this.notice.isShown) {
        this.notice.dismiss();
        this.request({ method: 'getBands' }).then((answer) => this.bandsAnswered(answer));
      }
    } else {
      this.notice.show();
    }
  }

  private activationChanged(active: boolean): void {
    this.buttonHandled = true;
    clearTimeout(this.buttonTimer);
    if (this.buttonHandledByUs) {
      // Acknowledge a switch that the trainer made: long buzz and blue for on, short buzz and red for off.
      this.buzz(active ? 300 : 150).then(() =>
        this.request({ method: 'setLed', params: { red: !active, green: false, blue: active } }),
      );
    }
  }

  private buttonReleased(): void {
    this.buttonHandled = false;
    this.buttonHandledByUs = false;
    clearTimeout(this.buttonTimer);
    this.buttonTimer = setTimeout(() => {
      if (!this.buttonHandled) {
        this.toggleActivationState();
      }
    }, buttonTimeout);
  }

  private toggleActivationState(): void {
    const band = this.connectedSensor.address;
    this.request({ method: 'getActivationState', params: { band } }).then((answer) => {
      if (this.buttonHandled) {
        return;
      }
      if (typeof answer.result !== 'boolean') {
        console.warn('"getActivationState" answered without a usable state:', answer);
        return;
      }
      this.buttonHandledByUs = true;
      this.request({ method: 'setActivationState', params: { band, state: !answer.result } });
    });
  }

  private readBattery(sensor: Sensor, band: string, then?: () => void): void {
    this.request({ method: 'getBattery', params: { band } }).then((answer) => {
      if (!isNumber(answer.result)) {
        console.warn('"getBattery" answered without a usable charge:', answer);
        return;
      }
      sensor.battery = answer.result;
      this.bump();
      then?.();
    });
  }

  private buzz(duration_millis: number): Promise<RpcAnswer> {
    return this.request({ method: 'buzz', params: { duration_millis } });
  }

  private request(request: RpcRequest): Promise<RpcAnswer> {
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
