import { inject, Injectable, signal } from '@angular/core';

import { check, listOf, record } from '../service/checks';
import { KeyValueStoreService } from '../training/key-value-store.service';
import { isStoredRun, PracticeRun } from './practice-run';

/** Where the runs are kept on the device. */
export const PRACTICE_HISTORY_KEY = 'practiceHistory';
/** The form of the stored record; a record of another version is dropped. */
export const PRACTICE_HISTORY_VERSION = 1;
/** How many runs are kept. */
export const PRACTICE_HISTORY_SIZE = 10;
/** The most that the stored record may take, in bytes of UTF-8; older runs give way to stay under it. */
export const PRACTICE_HISTORY_BYTES = 64 * 1024;

/**
 * The last runs on this device, oldest first, kept as one versioned JSON record in the device's
 * store. A record that can't be read is dropped with a warning; nothing ever leaves the device.
 */
@Injectable({ providedIn: 'root' })
export class PracticeHistoryService {
  private readonly store = inject(KeyValueStoreService);
  private readonly list = signal<readonly PracticeRun[]>(this.read());

  /** The kept runs, oldest first. */
  readonly runs = this.list.asReadonly();

  /**
   * Keeps a run that ended; the oldest goes once more than ten are kept, or while the record would
   * be too large (only a service that recognises far too much fills ten runs that full).
   */
  add(run: PracticeRun): void {
    let runs = [...this.list(), run].slice(-PRACTICE_HISTORY_SIZE);
    let text = recordOf(runs);
    const kept = runs.length;
    while (runs.length > 1 && new TextEncoder().encode(text).length > PRACTICE_HISTORY_BYTES) {
      runs = runs.slice(1);
      text = recordOf(runs);
    }
    if (runs.length < kept) {
      console.warn(
        `practice history: ${kept - runs.length} older runs were dropped to keep the record under ${PRACTICE_HISTORY_BYTES} bytes`,
      );
    }
    this.list.set(runs);
    this.store.setString(PRACTICE_HISTORY_KEY, text);
  }

  /** Forgets every run, on the device too. */
  clear(): void {
    this.list.set([]);
    this.store.remove(PRACTICE_HISTORY_KEY);
  }

  private read(): PracticeRun[] {
    const text = this.store.getString(PRACTICE_HISTORY_KEY);
    if (text === undefined) {
      return [];
    }
    const runs = parseRecord(text);
    if (!runs) {
      console.warn(
        'practice history: the stored record could not be read and was dropped:',
        text.slice(0, 200),
      );
      this.store.remove(PRACTICE_HISTORY_KEY);
      return [];
    }
    return runs;
  }
}

/** The stored record of the runs. */
function recordOf(runs: readonly PracticeRun[]): string {
  return JSON.stringify({ version: PRACTICE_HISTORY_VERSION, runs });
}

/** The stored record of this version, every run of it complete. */
const isStoredRecord = record({
  version: check<typeof PRACTICE_HISTORY_VERSION>(
    `${PRACTICE_HISTORY_VERSION}`,
    (value) => value === PRACTICE_HISTORY_VERSION,
  ),
  runs: listOf(isStoredRun),
});

/** The runs of a stored record; undefined unless it is a record of this version whose runs all read. */
function parseRecord(text: string): PracticeRun[] | undefined {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isStoredRecord(stored) ? stored.runs.slice(-PRACTICE_HISTORY_SIZE) : undefined;
}
