import { expect, test } from '@playwright/test';

import { DEMO_FARMER, DEMO_PASSWORD, serviceClient } from './backend';

test('the checkout’s link opens the farm workspace on a prefilled expense that counts in profit and loss once saved', async ({ page }) => {
  const tag = `Sukuma ${Date.now()}`;

  await page.goto('/login');
  await page.getByLabel('Email address', { exact: true }).fill(DEMO_FARMER.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await page.waitForURL((url) => !url.pathname.startsWith('/login'));

  const params = new URLSearchParams({
    addExpense: String(Date.now()),
    amount: '1234',
    tag,
    note: '2 × Mancozeb 80WP',
    category: 'fertilizer',
  });
  await page.goto(`/records?${params.toString()}`);

  await expect(page.getByText('Farm records', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Money' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Add an expense', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('e.g. 1650')).toHaveValue('1234');

  // Nothing is written until the farmer saves.
  const before = await serviceClient().from('expenses').select('id').eq('user_id', DEMO_FARMER.id).eq('tag', tag);
  expect(before.data).toEqual([]);

  await page.getByText('Save expense', { exact: true }).click();
  await expect(page.getByText('Add an expense', { exact: true })).toBeHidden();

  const { data: rows } = await serviceClient()
    .from('expenses')
    .select('amount,category,note,tag')
    .eq('user_id', DEMO_FARMER.id)
    .eq('tag', tag);
  expect(rows).toHaveLength(1);
  expect(rows![0]).toMatchObject({ category: 'fertilizer', note: '2 × Mancozeb 80WP', tag });
  expect(Number(rows![0].amount)).toBe(1234);

  // The new expense has a row of its own in the by-activity panel.
  await expect(page.getByText('Income & costs by activity', { exact: true })).toBeVisible();
  await expect(page.getByText(tag, { exact: true }).first()).toBeVisible();
  await expect(page.getByText('KES 0 in · KES 1,234 out', { exact: true })).toBeVisible();
});
