/*
 * Tests the required-update alert by rendering the whole app against a real release table and a
 * faked installed build number. The cases run in order and build on each other's rows: the first
 * publishes a mandatory release that later ones still rely on, and the rows are deleted at the
 * end.
 */
import { screen, waitFor, fireEvent, act } from 'expo-router/testing-library';

import { serviceClient } from '../../jest/backend';
import { renderApp } from '../../jest/renderApp';
import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';
import { clearAlerts } from '@/ui/alertQueue';

jest.setTimeout(30_000);

const installed = { nativeApplicationVersion: '1.0.0' as string | null, nativeBuildVersion: '41' as string | null };

// Getters read `installed` at each access, so a test can change the build number after the module
// has been mocked.
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return installed.nativeApplicationVersion;
  },
  get nativeBuildVersion() {
    return installed.nativeBuildVersion;
  },
}));

// Far above any real build, so these rows are the newest Android releases while this file runs.
const NEWEST = 1_000_000 + Math.floor(Math.random() * 900_000) * 4;
const created: string[] = [];

async function publishAndroid(code: number, mandatory: boolean) {
  const { data, error } = await serviceClient()
    .from('app_releases')
    .insert({ platform: 'android', version_code: code, version_name: `9.${code}`, apk_url: 'https://downloads.example/t.apk', mandatory })
    .select('id')
    .single();
  // Fails at the insert itself, so a broken setup is not mistaken for an alert that never came.
  if (error) throw error;
  created.push(data.id);
}

/**
 * Real time passes inside `act`, so state updates fired by timers meanwhile are flushed before the
 * next check.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

beforeEach(() => {
  resetDeviceStore();
  installed.nativeBuildVersion = '41';
});

afterEach(() => act(() => clearAlerts()));

afterAll(async () => {
  if (created.length) await serviceClient().from('app_releases').delete().in('id', created);
});

test('a newer mandatory release: 1500 ms after start the alert shows once, and "Update now" opens the updates screen', async () => {
  await publishAndroid(NEWEST, true);
  const app = renderApp('/privacy');
  // Well short of the 1500 ms delay, so the alert must still be absent.
  await wait(900);
  expect(screen.queryByText('Update required')).toBeNull();
  expect(await screen.findByText('Update required', {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.getByText(`Version 9.${NEWEST} is required to keep using Tunzaro.`)).toBeTruthy();
  fireEvent.press(screen.getByText('Update now'));
  await waitFor(() => expect(app.getPathname()).toBe('/updates'));
  // Longer than the 1500 ms delay, so a check restarted by the navigation would have had time to
  // show a second alert.
  await wait(2000);
  expect(screen.queryByText('Update required')).toBeNull();
});

test('the alert speaks the language of the moment it shows', async () => {
  deviceStore.setItem(LANGUAGE_KEY, 'sw');
  renderApp('/privacy');
  expect(await screen.findByText('Sasisho linahitajika', {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.getByText(`Toleo 9.${NEWEST} linahitajika ili uendelee kutumia Tunzaro.`)).toBeTruthy();
  expect(screen.getByText('Sasisha sasa')).toBeTruthy();
});

// In this order: the first case still has the mandatory release as the newest.
test.each([
  ['a build without a build number, under a newer mandatory release,', null, false],
  ['a newer release that is not mandatory', '41', true],
  ['no newer release than the installed build', String(NEWEST + 2), false],
])('%s shows no alert', async (_name, build, publishOptional) => {
  // One above the mandatory release, which makes this optional row the newest.
  if (publishOptional) await publishAndroid(NEWEST + 1, false);
  // In the last case the build is NEWEST + 2, above both published rows, so nothing newer exists.
  installed.nativeBuildVersion = build;
  renderApp('/privacy');
  // Covers the 1500 ms delay and leaves about a second for the release lookup.
  await wait(2500);
  expect(screen.queryByText('Update required')).toBeNull();
});
