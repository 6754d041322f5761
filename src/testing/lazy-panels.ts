import { vi } from 'vitest';

/**
 * Lets fake time run past the first screen's frames, its slide-in and idle moment, and the lazy panels' code
 * arrive, so that the trainer view has every panel class it asked for.
 */
export async function lazyPanelsArrived(): Promise<void> {
  for (let round = 0; round < 8; round++) {
    await vi.advanceTimersByTimeAsync(200);
    await vi.dynamicImportSettled();
  }
}
