import { expect, test } from '@playwright/test';

// The market pages' header keeps a long title whole on a narrow phone: it once cut the Kiswahili
// "How it works" title to one line with an ellipsis.
for (const width of [360, 400]) {
  test(`the market page header shows a long Kiswahili title whole at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/welcome');
    await page.evaluate(() => {
      window.localStorage.setItem('tunzaro.mobile.language', 'sw');
      window.localStorage.setItem('tunzaro.mobile.exploring', 'true');
    });
    await page.goto('/market/how-it-works');
    const title = page.getByRole('heading', { name: 'Jinsi ununuzi wa kikundi unavyofanya kazi' }).first();
    await expect(title).toBeVisible();
    const clipped = await title.evaluate((node) => node.scrollHeight > node.clientHeight + 1 || node.scrollWidth > node.clientWidth + 1);
    expect(clipped).toBe(false);
  });
}
