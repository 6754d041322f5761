import { PLATFORM_TIMERS, TimerClock } from '../service/timer-set';

/** The timer functions a game schedules its delayed steps with; tests hand in their own. */
export type GameClock = TimerClock;

/** The platform's timers, which a game uses unless it is handed a clock of its own. */
export const PLATFORM_CLOCK: GameClock = PLATFORM_TIMERS;
