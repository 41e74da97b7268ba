/*
 * Runs the doctor hub inside the whole app against a test backend, as a guest and as a signed-in
 * farmer. Guest tests seed the device's count of used free checks; farmer tests write rows with
 * the service client before signing in. Each then opens the hub and looks at its texts, rows and
 * path. Some record, delay or hold requests on the way, and undo that in a finally block so the
 * next test gets the plain network. Device store, alerts and session are shared, so the hooks
 * clear them around each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { createTestUser, serviceClient, type TestUser } from '../../../jest/backend';
import { renderApp } from '../../../jest/renderApp';
import { recordRequests } from '../../../jest/requestWaves';
import { signInOnboarded } from '../../../jest/signedIn';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { GUEST_SCAN_KEY } from '@/features/doctor/checks/guestQuota';
import { clearAlerts } from '@/ui/alertQueue';

function signIn(user: TestUser) {
  return signInOnboarded(user, { name: 'Amina Wanjiru', county: 'Nakuru', ward: null });
}

/**
 * Render first, then real timers, then the wait. The title needs no data, so a return from here
 * says nothing about the recent list; a test that needs the list waits for it itself.
 */
async function openHub() {
  renderApp('/doctor');
  // Answers come over the network in real time, which the router's fake timers would outrun.
  jest.useRealTimers();
  await screen.findByText('What needs attention today?');
}

// The first render loads every route of the app, which can take a few seconds on a cold run.
jest.setTimeout(20_000);

beforeEach(() => {
  jest.useRealTimers();
  // Without a stored count the hub offers both free checks, so a count left by an earlier test
  // would change the note a guest sees.
  resetDeviceStore();
});

afterEach(async () => {
  act(() => clearAlerts());
  await supabase.auth.signOut();
});

describe('a guest', () => {
  test('with one free check sees the singular note and opens a tool directly; no saved checks are asked for', async () => {
    // The stored number counts checks used, not left: 1 used of 2 leaves 1.
    deviceStore.setItem(GUEST_SCAN_KEY, '1');
    const recorder = recordRequests(0);
    try {
      await openHub();
      expect(await screen.findByText('1 free AI check left — no account needed')).toBeTruthy();
      // Wait for the empty card before looking at the requests: it shows that the recent list has
      // settled, so a read of scans would be on record by now.
      expect(await screen.findByText('No checks yet', {}, { timeout: 4000 })).toBeTruthy();
      expect(recorder.requests.filter((r) => r.table === 'scans')).toEqual([]);
    } finally {
      recorder.restore();
    }
    expect(screen.queryByText('View all')).toBeNull();
    fireEvent.press(screen.getByText('Animal check'));
    await waitFor(() => expect(screen).toHavePathname('/doctor/livestock'));
  });

  test('with no free checks: the tools are gated, the note opens sign-up', async () => {
    deviceStore.setItem(GUEST_SCAN_KEY, '2');
    await openHub();
    const note = await screen.findByText('Free checks used — create a free account to keep checking');
    fireEvent.press(screen.getByText('Crop check'));
    expect(await screen.findByText(/run more AI checks/)).toBeTruthy();
    expect(screen).toHavePathname('/doctor');
    fireEvent.press(screen.getByText('Not now'));
    fireEvent.press(note);
    await waitFor(() => expect(screen).toHavePathname('/signup'));
  });

  // No count is seeded, so both free checks are there. The card still asks for an account, because
  // its press goes to the gate without reading the count.
  test('the vet card is always gated for a guest, whatever the free checks', async () => {
    await openHub();
    expect(await screen.findByText('2 free AI checks left — no account needed')).toBeTruthy();
    fireEvent.press(screen.getByText('AI unsure? Ask a vet.'));
    expect(await screen.findByText(/chat privately with a veterinarian/)).toBeTruthy();
    expect(screen).toHavePathname('/doctor');
  });
});

