import { CHROMIUM_FLAGS, chromiumPath } from '../harness/chromium';
import { expect, test } from './fixtures';

// Autoplay as a real browser has it before any tap, not as the other browser tests loosen it.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=document-user-activation-required', ...CHROMIUM_FLAGS],
  },
});

test('a how-to video refused sound starts muted and a tap turns the sound on', async ({
  page,
  server,
  simulator,
}) => {
  // Nothing may run in the page before the video starts: every evaluation counts as a user's tap.
  const muted = page.waitForEvent('console', (message) => message.text().includes('plays muted'));
  await page.goto(server.url + '/');
  await simulator.firstRequest('getConnectionStateName');
  simulator.gesture('Swipe R');
  await muted;

  const video = page.locator('app-slide-panel .pane.present app-gesture video.how-to-video');
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThan(0);
  expect(await video.evaluate((element: HTMLVideoElement) => [element.muted, element.paused])).toEqual([
    true,
    false,
  ]);

  await page.getByRole('button', { name: 'Sound' }).click();
  await expect(page.getByRole('button', { name: 'Sound' })).toHaveCount(0);
  expect(await video.evaluate((element: HTMLVideoElement) => [element.muted, element.paused])).toEqual([
    false,
    false,
  ]);
});
