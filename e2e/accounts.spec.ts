/*
 * Drives the app in a browser through its ways into an account: a new sign-up, a login by an
 * existing vet, and a guest sent to log in. The sign-up journey goes furthest, following the
 * mailed link and then reading the stored result straight from the backend. Each test gets its own
 * page from Playwright, so none relies on another's session.
 */
import { expect, test } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { anonKey, backendUrl, DEMO_PASSWORD, latestLink, serviceClient, uniqueEmail } from './backend';

test('a newcomer signs up, confirms from the e-mail, onboards as a farmer and lands on home', async ({ page }) => {
  // One address ties the journey together: it signs up, finds the mailed link, and logs in again
  // for the backend check.
  const email = uniqueEmail('newcomer');
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
  await page.getByRole('button', { name: /Get started/ }).click();
  await expect(page).toHaveURL(/\/signup/);

  await page.getByLabel('Email address').fill(email);
  // The exact match keeps out other labels that merely contain the word Password.
  await page.getByLabel('Password', { exact: true }).fill('shamba-2026');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Check your email')).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();

  // The confirmation link leads back into the app signed in; without a profile yet, to onboarding.
  await page.goto(await latestLink(email));
  await expect(page).toHaveURL(/\/onboarding/);
  await expect(page.getByText('About you')).toBeVisible();

  await page.getByLabel('Your name').fill('Achieng Otieno');
  // Pasted in full international form: formatted first, then capped, never cut short.
  const phone = page.getByLabel('Phone number');
  await phone.fill('+254712345678');
  // The field shows the nine national digits without the country code, yet the saved value checked
  // further down has it again as +254712345678.
  await expect(phone).toHaveValue('712 345 678');
  await page.getByRole('button', { name: /County, Choose your county/ }).click();
  await page.getByRole('button', { name: 'Nakuru', exact: true }).click();
  await expect(page.getByText('Nakuru County')).toBeVisible();
  await page.getByRole('button', { name: 'Dairy' }).click();
  await page.getByRole('button', { name: 'Maize' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/home$/);

  // A second client, apart from the browser's session. It stores no session and starts no refresh
  // timer, so nothing is left running after the test.
  const client = createClient(backendUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { data: signedIn, error } = await client.auth.signInWithPassword({ email, password: 'shamba-2026' });
  expect(error).toBeNull();
  // Only these three fields are compared, so other metadata may be present.
  expect(signedIn.user?.user_metadata).toMatchObject({ phone: '+254712345678', county: 'Nakuru', account_type: 'farmer' });
  const { data: sections } = await serviceClient()
    .from('farm_items')
    .select('kind,name')
    .eq('user_id', signedIn.user?.id ?? '')
    .order('name');
  // The buttons' labels are not what is stored: Dairy becomes livestock named dairy cattle, and
  // Maize a crop in lower case. Sorting by name keeps this order fixed.
  expect(sections).toEqual([
    { kind: 'livestock', name: 'dairy cattle' },
    { kind: 'crop', name: 'maize' },
  ]);
});

test('the onboarded demo vet logs in from the welcome screen and lands on the specialist console', async ({ page }) => {
  await page.goto('/welcome');
  await page.getByRole('button', { name: 'I already have an account' }).click();
  await expect(page).toHaveURL(/\/login/);
  await page.getByLabel('Email address').fill('vet@demo.tunzaro.ke');
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page).toHaveURL(/\/specialist$/);
});

test('a guest who asks for a vet sees the account dialog and goes on to log in', async ({ page }) => {
  // The init script runs before the app's own scripts, so the guest flag is already there when the
  // app first reads storage.
  await page.addInitScript(() => window.localStorage.setItem('tunzaro.mobile.exploring', 'true'));
  await page.goto('/doctor');
  await page.getByText('AI unsure? Ask a vet.').click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Create your free account')).toBeVisible();
  await expect(
    dialog.getByText(/Create one when you’re ready to chat privately with a veterinarian\. You’ll come straight back here\./),
  ).toBeVisible();

  // Declining must leave the guest on the same page, and the second press below shows that the
  // dialog can open again.
  await dialog.getByRole('button', { name: 'Not now' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/doctor$/);

  await page.getByText('AI unsure? Ask a vet.').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Log in' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Log in to Tunzaro')).toBeVisible();
});
