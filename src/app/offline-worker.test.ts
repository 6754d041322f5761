/*
 * Checks when the offline worker's script is registered, with a mocked `register` placed on
 * `navigator`. The cases run through `start`, which builds the injector, confirms that nothing has
 * registered yet, optionally destroys the injector, and only then signals that the first screen is
 * gone.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { firstScreenLeft } from '../training/first-screen';
import { provideOfflineWorker } from './offline-worker';

describe('provideOfflineWorker', () => {
  const register = vi.fn<(script: string) => Promise<unknown>>();

  beforeEach(() => {
    // The registration code chains `catch` onto the result, so the mock has to return a promise.
    register.mockReset().mockResolvedValue({});
    // Without `configurable`, defining the property again for the next test would throw.
    Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  });

  /** Starts an injector with the worker's set-up, then lets the first screen go by. */
  async function start(enabled: boolean, before?: () => void): Promise<void> {
    TestBed.configureTestingModule({ providers: [provideOfflineWorker('offline-worker.js', enabled)] });
    // Creating the injector is what runs the environment initializer under test.
    TestBed.inject(Injector);
    expect(register).not.toHaveBeenCalled();
    before?.();
    firstScreenLeft();
    // A timer fires after the promise callbacks already queued, so the registration can happen
    // before the caller asserts.
    await new Promise((done) => setTimeout(done, 0));
  }

  it.each([
    ['registers the script once the first screen has gone by', true, undefined, 1],
    ['registers nothing when disabled', false, undefined, 0],
    ['registers nothing once its injector is gone', true, () => TestBed.resetTestingModule(), 0],
  ])('%s', async (_, enabled, before, calls) => {
    await start(enabled, before);
    expect(register).toHaveBeenCalledTimes(calls);
    if (calls) {
      expect(register).toHaveBeenCalledWith('offline-worker.js');
    }
  });

  it('says on the console why a registration failed', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    register.mockRejectedValue(new Error('blocked'));
    await start(true);
    expect(error).toHaveBeenCalledWith('the offline worker could not be registered:', new Error('blocked'));
  });
});
