/*
 * Checks the agrovet pages from both sides: a shop owner edits the tagline and views the public
 * page, and a farmer searches the directory. The first test changes a shared demo account through
 * the service client and must put its language back. The second works with a farmer made for the
 * run.
 */
import { expect, test } from '@playwright/test';

import { DEMO_PASSWORD, serviceClient } from './backend';
import { createOnboardedFarmer, signIn } from './journeys';

const DEMO_AGROVET = { id: '00000000-0000-4000-8000-000000000004', email: 'agrovet@demo.tunzaro.ke' };

// The demo agrovet speaks Kiswahili; this journey reads the English texts, then gives the language back.
async function setDemoAgrovetLanguage(language: 'en' | 'sw') {
  const { error } = await serviceClient().from('profiles').update({ language }).eq('id', DEMO_AGROVET.id);
  expect(error).toBeNull();
}

test('the demo agrovet changes its tagline and sees it on its shop page', async ({ page }) => {
  // The time in base 36 gives every run its own text, so a tagline left by an earlier run cannot
  // satisfy the checks.
  const tagline = `Seed, spray and advice ${Date.now().toString(36)}`;
  await setDemoAgrovetLanguage('en');
  try {
    await signIn(page, DEMO_AGROVET.email, DEMO_PASSWORD);
    await page.goto('/agrovet-profile');
    await expect(page.getByText('Verified and listed', { exact: true })).toBeVisible();
    const field = page.getByLabel('One-line tagline', { exact: true });
    await field.fill(tagline);
    await page.getByRole('button', { name: 'Save changes', exact: true }).click();
    await expect(page.getByText('Shop details saved.', { exact: true })).toBeVisible();
    await expect(field).toHaveValue(tagline);

    await page.getByText('See your shop as farmers see it', { exact: true }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/market/agrovets/'));
    await expect(page.getByText(tagline, { exact: true })).toBeVisible();
  } finally {
    // Runs even when a step above fails, so later tests find the account in Kiswahili. The new
    // tagline stays.
    await setDemoAgrovetLanguage('sw');
  }
});

test('a farmer finds the sample shop in the directory by its town and opens it', async ({ page }) => {
  const user = await createOnboardedFarmer();
  await signIn(page, user.email, user.password);
  await page.goto('/market/agrovets');
  await expect(page.getByText('Nearest to Njoro', { exact: true })).toBeVisible();
  // Spaces around the town and capital letters are deliberate: the search has to find the shop
  // despite both.
  await page.getByLabel('Search by shop or town…', { exact: true }).fill('  NJORO ');
  const card = page.getByRole('button', { name: /Shamba Bora Agrovet/ });
  await expect(card).toBeVisible();
  await expect(page.getByText('Under 1 km · Njoro, Nakuru', { exact: true })).toBeVisible();
  // Shows that the list was really narrowed, as finding the Njoro card alone would also pass on an
  // unfiltered list.
  await expect(page.getByText('Molo Farmers Agrovet', { exact: true })).toHaveCount(0);
  await card.click();
  await page.waitForURL((url) => url.pathname.startsWith('/market/agrovets/'));
  await expect(page.getByText('Under 1 km away · Njoro ward', { exact: true })).toBeVisible();
  await expect(page.getByText('In stock', { exact: true })).toBeVisible();
});
