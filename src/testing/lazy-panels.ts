import { vi } from 'vitest';

import { firstScreenShown } from '../training/first-screen';

/**
 * Tells that the first screen has slid in (the test page runs no transitions), lets fake time run
 * past its frame and idle moment, and the lazy panels' code arrive, so that the trainer view has
 * every panel class it asked for.
 */
export async function lazyPanelsArrived(): Promise<void> {
  firstScreenShown();
  for (let round = 0; round < 8; round++) {
    await vi.advanceTimersByTimeAsync(200);
    await vi.dynamicImportSettled();
  }
}
