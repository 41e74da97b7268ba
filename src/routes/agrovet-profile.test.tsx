/*
 * Exercises the shop editor from opening to stored row: filling a new shop from the profile,
 * refusing bad input, saving, failing when the row has gone, and keeping edits through a change of
 * language. The tests share one seeded county and ward, made once before they run, while each
 * signed-in test makes its own user. They act through the rendered screen and then read the tables
 * with the service client, so both the display and the stored result are checked. The last cases
 * open the editor without an account and expect no shop request at all.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Pressable, Text } from 'react-native';

import { stackHeaderTitles } from '../../jest/appQueries';
import { createTestUser, serviceClient, type TestUser } from '../../jest/backend';
import { renderApp } from '../../jest/renderApp';
import { recordRequests } from '../../jest/requestWaves';
import { resetAppAroundEachTest } from '../../jest/screenTestHooks';
import { signInOnboarded } from '../../jest/signedIn';

import { deviceStore } from '@/core/deviceStore';
import { EXPLORING_KEY } from '@/core/session';
import { supabase } from '@/core/supabase';
import { NO_ROW_CHANGED } from '@/features/records/farmData';
import { useI18n } from '@/i18n/I18nProvider';

jest.setTimeout(60_000);

const admin = serviceClient();
/**
 * The time in base 36 plus up to four random characters, so that names from separate runs on one
 * database do not meet.
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const county = `Edland ${tag}`;
/**
 * Gives an id from 100000 to 899999. It is chosen here, not by the database, because the
 * sub-county below must refer to it.
 */
const countyId = 100000 + Math.floor(Math.random() * 800000);
/**
 * Differs from the county's own point of 1.0, 36.0, so a saved row holding 1.111 and 36.222 shows
 * that the ward was matched and not just the county.
 */
const WARD = { lat: 1.111, lon: 36.222 };

// A screen beside the editor that switches the language, as the profile tab does.
function LanguageProbe() {
  const { setLanguage } = useI18n();
  return (
    <Pressable onPress={() => setLanguage('sw')}>
      <Text>switch to Kiswahili</Text>
    </Pressable>
  );
}
const extraRoutes = { 'language-probe': LanguageProbe };

/**
 * The spinner gives way to the form or to a load error alike, so callers still have to check for
 * what they expect to see.
 */
async function openEditor() {
  const app = renderApp('/agrovet-profile', { extraRoutes });
  jest.useRealTimers();
  await waitFor(() => expect(screen.queryByTestId('shop-profile-loading')).toBeNull(), { timeout: 20_000 });
  return app;
}

/** The editor once the profile has arrived and filled in what the row leaves open. */
async function openEditorWithProfile() {
  const app = await openEditor();
  // The form can be filled once before the profile arrives and again after it. Typing in between
  // would mark the form as edited and stop the second fill, so tests that need profile values wait
  // for the ward first.
  await waitFor(() => expect(screen.getByLabelText('Ward')).toHaveProp('value', 'Soko'), { timeout: 20_000 });
  return app;
}

