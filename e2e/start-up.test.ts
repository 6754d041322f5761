/*
 * Loads the page under different addresses and configurations and checks how far the start-up
 * gets: the route and title it ends on, or the message it stops with. Routes and console waits are
 * set up before the page opens, because the configuration is fetched during the load and its
 * failure may be logged before the navigation returns.
 */
import { SHIPPED_CONFIG_ROUTE } from '../harness/shipped-config';
import { expect, test } from './fixtures';

test.describe('start-up', () => {
  for (const path of ['/', '/trainer', '/index.html', '/no/such/page.html']) {
    test(`opened under ${path} it ends on /trainer, titled "Trainer"`, async ({ openApp }) => {
      const page = await openApp(path);
      await expect(page).toHaveURL(/\/trainer$/);
      await expect(page).toHaveTitle('Trainer');
      await expect(page.locator('app-shell > app-header')).toBeVisible();
      await expect(page.locator('app-shell > app-footer')).toBeAttached();
      await expect(page.locator('app-shell > app-side-nav')).toBeAttached();
    });
  }

  test('without its configuration the page keeps its first title and sends nothing to the service', async ({
    page,
    server,
    simulator,
  }) => {
    // Collected from before the navigation, so even a socket opened early in the load would be
    // listed.
    const sockets: string[] = [];
    page.on('websocket', (socket) => sockets.push(socket.url()));
    await page.route(SHIPPED_CONFIG_ROUTE, (route) => route.fulfill({ status: 404 }));
    const failure = page.waitForEvent('console', (message) => message.text().startsWith('Could not load'));
    await page.goto(server.url + '/');
    expect((await failure).text()).toMatch(
      /^Could not load file 'assets\/config\/config\.prod\.json': "Http failure/,
    );
    // The title in the page as served; "Trainer" here would mean that the start-up had gone on.
    await expect(page).toHaveTitle('Wilkommen zum Gestentraining!');
    await expect(page.locator('app-shell')).toHaveCount(0);
    // Empty lists prove something once the network has been quiet for a while; straight after the
    // failure a socket might still be on its way.
    await page.waitForLoadState('networkidle');
    expect(sockets).toEqual([]);
    expect(simulator.requests).toEqual([]);
  });

  test('with no language configured it still starts and shows its texts', async ({
    page,
    simulator,
    openApp,
    consoleLines,
  }) => {
    // Takes the real file and drops one key, so every other setting stays as shipped.
    await page.route(SHIPPED_CONFIG_ROUTE, async (route) => {
      const config = await (await route.fetch()).json();
      delete config.defaultLanguage;
      await route.fulfill({ json: config });
    });
    // With the service down the app has a notice to show, and its wording proves that the texts
    // loaded.
    await simulator.serviceDown();
    await openApp();
    await expect(page.locator('mat-snack-bar-container')).toContainText(
      'Could not connect to Vantaro Service',
    );
    await expect(page).toHaveTitle('Trainer');
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  test('a configuration file that is not JSON stops the start-up with its message', async ({
    page,
    server,
  }) => {
    // Served with status 200 but cut off after the colon, so the request succeeds and the parsing
    // fails.
    await page.route(SHIPPED_CONFIG_ROUTE, (route) => route.fulfill({ body: '{ "dataUrl": ' }));
    const failure = page.waitForEvent('console', (message) => message.text().startsWith('Could not load'));
    await page.goto(server.url + '/');
    expect((await failure).text()).toMatch(/^Could not load file 'assets\/config\/config\.prod\.json': /);
    await expect(page.locator('app-shell')).toHaveCount(0);
  });

  test('the page can be zoomed and does not scroll', async ({ openApp }) => {
    const page = await openApp();
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Either of the two settings excluded below could keep the user from zooming.
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
    const styles = await page.evaluate(() =>
      [document.documentElement, document.body].map((element) => {
        const { overflow, touchAction } = getComputedStyle(element);
        return { overflow, touchAction };
      }),
    );
    // A pinch zooms: "manipulation" is panning plus pinch-zoom, without the double-tap delay.
    expect(styles).toEqual([
      { overflow: 'hidden', touchAction: 'manipulation' },
      { overflow: 'hidden', touchAction: 'manipulation' },
    ]);
  });

  test('the shipped build logs one "Language set to" line and no debug lines after it', async ({
    openApp,
    consoleLines,
  }) => {
    await openApp();
    // Compares the whole filtered list, so a second such line logged by then fails the match.
    await expect
      .poll(() => consoleLines.filter((line) => line.includes('Language set to')))
      .toEqual(['log: [I18nService] Language set to en-US']);
    // Asked after the language line has arrived, so a console that is still empty cannot pass.
    expect(consoleLines).not.toContain('log: [App] init');
  });
});
