/*
 * Runs one group purchase from both sides, with two newly created farmers signed in at the same
 * time in separate browser contexts. Farmer A creates the group through the screens, and its path
 * is read from A's address bar and handed to B, who commits units to it. A's page then reloads to
 * show B's commitment. One time-based tag goes into both names and the collection point, so the
 * text checks match this run's records and not those of an earlier one.
 */
import { expect, test, type Page } from '@playwright/test';

import { createConfirmedUser, serviceClient } from './backend';
import { signIn } from './journeys';

/** A new, onboarded farmer of this journey, under the given name. */
async function farmer(name: string): Promise<{ email: string; password: string }> {
  const user = await createConfirmedUser();
  // The service client writes the profile directly, so the journey skips the onboarding screens.
  // The county and ward given here are what the market later shows as "Molo, Nakuru".
  const { error } = await serviceClient()
    .from('profiles')
    .insert({ id: user.id, name, county: 'Nakuru', ward: 'Molo', onboarded_at: new Date().toISOString() });
  expect(error).toBeNull();
  return user;
}

/**
 * A string must match an element's whole text, while a pattern may match part of it. Hidden
 * matches are dropped because Playwright refuses to click a locator that resolves to several
 * elements.
 */
const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, typeof text === 'string' ? { exact: true } : {}).filter({ visible: true });

test('farmer A starts a group, farmer B joins it with 3 units, and A sees B among the farmers', async ({ browser }) => {
  const tag = Date.now().toString(36);
  const a = await farmer(`Achieng ${tag}`);
  const b = await farmer(`Barasa ${tag}`);
  const point = `Molo stage ${tag}`;

  // A opens group buying from the market and starts a group for a knapsack sprayer.
  const pageA = await (await browser.newContext()).newPage();
  await signIn(pageA, a.email, a.password);
  await pageA.goto('/market');
  await visible(pageA, 'Buy together (Group Buying)').click();
  await pageA.waitForURL((url) => url.pathname === '/market/groups');
  await expect(visible(pageA, 'Molo, Nakuru')).toBeVisible();
  await visible(pageA, 'Start a new group').click();
  await pageA.waitForURL((url) => url.pathname === '/market/start');
  await visible(pageA, 'Knapsack Sprayer').click();
  await expect(visible(pageA, 'Suggested group price: KES 3,420')).toBeVisible();
  await expect(pageA.getByLabel('Area', { exact: true }).filter({ visible: true })).toHaveValue('Molo, Nakuru');
  await pageA.getByLabel('Target quantity', { exact: true }).filter({ visible: true }).fill('10');
  await pageA.getByLabel('Preferred collection point', { exact: true }).filter({ visible: true }).fill(point);
  await visible(pageA, '7 days').click();
  await visible(pageA, 'Create group').click();
  await pageA.waitForURL((url) => /^\/market\/group\/\d+$/.test(url.pathname));
  // The group's number is known only once it has been created, so B's visit depends on this path.
  const groupPath = new URL(pageA.url()).pathname;
  await expect(visible(pageA, 'Closes in 7 days')).toBeVisible();
  await expect(visible(pageA, 'Farmers in this group (0)')).toBeVisible();

  // B opens the group, commits 3 units and sees the receipt, then the group in My groups.
  const pageB = await (await browser.newContext()).newPage();
  await signIn(pageB, b.email, b.password);
  await pageB.goto(groupPath);
  await visible(pageB, 'Join this group').click();
  await pageB.waitForURL((url) => url.pathname.startsWith('/market/join/'));
  // Nobody has committed yet, so the whole target of 10 is still open.
  await expect(visible(pageB, '10 units currently available')).toBeVisible();
  // The quantity starts at 1, so two clicks bring it to 3.
  await pageB.getByLabel('Increase quantity', { exact: true }).filter({ visible: true }).click();
  await pageB.getByLabel('Increase quantity', { exact: true }).filter({ visible: true }).click();
  await expect(visible(pageB, '3 × KES 3,420')).toBeVisible();
  await visible(pageB, 'Confirm commitment').click();
  await pageB.waitForURL((url) => url.pathname === '/market/confirmation');
  await expect(visible(pageB, 'Commitment confirmed!')).toBeVisible();
  await expect(visible(pageB, 'Knapsack Sprayer (16 litres)')).toBeVisible();
  await expect(visible(pageB, '3 units')).toBeVisible();
  // 3 units at KES 3,420 each come to KES 10,260.
  await expect(visible(pageB, 'KES 10,260')).toBeVisible();
  await expect(visible(pageB, point)).toBeVisible();
  await visible(pageB, 'View my groups').click();
  await pageB.waitForURL((url) => url.pathname === '/market/my-groups');
  await expect(visible(pageB, 'Active (1)')).toBeVisible();
  await expect(visible(pageB, point)).toBeVisible();
  await expect(visible(pageB, '3 / 10 committed')).toBeVisible();

  // A comes back to the group and finds B in the farmer list.
  await pageA.reload();
  await expect(visible(pageA, 'Farmers in this group (1)')).toBeVisible();
  await visible(pageA, 'View farmer list').click();
  await pageA.waitForURL((url) => url.pathname.startsWith('/market/members/'));
  await expect(visible(pageA, `Barasa ${tag}`)).toBeVisible();
  await expect(visible(pageA, '3 units · Nakuru')).toBeVisible();
});
