import { expect, type Page } from '@playwright/test';

import { createConfirmedUser, DEMO_FARMER, DEMO_PASSWORD, serviceClient } from './backend';

// A 1×1 PNG: enough for an upload, and the crop stand-in answers any decodable image.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Signs in through the login screen and waits until the app has moved on from it. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await page.waitForURL((url) => !url.pathname.startsWith('/login'));
}

export async function signInAsDemoFarmer(page: Page): Promise<void> {
  await signIn(page, DEMO_FARMER.email, DEMO_PASSWORD);
}

/** A new, onboarded farmer in Njoro, Nakuru, of their own for this journey. */
export async function createOnboardedFarmer(): Promise<{ id: string; email: string; password: string }> {
  const user = await createConfirmedUser();
  const { error } = await serviceClient()
    .from('profiles')
    .insert({ id: user.id, name: 'Wanjiku Kamau', county: 'Nakuru', ward: 'Njoro', onboarded_at: new Date().toISOString() });
  expect(error).toBeNull();
  return user;
}

/** Opens the crop check on tomato and picks the photo, short of analysing it. */
export async function chooseCropPhoto(page: Page): Promise<void> {
  await page.goto('/doctor/crop');
  await page.getByText('Tomato', { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose photo', { exact: true }).click();
  await (await chooser).setFiles({ name: 'leaf.png', mimeType: 'image/png', buffer: PNG });
}

/** A whole crop check of a tomato leaf, up to the stand-in's diagnosis. */
export async function runCropCheck(page: Page): Promise<void> {
  await chooseCropPhoto(page);
  await page.getByText('Analyse crop', { exact: true }).click();
  await expect(page.getByText('Late blight', { exact: true })).toBeVisible();
}
