/*
 * Drives the onboarding screen through the whole app against a real test backend, from typing into
 * the form to the rows and user metadata that a save leaves behind. A test signs in a fresh user,
 * opens the route, presses and types by accessible label, then checks the screen, the path or the
 * database. Stored results are read through the service client, apart from the signed-in client
 * the app uses. The device store and the Supabase session are shared by the tests, so both are
 * reset around them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createTestUser, serviceClient, type TestUser } from '../../jest/backend';
import { recordRequests } from '../../jest/requestWaves';
import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { during, eventually, findText, openApp, settle } from '../../jest/screenTesting';

jest.setTimeout(30000);

/**
 * Signs in through the same client the app uses, so the screen finds a live session. The metadata
 * is what the form later reads for its first values. A failed sign-in throws here, before it can
 * look like a fault of the screen.
 */
async function signIn(metadata: Record<string, unknown> = {}): Promise<TestUser> {
  const user = await createTestUser({ metadata });
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  return user;
}

/**
 * Waiting for the title matters: the route draws a loading screen until the session and profile
 * are there. The title is the English one, so the app must open in English.
 */
async function openOnboarding(url = '/onboarding') {
  openApp(url);
  await findText('About you');
}

/**
 * Looked up afresh on each call, so a value read after typing is the current one. The label is
 * English; after a switch to Kiswahili the field has to be found by its Kiswahili label.
 */
const phoneInput = () => screen.getByLabelText('Phone number');
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(async () => {
  resetDeviceStore();
  await supabase.auth.signOut({ scope: 'local' });
});

// Real timers come back before the awaited sign-out, so its request does not wait on a faked
// clock.
afterEach(async () => {
  jest.useRealTimers();
  await supabase.auth.signOut({ scope: 'local' });
});

// The columns are the case name, the typed text, the text then shown and whether the nine-digit
// warning appears. A lone 0 is stripped to nothing, and an empty field gives no warning; 612 345
// 678 has nine digits but is still warned about.
test.each([
  ['typed with the leading 0', '0712 345 678', '712 345 678', false],
  ['pasted in international form', '+254712345678', '712 345 678', false],
  ['auto-filled with spaces', '+254 712 345 678', '712 345 678', false],
  ['a lone 0', '0', '', false],
  ['a number that is not mobile', '612 345 678', '612 345 678', true],
  ['half a number', '0712 34', '712 34', true],
])('the phone field: %s', async (_name, typed, shown, warned) => {
  await signIn();
  await openOnboarding();
  fireEvent.changeText(phoneInput(), typed);
  expect(phoneInput().props.value).toBe(shown);
  expect(screen.queryByText('9 digits after +254') !== null).toBe(warned);
  // The field itself must not cut a pasted number before it is formatted.
  expect(phoneInput().props.maxLength ?? Infinity).toBeGreaterThanOrEqual(typed.length);
});

test('the first failing rule shows and nothing is written', async () => {
  const user = await signIn();
  await openOnboarding();
  press('Continue');
  expect(screen.getByText('Enter your name.')).toBeTruthy();
  // One character after trimming is still too short.
  fireEvent.changeText(screen.getByLabelText('Your name'), ' W ');
  press('Continue');
  expect(screen.getByText('Enter your name.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Your name'), 'Wa');
  press('Continue');
  expect(screen.getByText('Enter a valid Kenyan phone number, for example 0712 345 678.')).toBeTruthy();
  fireEvent.changeText(phoneInput(), '0712345678');
  press('Continue');
  expect(screen.getByText('Choose your county.')).toBeTruthy();
  press('County, Choose your county');
  press('Nakuru');
  expect(screen.getByText('Nakuru County')).toBeTruthy();
  press('Continue');
  expect(screen.getByText('Choose at least one thing you farm.')).toBeTruthy();
  // Four presses of Continue failed a check by now, so no profile row may exist for this user.
  const { data } = await during(serviceClient().from('profiles').select('id').eq('id', user.id));
  expect(data).toEqual([]);
});

