/*
 * Drives the shop editor against a backend to check which edits cost a verified shop its mark.
 * Each case stores a verified row through the service client, opens the editor as its owner,
 * changes one field and saves. The screen and the stored verified_at are then compared: a new
 * name, till, phone or licence clears the mark, while a new tagline leaves it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestUser, serviceClient, type TestUser } from '../../jest/backend';
import { renderApp } from '../../jest/renderApp';
import { resetAppAroundEachTest } from '../../jest/screenTestHooks';
import { signInOnboarded } from '../../jest/signedIn';

jest.setTimeout(60_000);

const admin = serviceClient();
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
/**
 * Written with +00:00 because the tagline test compares it as text with the value read back; the
 * same moment ending in Z would name the same time but not match.
 */
const VERIFIED = '2026-12-01T00:00:00+00:00';

/** A signed-in owner whose shop an operator has verified, with every field the editor shows filled in. */
async function verifiedOwner(): Promise<TestUser> {
  const user = await createTestUser({ metadata: { account_type: 'seller', business_category: 'agrovet' } });
  await signInOnboarded(user, { name: 'Wanjiku Agro', county: 'Nakuru', ward: '' });
  const opened = await admin.from('agrovet_profiles').insert({
    user_id: user.id,
    shop_name: `Listed ${tag}`,
    tagline: 'Seed for Soko',
    town: 'Soko',
    county: 'Nakuru',
    phone: '0712 345 678',
    mpesa_till: '123456',
    pcpb_licence: 'PCPB/123',
    services: ['seeds'],
    verified_at: VERIFIED,
  });
  if (opened.error) throw opened.error;
  return user;
}

async function openVerifiedEditor() {
  renderApp('/agrovet-profile');
  jest.useRealTimers();
  await waitFor(() => expect(screen.queryByTestId('shop-profile-loading')).toBeNull(), { timeout: 20_000 });
  expect(await screen.findByText('Verified and listed')).toBeTruthy();
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Reads the mark straight from the table, so the result does not depend on what the editor shows.
 * A missing row gives undefined, not null, and so cannot pass for a cleared mark.
 */
const markOf = async (user: TestUser) =>
  (await admin.from('agrovet_profiles').select('verified_at').eq('user_id', user.id).single()).data?.verified_at;

resetAppAroundEachTest();

test.each([
  ['Shop name', `Renamed ${tag}`],
  ['M-Pesa till', '654321'],
  ['Phone', '0722 000 111'],
  ['PCPB licence no.', 'PCPB/999'],
])('a verified shop whose %s changes shows its pending state after the save, from the row read back', async (label, text) => {
  const user = await verifiedOwner();
  await openVerifiedEditor();
  expect(screen.getByText('See your shop as farmers see it')).toBeTruthy();

  type(label, text);
  fireEvent.press(screen.getByLabelText('Save changes'));
  expect(await screen.findByText('Shop details saved.', {}, { timeout: 20_000 })).toBeTruthy();
  // The status is drawn from the row loaded after the save, not from the form, so these lines hold
  // only once the cleared mark has been read back.
  expect(screen.getByText('Waiting for verification')).toBeTruthy();
  expect(screen.queryByText('Verified and listed')).toBeNull();
  expect(screen.queryByText('See your shop as farmers see it')).toBeNull();
  expect(screen.getByLabelText(label)).toHaveProp('value', text);
  expect(await markOf(user)).toBeNull();
});

test('a verified shop that changes only its tagline stays verified and listed', async () => {
  const user = await verifiedOwner();
  await openVerifiedEditor();
  type('One-line tagline', 'Seed and sprays for Soko');
  fireEvent.press(screen.getByLabelText('Save changes'));
  expect(await screen.findByText('Shop details saved.', {}, { timeout: 20_000 })).toBeTruthy();
  expect(screen.getByText('Verified and listed')).toBeTruthy();
  expect(screen.getByText('See your shop as farmers see it')).toBeTruthy();
  expect(await markOf(user)).toBe(VERIFIED);
});
