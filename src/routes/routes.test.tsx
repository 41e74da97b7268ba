/*
 * Renders the app at a URL and checks what the router, the stack headers and the tab bar report.
 * Before each test the session and the device store are cleared, so a test starts as a visitor
 * with no language chosen and has to sign in or store a language before it renders. One table of
 * routes serves both the inventory of route files and the test that opens each of them. The
 * remaining tests cover unknown addresses, titles in two languages, tab icons and where the back
 * button leads. Navigation settles asynchronously, so most checks wait for the pathname, segments
 * or titles first.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { headerBackButtons, stackHeaderTitles, tabBarLabels } from '../../jest/appQueries';
import { createTestUser } from '../../jest/backend';
import { renderApp, routeFileNames } from '../../jest/renderApp';
import { resetDeviceStore, deviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { LANGUAGE_KEY, useI18n } from '@/i18n/I18nProvider';

import { tabGlyphFor } from './(tabs)/_layout';

// Jest's default of 5 seconds is short for cases that render the app, some of them twice, and talk
// to the backend.
jest.setTimeout(30_000);

// The profile shows only to a signed-in user; for a visitor it sends the app to the login, which must
// not land in a later test's app.
async function signInNewUser() {
  // The account is new for each call, so no test depends on what another one did to a user.
  const user = await createTestUser();
  // Signs in through the app's own client, the one the rendered screens share, so the app finds
  // the session. Call it before renderApp, or the app starts as a visitor.
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  // The Supabase client returns a failure instead of throwing it. Without this line the test would
  // go on as a visitor and fail later with a misleading pathname.
  if (error) throw error;
}

beforeEach(async () => {
  // The local scope ends the session of this client only and leaves the user's other sessions
  // alone.
  await supabase.auth.signOut({ scope: 'local' });
  // Forgets the language that the Kiswahili cases store; the tests that expect English titles rely
  // on starting without one.
  resetDeviceStore();
});

// Every route file, the URL that opens it and the pathname the router reports there.
const ROUTES: [file: string, url: string, pathname: string][] = [
  ['welcome', '/welcome', '/welcome'],
  ['onboarding', '/onboarding', '/onboarding'],
  ['agrovet-profile', '/agrovet-profile', '/agrovet-profile'],
  ['alerts', '/alerts', '/alerts'],
  ['assistant', '/assistant', '/assistant'],
  ['privacy', '/privacy', '/privacy'],
  ['specialist', '/specialist', '/specialist'],
  ['updates', '/updates', '/updates'],
  ['(auth)/login', '/(auth)/login', '/login'],
  ['(auth)/signup', '/(auth)/signup', '/signup'],
  ['(tabs)/home', '/(tabs)/home', '/home'],
  ['(tabs)/doctor', '/(tabs)/doctor', '/doctor'],
  ['(tabs)/learn', '/(tabs)/learn', '/learn'],
  ['(tabs)/market', '/(tabs)/market', '/market'],
  ['(tabs)/more', '/(tabs)/more', '/more'],
  ['(tabs)/community', '/(tabs)/community', '/community'],
  ['(tabs)/records', '/(tabs)/records', '/records'],
  ['(tabs)/profile', '/(tabs)/profile', '/profile'],
  ['animals/index', '/animals', '/animals'],
  ['animals/new', '/animals/new', '/animals/new'],
  ['animals/[id]', '/animals/a-17', '/animals/a-17'],
  ['doctor/crop', '/doctor/crop', '/doctor/crop'],
  ['doctor/livestock', '/doctor/livestock', '/doctor/livestock'],
  ['doctor/history', '/doctor/history', '/doctor/history'],
  ['doctor/history/[id]', '/doctor/history/s-3', '/doctor/history/s-3'],
  ['doctor/vets/index', '/doctor/vets', '/doctor/vets'],
  ['doctor/vets/[vetId]', '/doctor/vets/v-9', '/doctor/vets/v-9'],
  ['learn/index', '/learn', '/learn'],
  ['learn/[slug]', '/learn/maize-planting', '/learn/maize-planting'],
  ['learn/videos', '/learn/videos', '/learn/videos'],
  ['learn/video/[id]', '/learn/video/12', '/learn/video/12'],
  ['learn/live/index', '/learn/live', '/learn/live'],
  ['learn/live/[id]', '/learn/live/4', '/learn/live/4'],
  ['market/product/[id]', '/market/product/p-1', '/market/product/p-1'],
  ['market/agrovets/index', '/market/agrovets', '/market/agrovets'],
  ['market/agrovets/[id]', '/market/agrovets/u-2', '/market/agrovets/u-2'],
  ['market/checkout/[id]', '/market/checkout/p-1', '/market/checkout/p-1'],
  ['market/my-orders', '/market/my-orders', '/market/my-orders'],
  ['market/order/[id]', '/market/order/o-5', '/market/order/o-5'],
  ['market/groups', '/market/groups', '/market/groups'],
  ['market/group/[id]', '/market/group/8', '/market/group/8'],
  ['market/how-it-works', '/market/how-it-works', '/market/how-it-works'],
  ['market/join/[id]', '/market/join/8', '/market/join/8'],
  ['market/confirmation', '/market/confirmation', '/market/confirmation'],
  ['market/members/[id]', '/market/members/8', '/market/members/8'],
  ['market/my-groups', '/market/my-groups', '/market/my-groups'],
  ['market/start', '/market/start', '/market/start'],
  ['market/list-produce', '/market/list-produce', '/market/list-produce'],
  ['market/sell', '/market/sell', '/market/sell'],
];

/**
 * Layouts wrap screens and have no URL of their own, so they count in the inventory but have no
 * row in the table above.
 */
