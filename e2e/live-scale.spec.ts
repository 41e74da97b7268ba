/*
 * Measures how much the backend sends for the live list when one session holds a very large number
 * of questions. The session is filled through the service client, then a separate new farmer signs
 * in and opens the list. Reply sizes are added up from just before that visit until the network is
 * quiet.
 */
import { expect, test } from '@playwright/test';

import { backendUrl, serviceClient } from './backend';
import { createOnboardedFarmer, signIn } from './journeys';

const QUESTIONS = 30_000;
/**
 * 300 × 1024 is 307,200 bytes, counted over all backend replies together.
 */
const REPLY_BUDGET = 300 * 1024;

test(`the live list of a member loads with at most 300 KB of backend replies while one session holds ${QUESTIONS.toLocaleString('en')} questions`, async ({ browser }) => {
  test.setTimeout(180_000);
  const admin = serviceClient();
  const tag = Date.now().toString(36);
  const asker = await createOnboardedFarmer();
  const card = await admin
    .from('community_members')
    .upsert({ user_id: asker.id, display_name: 'Busy Asker', county: 'Nakuru', account_type: 'farmer' });
  expect(card.error).toBeNull();
  // Planned later than the other sessions, so the list shows it among the past ones.
  const { data, error } = await admin
    .from('live_sessions')
    .insert({ title: `Busy clinic ${tag}`, status: 'ended', scheduled_at: '2299-06-01T08:00:00Z', started_at: '2299-06-01T08:00:00Z' })
    .select('id')
    .single();
  expect(error).toBeNull();
  const id = (data as { id: number }).id;
  try {
    // Six inserts of 5,000 make 30,000. Each batch is always full, so the total must stay a
    // multiple of 5,000: 12,000 would insert 15,000.
    for (let from = 0; from < QUESTIONS; from += 5000) {
      const rows = Array.from({ length: 5000 }, (_, n) => ({ session_id: id, user_id: asker.id, kind: 'question', body: `Question ${from + n} about dairy feed` }));
      const inserted = await admin.from('live_messages').insert(rows);
      expect(inserted.error).toBeNull();
    }

    const farmer = await createOnboardedFarmer();
    const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
    const page = await context.newPage();
    await signIn(page, farmer.email, farmer.password);
    await page.waitForURL('**/home');
    // Lets the home page's requests finish before counting starts, so they don't use up the
    // budget.
    await page.waitForLoadState('networkidle');

    const replies: Promise<number>[] = [];
    page.on('response', (response) => {
      if (!response.url().startsWith(backendUrl)) return;
      // Bodies arrive asynchronously, so their promises are kept and awaited later. A body that
      // cannot be read counts as 0 bytes.
      replies.push(
        response.body().then(
          (body) => body.length,
          () => 0,
        ),
      );
    });
    await page.goto('/learn/live');
    await expect(page.getByText(`Busy clinic ${tag}`)).toBeVisible();
    await expect(page.getByText(`${QUESTIONS} questions answered`)).toBeVisible();
    await page.waitForLoadState('networkidle');
    const bytes = (await Promise.all(replies)).reduce((sum, n) => sum + n, 0);
    expect(bytes).toBeLessThanOrEqual(REPLY_BUDGET);
    await context.close();
  } finally {
    await admin.from('live_sessions').delete().eq('id', id);
  }
});
