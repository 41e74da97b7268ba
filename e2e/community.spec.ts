/*
 * Takes one new farmer through the community screens: a post with a photo, a reply, an event and
 * the alerts. The seeded content is shared with other journeys, so the database checks look only
 * at rows under this farmer's id or at seeded titles. Writes that the screen may show before they
 * are stored are polled for in the database, and the event is confirmed there before the page
 * reloads.
 */
import { expect, test } from '@playwright/test';

import { serviceClient } from './backend';
import { createOnboardedFarmer, PNG, signIn } from './journeys';

test('a new Nakuru farmer posts with a photo, replies, attends an event and reads the county’s alerts', async ({ page }) => {
  const farmer = await createOnboardedFarmer();
  await signIn(page, farmer.email, farmer.password);

  await page.goto('/community');
  await expect(page.getByText('Ask farmers. Share experience. Learn together.', { exact: true })).toBeVisible();
  // The seeded feed arrives before anything is written.
  await expect(page.getByText('Fall armyworm in my maize', { exact: true })).toBeVisible();

  // A post with a photo, which the feed then loads from the community bucket.
  await page.getByRole('button', { name: 'New post', exact: true }).first().click();
  await expect(page.getByText('Posting as Wanjiku Kamau. Include enough context—crop, animal or location.', { exact: true })).toBeVisible();
  // Two lines are typed, yet the checks below find the first one alone by exact text: the feed
  // shows it as an element of its own.
  await page.getByPlaceholder('Share a question, idea or experience…').fill('Which maize seed for Njoro?\nThe short rains came late this year.');
  // The wait is set up before the click, because the chooser may open before a later wait could
  // listen for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Photo', { exact: true }).last().click();
  await (await chooser).setFiles({ name: 'maize.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
  // Also set up ahead of its trigger. The farmer's id in the path keeps a photo from another
  // journey's post from satisfying it.
  const photo = page.waitForResponse((r) => r.url().includes(`/storage/v1/object/public/community/${farmer.id}/`));
  await page.getByText('Post', { exact: true }).click();
  await expect(page.getByText('Which maize seed for Njoro?', { exact: true })).toBeVisible();
  const served = await photo;
  expect(served.status()).toBe(200);
  expect(served.headers()['content-type']).toBe('image/png');

  // A reply on the new post, the feed's first card.
  const card = page.getByText('Which maize seed for Njoro?', { exact: true }).locator('xpath=ancestor::div[.//*[text()="Reply"]][1]');
  // card is the nearest div around the post's first line that also holds a Reply text, so the
  // clicks and checks stay inside this post.
  await card.getByText('Reply', { exact: true }).click();
  await card.getByPlaceholder('Write your reply…').fill('Try a drought-tolerant hybrid.');
  await card.getByText('Send reply', { exact: true }).click();
  await expect(card.getByText('1 reply', { exact: true })).toBeVisible();
  await expect(card.getByText('Try a drought-tolerant hybrid.', { exact: true })).toBeVisible();

  // Events: the route follows the switch; attending survives a reload.
  await page.getByText(/^Events \(\d+\)$/).click();
  await page.waitForURL((url) => url.searchParams.get('view') === 'events');
  // Locators are evaluated anew at each use. The card has to match both labels, or it would no
  // longer be found once Attend has turned into Going.
  const event = page.getByText('Dairy feeding training for smallholders', { exact: true }).locator('xpath=ancestor::div[.//*[text()="Attend" or text()="Going"]][1]');
  await event.getByText('Attend', { exact: true }).click();
  await expect(event.getByText('Going', { exact: true })).toBeVisible();
  // The label can change before the write lands. Reloading without this wait could show the old
  // state and fail by chance.
  await expect
    .poll(async () => (await serviceClient().from('community_event_rsvps').select('event_id').eq('user_id', farmer.id)).data?.length)
    .toBe(1);
  await page.reload();
  await expect(page.getByText('Dairy feeding training for smallholders', { exact: true })).toBeVisible();
  await expect(event.getByText('Going', { exact: true })).toBeVisible();

  // The bell opens the alerts: Nakuru's urgent one first, Kisumu's not at all.
  await page.getByLabel('Alerts', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/alerts');
  await expect(page.getByText('Fall armyworm outbreak in Nakuru', { exact: true })).toBeVisible();
  // Other journeys may send Nakuru alerts of their own meanwhile: only the seeded ones are counted.
  await expect(page.getByText('URGENT', { exact: true }).first()).toBeVisible();
  const titles = page.getByText(/^(Fall armyworm outbreak in Nakuru|Dairy feeding training this week|Maize seed offer in Njoro|Short rains forecast|Fertilizer subsidy registration open)$/);
  // This count waits until the list has loaded. The absence checks below depend on it, since a
  // count of 0 would pass at once on an empty screen.
  await expect(titles).toHaveCount(5);
  await expect(titles.first()).toHaveText('Fall armyworm outbreak in Nakuru');
  await expect(page.getByText('Lumpy skin vaccination drive', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Soil testing week', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Learn more', { exact: true })).toHaveCount(1);
  const seeded = await serviceClient()
    .from('community_alerts')
    .select('id')
    .in('title', ['Fall armyworm outbreak in Nakuru', 'Dairy feeding training this week', 'Maize seed offer in Njoro', 'Short rains forecast', 'Fertilizer subsidy registration open']);
  // Sorted once here; the filter in the poll keeps this order, so the arrays compare without
  // regard to the order in which marks were stored.
  const seededIds = (seeded.data ?? []).map((row) => row.id as string).sort();
  // Without this check, a failed or empty read would leave nothing to look for, and the poll below
  // would succeed at once.
  expect(seededIds).toHaveLength(5);
  await expect
    .poll(async () => {
      // Marks on alerts from other journeys are dropped by the filter, so extra ones do no harm
      // and only a missing seeded one keeps the poll waiting.
      const marks = await serviceClient().from('community_alert_reads').select('alert_id').eq('user_id', farmer.id);
      const read = new Set((marks.data ?? []).map((row) => row.alert_id as string));
      return seededIds.filter((id) => read.has(id));
    })
    .toEqual(seededIds);
});
