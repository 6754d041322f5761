/** A timer's handle: a number in the browser, an object in Node. */
export type TimerHandle = ReturnType<typeof setTimeout>;

/** Where a timer set schedules its one-shot timers; tests and the bench hand in a clock of their own. */
export interface TimerClock {
  /** Calls `callback` once after `millis`; returns a handle for `clearTimeout`. */
  setTimeout(callback: () => void, millis: number): TimerHandle;
  /** Cancels a waiting call; a handle that already fired or none is harmless. */
  clearTimeout(handle: TimerHandle | undefined): void;
}

/** The platform's timers, looked up at each call so that a test's fake timers apply. */
export const PLATFORM_TIMERS: TimerClock = {
  setTimeout: (callback, millis) => setTimeout(callback, millis),
  clearTimeout: (handle) => clearTimeout(handle),
};

/** One-shot and repeating timers that their owner clears at once, so that stopping leaves nothing behind. */
export class TimerSet {
  private readonly timeouts = new Set<TimerHandle>();
  private readonly intervals = new Set<TimerHandle>();
  // A key names the one timer that a later one of the same key replaces.
  private readonly keyed = new Map<string, TimerHandle>();

  /** Repeating timers always run on the platform's own; `clock` schedules the one-shot ones. */
  constructor(private readonly clock: TimerClock = PLATFORM_TIMERS) {}

  /** Runs `action` once after `millis`, in place of the timer still pending under `key`; gives a handle for `cancel`. */
  after(millis: number, action: () => void, key?: string): TimerHandle {
    if (key !== undefined) {
      this.cancel(key);
    }
    const timer = this.clock.setTimeout(() => {
      this.timeouts.delete(timer);
      action();
    }, millis);
    this.timeouts.add(timer);
    if (key !== undefined) {
      this.keyed.set(key, timer);
    }
    return timer;
  }

  /** Runs `action` every `millis`; gives a handle for `cancel`. */
  every(millis: number, action: () => void): TimerHandle {
    const timer = setInterval(action, millis);
    this.intervals.add(timer);
    return timer;
  }

  /** Cancels one timer, by handle or by key; one that already fired or was cancelled is ignored. */
  cancel(timer: TimerHandle | string | undefined): void {
    const handle = typeof timer === 'string' ? this.keyed.get(timer) : timer;
    if (handle === undefined) {
      return;
    }
    // Only handles of this set are cleared: a stale one may be another owner's by now.
    if (this.timeouts.delete(handle)) {
      this.clock.clearTimeout(handle);
    } else if (this.intervals.delete(handle)) {
      clearInterval(handle);
    }
  }

  /** Cancels every timer still pending. */
  clear(): void {
    for (const timer of [...this.timeouts, ...this.intervals]) {
      this.cancel(timer);
    }
    this.keyed.clear();
  }
}
