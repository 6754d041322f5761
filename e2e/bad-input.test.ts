import { expect, test } from './fixtures';

test.describe('bad input from the service', () => {
  test('unusable publications and answers are warned about and change nothing', async ({
    simulator,
    openApp,
    consoleLines,
  }) => {
    await openApp();
    await simulator.firstRequest('getConnectionStateName');

    simulator.publish('Heartbeat', { bands: 'not a list' });
    simulator.publish('Gesture', {});
    simulator.sendRaw('data', '["a list, not a publication"]');
    await expect
      .poll(() => consoleLines.filter((line) => line.startsWith('warning: dropped')))
      .toHaveLength(3);

    // A frame that isn't JSON costs the data connection; the app keeps serving on the RPC socket.
    simulator.sendRaw('data', '{ not json');
    simulator.sendRaw('rpc', '{"id": 1, "result": "nobody asked"}');
    simulator.setActivation(false);
    simulator.setServiceToggles(false);
    await new Promise((wait) => setTimeout(wait, 5_500));
    simulator.connectBand();
    await expect.poll(() => simulator.requestsOf('getBattery').length).toBe(1);
    const getState = simulator.nextRequest('getActivationState');
    simulator.pressButton();
    simulator.releaseButton();
    await getState;

    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
