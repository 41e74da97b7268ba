/*
 * Opens the root address and expects the app's name on screen.
 */
import { expect, test } from '@playwright/test';

test('the app opens in the browser and shows its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Tunzaro', { exact: true })).toBeVisible();
});
