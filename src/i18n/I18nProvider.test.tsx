/*
 * Runs the language provider inside the real auth provider, with a Supabase backend and users
 * created for the tests. Two probe components print language, locale, texts and profile state, and
 * the tests press their buttons and read the printed values. Three sources compete: the key stored
 * on the phone, the profile's language and the user's latest switch. The tests fix which one wins
 * at start-up, at sign-in, after sign-out and when saving fails. Both session and language live in
 * the shared device store, so each test begins signed out with a fresh store.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { AuthProvider, useAuth } from '@/core/session';
import { supabase } from '@/core/supabase';

import { createTestUser, serviceClient, type TestUser } from '../../jest/backend';
import { I18nProvider, useCopy, useI18n, useLocale } from './I18nProvider';

/**
 * Tests write this key before rendering and read it afterwards, so it has to equal the key the
 * provider uses.
 */
const KEY = 'tunzaro.mobile.language';

const PROBE_COPY = {
  en: { hello: 'Hello' },
  sw: { hello: 'Habari' },
};

// Every language the probe was drawn in, to catch a choice that flips back for a moment.
let drawn: string[] = [];

/**
 * Each render records its language in drawn, so a single wrong frame is caught even if the next
 * one corrects it. The locale is printed from both hooks, which must agree: "sw-KE|sw-KE".
 */
