/*
 * Follows one produce listing from the form to its sale as the demo farmer. Publishing leads to
 * the buyers tab, where the requests shown must fit the farmer's county, and the new listing is
 * then found under the farmer's own produce and marked sold. Because the earlier sell screen stays
 * mounted, several lookups are limited to visible elements.
 */
import { expect, test } from '@playwright/test';

import { signInAsDemoFarmer } from './journeys';

test('the demo farmer lists maize, sees the buyers near them, and marks the listing sold', async ({ page }) => {
  await signInAsDemoFarmer(page);

  await page.goto('/market');
  await page.getByText('Sell my produce', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/market/sell');
  await page.getByRole('button', { name: 'List produce', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/market/list-produce');

  // The county is typed, starting from the profile's.
  await expect(page.getByLabel('County', { exact: true })).toHaveValue('Nakuru');
  await page.getByLabel('Crop or produce', { exact: true }).fill('Maize');
  await page.getByLabel('Quantity', { exact: true }).fill('10');
  await page.getByText('bags', { exact: true }).click();
  // The price label follows the chosen unit, so this also shows that the tap on bags was taken.
  await expect(page.getByText('ASKING PRICE PER BAGS (OPTIONAL)', { exact: true })).toBeVisible();
  await page.getByLabel('Contact phone', { exact: true }).fill('0712 345 678');
  await page.getByText('Publish produce listing', { exact: true }).click();

  // A fresh sell screen on its buyers tab, with the requests of the farmer's own county. The sell
  // screen that opened the form is still mounted below it, hidden.
  await page.waitForURL((url) => url.pathname === '/market/sell');
  await expect(page.getByRole('tab', { name: 'Buyers looking' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Dry maize for the county store', { exact: true }).filter({ visible: true })).toBeVisible();
  // A request that must not appear for this farmer; without this check an unfiltered list would
  // pass too.
  await expect(page.getByText('Avocados for export', { exact: true })).toHaveCount(0);

  // The count depends on what the demo farmer has listed before, so any number is accepted.
  await page.getByRole('tab', { name: /^My produce \(\d+\)$/ }).click();
  const card = page.getByTestId('listing-card').filter({ visible: true }).first();
  await expect(card.getByText('Maize', { exact: true })).toBeVisible();
  // The asking price was left empty in the form, which the card shows as Negotiable.
  await expect(card.getByText('10 bags · Negotiable', { exact: true })).toBeVisible();
  await expect(card.getByText('Active', { exact: true })).toBeVisible();

  await card.getByText('Mark sold', { exact: true }).click();
  await expect(card.getByText('Sold', { exact: true })).toBeVisible();
  await expect(card.getByText('Relist', { exact: true })).toBeVisible();
  await expect(card.getByText('Mark sold', { exact: true })).toHaveCount(0);
});
