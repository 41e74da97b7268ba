/*
 * Opens the app at the welcome route and checks where its buttons lead, what exploring stores, and
 * the Kiswahili texts. The device store is shared and emptied before each test, so a language must
 * be written to it before openApp. Each opening or navigation is followed by settle before
 * anything is read.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act } from 'react';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';
import { openApp, settle } from '../../jest/screenTesting';

jest.setTimeout(30000);

beforeEach(() => resetDeviceStore());
afterEach(() => jest.useRealTimers());

// Expected paths lack the (auth) segment, because Expo Router leaves group names in parentheses
// out of the pathname.
test.each([
  ['Get started', '/signup', 'Create your account'],
  ['I already have an account', '/login', 'Log in to Tunzaro'],
])('"%s" pushes %s from the welcome screen, and back returns', async (button, pathname, title) => {
  openApp('/welcome');
  await settle();
  // A pattern, not an exact name: the first button also contains an arrow, so its name is longer
  // than “Get started”.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(button) }));
  await settle();
  expect(screen).toHavePathname(pathname);
  expect(screen).toHaveSearchParams({ from: 'welcome' });
  expect(screen.getByText(title)).toBeTruthy();
  act(() => router.back());
  await settle();
  expect(screen).toHavePathname('/welcome');
});

test('exploring stores the flag and replaces the welcome screen with home', async () => {
  openApp('/welcome');
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Explore without an account' }));
  await settle();
  expect(deviceStore.getItem('tunzaro.mobile.exploring')).toBe('true');
  expect(screen).toHavePathname('/home');
  // Separates replace from push: after a push the welcome screen would still be there to go back
  // to.
  expect(router.canGoBack()).toBe(false);
});

test('in Kiswahili every text switches but the brand name', async () => {
  deviceStore.setItem(LANGUAGE_KEY, 'sw');
  openApp('/welcome');
  await settle();
  expect(screen.getByText('Tunzaro')).toBeTruthy();
  expect(screen.getByText('Msaidizi Wako wa Kilimo cha Kisasa')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Chunguza bila akaunti' })).toBeTruthy();
  expect(screen.getByLabelText('Nembo ya Tunzaro')).toBeTruthy();
  expect(screen.queryByText('Get started')).toBeNull();
});

test.each([
  ['en', 'Farmer using Tunzaro in a green field'],
  ['sw', 'Mkulima akitumia Tunzaro shambani'],
])('in %s the hero is a drawn field scene named %p', async (language, alt) => {
  deviceStore.setItem(LANGUAGE_KEY, language);
  openApp('/welcome');
  await settle();
  const hero = screen.getByLabelText(alt);
  // Searched inside the labelled element, so the label and the drawing must belong together.
  expect(within(hero).getByTestId('welcome-hero-drawing')).toBeTruthy();
});
