import { expect, test, type Browser, type Page } from '@playwright/test';

import { serviceClient } from './backend';
import { createOnboardedFarmer, signIn } from './journeys';

/** A fresh browser context signed in as a new farmer of its own, on the learn tab. */
async function viewer(browser: Browser): Promise<Page> {
  const farmer = await createOnboardedFarmer();
  const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
  const page = await context.newPage();
  await signIn(page, farmer.email, farmer.password);
  await page.waitForURL('**/home');
  // The learn tab of the tab bar.
  await page.getByRole('tab', { name: /Learn/ }).click();
  await page.waitForURL('**/learn');
  return page;
}

test('two farmers join from the learn tab’s live card, see each other, chat live and both see the end', async ({ browser }) => {
  const admin = serviceClient();
  const title = `Live clinic ${Date.now().toString(36)}`;
  // Planned later than every other session on air, so the learn tab's card shows this one; started
  // long ago, so the home's featured session stays the seeded one.
  const { data, error } = await admin
    .from('live_sessions')
    .insert({
      title,
      status: 'live',
      scheduled_at: '2300-01-01T08:00:00Z',
      started_at: '2026-01-01T08:00:00Z',
      host_id: '00000000-0000-4000-8000-000000000003',
      host_title: 'Veterinary officer',
      youtube_id: 'demoLive001',
      viewer_count: 3,
    })
    .select('id')
    .single();
  expect(error).toBeNull();
  const id = (data as { id: number }).id;

  try {
    const [first, second] = await Promise.all([viewer(browser), viewer(browser)]);
    for (const page of [first, second]) {
      const card = page.getByTestId('hub-live-card');
      await expect(card).toContainText(title);
      await card.click();
      await page.waitForURL(`**/learn/live/${id}`);
      await expect(page.getByText(title, { exact: true }).last()).toBeVisible();
    }
    // Presence counts both viewers, whatever the row's own count says.
    await expect(first.getByTestId('watching-count')).toHaveText('2 watching');
    await expect(second.getByTestId('watching-count')).toHaveText('2 watching');

    const line = `Habari from the first farmer ${Date.now().toString(36)}`;
    await first.getByPlaceholder('Type your question…').fill(line);
    await first.getByRole('button', { name: 'Send' }).click();
    await expect(second.getByText(line, { exact: true })).toBeVisible();
    await expect(first.getByText(line, { exact: true })).toBeVisible();
    await expect(second.getByText('Wanjiku Kamau').first()).toBeVisible();

    // The operator ends the session.
    const ended = await admin.from('live_sessions').update({ status: 'ended' }).eq('id', id);
    expect(ended.error).toBeNull();
    for (const page of [first, second]) {
      await expect(page.getByText('This session has ended. You’re watching the recording.')).toBeVisible();
      await expect(page.getByPlaceholder('Type your question…')).toHaveCount(0);
      await expect(page.getByTestId('watching-count')).toHaveCount(0);
    }
    await Promise.all([first.context().close(), second.context().close()]);
  } finally {
    await admin.from('live_sessions').delete().eq('id', id);
  }
});
