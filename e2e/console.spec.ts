/*
 * Plays a seller and a farmer in two browser contexts, so each has a session of its own while both
 * work on the same backend. The seller adds a product and an alert, the farmer then looks for
 * both, and the seller's page, left open meanwhile, deletes the alert. A tag made from the time is
 * part of both names, so lookups by title or name find the rows of this run.
 */
import { expect, test } from '@playwright/test';

import { DEMO_PASSWORD, serviceClient } from './backend';
import { signIn, signInAsDemoFarmer } from './journeys';

const DEMO_SELLER = { id: '00000000-0000-4000-8000-000000000002', email: 'seller@demo.tunzaro.ke' };

test('the demo seller adds a product and a Nakuru alert from the console; a Nakuru farmer finds both; the seller takes the alert back', async ({ browser }) => {
  const tag = Date.now().toString(36);
  const productName = `Drought maize seed ${tag}`;
  const alertTitle = `Seed fair in Njoro ${tag}`;

  const sellerContext = await browser.newContext();
  const seller = await sellerContext.newPage();
  await signIn(seller, DEMO_SELLER.email, DEMO_PASSWORD);
  // The seller lands on the specialist console rather than the farmer's home; the steps below need
  // that route.
  await seller.waitForURL((url) => url.pathname === '/specialist');
  await expect(seller.getByText('SEED SELLER', { exact: true })).toBeVisible();
  // Every specialist opens on the alerts.
  await expect(seller.getByText('New alert', { exact: true })).toBeVisible();

  await seller.getByRole('tab', { name: 'Products' }).click();
  await seller.getByText('Add product', { exact: true }).first().click();
  await seller.getByLabel('Product name', { exact: true }).fill(productName);
  // The form refuses a thousands separator: "1,250" brings up the error, while "1250" is accepted
  // and then displayed as KES 1,250.
  await seller.getByLabel('Price (KES)', { exact: true }).fill('1,250');
  // The same words name the button that opens the form and the one that submits it, so the opener
  // is taken with first() and the submit with last().
  await seller.getByLabel('Add product', { exact: true }).last().click();
  await expect(seller.getByText('Enter a valid price.', { exact: true })).toBeVisible();
  await seller.getByLabel('Price (KES)', { exact: true }).fill('1250');
  await seller.getByLabel('Pack size', { exact: true }).fill('2 kg');
  // The test never types a phone number: the form fills it in by itself.
  await expect(seller.getByLabel('Contact phone', { exact: true })).toHaveValue('+254722345678');
  await seller.getByLabel('Location (optional)', { exact: true }).fill('Njoro, Nakuru');
  await seller.getByLabel('Add product', { exact: true }).last().click();
  await expect(seller.getByText(productName, { exact: true })).toBeVisible();
  await expect(seller.getByText('KES 1,250', { exact: true })).toBeVisible();

  await seller.getByRole('tab', { name: 'Alerts' }).click();
  await seller.getByText('New alert', { exact: true }).click();
  await seller.getByLabel('Title', { exact: true }).fill(alertTitle);
  await seller.getByLabel('Message', { exact: true }).fill('Certified drought-tolerant maize seed at the Njoro seed fair on Saturday.');
  await seller.getByText('Input offer', { exact: true }).click();
  // The county starts out as Uasin Gishu and is overwritten below with stray spaces and lower
  // case, to see that it is tidied before it is stored.
  await expect(seller.getByLabel('County', { exact: true })).toHaveValue('Uasin Gishu');
  await seller.getByLabel('County', { exact: true }).fill(' nakuru ');
  await seller.getByLabel('Send alert', { exact: true }).click();
  await expect(seller.getByText(alertTitle, { exact: true })).toBeVisible();
  await expect(seller.getByText('Input offer · Nakuru', { exact: true })).toBeVisible();
  // single() gives no data unless exactly one row matches, so this also proves that one tap sent
  // one alert. " nakuru " must have become "Nakuru".
  const stored = await serviceClient().from('community_alerts').select('county').eq('title', alertTitle).single();
  expect(stored.data).toEqual({ county: 'Nakuru' });

  const farmerContext = await browser.newContext();
  const farmer = await farmerContext.newPage();
  // The farmer comes in only after the alert is known to be stored, so the first load of the
  // alerts can already hold it.
  await signInAsDemoFarmer(farmer);
  await farmer.goto('/alerts');
  await expect(farmer.getByText(alertTitle, { exact: true })).toBeVisible();
  await farmer.goto('/market');
  await farmer.getByPlaceholder('Search products, ingredients or sellers…').fill(productName);
  await expect(farmer.getByText(productName, { exact: true }).first()).toBeVisible();
  await farmerContext.close();

  // The seller takes the alert back with one tap: Nakuru's farmers see only the seeded ones again.
  const card = seller.getByText(alertTitle, { exact: true }).locator('xpath=ancestor::div[.//*[@aria-label="Delete"]][1]');
  // The card is the nearest div around this title that contains a Delete button, so no other alert
  // is removed.
  await card.getByLabel('Delete', { exact: true }).click();
  await expect(seller.getByText(alertTitle, { exact: true })).toHaveCount(0);
  // The card may leave the screen before the row is gone, hence the poll. A failed read gives
  // undefined rather than 0, so it cannot pass for a deletion.
  await expect.poll(async () => (await serviceClient().from('community_alerts').select('id').eq('title', alertTitle)).data?.length).toBe(0);
  await sellerContext.close();
});
