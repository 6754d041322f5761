/*
 * Takes the footer's band picker through search, choice, charge display and disconnection, and
 * checks its icons, accessibility and keyboard use. The grouped tests start with no band connected
 * and the development flags served, both set before the app opens. Where requests matter, a test
 * sets up its wait before acting, and clears the simulator's log first if it also checks order or
 * absence. The last test stands outside the group, so it sees the production configuration.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

import { DEVELOPMENT_FLAGS, serveConfig } from '../harness/shipped-config';
import { BandSimulator } from '../simulator/band-simulator';
import { expect, test } from './fixtures';

/** The signal icon that a signal strength earns. */
function signalIcon(rssi: number): string {
  // The checks run from weakest to strongest and each limit is strict, so a boundary value belongs
  // to the stronger level: -80 gives fa-signal-2, while -68 passes two checks and gives
  // fa-signal-3.
  if (rssi < -80) return 'fa-signal-1';
  if (rssi < -70) return 'fa-signal-2';
  if (rssi < -65) return 'fa-signal-3';
  if (rssi < -55) return 'fa-signal-4';
  return 'fa-signal';
}

/** The band rows of the open list: the short address, the signal as the row states it, and its icon. */
const bandRows = (page: Page) =>
  page.locator('.sensor-list button.sensor-row').evaluateAll((rows) =>
    rows.map((row) => ({
      address: row.querySelector('.address')?.textContent?.trim() ?? row.textContent?.trim() ?? '',
      rssi: Number.parseInt(row.querySelector('.spoken')?.textContent ?? 'NaN', 10),
      icon: [...(row.querySelector('i')?.classList ?? [])].filter((name) => name !== 'fa').join(' '),
    })),
  );

const methods = (simulator: BandSimulator) => simulator.requests.map((request) => request.method);

