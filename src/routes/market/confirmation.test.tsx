/*
 * Opens the group-buy confirmation route with various query strings and checks what the receipt or
 * the error page shows. Two groups are created once for the whole run: one with a size, point and
 * delivery day, and one without a size or delivery day. Each test picks a group by id and gives
 * the quantity and total in the query, in the way the page receives them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { holdProfileReads } from '../../../jest/heldProfile';
import { createTestUser } from '../../../jest/backend';
import { addGroup, addGroupProduct, addMember } from '../../../jest/groupBuys';
import { renderApp } from '../../../jest/renderApp';
import { signInOnboarded } from '../../../jest/signedIn';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';

// Setup and tests wait for records to be created and read, which can outlast Jest's default of
// five seconds.
jest.setTimeout(60_000);

/**
 * Time plus a few random characters keeps product names distinct between runs, so a text match
 * finds this run's product.
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
let sized: number;
let plain: number;

beforeAll(async () => {
  const organizer = await addMember();
  sized = await addGroup(await addGroupProduct({ name: `Receipt DAP ${tag}`, size: '50 kg' }), organizer.id, {
    collection_point: 'Njoro Market gate',
    delivery_at: '2027-01-27T09:00:00Z',
  });
  plain = await addGroup(await addGroupProduct({ name: `Receipt Service ${tag}`, size: null }), organizer.id);
});

// The reset keeps the language stored by the Kiswahili test from reaching the tests after it.
beforeEach(() => {
  jest.useRealTimers();
  resetDeviceStore();
});

/**
 * Real timers are set again after rendering, so the polling in `findBy` and `waitFor` runs on the
 * real clock.
 */
function open(query: string) {
  const app = renderApp(`/market/confirmation?${query}`);
  jest.useRealTimers();
  return app;
}

// The delivery time is 09:00 UTC, which is still 27 January in zones from UTC−9 to UTC+14. The
// missing back arrow is checked too, as the receipt is left through its buttons.
test('the receipt shows the product with its size, the quantity, the value, the point and the delivery day', async () => {
  const app = open(`id=${sized}&quantity=3&total=750`);
  expect(await screen.findByText('Commitment confirmed!')).toBeTruthy();
  expect(screen.getByText(`Receipt DAP ${tag} (50 kg)`)).toBeTruthy();
  expect(screen.getByText('3 units')).toBeTruthy();
  expect(screen.getByText('KES 750')).toBeTruthy();
  expect(screen.getByText('Njoro Market gate')).toBeTruthy();
  expect(screen.getByText(/27 Jan 2027/)).toBeTruthy();
  expect(screen.queryByLabelText('Go back')).toBeNull();
  fireEvent.press(screen.getByText('View my groups'));
  await waitFor(() => expect(app.getPathname()).toBe('/market/my-groups'));
});

// A dash can stand in both the quantity and the value row, so the test accepts one or more
// matches.
test.each([
  ['a quantity of 1, no size and no delivery day', 'quantity=1&total=3000', ['1 unit', 'KES 3,000', 'To be confirmed']],
  ['no quantity and no total', '', ['—']],
  ['a quantity and a total that are not numbers', 'quantity=abc&total=NaN', ['—']],
])('%s', async (_what, query, texts) => {
  open(`id=${plain}${query ? `&${query}` : ''}`);
  expect(await screen.findByText(`Receipt Service ${tag}`)).toBeTruthy();
  for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  expect(screen.queryByText(/NaN/)).toBeNull();
});

// The language is stored before the app is rendered, so the first receipt is already in Kiswahili.
test('in Kiswahili one unit reads "Vipande 1" and no delivery day "Itathibitishwa"', async () => {
  deviceStore.setItem(LANGUAGE_KEY, 'sw');
  open(`id=${plain}&quantity=1&total=3000`);
  expect(await screen.findByText('Ahadi imethibitishwa!')).toBeTruthy();
  expect(screen.getByText('Vipande 1')).toBeTruthy();
  expect(screen.getByText('Itathibitishwa')).toBeTruthy();
});

test.each([
  ['no id', 'quantity=3&total=750', 'Could not load this group.'],
  ['an id that is not a number', 'id=seven&quantity=3&total=750', 'Could not load this group.'],
])('with %s the page says the group could not load, under its title with a back arrow', async (_what, query, text) => {
  const app = open(query);
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.getByText('Order confirmed')).toBeTruthy();
  expect(screen.queryByText('Commitment confirmed!')).toBeNull();
  fireEvent.press(screen.getByLabelText('Go back'));
  await waitFor(() => expect(app.getPathname()).toBe('/market'));
});

// Shows that a failure is worded again when the language changes, not frozen in the words it first
// had.
test('a Kiswahili account whose language arrives after the failure reads the failure in Kiswahili', async () => {
  const user = await createTestUser();
  await signInOnboarded(user, { name: 'Neema Achieng', county: 'Nakuru', language: 'sw' });
  // The profile, and with it the language, is held back until the failure is on screen.
  const profiles = holdProfileReads();
  try {
    open('id=seven&quantity=3&total=750');
    expect(await screen.findByText('Could not load this group.')).toBeTruthy();
    profiles.release();
    expect(await screen.findByText('Imeshindwa kupakia kikundi hiki.')).toBeTruthy();
    expect(screen.getByText('Oda imethibitishwa')).toBeTruthy();
    expect(screen.queryByText('Could not load this group.')).toBeNull();
  } finally {
    // Put in `finally` so that a failed check cannot leave profile reads held or the user signed
    // in for later tests. The 'local' scope ends this client's session alone.
    profiles.restore();
    await supabase.auth.signOut({ scope: 'local' });
  }
});
