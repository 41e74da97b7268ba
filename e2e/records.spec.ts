/*
 * Adds an animal with a photo through the form and follows it to three places: the database row,
 * the herd list and the stored file. The service client reads the row directly, so owner, species
 * and photo address are checked apart from what the screen shows.
 */
import { expect, test } from '@playwright/test';

import { DEMO_FARMER, serviceClient } from './backend';
import { PNG, signInAsDemoFarmer } from './journeys';

test('the demo farmer adds an animal with a photo and finds it in the herd', async ({ page }) => {
  // The time in the name keeps animals from earlier runs from matching the exact lookups below.
  const name = `Zawadi ${Date.now().toString(36)}`;

  await signInAsDemoFarmer(page);

  await page.goto('/animals');
  await expect(page.getByText('Nyambura', { exact: true })).toBeVisible();
  await page.getByText('Add an animal', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/animals/new');

  // The wait begins before the click, because a chooser that opens before anyone listens would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Add photo', { exact: true }).click();
  await (await chooser).setFiles({ name: 'zawadi.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByLabel('Selected animal photo')).toBeVisible();

  await page.getByText('Dairy cattle', { exact: true }).click();
  await page.getByLabel('Name', { exact: true }).fill(name);
  await page.getByText('Goat', { exact: true }).click();
  await page.getByText('Save animal', { exact: true }).click();
  // Only a 36-character id matches, so the form's own address, /animals/new, does not end the wait
  // early.
  await page.waitForURL((url) => /^\/animals\/[0-9a-f-]{36}$/.test(url.pathname));
  const id = new URL(page.url()).pathname.split('/').pop();

  const { data: row } = await serviceClient().from('animals').select('user_id,name,species,photo_url').eq('id', id!).single();
  expect(row).toMatchObject({ user_id: DEMO_FARMER.id, name, species: 'goat' });
  expect(row!.photo_url).toContain(`/storage/v1/object/public/animals/${DEMO_FARMER.id}/`);

  // The herd reads afresh when it opens.
  await page.goto('/animals');
  await expect(page.getByText(name, { exact: true })).toBeVisible();
  const photo = page.getByLabel(`Photo of ${name}`);
  await expect(photo).toBeVisible();
  const served = await page.request.get(row!.photo_url as string);
  expect(served.status()).toBe(200);
  // Compares the bytes, so a photo that was cut short or re-encoded on its way to storage fails.
  expect(Buffer.from(await served.body()).equals(PNG)).toBe(true);
});
