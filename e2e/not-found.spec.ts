/*
 * Opens an address the app does not have and expects a 404 status together with the app's own
 * translated page, whose link leads a new visitor to the welcome. The framework's sitemap address
 * must give the same answer.
 */
import { expect, test } from '@playwright/test';

const PAGE = {
  en: { title: 'This page does not exist', home: 'Go to home' },
  sw: { title: 'Ukurasa huu haupo', home: 'Nenda mwanzo' },
} as const;

for (const width of [360, 400]) {
  for (const language of ['en', 'sw'] as const) {
    test(`an unknown address shows the app's own page with a way home, at ${width} px in ${language}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      // Runs before the page's own scripts, so the language is already stored when the app first
      // reads it.
      await page.addInitScript((chosen) => window.localStorage.setItem('tunzaro.mobile.language', chosen), language);
      const response = await page.goto('/no-such-page');
      expect(response?.status()).toBe(404);
      const title = page.getByText(PAGE[language].title, { exact: true });
      await expect(title).toBeVisible();
      await expect(page.getByText('Unmatched Route')).toHaveCount(0);
      await expect(page.getByText('Sitemap')).toHaveCount(0);
      // The title fits the narrow screen whole.
      const box = await title.boundingBox();
      // A missing box gives null, which fails here as well. At 360 px, a title starting at 20 may
      // be at most 340 wide.
      expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
      await page.getByText(PAGE[language].home, { exact: true }).click();
      // A visitor who is not exploring starts at the welcome.
      await expect(page).toHaveURL(/\/welcome$/);
    });
  }
}

test('the framework sitemap is not shipped: its address answers the not-found page', async ({ page, request }) => {
  expect((await request.get('/_sitemap')).status()).toBe(404);
  await page.goto('/_sitemap');
  await expect(page.getByText(PAGE.en.title, { exact: true })).toBeVisible();
  await expect(page.getByText('Sitemap')).toHaveCount(0);
});
