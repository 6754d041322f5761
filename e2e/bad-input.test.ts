/*
 * Sends the app malformed publications and answers through the band simulator and checks that it
 * warns, drops them and goes on working. One test goes from well-formed JSON of the wrong shape to
 * a frame that isn't JSON, then proves the recovery with a heartbeat on the new connection and a
 * button press.
 */
import { expect, test } from './fixtures';

test.describe('bad input from the service', () => {
  test('unusable publications and answers are warned about and change nothing', async ({
    page,
    simulator,
    openApp,
    consoleLines,
  }) => {
    // Installed before the page loads, so that the app's timers run on the clock that runFor moves
    // on below.
    await page.clock.install();
    await openApp();
    await simulator.firstRequest('getConnectionStateName');

    simulator.publishAny('Heartbeat', { bands: 'not a list' });
    simulator.publishAny('Gesture', {});
    simulator.sendRaw('data', '["a list, not a publication"]');
    await expect
      .poll(() => consoleLines.filter((line) => line.startsWith('warning: dropped')))
      .toHaveLength(3);

    // A frame that isn't JSON costs the data connection; the app keeps serving on the RPC socket.
    const reopened = page.waitForEvent('websocket', (socket) => socket.url().endsWith('/websocket'));
    simulator.sendRaw('data', '{ not json');
    simulator.sendRaw('rpc', '{"id": 1, "result": "nobody asked"}');
    simulator.setActivation(false);
    simulator.setButtonMode('trainer');
    await page.clock.runFor(5_000);
    const data = await reopened;
    let heard = false;
    // Heard turns true on whichever frame comes first, so the poll below repeats its heartbeat
    // until one arrives.
    data.on('framereceived', () => (heard = true));
    // The new connection is usable once a publication gets through it.
    await expect
      .poll(() => {
        simulator.publish('Heartbeat', { bands: [] });
        return heard;
      })
      .toBe(true);

    simulator.connectBand();
    await expect.poll(() => simulator.requestsOf('getBattery').length).toBe(1);
    const getState = simulator.nextRequest('getActivationState');
    simulator.pressButton();
    simulator.releaseButton();
    await page.clock.runFor(100);
    await getState;

    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
