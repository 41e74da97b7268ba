/*
 * Renders the produce listing route inside the app and works it as a farmer would, with the saving
 * cases ending in real rows that are read back from the backend. The saving and refusing cases
 * sign in an onboarded user, open the form, fill it with valid values and then change what the
 * case is about. The device store and the Supabase session outlive a single test, so hooks reset
 * them around each one. The remaining cases cover the guest redirect, the unit in the price label,
 * the length limit and the day the form starts on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestUser, serviceClient, type TestUser } from '../../../jest/backend';
import { fixDate } from '../../../jest/fixedDate';
import { renderApp } from '../../../jest/renderApp';
import { signInOnboarded } from '../../../jest/signedIn';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';
import { DateField } from '@/ui/DateField';

const admin = serviceClient();
/**
 * Goes back to real timers right after rendering, so the awaited queries and backend calls run on
 * the real clock. The returned app handle gives the redirect cases their pathname.
 */
async function openForm() {
  const app = renderApp('/market/list-produce');
  jest.useRealTimers();
  await screen.findByText('Publish produce listing');
  return app;
}

async function signedInFarmer(): Promise<TestUser> {
  const user = await createTestUser();
  await signInOnboarded(user, { name: 'Amina Wanjiru', county: 'Nyeri', ward: 'Mukurwe-ini' });
  return user;
}

/**
 * Finds the input by its accessibility label, which keeps its case while the drawn label is in
 * capitals. The price label contains the unit, so "Asking price per kg (optional)" matches only
 * while kg is chosen.
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/** A form that passes every rule: produce, quantity and phone typed, the county from the profile. */
async function fillValid() {
  // The county is awaited rather than typed: once it shows, the profile has reached the form, so a
  // save can carry the county and the ward from it.
  await waitFor(() => expect(screen.getByLabelText('County')).toHaveProp('value', 'Nyeri'));
  type('Crop or produce', 'Maize');
  type('Quantity', '10');
  type('Contact phone', '0712 345 678');
}

/** Waits until the sell screen that took the form's place has loaded, so nothing lands after the test. */
async function sellScreenLoaded() {
  expect(await screen.findByText('Sell your produce')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('buyers-loading')).toBeNull(), { timeout: 20_000 });
}

/**
 * Reads with the separate admin client, so the answer does not hang on the session the app holds.
 * Each caller has made its own user, so a row found here was saved by that same test.
 */
async function listingsOf(userId: string) {
  const { data } = await admin.from('produce_listings').select('*').eq('seller_id', userId);
  return data ?? [];
}

// The chosen language lives in the device store, so without the reset a Kiswahili case could
// colour the next test. The local scope ends this client's session only and leaves the user's
// other sessions alone.
beforeEach(async () => {
  jest.useRealTimers();
  resetDeviceStore();
  await supabase.auth.signOut({ scope: 'local' });
});

// Timers and mocks are restored before the sign-out, so that call meets neither a fixed clock nor
// the replaced fetch.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

