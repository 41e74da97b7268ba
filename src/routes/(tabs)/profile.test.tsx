/*
 * Exercises the profile screen against a test backend: identity, specialist row, language choice
 * and, above all, account deletion. The open helper signs in and renders, openPanelAndConfirm then
 * taps through to the final confirmation, and each deletion test checks the outcome on the screen
 * and in the session or on the server. Failures are staged through a function mode tied to one
 * user or through a fetch spy, and both are undone in finally so that later tests are not
 * affected. The device store, alerts and session are cleared around each test because they outlast
 * a render.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestUser, resetFunctionMode, serviceClient, setFunctionMode, type TestUser } from '../../../jest/backend';
import { renderApp } from '../../../jest/renderApp';
import { signInOnboarded } from '../../../jest/signedIn';

import { resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { clearAlerts } from '@/ui/alertQueue';

jest.setTimeout(40_000);

/**
 * The default profile is chosen to trigger the fallbacks: a lower-case name for the upper-cased
 * initial and a null ward for "Not set". Waiting for "Delete account" also proves that the
 * signed-in screen is up, since a visitor is redirected before that button is drawn.
 */
async function open(user: TestUser, profile = { name: 'amina', county: 'Nakuru', ward: null as string | null }) {
  await signInOnboarded(user, profile);
  renderApp('/profile');
  jest.useRealTimers();
  await screen.findByText('Delete account', {}, { timeout: 15_000 });
}

/**
 * Expects the panel to be closed, because the button that opens it exists only then. It returns
 * straight after the last tap, without waiting for the request, so the caller has to wait for the
 * outcome it expects.
 */
async function openPanelAndConfirm(reason?: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
  if (reason) fireEvent.press(await screen.findByRole('button', { name: reason }));
  fireEvent.press(screen.getByRole('button', { name: 'Permanently delete my account' }));
  expect(await screen.findByText('Delete account permanently?')).toBeTruthy();
  // The alert's destructive button has the same label as the button that opens the panel, so the
  // last match is taken.
  const buttons = screen.getAllByRole('button', { name: 'Delete account' });
  fireEvent.press(buttons[buttons.length - 1]);
}

beforeEach(() => {
  jest.useRealTimers();
  resetDeviceStore();
  // An alert left open by one test could otherwise still be showing in the next.
  clearAlerts();
});
afterEach(async () => {
  await supabase.auth.signOut();
});

test('a visitor is sent to the login screen', async () => {
  renderApp('/profile');
  jest.useRealTimers();
  await waitFor(() => expect(screen).toHavePathname('/login'), { timeout: 15_000 });
});

test('shows the identity with its fallbacks: initial upper-cased, county, ward "Not set"', async () => {
  await open(await createTestUser({ metadata: { account_type: 'farmer' } }));
  expect(await screen.findByText('A')).toBeTruthy();
  expect(screen.getByText('amina')).toBeTruthy();
  expect(screen.getByText('Nakuru')).toBeTruthy();
  expect(screen.getByText('Not set')).toBeTruthy();
  expect(screen.queryByText('Specialist dashboard')).toBeNull();
});

test('a specialist account gets the console row between alerts and privacy', async () => {
  await open(await createTestUser({ metadata: { account_type: 'expert' } }));
  // Buttons without an accessibility label give undefined and are dropped. The arrayContaining
  // check comes before the order checks because indexOf gives -1 for a missing label: without
  // "Alerts", the first comparison would still pass.
  const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter(Boolean);
  expect(labels).toEqual(expect.arrayContaining(['Alerts', 'Specialist dashboard', 'Privacy policy']));
  expect(labels.indexOf('Specialist dashboard')).toBeGreaterThan(labels.indexOf('Alerts'));
  expect(labels.indexOf('Privacy policy')).toBeGreaterThan(labels.indexOf('Specialist dashboard'));
});

