import { Injectable } from '@angular/core';

/**
 * The device's persisted key-value store: `localStorage` when it works, memory otherwise.
 * Booleans are kept as "true"/"false" and texts as they are, so that values set by hand read back.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStoreService {
  private storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = this.openStorage();

  /** The boolean stored under the key; undefined when nothing usable is stored. */
  getBoolean(key: string): boolean | undefined {
    const value = this.read(key);
    const parsed = value === null ? undefined : parseJson(value);
    if (typeof parsed === 'boolean') {
      return parsed;
    }
    if (value !== null) {
      console.warn(`stored value of "${key}" is not a boolean, ignored:`, value);
    }
    return undefined;
  }

  /** The text stored under the key; undefined when nothing is stored. */
  getString(key: string): string | undefined {
    const value = this.read(key);
    if (value === null) {
      return undefined;
    }
    // A JSON-quoted text (as other tools may write it) counts as the text it quotes.
    const parsed = value.startsWith('"') ? (parseJson(value) ?? value) : value;
    if (typeof parsed === 'string') {
      return parsed;
    }
    console.warn(`stored value of "${key}" is not a text, ignored:`, value);
    return undefined;
  }

  /** Stores a boolean under the key. */
  setBoolean(key: string, value: boolean): void {
    this.write(key, String(value));
  }

  /** Stores a text under the key. */
  setString(key: string, value: string): void {
    this.write(key, value);
  }

  /** Removes whatever is stored under the key. */
  remove(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch (error) {
      this.fallBackToMemory(error);
      this.storage.removeItem(key);
    }
  }

  private read(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch (error) {
      this.fallBackToMemory(error);
      return this.storage.getItem(key);
    }
  }

  private write(key: string, value: string): void {
    try {
      this.storage.setItem(key, value);
    } catch (error) {
      this.fallBackToMemory(error);
      this.storage.setItem(key, value);
    }
  }

  private openStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
    try {
      // Reading the property itself throws where storage is disabled.
      const storage = globalThis.localStorage;
      storage.getItem('');
      return storage;
    } catch (error) {
      this.warnFallback(error);
      return new MemoryStorage();
    }
  }

  private fallBackToMemory(error: unknown): void {
    if (this.storage instanceof MemoryStorage) {
      return;
    }
    this.warnFallback(error);
    this.storage = MemoryStorage.copyOf(this.storage as Storage);
  }

  private warnFallback(error: unknown): void {
    console.warn('device storage is not usable, settings are kept in memory for this run:', error);
  }
}

/** Storage that lives until the page is closed. */
class MemoryStorage {
  private readonly values = new Map<string, string>();

  /** A memory store holding whatever can still be read from the given storage. */
  static copyOf(storage: Storage): MemoryStorage {
    const copy = new MemoryStorage();
    try {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        const value = key === null ? null : storage.getItem(key);
        if (key !== null && value !== null) {
          copy.setItem(key, value);
        }
      }
    } catch {
      // Nothing more can be read; the copy keeps what it has.
    }
    return copy;
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
