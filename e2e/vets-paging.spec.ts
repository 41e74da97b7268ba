/*
 * Builds a county of its own with 40 verified vets and one farmer, then checks that the directory
 * loads in pages: 30 cards at first, the rest on scrolling. The county name carries the time, so
 * vets from other tests or runs do not change the counts.
 */
import { expect, test } from '@playwright/test';

import { createConfirmedUser, serviceClient } from './backend';
import { signIn } from './journeys';

const VETS = 40;

test(`a county with ${VETS} vets shows the first page, then every vet as the farmer scrolls down`, async ({ page }) => {
  test.setTimeout(120_000);
  const admin = serviceClient();
  const county = `Paging ${Date.now().toString(36)}`;
  const ids: string[] = [];
  for (let from = 0; from < VETS; from += 10) {
    const batch = await Promise.all(Array.from({ length: 10 }, () => createConfirmedUser({ metadata: { account_type: 'expert' } })));
    ids.push(...batch.map((vet) => vet.id));
  }
  const name = (n: number) => `Dr. Paged ${String(n).padStart(2, '0')}`;
  const cards = await admin
    .from('community_members')
    .insert(ids.map((id, i) => ({ user_id: id, display_name: name(i + 1), county, account_type: 'expert' })));
  expect(cards.error).toBeNull();
  // Verification times lie one minute apart, vet 1 first and vet 40 last by 39 minutes. That gives
  // the vets a definite order, in which the checks below expect vet 1 on the first page and vet 40
  // beyond it.
  const profiles = await admin.from('vet_profiles').insert(
    ids.map((id, i) => ({ user_id: id, registration_number: `KVB/E2E/${i + 1}`, verified_at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString() })),
  );
  expect(profiles.error).toBeNull();
  const farmer = await createConfirmedUser({ metadata: { account_type: 'farmer' } });
  const profile = await admin.from('profiles').insert({ id: farmer.id, name: 'Chebet Kirui', county, onboarded_at: new Date().toISOString() });
  expect(profile.error).toBeNull();

  try {
    await signIn(page, farmer.email, farmer.password);
    await page.goto('/doctor/vets');
    await expect(page.getByText(name(1), { exact: true })).toBeVisible();
    // The chip counts the whole county, 40, although only 30 cards are loaded.
    await expect(page.getByTestId('county-chip').nth(1)).toHaveText(`${county} ${VETS}`);
    await expect(page.getByTestId('vet-card')).toHaveCount(30);
    await expect(page.getByText(name(VETS), { exact: true })).toHaveCount(0);

    // Scrolling is repeated until the last vet shows, since one wheel movement may come before the
    // list is ready to load more.
    await expect(async () => {
      await page.getByTestId('vet-card').last().scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, 2000);
      await expect(page.getByText(name(VETS), { exact: true })).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 20_000 });
    await expect(page.getByTestId('vet-card')).toHaveCount(VETS);
  } finally {
    // Runs even when a check fails, so these vets do not stay listed as verified.
    await admin.from('vet_profiles').delete().in('user_id', ids);
  }
});
