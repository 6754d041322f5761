/*
 * Checks how the app deals with the band service over time: its first requests, the notice while
 * the service is down, and who switches recognition when the band's button is released. Most tests
 * install the page's clock before opening the app, so that waits of many seconds pass at once.
 * Waits for a request are set up before the step that causes it, and the simulator's log shows
 * what was not sent.
 */
import { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** Records in the page when the first socket to the RPC port is made, on the page's own clock. */
async function recordSocketStart(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the app already finds the replaced
  // WebSocket when it connects.
  await page.addInitScript(() => {
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        const times = window as unknown as { socketsMadeAt?: number };
        // Only the first socket sets the time; later ones, such as reconnections, leave it alone.
        times.socketsMadeAt ??= Date.now();
      }
    };
  });
}

test.describe('band service', () => {
  test('asks the connection state at once, without params, and the bands 10 s later', async ({
    page,
    simulator,
    openApp,
  }) => {
    await page.clock.install();
    await recordSocketStart(page);
    const stateRequest = simulator.nextRequest('getConnectionStateName');
    await openApp();
    const state = await stateRequest;
    expect(state.hasParams).toBe(false);
    expect(JSON.parse(state.raw)).toEqual({ method: 'getConnectionStateName', jsonrpc: '2.0', id: state.id });

    // Measured from the moment the band service started, however long the page took to get there.
    const startedAt = await page.evaluate(
      () => (window as unknown as { socketsMadeAt: number }).socketsMadeAt,
    );
    // The clock stops 100 ms short of the ten seconds, where no request may have gone out yet. The
    // 200 ms run below then crosses the mark, to 10,100 ms.
    await page.clock.pauseAt(startedAt + 9_900);
    expect(simulator.requestsOf('getBands')).toHaveLength(0);
    const bands = simulator.nextRequest('getBands');
    await page.clock.runFor(200);
    expect((await bands).hasParams).toBe(false);
  });

  test('shows the no-service notice while the service is down and clears it when it comes back', async ({
    page,
    simulator,
    openApp,
  }) => {
    // A phone: there the notice spans the screen's width, right above the footer's buttons.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.clock.install();
    await openApp();
    await simulator.firstRequest('getConnectionStateName');
    await simulator.serviceDown();

    const notice = page.locator('mat-snack-bar-container');
    await expect(notice).toContainText('Could not connect to Vantaro Service');
    await expect(notice.getByRole('button', { name: 'Dismiss' })).toBeVisible();
    // It stands above the footer, whose buttons stay in reach.
    await expect(notice).toHaveCSS('opacity', '1');
    const [noticeBox, footerBox] = await Promise.all([
      notice.boundingBox(),
      page.locator('app-footer').boundingBox(),
    ]);
    expect(noticeBox!.y + noticeBox!.height).toBeLessThanOrEqual(footerBox!.y);
    await page.locator('app-footer').getByRole('button', { name: 'Start' }).click();
    await expect(page.locator('app-slide-panel .pane.present app-gesture')).toBeAttached();

    await simulator.serviceUp();
    const bands = simulator.nextRequest('getBands');
    await page.clock.runFor(5_000);
    await bands;
    await expect(notice).toHaveCount(0);
    await page.clock.runFor(1_000);
    // The count covers the whole test, so the return of the service must bring one request for the
    // bands and no second one within the next second.
    expect(simulator.requestsOf('getBands')).toHaveLength(1);
  });

  test('after "Dismiss" the notice stays away on further failures', async ({ page, simulator, openApp }) => {
    await page.clock.install();
    await openApp();
    await simulator.firstRequest('getConnectionStateName');
    await simulator.serviceDown();
    const notice = page.locator('mat-snack-bar-container');
    await notice.getByRole('button', { name: 'Dismiss' }).click();
    await expect(notice).toHaveCount(0);
    // The service stays down all this time, so the app has room for further failed attempts.
    await page.clock.runFor(20_000);
    await expect(notice).toHaveCount(0);
  });

  // Each row gives the state before, the state after, the length of the buzz and the LED colour:
  // switching on buzzes 300 ms and lights blue, switching off buzzes 150 ms and lights red.
  for (const [before, after, duration, led] of [
    [false, true, 300, { red: false, green: false, blue: true }],
    [true, false, 150, { red: true, green: false, blue: false }],
  ] as const) {
    test(`a release the service leaves alone switches recognition ${after ? 'on' : 'off'} and acknowledges it`, async ({
      simulator,
      openApp,
    }) => {
      simulator.setButtonMode('trainer');
      simulator.setActivation(before);
      await openApp();
      await simulator.firstRequest('getConnectionStateName');
      simulator.connectBand();
      const address = simulator.bands[0].address;
      // The battery request shows that the app has taken note of the band; a press before that
      // might go unheeded.
      await expect.poll(() => simulator.requestsOf('getBattery').length).toBe(1);

      // All four waits stand before the press, because the app may send the later requests while
      // the test is still awaiting the first.
      const getState = simulator.nextRequest('getActivationState');
      const setState = simulator.nextRequest('setActivationState');
      const buzz = simulator.nextRequest('buzz');
      const setLed = simulator.nextRequest('setLed');
      simulator.pressButton();
      simulator.releaseButton();

      expect((await getState).params).toEqual({ band: address });
      expect((await setState).params).toEqual({ band: address, state: after });
      expect((await buzz).params).toEqual({ duration_millis: duration });
      const ledRequest = await setLed;
      expect(ledRequest.params).toEqual(led);
      // The LED may not be set before the buzz; the same millisecond is allowed.
      expect(ledRequest.receivedAt).toBeGreaterThanOrEqual((await buzz).receivedAt);
      expect(simulator.state.active).toBe(after);
    });
  }

  for (const mode of ['release', 'press'] as const) {
    test(`a service that switches recognition itself on the ${mode} gets no request and no buzz`, async ({
      page,
      simulator,
      openApp,
    }) => {
      simulator.setButtonMode(mode);
      await page.clock.install();
      await openApp();
      await simulator.firstRequest('getConnectionStateName');
      simulator.connectBand();
      await expect.poll(() => simulator.requestsOf('getBattery').length).toBe(1);

      simulator.pressButton();
      // A slow release: a service that switched on the press has long been done by then.
      await page.clock.runFor(1_000);
      simulator.releaseButton();
      // The simulator has switched recognition off by itself here, in either mode.
      await expect.poll(() => simulator.state.active).toBe(false);
      await page.clock.runFor(1_000);
      // Requests go out in order, so once the next poll has arrived any switch request would have too.
      const poll = simulator.nextRequest('getBands');
      await page.clock.runFor(10_000);
      await poll;
      expect(simulator.requestsOf('getActivationState')).toHaveLength(0);
      expect(simulator.requestsOf('buzz')).toHaveLength(0);
      // Still off: a second switch by the app would have turned recognition on again.
      expect(simulator.state.active).toBe(false);
    });
  }
});
