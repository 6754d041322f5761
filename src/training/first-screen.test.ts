/*
 * Checks when `whenFirstScreenIdle` resolves: after the first screen is shown, after the fallback
 * timeout, or at once when the screen is left. Time is faked, so a case moves the clock itself,
 * and the module is imported inside each case because its promises can settle only once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

describe('the moment after the first screen', () => {
  beforeEach(() => {
    // The moment is the page's own, once per load: every case starts from a fresh page.
    vi.resetModules();
    vi.useFakeTimers();
  });

  afterEach(() => vi.useRealTimers());

  // Waiting begins here, which also starts the five-second fallback. The result sits in an object
  // because a plain boolean would be copied on return and never change for the caller.
  async function watched() {
    const screen = await import('./first-screen');
    const state = { went: false };
    void screen.whenFirstScreenIdle().then(() => (state.went = true));
    return { ...screen, state };
  }

  it('comes once the first screen has slid in, a frame and an idle moment later, and not before', async () => {
    const { firstScreenShown, state } = await watched();
    await vi.advanceTimersByTimeAsync(4000);
    expect(state.went).toBe(false);
    firstScreenShown();
    await vi.advanceTimersByTimeAsync(100);
    expect(state.went).toBe(true);
    // The five-second fallback went with the news.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('comes five seconds after it was first awaited when the first screen never tells', async () => {
    const { state } = await watched();
    // The fallback fires at 5000 ms; advancing to 5100 leaves 100 ms for the frame and the idle
    // moment that still follow it.
    await vi.advanceTimersByTimeAsync(4900);
    expect(state.went).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(state.went).toBe(true);
  });

  it('comes at once for a first screen that told before anyone waited', async () => {
    const screen = await import('./first-screen');
    screen.firstScreenShown();
    let went = false;
    void screen.whenFirstScreenIdle().then(() => (went = true));
    await vi.advanceTimersByTimeAsync(100);
    expect(went).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('comes at once, without waiting for a frame or an idle moment, once the first screen is left', async () => {
    const { firstScreenLeft, state } = await watched();
    firstScreenLeft();
    // One turn lets the race settle, the next runs the callback that sets `went`.
    await Promise.resolve();
    await Promise.resolve();
    // No time has passed: not a frame, not an idle moment.
    expect(state.went).toBe(true);
  });
});
