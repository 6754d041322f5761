import { expect, test } from './fixtures';

test('the app opens on the trainer screen', async ({ openApp }) => {
  const page = await openApp();
  await expect(page).toHaveURL(/\/trainer$/);
  await expect(page.locator('app-header')).toBeVisible();
});
