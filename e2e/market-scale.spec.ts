/*
 * Fills the backend with 5,000 products and 2,000 groups, then opens four market screens and holds
 * the bytes the backend sends for each against one budget. The bulk rows go in through the service
 * client before the tests and share one tag, which later finds them again for deletion. Each test
 * signs in a new farmer; the size tests let the home screen go quiet first, so that only the
 * measured screen's own loading is counted. The last test checks that a product far down the
 * catalogue can still be reached by searching.
 */
import { expect, test, type Page } from '@playwright/test';

import { backendUrl, serviceClient } from './backend';
import { createOnboardedFarmer, signIn } from './journeys';

// A country-sized catalogue and group list: each market screen must still load with a small share of it.
const REPLY_BUDGET = 300_000;
/**
 * Made once when the module loads. It marks the product names, the seller and the groups' area, so
 * the cleanup can find exactly these rows.
 */
const tag = `Scale${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const PRODUCTS = 5000;
const GROUPS = 2000;

// The bulk rows sort after every other journey's (last names in their category, groups closing in ten
// months), so the journeys running beside this one still find their own rows on their first pages.
test.beforeAll(async () => {
  test.setTimeout(180_000);
  const admin = serviceClient();
  const products: { id: string }[] = [];
  for (let start = 0; start < PRODUCTS; start += 1000) {
    const { data, error } = await admin
      .from('market_products')
      .insert(
        Array.from({ length: 1000 }, (_, i) => ({
          name: `zz ${tag} ${String(start + i).padStart(4, '0')}`,
          category: 'seeds',
          size: '2 kg',
          price_kes: 450,
          seller_name: `${tag} Agrovet`,
          seller_location: 'Njoro',
          active_ingredient: 'Mancozeb',
        })),
      )
      .select('id');
    expect(error).toBeNull();
    products.push(...((data ?? []) as { id: string }[]));
  }
  const organizer = await createOnboardedFarmer();
  const card = await admin.from('community_members').upsert({ user_id: organizer.id, display_name: 'Scale organiser', county: 'Nakuru', account_type: 'farmer' });
  expect(card.error).toBeNull();
  // Groups close one minute apart from here: the first exactly 300 days from now, the last 1,999
  // minutes later. No two share a closing time.
  const base = Date.now() + 300 * 86_400_000;
  for (let start = 0; start < GROUPS; start += 500) {
    const { error } = await admin.from('group_buy_groups').insert(
      Array.from({ length: 500 }, (_, i) => ({
        product_id: products[(start + i) % products.length].id,
        organizer_id: organizer.id,
        target_quantity: 100,
        group_price_kes: 400,
        area: tag,
        collection_point: `${tag} gate`,
        closes_at: new Date(base + (start + i) * 60_000).toISOString(),
      })),
    );
    expect(error).toBeNull();
  }
});

test.afterAll(async () => {
  const admin = serviceClient();
  // Groups hold product ids, so they are removed before the products they point to.
  await admin.from('group_buy_groups').delete().eq('area', tag);
  await admin.from('market_products').delete().eq('seller_name', `${tag} Agrovet`);
});

/** The bytes of every reply from the backend's origin while `load` runs and the screen settles. */
async function backendBytes(page: Page, load: () => Promise<void>): Promise<number> {
  const origin = new URL(backendUrl).origin;
  const sizes: Promise<number>[] = [];
  const listener = (response: import('@playwright/test').Response) => {
    if (new URL(response.url()).origin !== origin) return;
    // A reply whose body cannot be read, such as a redirect, counts as 0 bytes instead of failing
    // the whole sum.
    sizes.push(response.body().then((body) => body.length, () => 0));
  };
  page.on('response', listener);
  try {
    await load();
    await page.waitForTimeout(1500);
  } finally {
    page.off('response', listener);
  }
  // The listener is off by now, so the list no longer grows; bodies still being read are waited
  // for here.
  return (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
}

/**
 * Screens lower in the stack can stay mounted but hidden, so only a visible match counts.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

test.describe('with 5,000 products and 2,000 groups', () => {
  test.beforeEach(async ({ page }) => {
    const user = await createOnboardedFarmer();
    await signIn(page, user.email, user.password);
  });

  const screens: [string, string, (page: Page) => Promise<void>][] = [
    ['the market tab', '/market', (page) => expect(visible(page, 'Buy for myself')).toBeVisible()],
    ['the group list', '/market/groups', (page) => expect(visible(page, 'Active orders')).toBeVisible()],
    ['the start form', '/market/start', (page) => expect(visible(page, 'Create group')).toBeVisible()],
    ['the agrovet directory', '/market/agrovets', (page) => expect(visible(page, 'Nearest to Njoro')).toBeVisible()],
  ];

  for (const [name, path, shown] of screens) {
    test(`${name} loads with at most 300 KB of backend replies`, async ({ page }) => {
      await page.goto('/home');
      await page.waitForLoadState('networkidle');
      const bytes = await backendBytes(page, async () => {
        await page.goto(path);
        await shown(page);
      });
      // Zero would mean the listener matched no reply, and the budget check below would then pass
      // without measuring anything.
      expect(bytes).toBeGreaterThan(0);
      expect(bytes).toBeLessThanOrEqual(REPLY_BUDGET);
    });
  }

  test('the market tab finds a bulk product through the backend search', async ({ page }) => {
    await page.goto('/market');
    // Product 4321 comes from the fifth batch: start 4000 plus i 321.
    await page.getByPlaceholder('Search products, ingredients or sellers…').fill(`${tag} 4321`);
    await expect(visible(page, `zz ${tag} 4321`)).toBeVisible();
  });
});
