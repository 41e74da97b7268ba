/*
 * Follows one purchase through the app in a single page: crop check, market, product, checkout,
 * payment, expense sheet and order list. Each step starts from the screen the previous one left,
 * so their order cannot change. What the screens show is compared with the stored orders and
 * expenses, read by the id of a user created for this test, which keeps other journeys out of the
 * counts.
 */
import { expect, test } from '@playwright/test';

import { serviceClient } from './backend';
import { createOnboardedFarmer, runCropCheck, signIn } from './journeys';

test('a farmer checks a crop, buys the matching product by M-Pesa and records it as an expense', async ({ page }) => {
  // The wait for the payment alone may take 30 seconds, so the whole journey gets two minutes.
  test.setTimeout(120_000);
  const user = await createOnboardedFarmer();
  const admin = serviceClient();

  await signIn(page, user.email, user.password);

  // The crop check.
  await runCropCheck(page);
  await page.getByText('Find matching products', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/market');

  // The matching product, then its checkout.
  // Screens left behind in the stack stay in the page, hidden: pick the product card on show.
  await page.getByRole('button', { name: /Dithane M-45/ }).locator('visible=true').first().click();
  await page.waitForURL((url) => url.pathname.startsWith('/market/product/'));
  await page.getByText('Buy now · KES 950', { exact: true }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/market/checkout/'));
  // The activity picked in the crop check must survive the market and product routes to arrive
  // here.
  expect(new URL(page.url()).searchParams.get('activity')).toBe('tomato');

  await expect(page.getByText('Pay KES 950', { exact: true })).toBeVisible();
  // One more unit makes 2 × 950 = 1,900. The pay button is then found by its exact new total, so
  // the click also proves that the price was recalculated.
  await page.getByLabel('Increase quantity').click();
  await page.getByPlaceholder('0712 345 678').fill('0712 345 678');
  await page.getByText('Pay KES 1,900', { exact: true }).click();
  await expect(page.getByText(/enter your M-Pesa PIN/)).toBeVisible();

  // The fake payment network settles it by itself.
  await expect(page.getByText('Payment confirmed!', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('You paid KES 1,900 for 2 × Dithane M-45.', { exact: true })).toBeVisible();
  // Read only after the confirmation is on screen, when the order should be paid and hold its
  // receipt. The filter by buyer makes a length of 1 mean that one purchase left exactly one
  // order.
  const { data: orders } = await admin.from('orders').select('status,amount_kes,quantity,mpesa_receipt').eq('buyer_id', user.id);
  expect(orders).toHaveLength(1);
  expect(orders![0]).toMatchObject({ status: 'paid', amount_kes: 1900, quantity: 2 });
  await expect(page.getByText(orders![0].mpesa_receipt as string, { exact: true })).toBeVisible();

  // The hand-off to the records.
  await page.getByText('Record this expense', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/records');

  await expect(page.getByText('Add an expense', { exact: true })).toBeVisible();
  // The field holds the plain number, without the currency or the thousands separator that the
  // labels show.
  await expect(page.getByPlaceholder('e.g. 1650')).toHaveValue('1900');
  // The sheet takes the hand-off once: the route no longer carries it, so no later visit reopens it.
  await page.waitForURL((url) => url.pathname === '/records' && !url.searchParams.has('addExpense'));
  await page.getByText('Save expense', { exact: true }).click();
  // Waiting for the sheet to close keeps the query below from running straight after the click,
  // while the save may still be under way.
  await expect(page.getByText('Add an expense', { exact: true })).toBeHidden();

  const { data: expenses } = await admin.from('expenses').select('amount,category,note,tag').eq('user_id', user.id);
  expect(expenses).toHaveLength(1);
  expect(expenses![0]).toMatchObject({ category: 'other', note: '2 × Dithane M-45', tag: 'tomatoes' });
  // Number() makes the comparison hold whether the API delivers the amount as a number or as text.
  expect(Number(expenses![0].amount)).toBe(1900);
  await expect(page.getByText('Income & costs by activity', { exact: true })).toBeVisible();
  await expect(page.getByText('KES 0 in · KES 1,900 out', { exact: true })).toBeVisible();

  // The order is among the buyer's orders.
  await page.goto('/market/my-orders');
  await expect(page.getByText('Dithane M-45', { exact: true })).toBeVisible();
  await expect(page.getByText('Paid', { exact: true })).toBeVisible();
  await expect(page.getByText(`M-Pesa ${orders![0].mpesa_receipt as string}`, { exact: true })).toBeVisible();
});
