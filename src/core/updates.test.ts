/*
 * Checks how the installed build is compared with the newest published release, from parsing the
 * build number to the result a screen receives. The expo-application module is replaced by getters
 * over one shared object, which tests fill through install and afterEach clears again. Releases
 * are inserted through the service client under a platform name made for the test, and
 * checkForUpdate reads them back through the app's own client. The failure tests replace the
 * global fetch only once their rows are in.
 */
import { Platform } from 'react-native';

import { serviceClient } from '../../jest/backend';
import { checkForUpdate, currentVersionCode, currentVersionName, fetchLatestRelease, isUpdaterAvailable } from './updates';

// The installed build as the phone reports it; each test sets its own.
const installed: { nativeApplicationVersion: string | null; nativeBuildVersion: string | null } = {
  nativeApplicationVersion: null,
  nativeBuildVersion: null,
};

// Getters, not plain values: they look at the shared object on each access, so what install sets
// after the module was loaded is still seen.
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return installed.nativeApplicationVersion;
  },
  get nativeBuildVersion() {
    return installed.nativeBuildVersion;
  },
}));

/**
 * Keeps two names apart when both are made in the same millisecond; the process id in the name
 * does so for parallel workers.
 */
let platformCount = 0;

// Each test publishes its releases under a platform name of its own, so tests never see each other's rows.
async function publish(releases: { code: number; mandatory: boolean | null }[]): Promise<string> {
  platformCount += 1;
  const platform = `android-test-${process.pid}-${Date.now().toString(36)}-${platformCount}`;
  // Code 42 gives version 1.42.0 and the note "Build 42", texts the first table test rebuilds from
  // the expected code. A null mandatory leaves the key out of the row instead of sending null.
  const rows = releases.map(({ code, mandatory }) => ({
    platform,
    version_code: code,
    version_name: `1.${code}.0`,
    apk_url: `https://downloads.example/tunzaro-${code}.apk`,
    release_notes: `Build ${code}`,
    ...(mandatory === null ? {} : { mandatory }),
  }));
  const { error } = await serviceClient().from('app_releases').insert(rows);
  // Supabase returns a refused insert as a result and does not throw, so without this a test would
  // carry on against a platform with no rows.
  if (error) throw error;
  return platform;
}

function install(name: string | null, build: string | null) {
  installed.nativeApplicationVersion = name;
  installed.nativeBuildVersion = build;
}

// Also puts back a replaced fetch or Platform.OS, which would otherwise leak into the next test's
// publish and check.
afterEach(() => {
  jest.restoreAllMocks();
  install(null, null);
});

// The expected versionCode is the newest release's even when no update is offered. Build 43
// against 42 asks whether 42 > 43, which is false, and mandatory falls with it although the
// release itself is marked mandatory.
test.each([
  ['41 against a mandatory 42', '41', [{ code: 42, mandatory: true }], { updateAvailable: true, mandatory: true, versionCode: 42 }],
  ['42 against the same 42', '42', [{ code: 42, mandatory: true }], { updateAvailable: false, mandatory: false, versionCode: 42 }],
  ['43 against a mandatory 42', '43', [{ code: 42, mandatory: true }], { updateAvailable: false, mandatory: false, versionCode: 42 }],
  ['"42a" read as 42', '42a', [{ code: 42, mandatory: true }], { updateAvailable: false, mandatory: false, versionCode: 42 }],
  ['41 against an optional 42', '41', [{ code: 42, mandatory: false }], { updateAvailable: true, mandatory: false, versionCode: 42 }],
  [
    '41 against an optional 43 above a mandatory 42: only the newest counts',
    '41',
    [
      { code: 42, mandatory: true },
      { code: 43, mandatory: false },
    ],
    { updateAvailable: true, mandatory: false, versionCode: 43 },
  ],
  ['a build number without digits counts as 0', 'beta', [{ code: 1, mandatory: true }], { updateAvailable: true, mandatory: true, versionCode: 1 }],
])('installed %s', async (_name, build, releases, expected) => {
  const platform = await publish(releases);
  install('1.0.0', build);
  const check = await checkForUpdate(platform);
  expect(check).toMatchObject({ updateAvailable: expected.updateAvailable, mandatory: expected.mandatory, currentName: '1.0.0' });
  expect(check.release?.versionCode).toBe(expected.versionCode);
  expect(check.release).toMatchObject({
    platform,
    versionName: `1.${expected.versionCode}.0`,
    apkUrl: `https://downloads.example/tunzaro-${expected.versionCode}.apk`,
    releaseNotes: `Build ${expected.versionCode}`,
  });
});