describe('the rules, first broken one only', () => {
  // The second column holds functions because the screen exists only after rendering. Each one
  // spoils a form that was valid a moment before, so the message can come only from what it
  // changed.
  test.each([
    ['a one-letter produce', () => type('Crop or produce', ' M '), 'Enter the crop or produce you want to sell.'],
    ['an empty quantity', () => type('Quantity', ''), 'Enter a quantity greater than zero.'],
    ['a decimal comma', () => type('Quantity', '2,5'), 'Enter a quantity greater than zero.'],
    ['a negative quantity', () => type('Quantity', '-3'), 'Enter a quantity greater than zero.'],
    ['a negative price', () => type('Asking price per kg (optional)', '-5'), 'Enter a valid asking price or leave it blank.'],
    ['a price in letters', () => type('Asking price per kg (optional)', 'ten'), 'Enter a valid asking price or leave it blank.'],
    ['a price with an exponent', () => type('Asking price per kg (optional)', '1e3'), 'Enter a valid asking price or leave it blank.'],
    ['a quantity with an exponent', () => type('Quantity', '5e2'), 'Enter a quantity greater than zero.'],
    [
      'a short county and 30 February: the county first',
      () => {
        type('County', ' N ');
        // Hands the date straight to the field's handler, inside act so the form has rendered
        // again before publish is pressed. The text has the right shape, so only the calendar
        // check can refuse it.
        act(() => screen.UNSAFE_getByType(DateField).props.onChange('2027-02-30'));
      },
      'Enter the county where the produce is available.',
    ],
    [
      '30 February',
      () => act(() => screen.UNSAFE_getByType(DateField).props.onChange('2027-02-30')),
      'Enter a valid availability date in YYYY-MM-DD format.',
    ],
    [
      'a thirteenth month',
      () => act(() => screen.UNSAFE_getByType(DateField).props.onChange('2027-13-01')),
      'Enter a valid availability date in YYYY-MM-DD format.',
    ],
    ['a five-digit phone', () => type('Contact phone', '12345'), 'Enter a valid Kenyan phone number.'],
    [
      'a bad produce and a bad phone: the produce first',
      () => {
        // Two rules are broken at once; produce is checked before phone, so its message is the one
        // expected.
        type('Crop or produce', 'M');
        type('Contact phone', '12345');
      },
      'Enter the crop or produce you want to sell.',
    ],
  ])('%s', async (_what, breakIt, message) => {
    const user = await signedInFarmer();
    await openForm();
    await fillValid();
    breakIt();
    fireEvent.press(screen.getByText('Publish produce listing'));
    expect(await screen.findByText(message)).toBeTruthy();
    // The idle label is drawn only while no save is running, so this shows a form that is still
    // open and ready for another try.
    expect(screen.getByText('Publish produce listing')).toBeTruthy();
    expect(await listingsOf(user.id)).toEqual([]);
  });

  // The columns are the typed price, the price expected in the row and the typed quantity. Three
  // spaces must end as null and "0" as the number 0, two results the form keeps apart.
  test.each([
    ['a blank price is negotiable', '   ', null, '10'],
    ['a price of 0 is accepted', '0', 0, '10'],
    ['a decimal point passes', '350', 350, '2.5'],
    ['a large price and quantity have no limit of the form', '250000000', 250_000_000, '150000000'],
  ])('%s', async (_what, priceText, stored, quantityText) => {
    const user = await signedInFarmer();
    const app = await openForm();
    await fillValid();
    type('Quantity', quantityText);
    type('Asking price per kg (optional)', priceText);
    fireEvent.press(screen.getByText('Publish produce listing'));
    await waitFor(() => expect(app.getPathname()).toBe('/market/sell'), { timeout: 20_000 });
    await sellScreenLoaded();
    const [row] = await listingsOf(user.id);
    // Number(null) is 0, so null is let through untouched; otherwise a blank price would look the
    // same as a price of 0.
    expect(row.price_kes === null ? null : Number(row.price_kes)).toBe(stored);
    expect(Number(row.quantity)).toBe(Number(quantityText));
  });
});

test('a saved listing is trimmed, keeps the chosen unit and the profile’s place, and gives way to the sell screen', async () => {
  const user = await signedInFarmer();
  const app = await openForm();
  await fillValid();
  // Trimmed, this leaves two characters, the shortest produce name the form accepts.
  type('Crop or produce', '  Ng  ');
  fireEvent.press(screen.getByText('bags'));
  type('Details (optional)', '  Dry and shelled  ');
  fireEvent.press(screen.getByText('Publish produce listing'));
  await waitFor(() => expect(app.getPathname()).toBe('/market/sell'), { timeout: 20_000 });
  const [row] = await listingsOf(user.id);
  expect(row).toMatchObject({
    produce: 'Ng',
    unit: 'bags',
    county: 'Nyeri',
    ward: 'Mukurwe-ini',
    contact_phone: '+254712345678',
    description: 'Dry and shelled',
    status: 'active',
  });
  // a fresh sell screen, on its buyers tab
  await sellScreenLoaded();
  expect(screen.getByRole('tab', { name: 'Buyers looking' })).toBeSelected();
});

