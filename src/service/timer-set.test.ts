/*
 * Checks when a TimerSet's timers run and which handles it clears, first on vitest's fake platform
 * timers, then on a hand-made clock.
 */
import { TimerClock, TimerSet } from './timer-set';

describe('TimerSet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a timer under a key replaces the one still pending; a stale handle cancels nothing', () => {
    const timers = new TimerSet();
    const fired: string[] = [];
    const first = timers.after(100, () => fired.push('first'), 'k');
    timers.after(100, () => fired.push('second'), 'k');
    // Replacing it already took `first` out of the set, so this must leave the second timer alone.
    timers.cancel(first);
    vi.advanceTimersByTime(100);
    expect(fired).toEqual(['second']);
  });

  it('clearing ends one-shot and repeating timers, and the set can be used again', () => {
    const timers = new TimerSet();
    const action = vi.fn();
    timers.after(10, action, 'k');
    timers.every(10, action);
    timers.clear();
    vi.advanceTimersByTime(100);
    expect(action).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    timers.after(10, action, 'k');
    vi.advanceTimersByTime(10);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('one-shot timers go through the clock handed in, and only its own handles are cleared', () => {
    // Entries leave this map only through `clearTimeout`, so whatever remains shows which handles
    // were never cleared.
    const pending = new Map<number, () => void>();
    let next = 1;
    const clock: TimerClock = {
      setTimeout: (callback) => {
        pending.set(next, callback);
        return next++ as unknown as ReturnType<typeof setTimeout>;
      },
      clearTimeout: (handle) => pending.delete(handle as unknown as number),
    };
    const timers = new TimerSet(clock);
    const action = vi.fn();
    timers.after(10, action);
    timers.after(10, action);
    // Nothing reached the platform's timers.
    expect(vi.getTimerCount()).toBe(0);
    // Fires handle 1 but leaves it in the map. The set drops it on firing, so the cancel passes it
    // over and `clear()` cancels only handle 2, leaving [1].
    pending.get(1)?.();
    timers.cancel(1 as unknown as ReturnType<typeof setTimeout>);
    timers.clear();
    expect([...pending.keys()]).toEqual([1]);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