test('a farmer from the welcome screen saves a long name and the choices in their order, and lands on home', async () => {
  const user = await signIn();
  await openOnboarding('/onboarding?from=welcome');
  // A name has no upper limit: a long one is saved whole.
  const long = 'Wanjiru Akinyi Nyambura Kamau '.repeat(10).trim();
  fireEvent.changeText(screen.getByLabelText('Your name'), `  ${long} `);
  fireEvent.changeText(phoneInput(), '+254712345678');
  press('County, Choose your county');
  press("Murang'a");
  press('Poultry');
  press('Maize');
  press('Beans');
  // The second press takes beans out again, which is why only maize and poultry are expected
  // below.
  press('Beans');
  press('Continue');
  await eventually(() => expect(screen).toHavePathname('/home'));

  const admin = serviceClient();
  const [{ data: sections }, { data: profile }, { data: auth }] = await during(
    Promise.all([
      admin.from('farm_items').select('kind,name').eq('user_id', user.id).order('name'),
      admin.from('profiles').select('name,county,interests,onboarded_at').eq('id', user.id).single(),
      admin.auth.admin.getUserById(user.id),
    ]),
  );
  // The query sorts by name, so maize comes first although poultry was pressed first.
  expect(sections).toEqual([
    { kind: 'crop', name: 'maize' },
    { kind: 'livestock', name: 'poultry' },
  ]);
  expect(profile).toMatchObject({ name: long, county: "Murang'a", interests: ['crops', 'livestock', 'weather'] });
  expect(auth.user?.user_metadata).toMatchObject({ name: long, phone: '+254712345678', account_type: 'farmer', business_category: null });
});

test('a specialist picks a kind and writes its member card', async () => {
  const user = await signIn({ name: 'Dr Achieng', phone: '+254712345678', county: 'Kisumu' });
  await openOnboarding('/onboarding?from=welcome');
  // The stored international number is shown in the field's own form, without the prefix drawn
  // beside it.
  expect(phoneInput().props.value).toBe('712 345 678');
  press('Vet / expert');
  expect(screen.getByRole('button', { name: 'Veterinarian' })).toBeSelected();
  press('Agronomist / advisor');
  // pressing the active type again goes back to its first kind
  press('Vet / expert');
  expect(screen.getByRole('button', { name: 'Veterinarian' })).toBeSelected();
  expect(screen.queryByText('What do you farm?')).toBeNull();
  expect(screen.getByLabelText('Your professional name').props.value).toBe('Dr Achieng');
  press('Continue');
  await eventually(() => expect(screen).toHavePathname('/specialist'));
  const { data: member } = await during(
    serviceClient().from('community_members').select('display_name,county,account_type,business_category').eq('user_id', user.id).single(),
  );
  expect(member).toEqual({ display_name: 'Dr Achieng', county: 'Kisumu', account_type: 'expert', business_category: 'vet' });
});

test('choosing Kiswahili switches the screen at once and is stored on the phone', async () => {
  await signIn();
  await openOnboarding();
  fireEvent.press(screen.getByRole('radio', { name: 'Kiswahili' }));
  await settle();
  expect(screen.getByText('Kuhusu wewe')).toBeTruthy();
  expect(deviceStore.getItem('tunzaro.mobile.language')).toBe('sw');
  expect(screen.getByRole('radio', { name: 'Kiswahili' })).toBeChecked();
});

test('with 300 ms on every request, a language press and its profile reload keep the typed entries', async () => {
  await signIn();
  // Starts after the sign-in, so the delay falls on the screen's own requests. The finally block
  // takes it off again even when an expectation fails.
  const recorder = recordRequests(300);
  try {
    await openOnboarding();
    fireEvent.changeText(screen.getByLabelText('Your name'), 'Wanjiru');
    fireEvent.changeText(phoneInput(), '0712345678');
    press('Poultry');
    const profileReads = () => recorder.requests.filter((r) => r.table === 'profiles' && r.method === 'GET').length;
    // Opening the form may already have read the profile, so only reads beyond this count show the
    // reload.
    const readsBefore = profileReads();
    fireEvent.press(screen.getByRole('radio', { name: 'Kiswahili' }));
    // The update, then the reload it sets off: each waits 300 ms, long enough for a loading frame to draw.
    await eventually(() => expect(profileReads()).toBeGreaterThan(readsBefore), 15000);
    await settle(5);
    expect(screen.getByText('Kuhusu wewe')).toBeTruthy();
    expect(screen.getByLabelText('Jina lako').props.value).toBe('Wanjiru');
    expect(screen.getByLabelText('Nambari ya simu').props.value).toBe('712 345 678');
    expect(screen.getByRole('button', { name: 'Kuku' })).toBeSelected();
  } finally {
    recorder.restore();
  }
});

test('a user with an e-mail sees it on the sign-out line, which leads to welcome', async () => {
  const user = await signIn();
  await openOnboarding();
  // The dots and plus signs of an address have a meaning in a pattern and are escaped. A pattern
  // is used because the button's name goes on after the address with the sign-out words.
  const line = screen.getByRole('button', { name: new RegExp(`Signed in as ${user.email.replace(/[.+]/g, '\\$&')}`) });
  fireEvent.press(line);
  await eventually(() => expect(screen).toHavePathname('/welcome'));
});