describe('a signed-in farmer', () => {
  test('sees the four newest checks, no guest note, and opens the history, a check and the vets', async () => {
    const user = await createTestUser();
    const base = {
      user_id: user.id,
      confidence: 'likely',
      chemical: { active_ingredient: '', product_examples: [], est_cost_kes: null, caution: '' },
    };
    // Five checks for a list of four: the oldest, of 1 December, must fall out. 06:00 UTC is 09:00
    // in Kenya, so the day on a row is the same in either zone. The livestock row has no crop; its
    // species sits in the result and is shown as Cattle.
    const rows = [
      ['crop', 'maize', 'Fall armyworm', '2026-12-01T06:00:00Z', {}],
      ['crop', 'beans', 'Bean rust', '2026-12-02T06:00:00Z', {}],
      ['crop', 'kale', 'Aphids', '2026-12-03T06:00:00Z', {}],
      ['livestock', null, 'Mastitis', '2026-12-04T06:00:00Z', { species: 'cattle' }],
      ['crop', 'tomato', 'Late blight', '2026-12-20T06:00:00Z', {}],
    ].map(([type, crop, condition, created_at, extra]) => ({
      user_id: base.user_id,
      type,
      crop,
      condition,
      confidence: base.confidence,
      created_at,
      result: { type, condition_name_en: condition, ...(extra as object) },
    }));
    const { error } = await serviceClient().from('scans').insert(rows);
    expect(error).toBeNull();
    await signIn(user);

    await openHub();
    await waitFor(() => expect(screen.getAllByTestId('recent-row')).toHaveLength(4), { timeout: 4000 });
    const recent = screen.getAllByTestId('recent-row');
    expect(within(recent[0]).getByText('Tomato')).toBeTruthy();
    expect(within(recent[0]).getByText('Crop check • 20 Dec')).toBeTruthy();
    expect(within(recent[1]).getByText('Cattle')).toBeTruthy();
    expect(within(recent[1]).getByText('Animal check • 4 Dec')).toBeTruthy();
    expect(screen.queryByText('Fall armyworm')).toBeNull();
    expect(screen.queryByText(/free AI check/)).toBeNull();

    fireEvent.press(recent[1]);
    await waitFor(() => expect(screen).toHavePathname(expect.stringMatching(/^\/doctor\/history\/[0-9a-f-]{36}$/) as unknown as string));
    act(() => router.back());
    fireEvent.press(await screen.findByText('View all'));
    await waitFor(() => expect(screen).toHavePathname('/doctor/history'));
    act(() => router.back());
    fireEvent.press(await screen.findByText('AI unsure? Ask a vet.'));
    await waitFor(() => expect(screen).toHavePathname('/doctor/vets'));
  });

  test('with 300 ms on every request, a cold start reads the checks once, loading until they arrive, never empty', async () => {
    const user = await createTestUser();
    await addScans(user, ['Late blight']);
    await signIn(user);
    const recorder = recordRequests(300);
    try {
      await openHub();
      // Set inside the poll, since a card that flashed and went would be gone once the rows are
      // there. The check for rows comes last because it throws until they arrive and would skip
      // anything after it.
      let sawEmpty = false;
      await waitFor(
        () => {
          if (screen.queryByText('No checks yet')) sawEmpty = true;
          expect(screen.getAllByTestId('recent-row')).toHaveLength(1);
        },
        { timeout: 20_000, interval: 20 },
      );
      expect(sawEmpty).toBe(false);
      expect(screen.queryByTestId('recent-loading')).toBeNull();
      // 800 ms is well over the 300 ms delay, so a second read started late has time to show up in
      // the record.
      await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
      const scans = recorder.requests.filter((r) => r.table === 'scans');
      expect(scans).toHaveLength(1);
    } finally {
      recorder.restore();
    }
  });

  test('a late read of the previous user is dropped when another user signs in while the hub is open', async () => {
    const first = await createTestUser();
    await addScans(first, ['Fall armyworm']);
    const second = await createTestUser();
    await signIn(first);
    const hold = holdFirstScansRead();
    try {
      await openHub();
      await waitFor(() => expect(hold.held).not.toBeNull());
      expect(screen.getByTestId('recent-loading')).toBeTruthy();
      await act(() => signIn(second));
      expect(await screen.findByText('No checks yet', {}, { timeout: 20_000 })).toBeTruthy();
      // Only now is the first user's request sent on, with 600 ms for its answer. The change of
      // user has already cleared that run's flag in the hub, so the rows must not replace the
      // empty card.
      await act(async () => {
        hold.release();
        await new Promise((resolve) => setTimeout(resolve, 600));
      });
      // Capital A, because row titles go through titleCase.
      expect(screen.queryByText('Fall Armyworm')).toBeNull();
      expect(screen.queryAllByTestId('recent-row')).toHaveLength(0);
      expect(screen.getByText('No checks yet')).toBeTruthy();
    } finally {
      hold.restore();
    }
  });
});

async function addScans(user: TestUser, conditions: string[]) {
  const { error } = await serviceClient()
    .from('scans')
    .insert(
      conditions.map((condition) => ({
        user_id: user.id,
        type: 'crop',
        crop: null,
        condition,
        confidence: 'likely',
        result: { type: 'crop', condition_name_en: condition },
      })),
    );
  expect(error).toBeNull();
}

// Holds the app's first read of the checks until released; every other request goes through.
function holdFirstScansRead() {
  const realFetch = globalThis.fetch;
  let release: (() => void) | null = null;
  const state = { held: null as string | null };
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    // Once held is set, later reads of scans pass, so the second user's read is answered while the
    // first still waits.
    if (state.held !== null || !url.includes('/rest/v1/scans')) return realFetch(input, init);
    state.held = url;
    // Stays pending until release runs; the real request is sent only then, with the original
    // input and init.
    return new Promise<Response>((resolve, reject) => {
      release = () => void realFetch(input, init).then(resolve, reject);
    });
  });
  // held is a getter so that a caller sees the current value; a plain property would keep the null
  // of this moment. release does nothing while no read is held.
  return {
    get held() {
      return state.held;
    },
    release: () => release?.(),
    restore: () => spy.mockRestore(),
  };
}