const LAYOUTS = ['_layout', '(auth)/_layout', '(tabs)/_layout', 'learn/_layout', 'market/_layout'];

/**
 * Turns a route file into the segments the router reports. Groups and placeholders stay as written
 * in the file name, while a final "index" adds no segment: "animals/index" gives ["animals"],
 * "(tabs)/home" gives ["(tabs)", "home"] and "animals/[id]" gives ["animals", "[id]"], not the id
 * from the URL.
 */
function segmentsOf(file: string): string[] {
  const parts = file.split('/');
  return parts[parts.length - 1] === 'index' ? parts.slice(0, -1) : parts;
}

// 55 screens and layouts, plus the landing path of the sign-in return link and the page of an unknown address.
test('the app has exactly its 57 route files', () => {
  // Comparing names and not just a count makes a failure show which file was added or lost. The
  // expected list is sorted here because it is put together from several parts, and routeFileNames
  // has to return the same order.
  expect(routeFileNames()).toEqual([...ROUTES.map(([file]) => file), 'index', 'auth-callback', '+not-found', ...LAYOUTS].sort());
  // 49 rows in the table, 3 files named above and 5 layouts make 57. The fixed number has to be
  // changed on purpose even when a file and its row are added together.
  expect(routeFileNames()).toHaveLength(57);
});

test.each([
  ['en', 'This page does not exist', 'Go to home'],
  ['sw', 'Ukurasa huu haupo', 'Nenda mwanzo'],
])('in %s an unknown address shows the app’s own page, whose button leads back to the start', async (language, title, home) => {
  // Stored before rendering, so that the app starts in this language and no switch is involved.
  deviceStore.setItem(LANGUAGE_KEY, language);
  const app = renderApp('/no-such-page');
  expect(await screen.findByText(title)).toBeTruthy();
  // This text and the next one belong to Expo Router's built-in page for unknown addresses. Their
  // absence shows that the app's own page has replaced it.
  expect(screen.queryByText('Unmatched Route')).toBeNull();
  expect(screen.queryByText('Sitemap')).toBeNull();
  fireEvent.press(screen.getByText(home));
  // A visitor who is not exploring starts at the welcome.
  await waitFor(() => expect(app.getPathname()).toBe('/welcome'));
});

