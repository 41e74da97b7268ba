/*
 * Measures how much backend data one reader's feed pulls in when a post has 3000 replies, then
 * pages through its thread. The service client writes the post and replies directly; the reader
 * signs in before the byte counter is attached, so sign-in traffic stays out of the sum. The post
 * is deleted even when a check fails, since the feed is shared with other journeys.
 */
import { expect, test } from '@playwright/test';

import { backendUrl, serviceClient } from './backend';
import { createOnboardedFarmer, signIn } from './journeys';

const REPLIES = 3000;
/**
 * 307,200 bytes. The reply texts alone run to at least 103 characters each, over 309,000 in all,
 * so a feed that fetched them all would break the budget.
 */
const BUDGET = 300 * 1024;

// A popular post must not send every reply to every reader.
test('the feed with a post of thousands of replies loads within 300 KB of backend replies', async ({ page }) => {
  test.setTimeout(120_000);
  const admin = serviceClient();
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const [author, reader] = await Promise.all([createOnboardedFarmer(), createOnboardedFarmer()]);
  const card = await admin
    .from('community_members')
    .insert({ user_id: author.id, display_name: `Busy Author ${tag}`, county: 'Nakuru', account_type: 'farmer' });
  expect(card.error).toBeNull();
  const post = await admin
    .from('community_posts')
    .insert({ author_id: author.id, topic: 'crops', body: `Popular question ${tag}` })
    .select('id')
    .single();
  expect(post.error).toBeNull();
  const postId = post.data!.id as string;
  const body = `A long answer about maize and rain in Njoro, with enough words to weigh what a reply weighs ${tag}`;
  // Six inserts of 500 rows, numbered #0 to #2999 across the batches, so every reply has a text of
  // its own.
  for (let start = 0; start < REPLIES; start += 500) {
    const rows = Array.from({ length: 500 }, (_, i) => ({ post_id: postId, author_id: author.id, body: `${body} #${start + i}` }));
    const { error } = await admin.from('community_replies').insert(rows);
    expect(error).toBeNull();
  }

  try {
    await signIn(page, reader.email, reader.password);
    let bytes = 0;
    page.on('response', (response) => {
      if (!response.url().startsWith(backendUrl)) return;
      // Reading a body can fail, for example on a redirect; the empty handler keeps that from
      // becoming an unhandled rejection, and such a response adds nothing.
      void response.body().then(
        (b) => {
          bytes += b.length;
        },
        () => {},
      );
    });
    await page.goto('/community');
    const card = page.getByTestId(`post-${postId}`);
    await expect(card.getByText(`Popular question ${tag}`, { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(card.getByText(`${REPLIES} replies`, { exact: true })).toBeVisible();
    await page.waitForLoadState('networkidle');
    // A sum of zero would mean that the listener matched no response, and the budget check would
    // then pass without measuring anything.
    expect(bytes).toBeGreaterThan(0);
    expect(bytes).toBeLessThanOrEqual(BUDGET);

    // The thread opens with a page of its own replies, not the whole thread.
    await card.getByText(`${REPLIES} replies`, { exact: true }).click();
    await expect(card.getByText('Show more replies', { exact: true })).toBeVisible({ timeout: 20_000 });
    // The number at the end tells replies from the post, whose text ends with the tag itself.
    const replies = card.getByText(new RegExp(`${tag} #\\d+$`));
    await expect(replies).toHaveCount(20);
    // The next page follows on from the last reply shown, with none twice.
    await card.getByText('Show more replies', { exact: true }).click();
    await expect(replies).toHaveCount(40, { timeout: 20_000 });
    const texts = await replies.allInnerTexts();
    expect(new Set(texts).size).toBe(40);
  } finally {
    await admin.from('community_posts').delete().eq('id', postId);
  }
});
