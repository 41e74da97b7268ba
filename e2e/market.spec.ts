import { expect, test, type Page } from '@playwright/test';

import { createOnboardedFarmer, runCropCheck, signIn } from './journeys';

// A product card of the market: its stored category in capitals, then the name. The diagnosis
// result, still mounted below the market, names some of the same products.
function productCard(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`^[A-Z_]+ ${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `) });
}

test('from a crop check the farmer finds the matching products, the nearest shops and opens one product', async ({ page }) => {
  const user = await createOnboardedFarmer();

  await signIn(page, user.email, user.password);

  await runCropCheck(page);

  await page.getByText('Find matching products', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/market');

  // The Doctor's ingredient narrows the catalogue to the seeded Mancozeb products.
  await expect(page.getByText('RECOMMENDED BY TUNZARO DOCTOR', { exact: true })).toBeVisible();
  await expect(page.getByText('Doctor matches', { exact: true })).toBeVisible();
  await expect(productCard(page, 'Dithane M-45')).toBeVisible();
  await expect(productCard(page, 'Ridomil Gold MZ 68 WG')).toBeVisible();
  await expect(productCard(page, 'Milthane Super')).toBeVisible();
  await expect(productCard(page, 'Confidor 200 SL')).toHaveCount(0);

  // The farmer's own ward puts the Njoro sample shop first, under a kilometre away.
  await expect(page.getByText('Njoro, Nakuru', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Agrovets near you', { exact: true })).toBeVisible();
  await expect(page.getByText('Under 1 km · Njoro, Nakuru', { exact: true })).toBeVisible();

  await productCard(page, 'Dithane M-45').click();
  await page.waitForURL((url) => url.pathname.startsWith('/market/product/'));
  expect(new URL(page.url()).searchParams.get('activity')).toBe('tomato');
  await expect(page.getByText('Buy now · KES 950', { exact: true })).toBeVisible();
  // The seller keeps a shop, so its row links there, marked as the sample shop it is.
  const shopLink = page.getByRole('link', { name: /Shamba Bora Agrovet/ });
  await expect(shopLink).toBeVisible();
  await expect(shopLink.getByText('Sample shop', { exact: true })).toBeVisible();
  // The seeded group buy of this product shows with its saving.
  await expect(page.getByText('Njoro Market gate', { exact: true })).toBeVisible();
  await expect(page.getByText('Save KES 130', { exact: true })).toBeVisible();

  // The sample shop's number is not live: the app explains instead of calling.
  await page.getByText('Call seller', { exact: true }).click();
  await expect(page.getByText(/Its phone number is not live/)).toBeVisible();
});

test('a guest browses the market and is asked for an account before buying', async ({ page }) => {
  await page.goto('/market');
  await expect(page.getByText('Products across Kenya', { exact: true })).toBeVisible();
  // The chip comes after the shop cards, which may name the same service.
  await page.getByText('Fertilizer', { exact: true }).last().click();
  await expect(page.getByText('Search results', { exact: true })).toBeVisible();
  await page.getByText('DAP Planting Fertilizer', { exact: true }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/market/product/'));
  await expect(page.getByText('No active group for this product yet. Start one and invite nearby farmers.', { exact: true })).toBeVisible();
  await page.getByText('Buy now · KES 3,500', { exact: true }).click();
  await expect(page.getByText('Create your free account', { exact: true })).toBeVisible();
});