test('choosing Kiswahili relabels the screen and marks the radio', async () => {
  await open(await createTestUser());
  fireEvent.press(screen.getByRole('radio', { name: 'Kiswahili' }));
  expect(await screen.findByText('Futa akaunti')).toBeTruthy();
  // Both radios are checked, so the test also fails if the new choice is marked without the old
  // one being cleared.
  expect(screen.getByRole('radio', { name: 'Kiswahili' }).props.accessibilityState.checked).toBe(true);
  expect(screen.getByRole('radio', { name: 'English' }).props.accessibilityState.checked).toBe(false);
});

test('"No, keep my account" closes the panel and forgets the reason', async () => {
  await open(await createTestUser());
  fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Privacy concerns' }));
  expect(screen.getByRole('button', { name: 'Privacy concerns' }).props.accessibilityState.selected).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'No, keep my account' }));
  expect(screen.queryByText('What this deletes')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
  // The panel is opened a second time because a kept reason would only show up there.
  expect((await screen.findByRole('button', { name: 'Privacy concerns' })).props.accessibilityState.selected).toBe(false);
});

// The first row pins down that the status alone is not enough: a 200 with an empty body has to be
// treated like the 500.
test.each([
  ['a 200 without deleted: true', { mode: 'reply', status: 200, body: {} }],
  ['a 500', { mode: 'fail', status: 500, body: { error: 'boom' } }],
] as const)('%s is a failure: the alert, the reason kept, still signed in', async (_name, mode) => {
  const user = await createTestUser();
  // The mode is set for this user's id, and the reset in finally has to name the same id to undo
  // it.
  await setFunctionMode('delete-account', { ...mode, userId: user.id });
  try {
    await open(user);
    await openPanelAndConfirm('Privacy concerns');
    expect(await screen.findByText('Could not delete account')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Privacy concerns' }).props.accessibilityState.selected).toBe(true);
    // An enabled button shows that the busy state was cleared, so the member can try again.
    expect(screen.getByRole('button', { name: 'Permanently delete my account' }).props.accessibilityState.disabled).toBe(false);
    expect((await supabase.auth.getSession()).data.session).not.toBeNull();
    expect(screen).toHavePathname('/profile');
  } finally {
    await resetFunctionMode('delete-account', user.id);
  }
});

test('a request that throws is a failure too', async () => {
  const user = await createTestUser();
  await open(user);
  // Kept before the spy is installed. Calling globalThis.fetch from inside the mock would call the
  // mock again without end.
  const realFetch = globalThis.fetch;
  // Only the deletion call is rejected; other requests still reach the backend. The input may be a
  // string, a URL or a Request, so the address is read from the url field of a Request and by
  // String() from the other two.
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
    String(input instanceof Request ? input.url : input).includes('/functions/v1/delete-account')
      ? Promise.reject(new TypeError('Network request failed'))
      : realFetch(input, init),
  );
  try {
    await openPanelAndConfirm();
    expect(await screen.findByText('Could not delete account')).toBeTruthy();
  } finally {
    spy.mockRestore();
  }
  // Asks the server through the service client, because the alert alone would not prove that the
  // account survived.
  const { data } = await serviceClient().auth.admin.getUserById(user.id);
  expect(data.user?.id).toBe(user.id);
});

test('a deletion removes the account, keeps the reason, signs out and opens the login', async () => {
  const user = await createTestUser();
  // Set one second back, so that a small clock difference between the test and the database does
  // not hide the new row. The query further down finds the row by time and reason, not by user.
  const since = new Date(Date.now() - 1000).toISOString();
  await open(user);
  await openPanelAndConfirm('I’m just taking a break');
  await waitFor(() => expect(screen).toHavePathname('/login'), { timeout: 15_000 });
  expect((await supabase.auth.getSession()).data.session).toBeNull();
  const { data } = await serviceClient().auth.admin.getUserById(user.id);
  // Treats undefined and null alike, as either means that no user came back.
  expect(data.user ?? null).toBeNull();
  const kept = await serviceClient().from('account_deletions').select('reason').gte('deleted_at', since).eq('reason', 'taking_break');
  expect(kept.data?.length).toBeGreaterThan(0);
  // A cleared session only proves the sign-out; a refused login with the old password shows that
  // the account itself is gone.
  const relogin = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  expect(relogin.error).not.toBeNull();
});
