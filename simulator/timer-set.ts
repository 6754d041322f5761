/** One-shot and repeating timers that can all be cleared at once, so that stopping leaves nothing behind. */
export class TimerSet {
  private readonly timeouts = new Set<NodeJS.Timeout>();
  private readonly intervals = new Set<NodeJS.Timeout>();

  /** Runs `action` once after `millis`; gives a handle for `cancel`. */
  after(millis: number, action: () => void): NodeJS.Timeout {
    const timer = setTimeout(() => {
      this.timeouts.delete(timer);
      action();
    }, millis);
    this.timeouts.add(timer);
    return timer;
  }

  /** Runs `action` every `millis`; gives a handle for `cancel`. */
  every(millis: number, action: () => void): NodeJS.Timeout {
    const timer = setInterval(action, millis);
    this.intervals.add(timer);
    return timer;
  }

  /** Cancels one timer; a timer that already fired or was cancelled is ignored. */
  cancel(timer: NodeJS.Timeout | undefined): void {
    if (timer === undefined) {
      return;
    }
    clearTimeout(timer);
    clearInterval(timer);
    this.timeouts.delete(timer);
    this.intervals.delete(timer);
  }

  /** Cancels every timer still pending. */
  clear(): void {
    for (const timer of [...this.timeouts, ...this.intervals]) {
      this.cancel(timer);
    }
  }
}