function LanguageProbe() {
  const { t, language, locale, setLanguage } = useI18n();
  const copy = useCopy(PROBE_COPY);
  const hookLocale = useLocale();
  drawn.push(language);
  return (
    <View>
      <Text testID="language">{language}</Text>
      <Text testID="locale">{`${locale}|${hookLocale}`}</Text>
      <Text testID="texts">{`${t.tabs.home}|${copy.hello}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => setLanguage('sw')}>
        <Text>to sw</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setLanguage('en')}>
        <Text>to en</Text>
      </Pressable>
    </View>
  );
}

/**
 * Prints for example "in:sw". "in:none" covers both a user without a profile row and one whose
 * profile has not arrived yet, so it does not by itself prove that loading is over.
 */
function ProfileProbe() {
  const { session, profile, loading, refreshProfile } = useAuth();
  return (
    <View>
      <Text testID="profile">{`${session ? 'in' : 'out'}:${profile?.language ?? 'none'}`}</Text>
      <Text testID="loading">{loading ? 'loading' : 'ready'}</Text>
      <Pressable accessibilityRole="button" onPress={() => void refreshProfile()}>
        <Text>re-read profile</Text>
      </Pressable>
    </View>
  );
}

/**
 * The language provider is nested inside the auth provider, so the session and profile are
 * available above it.
 */
function renderApp() {
  return render(
    <AuthProvider>
      <I18nProvider>
        <LanguageProbe />
        <ProfileProbe />
      </I18nProvider>
    </AuthProvider>,
  );
}

/**
 * Returns the raw children, which works because each probe text holds a single string.
 */
const shown = (id: string) => screen.getByTestId(id).props.children;

async function expectShown(id: string, value: string) {
  await waitFor(() => expect(shown(id)).toBe(value));
}

/**
 * With null no profile row is inserted, leaving an account that can sign in but has no stored
 * language.
 */
async function userWithProfile(language: 'en' | 'sw' | null): Promise<TestUser> {
  const user = await createTestUser();
  if (language) {
    const { error } = await user.client
      .from('profiles')
      .insert({ id: user.id, name: 'Wanjiku Test', county: 'Nakuru', language });
    if (error) throw error;
  }
  return user;
}

/**
 * Signs in through the app's own client rather than the test user's, so that the mounted auth
 * provider learns of the session.
 */
async function signIn(user: TestUser) {
  await act(async () => {
    const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
    if (error) throw error;
  });
}

/**
 * Reads the row with the service client, independent of the app's session, which one test breaks
 * on purpose. A missing row gives null instead of an error.
 */
async function storedProfileLanguage(id: string) {
  const { data, error } = await serviceClient().from('profiles').select('language').eq('id', id).maybeSingle();
  if (error) throw error;
  return data?.language ?? null;
}

// The app keeps its session under the client's own storage key; tests reach it to spoil the token.
const sessionKey = () => (supabase.auth as unknown as { storageKey: string }).storageKey;

// The local scope ends the session on this device alone. The reset comes after it, so nothing the
// sign-out touches is left in the store.
beforeEach(async () => {
  drawn = [];
  await supabase.auth.signOut({ scope: 'local' });
  resetDeviceStore();
});

// Unmounts before signing out, so the auth change does not reach a tree from a finished test.
afterEach(async () => {
  cleanup();
  await supabase.auth.signOut({ scope: 'local' });
});

describe('start-up', () => {
  test('with "sw" stored the first frame is English, then the app turns Kiswahili', async () => {
    deviceStore.setItem(KEY, 'sw');
    renderApp();
    expect(shown('language')).toBe('en');
    expect(shown('texts')).toBe('Home|Hello');
    await expectShown('language', 'sw');
    expect(shown('texts')).toBe('Nyumbani|Habari');
    expect(shown('locale')).toBe('sw-KE|sw-KE');
  });

  // The stored value has to be exactly a known language code: neither upper case nor a full locale
  // is accepted.
  test.each(['SW', 'fr', '', 'sw-KE'])('a stored %p leaves the app in English', async (stored) => {
    deviceStore.setItem(KEY, stored);
    renderApp();
    // Let the deferred read and the session read finish.
    await expectShown('profile', 'out:none');
    // The language is "en" from the first frame, so checking at once would pass even if the stored
    // value were applied a moment later.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(shown('language')).toBe('en');
    expect(shown('locale')).toBe('en-KE|en-KE');
  });

  test('without a store on the phone the app starts in English and a switch works in memory', async () => {
    resetDeviceStore({ available: false });
    renderApp();
    await expectShown('profile', 'out:none');
    fireEvent.press(screen.getByText('to sw'));
    expect(shown('language')).toBe('sw');
  });
});

describe('outside a provider', () => {
  test('gives English, "en-KE" and a setter that does nothing', () => {
    render(<LanguageProbe />);
    expect(shown('texts')).toBe('Home|Hello');
    expect(shown('locale')).toBe('en-KE|en-KE');
    fireEvent.press(screen.getByText('to sw'));
    expect(shown('language')).toBe('en');
    // The press must leave no trace: a stored "sw" would change the language at the next start.
    expect(deviceStore.getItem(KEY)).toBeNull();
  });
});

describe('a guest', () => {
  test('switching writes only the device key and makes no backend call', async () => {
    renderApp();
    await expectShown('profile', 'out:none');
    // The spy is set after the signed-out state has settled, so it counts calls made by the
    // switches and not those of start-up.
    const from = jest.spyOn(supabase, 'from');
    try {
      fireEvent.press(screen.getByText('to sw'));
      // Read without waiting: the switch must show as soon as it is pressed, not after a store or
      // network step.
      expect(shown('language')).toBe('sw');
      expect(shown('locale')).toBe('sw-KE|sw-KE');
      expect(deviceStore.getItem(KEY)).toBe('sw');
      fireEvent.press(screen.getByText('to en'));
      expect(deviceStore.getItem(KEY)).toBe('en');
      expect(from).not.toHaveBeenCalled();
    } finally {
      from.mockRestore();
    }
  });
});

describe('a signed-in user', () => {
  test('the profile’s language is applied at sign-in, stored on the phone, and stays after sign-out', async () => {
    const user = await userWithProfile('sw');
    renderApp();
    await expectShown('profile', 'out:none');
    expect(shown('language')).toBe('en');
    await signIn(user);
    await expectShown('language', 'sw');
    expect(deviceStore.getItem(KEY)).toBe('sw');
    await act(async () => {
      await supabase.auth.signOut({ scope: 'local' });
    });
    await expectShown('profile', 'out:none');
    // Signing out drops the profile but not the language it brought, which is now also the phone's
    // stored choice.
    expect(shown('language')).toBe('sw');
  });

  // Remembering that this user's profile was already applied would break the second sign-in, so
  // the sign-out in between has to clear that. The longer time limit leaves room for the repeated
  // backend round trips.
  test('signed out, a guest switch, then the same user signs in again: the profile’s language is applied again', async () => {
    const user = await userWithProfile('sw');
    renderApp();
    await expectShown('profile', 'out:none');
    await signIn(user);
    await expectShown('language', 'sw');
    await act(async () => {
      await supabase.auth.signOut({ scope: 'local' });
    });
    await expectShown('profile', 'out:none');
    fireEvent.press(screen.getByRole('button', { name: 'to en' }));
    await expectShown('language', 'en');
    await signIn(user);
    await expectShown('profile', 'in:sw');
    await expectShown('language', 'sw');
    expect(deviceStore.getItem(KEY)).toBe('sw');
    // The guest's "en" must not have been written to the profile when the user came back.
    expect(await storedProfileLanguage(user.id)).toBe('sw');
  }, 20000);

  test('the profile wins over the device key', async () => {
    const user = await userWithProfile('en');
    deviceStore.setItem(KEY, 'sw');
    renderApp();
    // Waiting for "sw" first proves that the stored key was applied, so the later "en" can only be
    // a change made after sign-in.
    await expectShown('language', 'sw');
    await signIn(user);
    await expectShown('profile', 'in:en');
    await expectShown('language', 'en');
    expect(deviceStore.getItem(KEY)).toBe('en');
  });

  test('a switch to "sw" stays "sw" while the profile still says "en", and reaches the profile', async () => {
    const user = await userWithProfile('en');
    renderApp();
    await signIn(user);
    await expectShown('profile', 'in:en');
    // Emptied once the profile has settled, so that the "en" frames from start-up do not count
    // against the check at the end.
    drawn = [];
    fireEvent.press(screen.getByText('to sw'));
    expect(shown('language')).toBe('sw');
    expect(deviceStore.getItem(KEY)).toBe('sw');
    // The saved language comes back through the refreshed profile.
    await expectShown('profile', 'in:sw');
    expect(await storedProfileLanguage(user.id)).toBe('sw');
    expect(shown('language')).toBe('sw');
    // One frame in "en" between the press and the refreshed profile would fail here, even though
    // the final language is right.
    expect(drawn.every((language) => language === 'sw')).toBe(true);
  });

  test('a failed profile update keeps the choice, also when the old profile is read again', async () => {
    const user = await userWithProfile('en');
    renderApp();
    await signIn(user);
    await expectShown('profile', 'in:en');

    // Spoil the stored access token: the backend now rejects the update.
    const stored = deviceStore.getItem(sessionKey()) as string;
    const session = JSON.parse(stored);
    // The extra character makes the token's signature invalid, while the rest of the session stays
    // as it was, so the user still counts as signed in on the phone.
    deviceStore.setItem(sessionKey(), JSON.stringify({ ...session, access_token: `${session.access_token}x` }));

    drawn = [];
    fireEvent.press(screen.getByText('to sw'));
    expect(shown('language')).toBe('sw');
    // Give the rejected update time to go out before the good token is put back.
    await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
    // Confirms that the update really failed; had it gone through, the rest would not test a
    // failed save.
    expect(await storedProfileLanguage(user.id)).toBe('en');
    expect(deviceStore.getItem(KEY)).toBe('sw');

    // With a good token again, a re-read brings the old "en" back; the choice must hold.
    deviceStore.setItem(sessionKey(), stored);
    fireEvent.press(screen.getByText('re-read profile'));
    // Seeing "loading" and then "ready" proves that a new read took place. The profile text is
    // "in:en" before and after, so it could not show that.
    await expectShown('loading', 'loading');
    await expectShown('loading', 'ready');
    expect(shown('profile')).toBe('in:en');
    expect(shown('language')).toBe('sw');
    expect(drawn.every((language) => language === 'sw')).toBe(true);
  });

  test('a user without a profile row is governed by the device key and a switch still applies', async () => {
    const user = await userWithProfile(null);
    deviceStore.setItem(KEY, 'sw');
    renderApp();
    await signIn(user);
    await expectShown('language', 'sw');
    await waitFor(() => expect(shown('profile')).toBe('in:none'));
    fireEvent.press(screen.getByText('to en'));
    expect(shown('language')).toBe('en');
    expect(deviceStore.getItem(KEY)).toBe('en');
    // Leaves time for a late effect of the switch, such as a failed save undoing it, before the
    // language is checked again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(shown('language')).toBe('en');
    // The switch must not create a profile row; the choice lives on the phone alone.
    expect(await storedProfileLanguage(user.id)).toBeNull();
  });
});