async function owner(): Promise<TestUser> {
  const user = await createTestUser({ metadata: { account_type: 'seller', business_category: 'agrovet' } });
  await signInOnboarded(user, { name: 'Wanjiku Agro', county, ward: 'Soko' });
  return user;
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

// Inserted from parent to child, since each row carries the id of the one above it. The client
// returns errors instead of throwing them, so each is thrown here to stop the run at its real
// cause.
beforeAll(async () => {
  const places = await admin.from('counties').insert({ id: countyId, name: county, lat: 1.0, lon: 36.0 });
  if (places.error) throw places.error;
  const sub = await admin.from('sub_counties').insert({ county_id: countyId, name: 'Central' }).select('id').single();
  if (sub.error) throw sub.error;
  const ward = await admin.from('wards').insert({ sub_county_id: (sub.data as { id: number }).id, name: 'Soko', ...WARD });
  if (ward.error) throw ward.error;
});

resetAppAroundEachTest();

test('a new shop starts from the profile; its first save writes the member card, then the row with the ward’s point', async () => {
  const user = await owner();
  await openEditorWithProfile();
  expect(await screen.findByText('Set up your shop')).toBeTruthy();
  expect(screen.getByLabelText('Shop name')).toHaveProp('value', 'Wanjiku Agro');
  expect(screen.getByLabelText('County')).toHaveProp('value', county);
  expect(screen.getByLabelText('Ward')).toHaveProp('value', 'Soko');
  expect(screen.getByLabelText('Opening hours')).toHaveProp('value', 'Mon–Sat 7:30am – 6:30pm');

  type('Town / centre', 'Soko Mjini');
  fireEvent.press(screen.getByText('Certified seed'));
  type('Delivery distance (km, optional)', '15');
  // Recording starts just before the press, which leaves out the requests made while signing in
  // and opening the editor.
  const recorder = recordRequests(0);
  fireEvent.press(screen.getByLabelText('Create shop'));
  expect(await screen.findByText('Shop details saved.', {}, { timeout: 20_000 })).toBeTruthy();
  expect(screen.getByText('Waiting for verification')).toBeTruthy();
  expect(screen.getByLabelText('Save changes')).toBeTruthy();
  // No preview for a shop the team has not verified.
  expect(screen.queryByText('See your shop as farmers see it')).toBeNull();

  // Reads are dropped, leaving the two writes in order. Comparing the end of the first with the
  // start of the second proves that the row waited for the member card, which the order of the
  // list alone would not.
  const writes = recorder.requests.filter((r) => r.method !== 'GET' && r.method !== 'HEAD');
  expect(writes.map((r) => r.table)).toEqual(['community_members', 'agrovet_profiles']);
  expect(writes[0].end).toBeLessThanOrEqual(writes[1].start);
  recorder.restore();

  const member = await admin.from('community_members').select('display_name, county, business_category').eq('user_id', user.id).single();
  expect(member.data).toEqual({ display_name: 'Wanjiku Agro', county, business_category: 'agrovet' });
  // The services are expected to include 'delivery' although its chip was never pressed; the test
  // only chose seed and typed a distance of 15.
  const row = await admin.from('agrovet_profiles').select('shop_name, town, services, delivery_radius_km, lat, lon, verified_at').eq('user_id', user.id).single();
  expect(row.data).toEqual({
    shop_name: 'Wanjiku Agro',
    town: 'Soko Mjini',
    services: ['seeds', 'delivery'],
    delivery_radius_km: 15,
    ...WARD,
    verified_at: null,
  });

  // Any edit turns the note off.
  type('One-line tagline', 'Seed for Soko');
  expect(screen.queryByText('Shop details saved.')).toBeNull();
});

test('the county is typed: one letter is refused with its message, any two are saved trimmed', async () => {
  const user = await owner();
  await openEditorWithProfile();
  type('Town / centre', 'Soko Mjini');
  // Three characters long but one letter once trimmed, so it is refused. The field must still hold
  // the spaces, and the empty list read below shows that nothing was written.
  type('County', ' K ');
  fireEvent.press(screen.getByLabelText('Create shop'));
  expect(await screen.findByText('Enter your county.')).toBeTruthy();
  expect(screen.getByLabelText('County')).toHaveProp('value', ' K ');
  expect((await admin.from('agrovet_profiles').select('user_id').eq('user_id', user.id)).data).toEqual([]);

  // Two letters are enough even though this file seeds no county of that name: the check is on
  // length, and the row ends up with 'Ny' without its spaces.
  type('County', '  Ny  ');
  fireEvent.press(screen.getByLabelText('Create shop'));
  expect(await screen.findByText('Shop details saved.', {}, { timeout: 20_000 })).toBeTruthy();
  const row = await admin.from('agrovet_profiles').select('county, town').eq('user_id', user.id).single();
  expect(row.data).toEqual({ county: 'Ny', town: 'Soko Mjini' });
});

test('a broken rule stops the save with its message, writes nothing and keeps the typing', async () => {
  const user = await owner();
  await openEditorWithProfile();
  type('Town / centre', 'Soko');
  // Four digits, one short of the least allowed.
  type('M-Pesa till', '1234');
  fireEvent.press(screen.getByLabelText('Create shop'));
  expect(await screen.findByText('An M-Pesa till number is 5 to 8 digits.')).toBeTruthy();
  expect(screen.getByLabelText('M-Pesa till')).toHaveProp('value', '1234');
  const row = await admin.from('agrovet_profiles').select('user_id').eq('user_id', user.id);
  expect(row.data).toEqual([]);
});

test('a verified shop links to its page, and an update that reaches no row fails with the typing kept', async () => {
  const user = await owner();
  const opened = await admin
    .from('agrovet_profiles')
    .insert({ user_id: user.id, shop_name: `Listed ${tag}`, town: 'Soko', county, services: ['barbers', 'mpesa'], verified_at: '2026-12-01T00:00:00Z' });
  if (opened.error) throw opened.error;
  await openEditor();
  expect(await screen.findByText('Verified and listed')).toBeTruthy();
  expect(screen.getByText('See your shop as farmers see it')).toBeTruthy();

  // Removed behind the editor's back. The editor still holds the row it loaded, so the save goes
  // out as an update and matches nothing.
  await admin.from('agrovet_profiles').delete().eq('user_id', user.id);
  type('One-line tagline', 'Gone already');
  fireEvent.press(screen.getByLabelText('Save changes'));
  expect(await screen.findByText(NO_ROW_CHANGED, {}, { timeout: 20_000 })).toBeTruthy();
  expect(screen.queryByText('Shop details saved.')).toBeNull();
  // The failed write throws before the read-back that would refill the form, which is why the
  // typed line is still there.
  expect(screen.getByLabelText('One-line tagline')).toHaveProp('value', 'Gone already');
});

test('edits survive a change of language and are what the next save writes, with the ward’s point', async () => {
  const user = await owner();
  const opened = await admin.from('agrovet_profiles').insert({ user_id: user.id, shop_name: `Mine ${tag}`, town: 'Soko', county, tagline: 'Old line' });
  if (opened.error) throw opened.error;
  await openEditorWithProfile();
  expect(screen.getByText('Waiting for verification')).toBeTruthy();
  type('One-line tagline', 'Typed before the switch');

  // Pushing a screen leaves the editor mounted underneath, so going back returns to the same form
  // and not to a new one.
  act(() => router.push('/language-probe'));
  fireEvent.press(await screen.findByText('switch to Kiswahili'));
  act(() => router.back());
  expect(await screen.findByText('Linasubiri uthibitishaji', {}, { timeout: 20_000 })).toBeTruthy();
  // Let the reload that the language started come back.
  await new Promise((resolve) => setTimeout(resolve, 800));
  // Had the reload refilled the form, this would read 'Old line' from the stored row.
  expect(screen.getByLabelText('Maelezo mafupi ya mstari mmoja')).toHaveProp('value', 'Typed before the switch');

  fireEvent.press(screen.getByLabelText('Hifadhi mabadiliko'));
  expect(await screen.findByText('Maelezo ya duka yamehifadhiwa.', {}, { timeout: 20_000 })).toBeTruthy();
  // The row was inserted without a point or a ward. The ward in the form came from the profile,
  // and saving it brought the coordinates.
  const row = await admin.from('agrovet_profiles').select('tagline, lat, lon').eq('user_id', user.id).single();
  expect(row.data).toEqual({ tagline: 'Typed before the switch', ...WARD });
});

test.each([
  ['a visitor', false],
  ['an exploring visitor', true],
])('opened by %s, the editor asks for nothing and keeps its spinner', async (_who, exploring) => {
  if (exploring) deviceStore.setItem(EXPLORING_KEY, 'true');
  // Installed before the app renders so that its earliest requests are caught too. The spy only
  // records; the calls still go out.
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  renderApp('/agrovet-profile');
  jest.useRealTimers();
  // The spinner is meant to stay here, so the header title is what tells that the screen has
  // opened.
  await waitFor(() => expect(stackHeaderTitles()).toContain('My shop'), { timeout: 20_000 });
  // The stored session has been read and the editor's load timer has run; give a load time to start.
  await supabase.auth.getSession();
  await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
  expect(screen).toHavePathname('/agrovet-profile');
  expect(screen.getByTestId('shop-profile-loading')).toBeTruthy();
  // fetch accepts a string, a URL or a Request, and each is turned into its address as text before
  // filtering.
  const asked = fetchSpy.mock.calls.map(([input]) => String(input instanceof Request ? input.url : input));
  // Only the root's update check may have gone out.
  expect(asked.filter((url) => !url.includes('/app_releases'))).toEqual([]);
});
