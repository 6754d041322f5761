/** The timer functions a game schedules its delayed steps with; tests hand in their own. */
export interface GameClock {
  /** Calls `callback` once after `millis`; returns a handle for `clearTimeout`. */
  setTimeout(callback: () => void, millis: number): ReturnType<typeof setTimeout>;
  /** Cancels a waiting call; a handle that already fired or none is harmless. */
  clearTimeout(handle: ReturnType<typeof setTimeout> | undefined): void;
}

/** The platform's timers, looked up at each call so that a test's fake timers apply. */
export const PLATFORM_CLOCK: GameClock = {
  setTimeout: (callback, millis) => setTimeout(callback, millis),
  clearTimeout: (handle) => clearTimeout(handle),
};
