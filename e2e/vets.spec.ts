/*
 * Tests the farmer's side of the vet directory and chat against the real backend. In the first
 * test the farmer opens a consultation with a text and a photo, and a second client, signed in as
 * the vet, reads both and replies. The order matters: the reply is sent only after the page's
 * realtime channel has joined, so its quick arrival proves the live update. The second test slows
 * the backend down and watches whether the empty list is drawn before the vets arrive.
 */
import { createClient } from '@supabase/supabase-js';
import { expect, test } from '@playwright/test';
import WebSocket from 'ws';

import { anonKey, backendUrl, createConfirmedUser, DEMO_PASSWORD, serviceClient } from './backend';
import { PNG, signIn } from './journeys';

const DEMO_VET = { id: '00000000-0000-4000-8000-000000000003', email: 'vet@demo.tunzaro.ke' };

test('a farmer sends a vet a message with a photo and the vet’s reply appears live', async ({ page }) => {
  const farmer = await createConfirmedUser({ metadata: { account_type: 'farmer' } });
  const { error } = await serviceClient()
    .from('profiles')
    .insert({ id: farmer.id, name: 'Akinyi Odhiambo', county: 'Kisumu', onboarded_at: new Date().toISOString() });
  expect(error).toBeNull();

  // The chat's channel joins once the first message has opened the consultation.
  const joined = new Promise<void>((resolve) => {
    // Playwright reports only sockets opened after this handler is attached, so it is set up
    // before the sign-in.
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        const text = String(payload);
        // All three texts must be in one frame: the chat channel's name, a reply to a request, and
        // the database change subscription. Frames of other channels do not match.
        if (text.includes('mobile-vet-chat-') && text.includes('phx_reply') && text.includes('postgres_changes')) resolve();
      }),
    );
  });

  await signIn(page, farmer.email, farmer.password);

  await page.goto('/doctor/vets?subject=Cow%20coughing');
  const card = page.getByTestId('vet-card').filter({ hasText: 'Dr. Otieno Ochieng' });
  await expect(card).toBeVisible();
  await expect(card.getByText('Start private chat', { exact: true })).toBeVisible();
  // The sample listing in Nakuru is never shown.
  await expect(page.getByText('Dr. Sample Listing')).toHaveCount(0);
  await card.click();
  await page.waitForURL((url) => url.pathname === `/doctor/vets/${DEMO_VET.id}`);
  await expect(page.getByText('Cow coughing', { exact: true })).toBeVisible();
  await expect(page.getByText('Your first message opens a private consultation.')).toBeVisible();

  // Listening starts before the click so that the chooser's event is not missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('vet-attach').click();
  await (await chooser).setFiles({ name: 'cow.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByLabel('Selected photo')).toBeVisible();
  await page.getByPlaceholder('Write your message…').fill('She coughs at night and eats less.');
  await page.getByTestId('vet-send').click();
  await expect(page.getByText('She coughs at night and eats less.', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Shared photo')).toBeVisible();
  await expect(page.getByText('Your first message opens a private consultation.')).toHaveCount(0);

  // A reply inserted before the channel has joined could be missed by the live update and would
  // then appear only with the next reload.
  await joined;

  // The vet answers from outside the app, signed in as the vet.
  const vet = createClient(backendUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const signedIn = await vet.auth.signInWithPassword({ email: DEMO_VET.email, password: DEMO_PASSWORD });
  expect(signedIn.error).toBeNull();
  // Read with the vet's own session, not the service client, so this also shows that the vet can
  // see the consultation. Exactly one row is expected: without one, data is null and the next
  // check fails.
  const { data: consultation } = await vet
    .from('vet_consultations')
    .select('id, subject')
    .eq('farmer_id', farmer.id)
    .single();
  expect(consultation).toMatchObject({ subject: 'Cow coughing' });
  const { data: sent } = await vet
    .from('vet_messages')
    .select('body, image_url')
    .eq('consultation_id', consultation!.id);
  // The photo's path starts with the consultation id and then the farmer's id, followed by a
  // generated file name. The exact list also rules out a second message, so text and photo
  // travelled in one.
  expect(sent).toEqual([
    { body: 'She coughs at night and eats less.', image_url: expect.stringMatching(new RegExp(`^${consultation!.id}/${farmer.id}/vet-\\d+-[0-9a-z]+\\.png$`)) },
  ]);
  const reply = await vet
    .from('vet_messages')
    .insert({ consultation_id: consultation!.id, sender_id: DEMO_VET.id, body: 'Check her temperature morning and evening.' });
  expect(reply.error).toBeNull();

  // Well before the 15-second reload, so only the live update can have brought it.
  await expect(page.getByText('Check her temperature morning and evening.', { exact: true })).toBeVisible({ timeout: 5000 });
  // The live update must not draw the farmer's own message a second time.
  await expect(page.getByText('She coughs at night and eats less.', { exact: true })).toHaveCount(1);
  await vet.auth.signOut();

  // Back in the directory, the open consultation turns the card's button into "Continue chat".
  await page.getByRole('button', { name: 'Vets' }).click();
  await page.waitForURL((url) => url.pathname === '/doctor/vets');
  // The card locator is looked up anew each time it is used, so it finds the card in the directory
  // as it is now.
  await expect(card.getByText('Continue chat', { exact: true })).toBeVisible();
});

test('opening the vets list straight from its address never shows "no vets" before the vets arrive', async ({ page }) => {
  // Signing in comes before the watcher and the delay are set up, so both affect only the page
  // load under test.
  await signIn(page, 'farmer@demo.tunzaro.ke', DEMO_PASSWORD);
  // Remember whether the empty state was ever drawn, however briefly.
  await page.addInitScript(() => {
    // The observer starts on the document before a body exists, hence the optional access.
    const seen = () => document.body?.innerText.includes('No verified vets available');
    new MutationObserver(() => {
      // The flag is set once and not cleared, so an empty state that is gone a moment later still
      // counts.
      if (seen()) (window as unknown as { sawNoVets: boolean }).sawNoVets = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // A slow network, as on a rural connection.
  await page.route('**/*', async (route) => {
    // Each backend request waits 300 ms, which gives a wrongly drawn empty state time to appear.
    // Requests to other addresses go on at once.
    if (route.request().url().startsWith(backendUrl)) await new Promise((resolve) => setTimeout(resolve, 300));
    await route.continue();
  });
  await page.goto('/doctor/vets');
  await expect(page.getByText('Dr. Njeri Wambui', { exact: true })).toBeVisible();
  // Without a sighting the flag is undefined and read as false. Checked after a vet is visible,
  // when the loading phase is over.
  expect(await page.evaluate(() => (window as unknown as { sawNoVets?: boolean }).sawNoVets ?? false)).toBe(false);
});
