import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { environment } from '../environments/environment';
import {
  check,
  firstBadMember,
  isFlag,
  isMembers,
  isText,
  isTextList,
  Members,
  optional,
  record,
  RecordOf,
} from '../service/checks';
import { KeyValueStoreService } from './key-value-store.service';

/** A whole number from 0 up. */
const isCount = check<number>('a whole number', (value) => Number.isInteger(value) && (value as number) >= 0);

/** A WebSocket URL with a host. */
const isSocketUrl = check<string>(
  'a ws: or wss: URL',
  (value) => typeof value === 'string' && /^wss?:\/\/[^/]/i.test(value),
);

/** The keys that the app reads, each with its check; any of them may be left out of the file. */
const SETTINGS = record({
  availableLanguages: optional(isTextList),
  defaultLanguage: optional(isText),
  dataUrl: optional(isSocketUrl),
  rpcUrl: optional(isSocketUrl),
  enableAirmouse: optional(isFlag),
  activateAirmouse: optional(isFlag),
  enabledGestures: optional(isTextList),
  defaultActivatedGestures: optional(isTextList),
  enableGames: optional(isFlag),
  enableChallenge: optional(isFlag),
  challengeGestureRepetitions: optional(isCount),
  /** Makes the challenge's order the same at every start, e.g. for a replayed demo. */
  challengeSeed: optional(isCount),
  enableSensorSelection: optional(isFlag),
  enableGestureBadge: optional(isFlag),
  enablePracticeReport: optional(isFlag),
});

/** A list that its readers may not change. */
type Frozen<V> = V extends (infer Item)[] ? readonly Item[] : V;

/** The settings read from the configuration file; a key that the file leaves out is undefined. */
export type TrainingSettings = {
  readonly [K in keyof RecordOf<typeof SETTINGS.members>]: Frozen<RecordOf<typeof SETTINGS.members>[K]>;
};

/** The settings with every other key of the file, taken over as it is. */
export type LoadedSettings = TrainingSettings & Readonly<Members>;

/** The configuration file's settings and the stored activation flag of every gesture. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  /** The file that `load` reads in this build. */
  readonly path = environment.production ? 'assets/config/config.prod.json' : 'assets/config/config.json';

  private readonly http = inject(HttpClient);
  private readonly store = inject(KeyValueStoreService);
  private readonly mapping = new Map<string, boolean>();
  private active: string[] = [];
  private loaded: LoadedSettings = Object.freeze({ defaultActivatedGestures: Object.freeze([]) });

  /** Every top-level key of the loaded file, read-only; until the file is read, no gestures. */
  get settings(): LoadedSettings {
    return this.loaded;
  }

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
    if (!this.enabled.includes(name)) {
      console.warn('isGestureActive called with invalid gesture: ' + name);
      return false;
    }
    const stored = this.store.getBoolean(name);
    if (stored !== undefined) {
      return stored;
    }
    const active = (this.settings.defaultActivatedGestures ?? []).includes(name);
    this.store.setBoolean(name, active);
    return active;
  }

  /** Sets and stores one gesture's flag; true when it changed. */
  setIsGestureActive(name: string, active: boolean): boolean {
    if (!this.enabled.includes(name)) {
      console.warn('setIsGestureActive called with invalid gesture: ' + name);
      return false;
    }
    if (this.mapping.get(name) === active) {
      console.log('no need to update active mapping for gesture: ' + name);
      return false;
    }
    this.store.setBoolean(name, active);
    this.mapping.set(name, active);
    this.active = this.enabled.filter((gesture) => this.mapping.get(gesture));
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

  private get enabled(): readonly string[] {
    return this.settings.enabledGestures ?? [];
  }

  private apply(file: unknown): void {
    if (!isMembers(file)) {
      throw new Error('the file does not hold a JSON object');
    }
    const bad = firstBadMember(SETTINGS.members, file);
    if (bad) {
      throw new Error(`${bad.name} must be ${bad.expected}, not ${asText(file[bad.name])}`);
    }
    const settings: Members = { ...this.loaded };
    for (const [key, value] of Object.entries(file)) {
      console.log(`updated config ${key}:${asText(settings[key])} = ${asText(value)}`);
      settings[key] = Array.isArray(value) ? Object.freeze(value) : value;
    }
    this.loaded = Object.freeze(settings);
  }

  private buildMapping(): void {
    const enabled = this.settings.enabledGestures;
    if (!enabled) {
      throw new Error('enabledGestures is missing');
    }
    this.mapping.clear();
    this.active = [];
    for (const name of enabled) {
      const active = this.isGestureActive(name);
      this.mapping.set(name, active);
      if (active) {
        this.active.push(name);
      }
    }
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