test.describe('the band selection', () => {
  test.beforeEach(async ({ page, simulator }) => {
    simulator.connectBand(null);
    await serveConfig(page, DEVELOPMENT_FLAGS);
  });

  test('finds bands, connects the one picked, shows its charge and disconnects it', async ({
    page,
    simulator,
    openApp,
  }) => {
    await openApp();
    const button = page.locator('sensor-selection .sensor-button');
    await expect(button).toHaveText('Connect Band');
    const list = page.locator('.sensor-list');
    await expect(list).toHaveCount(0);

    simulator.clearRequests();
    const search = simulator.firstRequest('searchSensorsFor');
    await button.click();
    expect((await search).params).toEqual({ seconds: 10 });
    await expect(list.locator('li').last()).toHaveText('Searching...');
    await expect(list.locator('li').last().locator('mat-progress-spinner')).toBeVisible();

    // All three bands in range arrive within the search, weakest first.
    await expect.poll(async () => (await bandRows(page)).length).toBe(3);
    // One snapshot, taken once the third row is in, serves the checks below. It holds only the
    // band buttons, so the Searching... entry is not counted.
    const rows = await bandRows(page);
    expect(rows.map((row) => row.address).sort()).toEqual(['C4:7B', 'D2:55', 'E8:1F']);
    // Signal strengths are negative, so ascending order puts the weakest first: -90 before -60.
    // The comparator matters, since a plain sort compares text and would put -60 first.
    expect(rows.map((row) => row.rssi)).toEqual(rows.map((row) => row.rssi).sort((a, b) => a - b));
    for (const row of rows) {
      // The expected icon comes from the strength the row itself states, so the test relies on no
      // fixed signal values.
      expect(row.icon, `the icon of ${row.address} at ${row.rssi} dBm`).toBe(signalIcon(row.rssi));
    }
    await expect(list.locator('li').last()).toHaveText('Searching...');

    // Emptying the log makes the first two entries below the ones this click causes.
    simulator.clearRequests();
    const connect = simulator.firstRequest('connect');
    await list.getByRole('button', { name: /^E8:1F/ }).click();
    // The row shows only the first two pairs of the address, but the request must carry all six.
    expect((await connect).params).toEqual({ sensor: 'E8:1F:6C:42:B7:90' });
    // A disconnect goes out ahead of the connect even though no band was connected.
    expect(methods(simulator).slice(0, 2)).toEqual(['disconnect', 'connect']);
    await expect(list).toHaveCount(0);
    await expect(button).toHaveText('Connecting...');

    // The simulated band is up a second later; its charge is read at once.
    await expect(button).toHaveText(/^E8:1F\s*80 %$/);
    await expect(button.locator('i.fa-battery-full')).toBeVisible();
    simulator.setCharge(20);
    await expect(button).toHaveText(/^E8:1F\s*20 %$/);
    await expect(button.locator('i.fa-battery-quarter')).toBeVisible();

    await button.click();
    await expect(list.getByRole('button')).toHaveText(['Disconnect Band']);
    await expect(list.locator('li')).toHaveCount(1);
    // Cleared after the list has opened, so the closing checks cover only what follows the
    // Disconnect click: it must neither reconnect nor start a new search.
    simulator.clearRequests();
    const disconnect = simulator.firstRequest('disconnect');
    await list.getByRole('button', { name: 'Disconnect Band' }).click();
    await disconnect;
    await expect(list).toHaveCount(0);
    await expect(button).toHaveText('Connect Band');
    expect(methods(simulator)).not.toContain('connect');
    expect(methods(simulator)).not.toContain('searchSensorsFor');
  });

  test('closes its list when a band connects meanwhile', async ({ page, simulator, openApp }) => {
    await openApp();
    const button = page.locator('sensor-selection .sensor-button');
    await button.click();
    await expect(page.locator('.sensor-list')).toBeVisible();
    // Proves the list was open first; otherwise the count of zero below could pass without
    // anything having closed.
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    simulator.connectBand('D2:55:0A:C9:1E:64');
    await expect(page.locator('.sensor-list')).toHaveCount(0);
    await expect(button).toHaveText(/^D2:55\s*80 %$/);
  });

  test('draws the signal of each band: the icon font renders a glyph at every level', async ({
    page,
    simulator,
    openApp,
  }) => {
    await openApp();
    await page.locator('sensor-selection .sensor-button').click();
    // One strength from inside each range of signalIcon. The addresses begin with A, which keeps
    // these rows apart from the simulator's own bands.
    const levels = [
      { address: 'A1:00:00:00:00:01', rssi: -90, icon: 'fa-signal-1' },
      { address: 'A2:00:00:00:00:02', rssi: -75, icon: 'fa-signal-2' },
      { address: 'A3:00:00:00:00:03', rssi: -68, icon: 'fa-signal-3' },
      { address: 'A4:00:00:00:00:04', rssi: -60, icon: 'fa-signal-4' },
      { address: 'A5:00:00:00:00:05', rssi: -40, icon: 'fa-signal' },
    ];
    for (const { address, rssi } of levels) {
      simulator.publish('SearchResult', { address, rssi });
    }
    await expect(page.locator('.sensor-list .sensor-row', { hasText: /A\d:00/ })).toHaveCount(5);
    // Waits for font loading to settle, so the width and font checks below do not measure a
    // fallback.
    await page.evaluate(() => document.fonts.ready);
    for (const { address, icon } of levels) {
      const glyph = page.locator('.sensor-list .sensor-row', { hasText: address.slice(0, 5) }).locator('i');
      // The class must match as a whole word, because fa-signal is also the start of fa-signal-1
      // to fa-signal-4.
      await expect(glyph).toHaveClass(new RegExp(`(?:^|\\s)${icon}(?:\\s|$)`));
      const drawn = await glyph.evaluate((element) => {
        const style = getComputedStyle(element);
        return {
          font: style.fontFamily,
          glyph: getComputedStyle(element, '::before').content,
          width: element.getBoundingClientRect().width,
          loaded: document.fonts.check(`${style.fontWeight} ${style.fontSize} ${style.fontFamily}`, '\uf012'),
        };
      });
      expect(drawn.font, icon).toContain('Font Awesome');
      // The computed content is a quoted string, hence the inner quotes. The same character is
      // expected at every level, so the class alone tells the levels apart here.
      expect(drawn.glyph, icon).toBe('"\uf012"');
      expect(drawn.width, icon).toBeGreaterThan(10);
      expect(drawn.loaded, icon).toBe(true);
    }
  });

  test('the open list has no serious or critical accessibility fault', async ({ page, openApp }) => {
    await openApp();
    await page.locator('sensor-selection .sensor-button').click();
    // The scan looks at the page as it stands, so the rows must be in place before it runs.
    await expect(page.locator('.sensor-list button.sensor-row')).toHaveCount(3);
    const results = await new AxeBuilder({ page }).include('app-footer').analyze();
    const grave = results.violations.filter(
      (violation) => violation.impact === 'serious' || violation.impact === 'critical',
    );
    // Comparing a list of rule names and targets, rather than a count, makes a failure say which
    // elements are at fault.
    expect(grave.map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target).join(', ')}`)).toEqual([]);
  });

  test('is keyboard-operable: the list opens, a band is picked, and the list closes', async ({
    page,
    simulator,
    openApp,
  }) => {
    await openApp();
    const button = page.locator('sensor-selection .sensor-button');
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.sensor-list button.sensor-row')).toHaveCount(3);
    const connect = simulator.nextRequest('connect');
    await page.locator('.sensor-list button.sensor-row').first().focus();
    await page.keyboard.press('Enter');
    // The pattern fits the opening pair of C4:7B, D2:55 and E8:1F, so the test holds whichever
    // band is listed first.
    expect(((await connect).params as { sensor: string }).sensor).toMatch(/^[CDE][248]:/);
    await expect(page.locator('.sensor-list')).toHaveCount(0);
  });
});

test('the production configuration never shows the band selection', async ({ page, openApp }) => {
  await openApp();
  // Waiting for the start button shows that the footer has rendered; on a page still blank, the
  // two absence checks would pass at once.
  await expect(page.locator('app-footer .start-button')).toBeVisible();
  await expect(page.locator('#sensorSelect-wrapper')).toHaveCount(0);
  await expect(page.locator('sensor-selection')).toHaveCount(0);
});
