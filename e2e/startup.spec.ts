/*
 * The root address leads to the welcome or to home, depending on an exploring flag in local
 * storage, which must be set before the app starts.
 */
import { expect, test } from '@playwright/test';

test('a first visit opens the welcome screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
});

test('a visitor who chose to explore before opens home', async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('tunzaro.mobile.exploring', 'true'));
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Home', { exact: true }).first()).toBeVisible();
});