test('a refused save shows the backend’s message, keeps the form and can be pressed again', async () => {
  const user = await signedInFarmer();
  await openForm();
  await fillValid();
  // Kept before the spy is installed: calling globalThis.fetch from inside the mock would call the
  // mock again without end.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    // Only the insert is refused. Reads of the same table and all other requests still go to the
    // backend, so the screen around the form works as usual.
    if (url.includes('/rest/v1/produce_listings') && init?.method === 'POST') {
      return new Response(JSON.stringify({ code: '23514', message: 'The listing was refused.' }), {
        status: 400,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    return realFetch(input, init);
  });
  fireEvent.press(screen.getByText('Publish produce listing'));
  expect(await screen.findByText('The listing was refused.')).toBeTruthy();
  expect(screen.getByLabelText('Crop or produce')).toHaveProp('value', 'Maize');
  // The label has left "Publishing…", which also means the button is enabled again.
  expect(screen.getByText('Publish produce listing')).toBeTruthy();
  expect(await listingsOf(user.id)).toEqual([]);
});

test.each([
  ['en', 'ASKING PRICE PER BAGS (OPTIONAL)', 'bags'],
  ['sw', 'BEI UNAYOTAKA KWA MIFUKO (HIARI)', 'mifuko'],
])('in %s the price label follows the chosen unit', async (language, label, chip) => {
  deviceStore.setItem(LANGUAGE_KEY, language);
  renderApp('/market/list-produce');
  jest.useRealTimers();
  fireEvent.press(await screen.findByText(chip));
  expect(await screen.findByText(label)).toBeTruthy();
});

test('the details box stops at 1200 characters', async () => {
  await openForm();
  // fireEvent calls the handler with all 1300 characters whatever the input's maxLength says, so
  // this tests the cut made in the handler.
  type('Details (optional)', 'x'.repeat(1300));
  expect(screen.getByTestId('details-count')).toHaveTextContent('1200/1200');
  expect(screen.getByLabelText('Details (optional)')).toHaveProp('value', 'x'.repeat(1200));
});

test('a guest who presses publish lands on the login screen, whatever the form holds', async () => {
  const app = await openForm();
  // One letter would break the produce rule, yet no message may appear, because the guest check
  // comes before the rules.
  type('Crop or produce', 'M');
  fireEvent.press(screen.getByText('Publish produce listing'));
  await waitFor(() => expect(app.getPathname()).toBe('/login'));
  expect(screen.queryByText('Enter the crop or produce you want to sell.')).toBeNull();
});

test.each([
  ['23:59 in Nairobi', 'T20:59:00Z', 0],
  ['00:00 in Nairobi, still the day before in UTC', 'T21:00:00Z', 1],
])('at %s the date starts on, and goes no earlier than, the Kenyan day', async (_when, time, ahead) => {
  // Nairobi is three hours ahead of UTC. If utcDay is the 7th, 20:59Z is 23:59 on the 7th there,
  // while 21:00Z is already midnight of the 8th, hence one day ahead.
  const utcDay = new Date(Date.now() - 3 * 86_400_000).toISOString().slice(0, 10);
  const kenyanDay = new Date(Date.parse(`${utcDay}T12:00:00Z`) + ahead * 86_400_000).toISOString().slice(0, 10);
  // The clock is fixed before rendering because the form reads the day once, as it mounts.
  fixDate(new Date(`${utcDay}${time}`));
  renderApp('/market/list-produce');
  await screen.findByText('Publish produce listing');
  const field = screen.UNSAFE_getByType(DateField);
  expect(field.props.value).toBe(kenyanDay);
  expect(field.props.minimumDate).toBe(kenyanDay);
});
