/*
 * Drives the records screen in a browser as the demo farmer. The first test walks its modes,
 * pairing entries that must show with entries that must not; the second opens the expense form
 * from URL parameters and follows one expense into the table and back onto the screen. Its
 * database reads go through the service client, which bypasses the row access rules, so each query
 * narrows to the farmer's id and the tag itself.
 */
import { expect, test } from '@playwright/test';

import { DEMO_FARMER, serviceClient } from './backend';
import { signInAsDemoFarmer } from './journeys';

test('the demo farmer’s register shows in the farm, animals, journal and tasks modes', async ({ page }) => {
  await signInAsDemoFarmer(page);
  await page.goto('/records');
  await expect(page.getByText('CROPS & FIELDS', { exact: true })).toBeVisible();
  await expect(page.getByText('Needs your attention', { exact: true })).toBeVisible();
  await expect(page.getByText('Top-dress maize with CAN', { exact: true })).toBeVisible();

  await page.getByText('CROPS & FIELDS', { exact: true }).click();
  await expect(page.getByText('Hybrid H614 this season.', { exact: true })).toBeVisible();
  await expect(page.getByText('First weeding', { exact: true })).toBeVisible();
  await page.getByLabel('Show the whole farm', { exact: true }).click();
  await expect(page.getByText('Hybrid H614 this season.', { exact: true })).toHaveCount(0);

  await page.getByRole('tab', { name: 'Animals' }).click();
  await expect(page.getByLabel('Open Nyambura', { exact: true })).toBeVisible();
  // An absence check passes at once on a list that has not loaded, so the visible animal is
  // awaited first.
  await expect(page.getByLabel('Open Njeri', { exact: true })).toHaveCount(0);

  await page.getByRole('tab', { name: 'Journal' }).click();
  await expect(page.getByText('Milk to the cooperative', { exact: true })).toBeVisible();
  await expect(page.getByText('48 litres', { exact: true })).toBeVisible();

  await page.getByRole('tab', { name: 'Tasks' }).click();
  await expect(page.getByText('Deworm the goats', { exact: true })).toBeVisible();
  await expect(page.getByText('Repair the cattle shed roof', { exact: true })).toHaveCount(0);
});

test('the checkout’s link opens the farm workspace on a prefilled expense that counts in profit and loss once saved', async ({ page }) => {
  // The row stays in the database after the test; the time in the tag keeps earlier runs' rows out
  // of the counts and totals below.
  const tag = `Sukuma ${Date.now()}`;

  await signInAsDemoFarmer(page);
  // Encodes the spaces and the × sign: the note travels as 2+%C3%97+Mancozeb+80WP.
  const params = new URLSearchParams({
    addExpense: String(Date.now()),
    amount: '1234',
    tag,
    note: '2 × Mancozeb 80WP',
    category: 'fertilizer',
  });
  await page.goto(`/records?${params.toString()}`);

  await expect(page.getByText('Farm records', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Money' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Add an expense', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('e.g. 1650')).toHaveValue('1234');

  // Nothing is written until the farmer saves.
  const before = await serviceClient().from('expenses').select('id').eq('user_id', DEMO_FARMER.id).eq('tag', tag);
  // A failed query fails here too, since its data is null rather than an empty list.
  expect(before.data).toEqual([]);

  await page.getByText('Save expense', { exact: true }).click();
  // The query below runs once without retrying, so the form's closing is awaited before it.
  await expect(page.getByText('Add an expense', { exact: true })).toBeHidden();

  const { data: rows } = await serviceClient()
    .from('expenses')
    .select('amount,category,note,tag')
    .eq('user_id', DEMO_FARMER.id)
    .eq('tag', tag);
  // Catches a double save as well as a missing one, and guards the rows![0] reads that follow.
  expect(rows).toHaveLength(1);
  expect(rows![0]).toMatchObject({ category: 'fertilizer', note: '2 × Mancozeb 80WP', tag });
  expect(Number(rows![0].amount)).toBe(1234);

  // The new expense has a row of its own in the by-activity panel.
  await expect(page.getByText('Income & costs by activity', { exact: true })).toBeVisible();
  // The tag may show in several places, and a locator with more than one match would fail the
  // check without first().
  await expect(page.getByText(tag, { exact: true }).first()).toBeVisible();
  await expect(page.getByText('KES 0 in · KES 1,234 out', { exact: true })).toBeVisible();
});
