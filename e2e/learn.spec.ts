/*
 * Follows a guest, with no sign-in, through a guide and then a video lesson, while a listener
 * collects requests that leave this machine. The bookmark and rating are checked after a reload,
 * so they must have been stored and not just held in the page's memory. The collected list is
 * checked at the very end.
 */
import { expect, test } from '@playwright/test';

test('a guest bookmarks and rates a guide, then watches a video lesson in the stand-in player, all on this machine', async ({ page }) => {
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!['data:', 'blob:', 'about:'].includes(url.protocol) && url.hostname !== '127.0.0.1') outside.push(request.url());
  });

  await page.goto('/learn/growing-maize');
  await expect(page.getByText('Growing maize for a better harvest').first()).toBeVisible();
  await expect(page.getByText('Key takeaways', { exact: true })).toBeVisible();
  const bookmark = page.getByRole('button', { name: 'Bookmark' });
  await bookmark.click();
  await page.getByRole('button', { name: 'Helpful', exact: true }).click();

  await page.reload();
  await expect(page.getByText('Growing maize for a better harvest').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Bookmark' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Helpful', exact: true })).toHaveAttribute('aria-selected', 'true');
  expect(await page.evaluate(() => localStorage.getItem('tunzaro.learn.bookmarks'))).toBe('["growing-maize"]');

  await page.goto('/learn/videos');
  await page.getByText('Planting maize in rows', { exact: true }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/learn/video/'));
  await expect(page.getByText('What you’ll learn', { exact: true })).toBeVisible();
  await expect(page.getByText(/shows, step by step, Planting maize in rows\./)).toBeVisible();
  await page.getByRole('button', { name: 'Play Planting maize in rows' }).click();
  const frame = page.frameLocator('iframe[title="YouTube video player"]');
  await expect(frame.getByText('demoMaize01')).toBeVisible();
  // The frame cannot move the app's own page.
  expect(await page.locator('iframe[title="YouTube video player"]').getAttribute('sandbox')).not.toContain('allow-top-navigation');
  // Checked last so that the player's own requests are covered too; comparing with an empty list
  // makes a failure print the offending addresses.
  expect(outside).toEqual([]);
});
