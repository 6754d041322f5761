/*
 * Drives the app with simulated gestures and checks the badge that names each one in the side
 * navigation: its icon, text, place and fading, and that taps pass through it. The badge tests
 * serve the development flags before opening the app, while the last test leaves them out and
 * expects no badge.
 */
import { DEVELOPMENT_FLAGS, serveConfig } from '../harness/shipped-config';
import { BandSimulator } from '../simulator/band-simulator';
import { expect, test } from './fixtures';

/** Sends a gesture that moves the training, and waits until the app has taken it (it buzzes). */
async function recognised(simulator: BandSimulator, name: string): Promise<void> {
  // The wait is set up before the gesture goes out, so a buzz that comes back at once is not
  // missed.
  const buzz = simulator.nextRequest('buzz');
  simulator.gesture(name);
  await buzz;
}

test.describe('the recognised-gesture badge', () => {
  test('shows each recognised gesture near the bottom-left corner, then fades it', async ({
    page,
    simulator,
    openApp,
  }) => {
    await serveConfig(page, DEVELOPMENT_FLAGS);
    await openApp();
    const region = page.locator('app-side-nav [aria-live="polite"]');
    await expect(region).toBeAttached();
    const icon = page.locator('app-side-nav img');
    await expect(icon).toHaveCount(0);

    await recognised(simulator, 'Swipe R');
    await expect(icon).toBeVisible();
    await expect(icon).toHaveAttribute('src', 'assets/svg/circled/Swipe%20R.svg');
    await expect(icon).toHaveAttribute('alt', 'gestureIcon');
    await expect(region).toContainText('Swipe right');
    const box = (await page.locator('app-side-nav .badge').boundingBox())!;
    const screen = page.viewportSize()!;
    // Box positions count from the top left, so the gap below the badge is the screen height less
    // its lower edge: 720 - (648 + 60) = 12. Zero digits of precision allow a difference of under
    // half a pixel.
    expect(box.x).toBeCloseTo(24, 0);
    expect(screen.height - (box.y + box.height)).toBeCloseTo(12, 0);
    expect(box.width).toBeCloseTo(60, 0);

    // A gesture that moves nothing still shows, in place of the last one.
    simulator.gesture('Circle L');
    await expect(icon).toHaveAttribute('src', 'assets/svg/circled/Circle%20L.svg');
    await expect(page.locator('app-side-nav .badge.hiding')).toBeAttached({ timeout: 2_000 });
    await expect(icon).toHaveCount(0, { timeout: 2_000 });
  });

  test('lets taps through to the footer beneath it', async ({ page, simulator, openApp }) => {
    await serveConfig(page, DEVELOPMENT_FLAGS);
    await openApp();
    await recognised(simulator, 'Swipe R');
    await recognised(simulator, 'Swipe R');
    const replay = page.locator('app-footer .replay-button');
    await expect(page.locator('app-side-nav img')).toBeVisible();
    // A tap where the badge lies over the replay button reaches the button.
    const badge = (await page.locator('app-side-nav .badge').boundingBox())!;
    const button = (await replay.boundingBox())!;
    // The overlap runs from the larger left edge to the smaller right edge: a badge over 24 to 84
    // and a button over 60 to 120 share 60 to 84, so the click lands at 72.
    const left = Math.max(badge.x, button.x);
    const right = Math.min(badge.x + badge.width, button.x + button.width);
    const top = Math.max(badge.y, button.y);
    const bottom = Math.min(badge.y + badge.height, button.y + button.height);
    expect(right > left && bottom > top, 'the badge covers part of the replay button').toBe(true);
    await page.mouse.click((left + right) / 2, (top + bottom) / 2);
    await expect(replay).toHaveCount(0);
    await expect(page.locator('app-gesture video.demo-video')).toBeVisible();
  });

  test('stays hidden with the production configuration', async ({ page, simulator, openApp }) => {
    await openApp();
    await recognised(simulator, 'Swipe R');
    // Sent without waiting, as this gesture moves nothing; the swipe after it supplies the buzz to
    // wait for.
    simulator.gesture('Circle L');
    await recognised(simulator, 'Swipe R');
    await expect(page.locator('app-side-nav .badge')).toHaveCount(0);
    await expect(page.locator('app-side-nav [aria-live="polite"]')).toHaveText('');
  });
});