test.each(ROUTES)('%s opens at %s', async (file, url, pathname) => {
  // The slash is part of the test: "/(tabs)/profile" matches, while "/agrovet-profile" does not
  // and is opened as a visitor.
  if (url.endsWith('/profile')) await signInNewUser();
  const app = renderApp(url);
  // The pathname leaves out group names, so "/(tabs)/home" is reported as "/home". The segments
  // checked next tell which file answered.
  await waitFor(() => expect(app.getPathname()).toBe(pathname));
  // "/learn" is both the learn tab and the learn stack's first screen: either is right.
  if (file.endsWith('learn/index') || file === '(tabs)/learn') {
    // The expected and received sides are swapped so that toContainEqual can accept one of two
    // answers.
    expect([['learn'], ['(tabs)', 'learn']]).toContainEqual(app.getSegments());
  } else {
    expect(app.getSegments()).toEqual(segmentsOf(file));
  }
});

// These URLs leave out the group name. "/learn" has no row because two files answer to it;
// "/doctor" has one because the doctor folder has no index file to compete with the tab.
test.each([
  ['/records', ['(tabs)', 'records']],
  ['/community', ['(tabs)', 'community']],
  ['/profile', ['(tabs)', 'profile']],
  ['/doctor', ['(tabs)', 'doctor']],
])('the short path %s opens the tab', async (url, segments) => {
  if (url.endsWith('/profile')) await signInNewUser();
  const app = renderApp(url);
  await waitFor(() => expect(app.getSegments()).toEqual(segments));
});

test.each([
  ['en', ['Home', 'Doctor', 'Learn', 'Market', 'More']],
  ['sw', ['Nyumbani', 'Daktari', 'Jifunze', 'Soko', 'Zaidi']],
])('the tab bar in %s shows five tabs; community, records and profile stay hidden', async (language, labels) => {
  deviceStore.setItem(LANGUAGE_KEY, language);
  // Opens a hidden tab on purpose: its screen still shows the tab bar, and its own name must not
  // be in it. The exact comparison also fixes the order of the five labels.
  renderApp('/records');
  await waitFor(() => expect(tabBarLabels()).toEqual(labels));
});

test.each([
  ['/alerts', 'Alerts', 'Tahadhari'],
  ['/animals/new', 'Add animal', 'Ongeza mnyama'],
  ['/doctor/crop', 'Crop Doctor', 'Daktari wa Mimea'],
  // The chat titles itself with the vet's name, else this fixed English word in both languages.
  ['/doctor/vets/v-9', 'Veterinarian', 'Veterinarian'],
  ['/doctor/history/s-3', 'Diagnosis', 'Utambuzi'],
  ['/assistant', 'Tunzaro Assistant', 'Msaidizi wa Tunzaro'],
  // A visitor is no specialist: the console shows its not-specialist view under this title.
  ['/specialist', 'Specialist', 'Mtaalamu'],
  ['/privacy', 'Privacy policy', 'Sera ya faragha'],
  // A visitor's shop editor keeps its spinner under the root stack's title.
  ['/agrovet-profile', 'My shop', 'Duka langu'],
])('%s is titled %p, and %p in Kiswahili', async (url, english, kiswahili) => {
  const first = renderApp(url);
  // Looks for the title among the headers instead of comparing the whole list, since more than one
  // stack can have a header mounted.
  await waitFor(() => expect(stackHeaderTitles()).toContain(english));
  // The English app has to go before the second one is rendered, or its headers could still be
  // found.
  first.unmount();
  deviceStore.setItem(LANGUAGE_KEY, 'sw');
  renderApp(url);
  await waitFor(() => expect(stackHeaderTitles()).toContain(kiswahili));
});

// A test-only tab with the language switch, so the switch happens while the screens are shown.
function LanguageProbe() {
  // The hook reads the app's language provider, so the probe has to be a route inside the rendered
  // app and cannot be rendered beside it.
  const { setLanguage } = useI18n();
  return (
    <Pressable onPress={() => setLanguage('sw')}>
      <Text>switch-to-kiswahili</Text>
    </Pressable>
  );
}

