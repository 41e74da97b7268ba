/*
 * Covers crop and animal checks by a signed-in farmer and by a guest, then the layout of their
 * results at a width of 360 px in Kiswahili. The first journey follows a saved check into the
 * scans table, the history and the market, while the guest's check is only counted in local
 * storage. The narrow tests measure boxes, because a text assertion passes even when a label is
 * cut or wrapped. Two of them share a helper that inserts a check directly and hands over a
 * browser context, which the test closes.
 */
import { expect, test, type Browser } from '@playwright/test';

import { serviceClient } from './backend';
import { chooseCropPhoto, createOnboardedFarmer, PNG, signIn } from './journeys';

test('a farmer checks a crop from a photo, finds it in the history and opens the matching products', async ({ page }) => {
  const user = await createOnboardedFarmer();

  await signIn(page, user.email, user.password);

  await chooseCropPhoto(page);
  await expect(page.getByLabel('Selected crop photo')).toBeVisible();

  await page.getByText('Analyse crop', { exact: true }).click();
  await expect(page.getByText('DIAGNOSIS RESULT', { exact: true })).toBeVisible();
  await expect(page.getByText('Late blight', { exact: true })).toBeVisible();
  // The scan is queried only after the app reports it saved; reading right after the diagnosis
  // could come too early.
  await expect(page.getByText('Saved to your records', { exact: true })).toBeVisible();
  await expect(page.getByText('Njoro, Nakuru · By Wanjiku Kamau', { exact: true })).toBeVisible();

  const { data: rows } = await serviceClient().from('scans').select('type,crop,condition,photo_url').eq('user_id', user.id);
  expect(rows).toHaveLength(1);
  expect(rows![0]).toMatchObject({ type: 'crop', crop: 'tomato', condition: 'Late blight' });
  // The photo must lie in a folder named by the user's id, under a name made of digits, a hyphen
  // and lower-case letters or digits: "17-a9x.png" would match, "17.png" would not.
  expect(rows![0].photo_url).toMatch(new RegExp(`/storage/v1/object/public/scans/${user.id}/\\d+-[0-9a-z]+\\.png$`));

  await page.getByText('My diagnoses', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/doctor/history');
  await expect(page.getByText('Every crop and animal check you have saved, newest first.')).toBeVisible();
  const row = page.getByTestId('history-row');
  // The user was created for this test, so exactly one row means the check was saved once and
  // nobody else's checks are listed.
  await expect(row).toHaveCount(1);
  await expect(row.getByText('Tomato', { exact: true })).toBeVisible();
  await expect(row.getByText('Late blight', { exact: true })).toBeVisible();

  // The app's own back button returns to the result, which the stack kept.
  await page.getByRole('button', { name: 'Back' }).click();
  // Waiting for the route matters: the button clicked next belongs to the result screen, not to
  // the history.
  await page.waitForURL((url) => url.pathname === '/doctor/crop');
  await page.getByText('Find matching products', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/market');
  const search = new URL(page.url()).searchParams;
  // The ingredient was never typed or picked by the test; the result screen derives it from the
  // diagnosis and passes it on in the route.
  expect(search.get('ingredient')).toBe('Mancozeb');
  expect(search.get('activity')).toBe('tomato');
  // Only the form is checked, because the test has no way to know the number in advance.
  expect(search.get('source')).toMatch(/^doctor-\d+$/);
});

test('a guest checks an animal by its symptoms and is counted one free check', async ({ page }) => {
  await page.goto('/doctor/livestock');
  await page.getByText('Goat', { exact: true }).click();
  await page.getByText('Pale eyelids', { exact: true }).click();
  await page.getByText('Weight loss', { exact: true }).click();
  await page.getByText('Check animal', { exact: true }).click();
  await expect(page.getByText('Stomach worms (haemonchosis)', { exact: true })).toBeVisible();
  await expect(page.getByText('Not saved · guest', { exact: true })).toBeVisible();
  await expect(
    page.getByText('You have 1 free AI check left. Create a free account to save results and keep checking.', { exact: true }),
  ).toBeVisible();
  // Each test starts with empty storage, so one check must leave exactly 1. Local storage holds
  // strings, hence '1' and not the number.
  expect(await page.evaluate(() => window.localStorage.getItem('tunzaro.guest.scanCount'))).toBe('1');
});

// A new Kiswahili farmer with one "likely" mastitis check, signed in on a 360 px phone.
async function narrowSwahiliFarmerWithOneCheck(browser: Browser) {
  const user = await createOnboardedFarmer();
  const db = serviceClient();
  // Set before signing in, so the app finds Kiswahili when it first reads the profile. The client
  // returns errors instead of throwing them, so each write is checked explicitly.
  expect((await db.from('profiles').update({ language: 'sw' }).eq('id', user.id)).error).toBeNull();
  // The time is fixed so the tests can expect exact date texts. At 09:00 UTC it is 22 December in
  // zones from UTC-9 to UTC+14, so the machine's own zone hardly matters.
  const { error } = await db.from('scans').insert({
    user_id: user.id,
    type: 'livestock',
    condition: 'Mastitis',
    confidence: 'likely',
    result: { species: 'cattle', condition: 'Mastitis' },
    created_at: '2026-12-22T09:00:00Z',
  });
  expect(error).toBeNull();
  const context = await browser.newContext({ viewport: { width: 360, height: 760 } });
  const page = await context.newPage();
  await signIn(page, user.email, user.password);
  return { context, page };
}

test('on a narrow phone in Kiswahili a history row keeps its condition and date readable beside a long confidence word', async ({ browser }) => {
  const { context, page } = await narrowSwahiliFarmerWithOneCheck(browser);
  await page.goto('/doctor/history');
  const row = page.getByTestId('history-row');
  await expect(row.getByText('Yawezekana sana', { exact: true })).toBeVisible();
  const date = row.getByText('Mnyama · 22 Des 2026', { exact: true });
  const condition = row.getByText('Mastitis', { exact: true });
  // One line each: the date and the condition are not broken or cut by the pill beside them.
  const dateBox = (await date.boundingBox())!;
  const conditionBox = (await condition.boundingBox())!;
  // A second line would about double the height. With a condition 20 px tall the limit is 30 px:
  // one line of 18 px passes, two lines of 36 px fail.
  expect(dateBox.height).toBeLessThan(conditionBox.height * 1.5);
  // The scroll width exceeds the client width when text is wider than its box, which is how a
  // label cut at the edge shows up.
  expect(await condition.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  expect(await date.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await context.close();
});

test('on a narrow phone in Kiswahili a recent check on the Doctor tab keeps its date line whole beside a long confidence word', async ({ browser }) => {
  const { context, page } = await narrowSwahiliFarmerWithOneCheck(browser);
  await page.goto('/doctor');
  const row = page.getByTestId('recent-row');
  await expect(row.getByText('Yawezekana sana', { exact: true })).toBeVisible();
  // The subject as stored, capitalised, the same in both languages.
  const title = row.getByText('Cattle', { exact: true });
  // Unlike the history row, this one names the check and leaves out the year.
  const date = row.getByText('Angalia mnyama • 22 Des', { exact: true });
  // The date line stays one line, as tall as the title's line at most.
  expect((await date.boundingBox())!.height).toBeLessThan((await title.boundingBox())!.height * 1.5);
  await context.close();
});

test('on a narrow phone in Kiswahili a guest’s result buttons keep their wrapped labels inside, centred', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 360, height: 760 } });
  const page = await context.newPage();
  await page.goto('/welcome');
  // Local storage belongs to an origin, so a page of the app has to be open before it can be
  // written. The load of the crop screen that follows starts the app afresh with both values in
  // place.
  await page.evaluate(() => {
    localStorage.setItem('tunzaro.mobile.language', 'sw');
    localStorage.setItem('tunzaro.mobile.exploring', 'true');
  });
  await page.goto('/doctor/crop');
  await page.getByText('Nyanya', { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Chagua picha', { exact: true }).click();
  await (await chooser).setFiles({ name: 'leaf.png', mimeType: 'image/png', buffer: PNG });
  await page.getByText('Chunguza zao', { exact: true }).click();
  const label = page.getByText('Fungua akaunti ya bure', { exact: true });
  await expect(label).toBeVisible();
  const button = page.getByRole('button', { name: 'Fungua akaunti ya bure' });
  const inner = (await label.boundingBox())!;
  // The label is measured against the button around it, so the distances below are the space left
  // above and below the text.
  const outer = (await button.boundingBox())!;
  // The label wraps on this width: it must keep clear of the button's edges and sit in its middle.
  expect(inner.y - outer.y).toBeGreaterThanOrEqual(6);
  // The same margin at the bottom: a button from y 100 with height 52 ends at 152, a label from
  // 108 with height 36 ends at 144, and 8 px remain.
  expect(outer.y + outer.height - (inner.y + inner.height)).toBeGreaterThanOrEqual(6);
  // Even gaps do not prove centred text: a wrapped label fills its box, and its shorter line would
  // sit at the left without this style.
  expect(await label.evaluate((el) => getComputedStyle(el).textAlign)).toBe('center');
  await context.close();
});