test('a platform without releases gives no release and no update', async () => {
  install('1.0.0', '1');
  // Finding no row is a successful read, so failed stays false; that is what separates this result
  // from the one of a broken read.
  await expect(checkForUpdate(`nothing-published-${Date.now()}`)).resolves.toEqual({
    updateAvailable: false,
    mandatory: false,
    release: null,
    currentName: '1.0.0',
    currentCode: 1,
    failed: false,
  });
});

/**
 * The early answer of checkForUpdate. Its name and code are fixed, so the dash and 0 are expected
 * even where version 1.0.0 is installed.
 */
const NO_UPDATER = { updateAvailable: false, mandatory: false, release: null, currentName: '—', currentCode: 0, failed: false };

test.each([
  ['no build number', '1.0.0', null, 'ios'],
  ['an empty build number', '1.0.0', '', 'ios'],
  ['the web build, whatever it reports', '1.0.0', '41', 'web'],
])('with %s the updater is unavailable and reads no release', async (_name, name, build, os) => {
  const platform = await publish([{ code: 99, mandatory: true }]);
  install(name, build);
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  const check = await checkForUpdate(platform);
  expect(isUpdaterAvailable()).toBe(false);
  // A newer mandatory release exists, yet nothing of it shows: it was never read.
  expect(check).toEqual(NO_UPDATER);
});

// Only the leading digits count, read in base ten: "007x" matches 007 and gives 7. A null name and
// an empty one both become the dash.
test.each([
  ['1.4.2', '17', '1.4.2', 17],
  [null, '17', '—', 17],
  ['', '007x', '—', 7],
])('version %p build %p reads as %p / %p', (name, build, expectedName, expectedCode) => {
  install(name, build);
  expect(currentVersionName()).toBe(expectedName);
  expect(currentVersionCode()).toBe(expectedCode);
});

test('a release whose mandatory flag is unset is not mandatory', async () => {
  const platform = await publish([{ code: 5, mandatory: null }]);
  install('1.0.0', '4');
  const check = await checkForUpdate(platform);
  expect(check).toMatchObject({ updateAvailable: true, mandatory: false });
  await expect(fetchLatestRelease(platform)).resolves.toMatchObject({ versionCode: 5, mandatory: false });
});

// A rejected fetch and an error status must end in the same result. Build 41 does have a newer
// release here, so only the failed flag tells this answer from being up to date.
test.each([
  ['the network is down', () => Promise.reject(new TypeError('Network request failed'))],
  ['the backend answers 503', () => Promise.resolve(new Response('{"message":"unavailable"}', { status: 503 }))],
])('when %s the check is flagged as failed, not as up to date', async (_name, reply) => {
  const platform = await publish([{ code: 42, mandatory: true }]);
  install('1.0.0', '41');
  jest.spyOn(globalThis, 'fetch').mockImplementation(reply);
  await expect(checkForUpdate(platform)).resolves.toEqual({
    updateAvailable: false,
    mandatory: false,
    release: null,
    currentName: '1.0.0',
    currentCode: 41,
    failed: true,
  });
  // The client retries a failed read a few times before it gives up.
}, 30000);

test('an asker that has gone ends a failing read at once instead of retrying it for seconds', async () => {
  const platform = await publish([{ code: 42, mandatory: true }]);
  install('1.0.0', '41');
  const tries: number[] = [];
  // Stands in for a network that is down but still honours the signal, so tries counts just the
  // requests that would have gone out.
  jest.spyOn(globalThis, 'fetch').mockImplementation((_input, init) => {
    // As fetch does, a request under an ended signal never goes out.
    if (init?.signal?.aborted) return Promise.reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
    tries.push(Date.now());
    return Promise.reject(new TypeError('Network request failed'));
  });
  const asker = new AbortController();
  const check = checkForUpdate(platform, asker.signal);
  // The abort has to fall into the wait before the first retry. Aborting sooner could end the read
  // before any request, leaving tries empty.
  await waitForFirstTry(tries);
  asker.abort();
  // Timed from the abort, so publishing and the first request do not eat into the 900 ms.
  const started = Date.now();
  await expect(check).resolves.toMatchObject({ updateAvailable: false, release: null, failed: true });
  // Unended, the first retry alone would wait a second.
  expect(Date.now() - started).toBeLessThan(900);
  expect(tries).toHaveLength(1);
});

/**
 * Polls every 5 ms and yields to the event loop in between, which the pending request needs in
 * order to start.
 */
async function waitForFirstTry(tries: number[]): Promise<void> {
  while (tries.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
}