test('switching the language renames the tabs and the titled stack screens at once', async () => {
  const app = renderApp('/alerts', { extraRoutes: { '(tabs)/language-probe': LanguageProbe } });
  await waitFor(() => expect(stackHeaderTitles()).toContain('Alerts'));
  // Pushes and does not replace: the alerts screen stays mounted beneath, and its title is what
  // must change later.
  act(() => router.push('/language-probe'));
  await waitFor(() => expect(app.getPathname()).toBe('/language-probe'));
  fireEvent.press(await screen.findByText('switch-to-kiswahili'));
  // The probe has no translated label, so the bar shows its route name as a sixth entry. That also
  // shows that a tab is hidden only when the layout says so.
  await waitFor(() => expect(tabBarLabels()).toEqual(['Nyumbani', 'Daktari', 'Jifunze', 'Soko', 'Zaidi', 'language-probe']));
  // Read without waiting, so the stack title must have changed no later than the tab labels did.
  expect(stackHeaderTitles()).toContain('Tahadhari');
  expect(stackHeaderTitles()).not.toContain('Alerts');
});

// The last row is a name without an icon of its own and pins the fallback, "circle".
test.each([
  ['home', 'home-variant'],
  ['doctor', 'stethoscope'],
  ['learn', 'book-open-page-variant'],
  ['market', 'shopping'],
  ['more', 'dots-grid'],
  ['community', 'account-group'],
  ['records', 'notebook'],
  ['profile', 'account'],
  ['language-probe', 'circle'],
])('the %s tab’s glyph is %s', (route, glyph) => {
  expect(tabGlyphFor(route)).toBe(glyph);
});

test.each([
  ['/doctor/vets/v-9', '/doctor/vets'],
  ['/doctor/history/s-3', '/doctor/history'],
  ['/doctor/crop', '/doctor'],
  ['/doctor/livestock', '/doctor'],
  ['/doctor/vets', '/doctor'],
  ['/animals/new', '/animals'],
  ['/animals/a-17', '/animals'],
  ['/animals', '/home'],
  ['/alerts', '/home'],
  ['/assistant', '/home'],
  ['/agrovet-profile', '/home'],
  ['/privacy', '/more'],
  ['/updates', '/more'],
  ['/(tabs)/profile', '/more'],
])('back from %s with nothing beneath replaces it with %s', async (url, fallback) => {
  // The profile sends a visitor to the login, so this row needs a user before the app is rendered.
  if (url === '/(tabs)/profile') await signInNewUser();
  const app = renderApp(url);
  // Exactly one button: the app was opened directly at this URL, so no second screen with a button
  // lies beneath.
  await waitFor(() => expect(headerBackButtons()).toHaveLength(1));
  fireEvent.press(headerBackButtons()[0]);
  await waitFor(() => expect(app.getPathname()).toBe(fallback));
  // A stacked screen is replaced, not stacked on; the tabs keep their own visiting history.
  if (!url.startsWith('/(tabs)')) expect(router.canGoBack()).toBe(false);
});

test('back with a screen beneath goes back to it, not to the fallback', async () => {
  const app = renderApp('/alerts');
  await waitFor(() => expect(app.getPathname()).toBe('/alerts'));
  act(() => router.push('/privacy'));
  await waitFor(() => expect(app.getPathname()).toBe('/privacy'));
  // Both stacked screens stay mounted and each may have a button. The last belongs to the screen
  // on top; pressing an earlier one would act for the screen beneath.
  const backs = headerBackButtons();
  fireEvent.press(backs[backs.length - 1]);
  await waitFor(() => expect(app.getPathname()).toBe('/alerts'));
});

test('the back button is labelled in the app’s language', async () => {
  deviceStore.setItem(LANGUAGE_KEY, 'sw');
  const app = renderApp('/animals/new');
  // Finds the button by its Kiswahili accessibility label, so an untranslated label fails here
  // before the press.
  fireEvent.press(await screen.findByLabelText('Rudi'));
  await waitFor(() => expect(app.getPathname()).toBe('/animals'));
});

test('the specialist dashboard reached with nothing beneath shows no back button', async () => {
  const app = renderApp('/specialist');
  await waitFor(() => expect(stackHeaderTitles()).toContain('Specialist dashboard'));
  // Shows that the app is still on this screen, so the missing button below is not the result of a
  // redirect.
  expect(app.getPathname()).toBe('/specialist');
  expect(headerBackButtons()).toHaveLength(0);
});
