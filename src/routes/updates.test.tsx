/*
 * Renders the updates route in the full app against rows inserted in app_releases, and checks
 * which card appears for a newer, equal or unreadable release. A test fixes the installed build,
 * often from the code publish returns, and then calls open. That order matters because the screen
 * starts its check on mount. The release counter and platform name are shared by the whole file,
 * so rows from earlier tests stay beside the later ones.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { serviceClient } from '../../jest/backend';
import { renderApp } from '../../jest/renderApp';

import { resetDeviceStore } from '@/core/deviceStore';
import { clearAlerts } from '@/ui/alertQueue';

// The installed build, as the phone reports it; each test sets its own.
const installed = { name: '1.2.0' as string | null, build: '41' as string | null };
// Getters read the record at each access, so a value assigned inside a test is seen. Plain
// properties would keep what was there when the factory ran.
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return installed.name;
  },
  get nativeBuildVersion() {
    return installed.build;
  },
}));
// The version the build was made as (the web export embeds its app config).
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '3.4.5' } } }));
// Both OS and select are replaced, so the two ways of branching agree. With no android key,
// select({ ios: 1, default: 2 }) gives 2.
jest.mock('react-native/Libraries/Utilities/Platform', () => {
  const platform = jest.requireActual('react-native/Libraries/Utilities/Platform');
  return { ...platform, OS: 'android', select: (o: Record<string, unknown>) => o.android ?? o.default };
});

// Other test files publish Android releases at the same time; this file's releases live under a
// platform name of its own, and the screen's check reads that one.
const mockPlatform = `android-updates-screen-${process.pid}-${Date.now().toString(36)}`;
// Swaps only the platform argument. The signal is handed on, so leaving the screen still aborts
// the real read, and the module's other exports stay real.
jest.mock('@/core/updates', () => {
  const real = jest.requireActual('@/core/updates');
  return { ...real, checkForUpdate: (_platform: string, signal?: AbortSignal) => real.checkForUpdate(mockPlatform, signal) };
});

// Must exceed the longest chain of waits: up to 15 s in open plus 20 s for the failed card makes
// 35 s.
jest.setTimeout(40_000);

let newest = 100;

// Each test publishes a release newer than the file's earlier ones.
async function publish(fields: { notes: string | null; mandatory: boolean; url?: string }) {
  // Raised before the insert, so the first release is code 101, named 9.101.0.
  newest += 1;
  const { error } = await serviceClient().from('app_releases').insert({
    platform: mockPlatform,
    version_code: newest,
    version_name: `9.${newest}.0`,
    apk_url: fields.url ?? `https://downloads.example/tunzaro-${newest}.apk`,
    release_notes: fields.notes,
    mandatory: fields.mandatory,
  });
  // The client returns a failed insert as a value; throwing stops the test before it checks a
  // release that was never stored.
  if (error) throw error;
  return newest;
}

/**
 * Real timers are set after rendering so the waits run on the real clock. The title shows in every
 * check state, so this can return while the check is still running.
 */
async function open() {
  renderApp('/updates');
  jest.useRealTimers();
  expect(await screen.findByText('Keep Tunzaro current', {}, { timeout: 15_000 })).toBeTruthy();
}

// The build is not reset here, so a new test must set its own or it inherits the previous one.
beforeEach(() => {
  installed.name = '1.2.0';
  jest.useRealTimers();
  resetDeviceStore();
  clearAlerts();
});
afterEach(() => jest.restoreAllMocks());

test('a newer mandatory release shows its version, notes, the required line and the download', async () => {
  const code = await publish({ notes: 'Faster checks', mandatory: true });
  // One below the new release: code 101 gives build '100', the narrowest gap that still counts as
  // an update.
  installed.build = String(code - 1);
  await open();
  expect(await screen.findByText('Update available')).toBeTruthy();
  expect(screen.getByText(`Version 9.${code}.0 is ready to install.`)).toBeTruthy();
  expect(screen.getByText('What’s new')).toBeTruthy();
  expect(screen.getByText('Faster checks')).toBeTruthy();
  expect(screen.getByText('This is a required update.')).toBeTruthy();
  expect(screen.getByText('You’re on version 1.2.0.', { exact: false })).toBeTruthy();
});

test('an optional release without notes has no notes block and no required line', async () => {
  const code = await publish({ notes: null, mandatory: false });
  installed.build = String(code - 1);
  await open();
  expect(await screen.findByText('Update available')).toBeTruthy();
  expect(screen.queryByText('What’s new')).toBeNull();
  expect(screen.queryByText('This is a required update.')).toBeNull();
});

test('a build that reports no installed version shows the version it was built as, never a dash', async () => {
  installed.name = null;
  installed.build = null;
  await open();
  expect(await screen.findByText('You’re up to date')).toBeTruthy();
  expect(screen.getByText('Version 3.4.5 is the latest available.')).toBeTruthy();
  expect(screen.getByText(/You’re on version 3\.4\.5\./)).toBeTruthy();
  expect(screen.queryByText(/—/)).toBeNull();
});

// The boundary case: even a mandatory release offers nothing when its code equals the installed
// build.
test('the installed build equal to the newest release is up to date', async () => {
  const code = await publish({ notes: null, mandatory: true });
  installed.build = String(code);
  await open();
  expect(await screen.findByText('You’re up to date')).toBeTruthy();
  expect(screen.getByText('Version 1.2.0 is the latest available.')).toBeTruthy();
});

test('a failed read shows the could-not-check card, and "Check again" is off while checking', async () => {
  installed.build = '1';
  // Kept before the spy is installed, so requests passed through do not call the mock again.
  const realFetch = globalThis.fetch;
  let offline = true;
  // Rejects just the release reads while offline is true. The address may come as a string, a URL
  // or a Request, hence the conversion before matching.
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
    offline && String(input instanceof Request ? input.url : input).includes('/rest/v1/app_releases')
      ? Promise.reject(new TypeError('Network request failed'))
      : realFetch(input, init),
  );
  await open();
  expect(screen.getByRole('button', { name: 'Check again' }).props.accessibilityState.disabled).toBe(true);
  expect(await screen.findByText('Couldn’t check right now', {}, { timeout: 20_000 })).toBeTruthy();
  expect(screen.queryByText('You’re up to date')).toBeNull();
  // Cleared before publish, because an insert into app_releases has the same path as the reads
  // being rejected.
  offline = false;
  const code = await publish({ notes: null, mandatory: false });
  installed.build = String(code);
  fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
  expect(await screen.findByText('You’re up to date')).toBeTruthy();
});

test('a link the phone cannot open brings the "Cannot open link" alert', async () => {
  const code = await publish({ notes: null, mandatory: false });
  installed.build = String(code - 1);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await open();
  fireEvent.press(await screen.findByRole('button', { name: 'Download update' }));
  expect(await screen.findByText('Cannot open link')).toBeTruthy();
  expect(openURL).not.toHaveBeenCalled();
});

test('a link the phone can open is opened', async () => {
  const code = await publish({ notes: null, mandatory: false, url: 'https://downloads.example/tunzaro-latest.apk' });
  installed.build = String(code - 1);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await open();
  fireEvent.press(await screen.findByRole('button', { name: 'Download update' }));
  // The press returns before canOpenURL has resolved, so the call to openURL has to be waited for.
  await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://downloads.example/tunzaro-latest.apk'));
});
