/*
 * Checks on 360 and 400 px screens that short labels are shown whole, without an ellipsis. Each
 * test creates a farmer, stores the language in the profile and signs in, then measures the text's
 * own element in the browser. One group covers the appearance options in both languages, the other
 * the author's name on a post that the test inserts itself.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { serviceClient } from './backend';
import { createOnboardedFarmer, signIn } from './journeys';

/** Whether the text is cut: it needs more room than its box gives it. */
function isCut(text: Locator): Promise<boolean> {
  // Browsers round these sizes to whole pixels, so a difference of one is allowed: text needing 81
  // px in an 80 px box passes, 82 px counts as cut. The height is compared too, which catches
  // wrapped text that loses a line.
  return text.evaluate((node) => node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1);
}

async function signInIn(page: Page, language: 'en' | 'sw') {
  const user = await createOnboardedFarmer();
  // Written before the sign-in, so the session starts with the chosen language already in the
  // profile.
  expect((await serviceClient().from('profiles').update({ language }).eq('id', user.id)).error).toBeNull();
  await signIn(page, user.email, user.password);
  return user;
}

const APPEARANCE = { en: ['System', 'Light', 'Dark'], sw: ['Mfumo', 'Mwanga', 'Giza'] } as const;

// A narrow phone once showed the Kiswahili "Mwanga" as "Mwa…" beside its glyph.
for (const width of [360, 400]) {
  for (const language of ['en', 'sw'] as const) {
    test(`the appearance options show their labels whole at ${width} px in ${language}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await signInIn(page, language);
      await page.goto('/profile');
      for (const label of APPEARANCE[language]) {
        const text = page.getByText(label, { exact: true });
        await expect(text).toBeVisible();
        expect(await isCut(text)).toBe(false);
      }
    });
  }
}

// The badges beside an author once squeezed the name of one's own post to "Wanj…" in Kiswahili.
for (const width of [360, 400]) {
  test(`a post's author name is not squeezed by its badges at ${width} px in Kiswahili`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    const user = await signInIn(page, 'sw');
    const admin = serviceClient();
    const card = await admin
      .from('community_members')
      .upsert({ user_id: user.id, display_name: 'Wanjiku Kamau', county: 'Nakuru', account_type: 'farmer' });
    expect(card.error).toBeNull();
    const { data, error } = await admin
      .from('community_posts')
      .insert({ author_id: user.id, topic: 'dairy', body: 'Ng’ombe wangu ametoa maziwa kidogo wiki hii.' })
      .select('id')
      .single();
    expect(error).toBeNull();

    await page.goto('/community');
    const post = page.getByTestId(`post-${(data as { id: string }).id}`);
    // The badge has to be on screen before the name is measured, or the name would be tested
    // without its neighbour taking up room.
    await expect(post.getByText('Wewe', { exact: true })).toBeVisible();
    const name = post.getByText('Wanjiku Kamau', { exact: true });
    await expect(name).toBeVisible();
    expect(await isCut(name)).toBe(false);
  });
}
