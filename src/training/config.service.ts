import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { environment } from '../environments/environment';
import { KeyValueStore } from './key-value-store';

/** The settings read from the configuration file. */
export interface TrainingSettings {
  availableLanguages: string[];
  defaultLanguage: string;
  dataUrl: string;
  rpcUrl: string;
  enableAirmouse: boolean;
  activateAirmouse: boolean;
  enabledGestures: string[];
  defaultActivatedGestures: string[];
  enableGames: boolean;
  enableChallenge: boolean;
  challengeGestureRepetitions: number;
  enableSensorSelection: boolean;
  enableGestureBadge: boolean;
  enablePracticeReport: boolean;
}

type SettingKind = 'text' | 'texts' | 'flag' | 'count' | 'socket';

const settingKinds: Record<keyof TrainingSettings, SettingKind> = {
  availableLanguages: 'texts',
  defaultLanguage: 'text',
  dataUrl: 'socket',
  rpcUrl: 'socket',
  enableAirmouse: 'flag',
  activateAirmouse: 'flag',
  enabledGestures: 'texts',
  defaultActivatedGestures: 'texts',
  enableGames: 'flag',
  enableChallenge: 'flag',
  challengeGestureRepetitions: 'count',
  enableSensorSelection: 'flag',
  enableGestureBadge: 'flag',
  enablePracticeReport: 'flag',
};

/** The configuration file's settings and the stored activation flag of every gesture. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  /** The file that `load` reads in this build. */
  readonly path = environment.production ? 'assets/config/config.prod.json' : 'assets/config/config.json';

  /** Every top-level key of the loaded file; `activateAirmouse` may be changed for this run. */
  readonly settings = { defaultActivatedGestures: [] } as unknown as TrainingSettings &
    Record<string, unknown>;

  private readonly http = inject(HttpClient);
  private readonly store = inject(KeyValueStore);
  private readonly mapping = new Map<string, boolean>();
  private active: string[] = [];

  /** The gestures whose flag is true, in the order of `enabledGestures`. */
  get activatedGestures(): readonly string[] {
    return this.active;
  }

  /** The current flag of every enabled gesture. */
  get gestureActiveMapping(): ReadonlyMap<string, boolean> {
    return this.mapping;
  }

  /** Reads the configuration file and the stored flags; fails with a message when the file is unusable. */
  async load(): Promise<void> {
    try {
      const text = await firstValueFrom(this.http.get(this.path, { responseType: 'text' }));
      this.apply(JSON.parse(text));
      this.buildMapping();
    } catch (error) {
      throw new Error(`Could not load file '${this.path}': ${describe(error)}`);
    }
    console.log('gesture active mapping loaded: ' + JSON.stringify(Object.fromEntries(this.mapping)));
  }

  /** The gesture's flag: the stored one, or its default, which is then stored. */
  isGestureActive(name: string): boolean {
    if (!this.settings.enabledGestures.includes(name)) {
      console.warn('isGestureActive called with invalid gesture: ' + name);
      return false;
    }
    const stored = this.store.getBoolean(name);
    if (stored !== undefined) {
      return stored;
    }
    const active = this.settings.defaultActivatedGestures.includes(name);
    this.store.setBoolean(name, active);
    return active;
  }

  /** Sets and stores one gesture's flag; true when it changed. */
  setIsGestureActive(name: string, active: boolean): boolean {
    if (!this.settings.enabledGestures.includes(name)) {
      console.warn('setIsGestureActive called with invalid gesture: ' + name);
      return false;
    }
    if (this.mapping.get(name) === active) {
      console.log('no need to update active mapping for gesture: ' + name);
      return false;
    }
    this.store.setBoolean(name, active);
    this.mapping.set(name, active);
    this.active = this.settings.enabledGestures.filter((gesture) => this.mapping.get(gesture));
    return true;
  }

  /** Applies every entry of the map; true when any flag changed. */
  updateGestureActiveMapping(changes: ReadonlyMap<string, boolean>): boolean {
    let changed = false;
    for (const [name, active] of changes) {
      changed = this.setIsGestureActive(name, active) || changed;
    }
    return changed;
  }

  private apply(file: unknown): void {
    if (typeof file !== 'object' || file === null || Array.isArray(file)) {
      throw new Error('the file does not hold a JSON object');
    }
    for (const [key, value] of Object.entries(file)) {
      const kind = settingKinds[key as keyof TrainingSettings] as SettingKind | undefined;
      if (kind && !fits(kind, value)) {
        throw new Error(`${key} must be ${kindNames[kind]}, not ${asText(value)}`);
      }
      console.log(`updated config ${key}:${asText(this.settings[key])} = ${asText(value)}`);
      this.settings[key] = value;
    }
  }

  private buildMapping(): void {
    if (!Array.isArray(this.settings.enabledGestures)) {
      throw new Error('enabledGestures is missing');
    }
    this.mapping.clear();
    this.active = [];
    for (const name of this.settings.enabledGestures) {
      const active = this.isGestureActive(name);
      this.mapping.set(name, active);
      if (active) {
        this.active.push(name);
      }
    }
  }
}

const kindNames: Record<SettingKind, string> = {
  text: 'a text',
  texts: 'a list of texts',
  flag: 'true or false',
  count: 'a whole number',
  socket: 'a ws: or wss: URL',
};

function fits(kind: SettingKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'texts':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
    case 'flag':
      return typeof value === 'boolean';
    case 'count':
      return Number.isInteger(value) && (value as number) >= 0;
    case 'socket':
      return typeof value === 'string' && /^wss?:\/\/[^/]/i.test(value);
  }
}

function asText(value: unknown): string {
  return Array.isArray(value) ? value.join(',') : String(value);
}

function describe(error: unknown): string {
  // Errors, HTTP failures included, are told by their message; anything else as it is.
  const detail = hasMessage(error) ? error.message : error;
  return JSON.stringify(detail) ?? String(detail);
}

function hasMessage(error: unknown): error is { message: string } {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  );
}
