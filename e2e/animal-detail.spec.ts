/*
 * Tests the herd pages as the demo farmer. The first test enters milk and a treatment through the
 * forms, then checks them on the page, in the database and after a reload. The second slows the
 * backend and watches the page for a wrong empty message. Both work on seeded data that outlives a
 * run, so the first makes values it can recognise as its own.
 */
import { expect, test } from '@playwright/test';

import { backendUrl, DEMO_FARMER, serviceClient } from './backend';
import { signInAsDemoFarmer } from './journeys';
import { kenyanDate } from './kenyanDate';

// Wanjiru, one of the demo farmer's seeded cows.
const COW = '00000000-0000-4000-8000-00000000a002';

test('the demo farmer records today’s milk and a treatment for a cow and sees them on its page', async ({ page }) => {
  const stamp = Date.now();
  // Litres of their own, so an earlier run's rows cannot pass for this one's.
  const morning = (10 + (stamp % 90) / 10).toFixed(1);
  const evening = '4.5';
  // Morning runs from 10.0 to 18.9. If stamp % 90 is 37, it is 13.7 and the total 18.2. Rounding
  // again after the sum removes floating point remainders and gives the one decimal that the page
  // shows.
  const dayTotal = (Number(morning) + Number(evening)).toFixed(1);
  const treatment = `Dewormed with albendazole, dose ${stamp.toString(36)}.`;

  await signInAsDemoFarmer(page);

  await page.goto(`/animals/${COW}`);
  await expect(page.getByText('Cattle · Ayrshire', { exact: true })).toBeVisible();
  await expect(page.getByText('Milk (7-day avg)', { exact: true })).toBeVisible();

  await page.getByText('Record milk', { exact: true }).click();
  await expect(page.getByText('Morning and evening litres for Wanjiru.', { exact: true })).toBeVisible();
  await page.getByLabel('Morning (AM)', { exact: true }).fill(morning);
  await page.getByLabel('Evening (PM)', { exact: true }).fill(evening);
  await expect(page.getByText(`Total for the day: ${dayTotal} L`, { exact: true })).toBeVisible();
  await page.getByText('Save milk', { exact: true }).click();
  // Waiting for the form to close keeps the next checks from matching while it is still open.
  await expect(page.getByText('Save milk', { exact: true })).toBeHidden();
  await expect(page.getByText(`AM ${morning} · PM ${evening}`, { exact: true })).toBeVisible();
  await expect(page.getByText(`${dayTotal} L`, { exact: true })).toBeVisible();

  await page.getByText('Health', { exact: true }).click();
  await page.getByText('Add health record', { exact: true }).click();
  await page.getByLabel('Details', { exact: true }).fill(treatment);
  await page.getByText('Save record', { exact: true }).click();
  await expect(page.getByText('Save record', { exact: true })).toBeHidden();
  await expect(page.getByText(treatment, { exact: true })).toBeVisible();

  const today = kenyanDate();
  const { data: milk } = await serviceClient()
    .from('milk_records')
    .select('session,litres')
    .eq('animal_id', COW)
    .eq('date', today)
    .order('session');
  // The comparison wants exactly two rows, so saving must replace the cow's earlier milk for
  // today, not add to it. Litres come back as numbers, hence Number around the typed text.
  expect(milk).toEqual([
    { session: 'am', litres: Number(morning) },
    { session: 'pm', litres: Number(evening) },
  ]);
  const { data: notes } = await serviceClient()
    .from('animal_health_notes')
    .select('user_id,kind,date')
    .eq('animal_id', COW)
    .eq('body', treatment);
  // The stamp in the treatment text narrows the query to this run's note, so one row is expected
  // however many runs came before.
  expect(notes).toEqual([{ user_id: DEMO_FARMER.id, kind: 'treatment', date: today }]);

  // A fresh visit reads the same records back from the backend.
  await page.reload();
  await expect(page.getByText(`AM ${morning} · PM ${evening}`, { exact: true })).toBeVisible();
});

test('opening the herd straight from its address never shows the empty herd before the animals arrive', async ({ page }) => {
  await signInAsDemoFarmer(page);
  // Remember whether the empty state was ever drawn, however briefly.
  await page.addInitScript(() => {
    // The body may not exist yet when this first runs; the result is then undefined, which counts
    // as not seen.
    const seen = () => document.body?.innerText.includes('No animals yet');
    // Checking at every change of the page catches a message that a later look would miss. The
    // flag is set and not cleared, so one brief showing is enough to fail.
    new MutationObserver(() => {
      if (seen()) (window as unknown as { sawEmptyHerd: boolean }).sawEmptyHerd = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // A slow network, as on a rural connection.
  await page.route('**/*', async (route) => {
    // Only backend calls wait 300 ms. The app's own files load at normal speed, which leaves time
    // for a page without data to be drawn.
    if (route.request().url().startsWith(backendUrl)) await new Promise((resolve) => setTimeout(resolve, 300));
    await route.continue();
  });
  // The full page load comes after the script and the delay are in place, as an init script takes
  // effect from the next navigation.
  await page.goto('/animals');
  await expect(page.getByText('Wanjiru', { exact: true })).toBeVisible();
  // Read after a cow is visible, so the whole loading phase has been watched. An unset flag counts
  // as false.
  expect(await page.evaluate(() => (window as unknown as { sawEmptyHerd?: boolean }).sawEmptyHerd ?? false)).toBe(false);
});
