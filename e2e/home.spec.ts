import { expect, test } from '@playwright/test';

import { DEMO_FARMER, serviceClient } from './backend';
import { signInAsDemoFarmer } from './journeys';
import { kenyanDate, kenyanMonth } from './kenyanDate';

function nairobiHour(): number {
  return Number(new Intl.DateTimeFormat('en-GB', { timeZone: 'Africa/Nairobi', hour: '2-digit', hourCycle: 'h23' }).format(new Date()));
}

const grouped = (amount: number) => String(Math.round(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** The demo farmer's figures straight from the tables, with the month ending at its last day. */
async function demoFigures() {
  // The seed's record dates are Kenyan dates, and the page reads "today" and "this month" on the same clock.
  const today = kenyanDate();
  const { start, end } = kenyanMonth();
  const admin = serviceClient();
  const [milk, expenses, sales, tasks] = await Promise.all([
    admin.from('milk_records').select('litres').eq('user_id', DEMO_FARMER.id).eq('date', today),
    admin.from('expenses').select('amount').eq('user_id', DEMO_FARMER.id).gte('date', start).lte('date', end),
    admin.from('sales').select('total').eq('user_id', DEMO_FARMER.id).gte('date', start).lte('date', end),
    admin.from('farm_tasks').select('id', { count: 'exact', head: true }).eq('user_id', DEMO_FARMER.id).is('completed_at', null),
  ]);
  const sum = (rows: Record<string, unknown>[] | null, column: string) => (rows ?? []).reduce((n, row) => n + Number(row[column] ?? 0), 0);
  return {
    milk: `Today: ${sum(milk.data, 'litres').toFixed(1)} L`,
    expenses: `This month: KES ${grouped(sum(expenses.data, 'amount'))}`,
    sales: `This month: KES ${grouped(sum(sales.data, 'total'))}`,
    tasks: `${tasks.count ?? 0} pending`,
  };
}

test("the demo farmer lands on home with the records' figures, Nakuru's alert and an event; the alert card opens the alerts", async ({ page }) => {
  const figures = await demoFigures();
  // The seed records a milking only once its hour (06:00 in Nairobi) has passed; before it, none is the
  // true figure, and the page must show that one.
  if (nairobiHour() >= 6) expect(figures.milk).not.toBe('Today: 0.0 L');

  await signInAsDemoFarmer(page);
  await page.waitForURL((url) => url.pathname === '/home');
  await expect(page.getByText('Njoro, Nakuru', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Good (morning|afternoon|evening), Wanjiku$/)).toBeVisible();

  for (const line of Object.values(figures)) await expect(page.getByText(line, { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Fall armyworm outbreak in Nakuru', { exact: true })).toBeVisible();
  await expect(page.getByText('Urgent', { exact: true })).toBeVisible();
  await expect(page.getByText('Dairy feeding training for smallholders', { exact: true })).toBeVisible();
  await expect(page.getByText('By Nakuru County Agriculture', { exact: true }).first()).toBeVisible();
  // Nothing made up: no weather, no fixed alert, no counts on the bell.
  await expect(page.getByText('24°C')).toHaveCount(0);
  await expect(page.getByText(/Fall Armyworm alert in/)).toHaveCount(0);

  await page.getByText('Read alert', { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/alerts');
});

test("a guest's records card asks for a free account and stays on home", async ({ page }) => {
  await page.goto('/welcome');
  await page.evaluate(() => localStorage.setItem('tunzaro.mobile.exploring', 'true'));
  await page.goto('/home');
  await expect(page.getByText('Explore Kenya', { exact: true })).toBeVisible();
  await expect(page.getByText('Karibu', { exact: false }).first()).toBeVisible();

  await page.getByRole('button', { name: 'Milk record, Today: …' }).click();
  await expect(page.getByText('Create your free account', { exact: true })).toBeVisible();
  await expect(page.getByText(/ready to save farm records\./)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/home');
});
