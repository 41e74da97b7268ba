/*
 * Checks how the theme provider combines the stored mode, the phone's appearance and the user's
 * choice into one palette. A fake appearance store stands in for the phone setting and can change
 * while the tree is mounted, and a probe component prints what the three theme hooks return. Fake
 * timers hold back the provider's deferred read of the store, so each test decides when it happens
 * by running the timers. Anything asserted before that point describes the first frames, and
 * anything after it describes the settled state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { Pressable, Text, useColorScheme, View, type ColorSchemeName } from 'react-native';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';

import { darkColors, lightColors } from './palettes';
import { ThemeProvider, useScheme, useTheme, useThemeMode, type ThemeMode } from './theme';

// The phone's appearance setting, as a store the test can flip while the app is open.
let appearance: ColorSchemeName = 'unspecified';
const listeners = new Set<() => void>();
/**
 * The value changes before the listeners run, because each listener makes React read the snapshot
 * again and compare it with the last one. With a component mounted, call this inside act so the
 * redraw finishes before the next assertion.
 */
function setAppearance(next: ColorSchemeName) {
  appearance = next;
  listeners.forEach((listener) => listener());
}
/**
 * Subscribes like the real hook, so a change of appearance redraws the provider by itself. A mock
 * that merely returned the variable would show the new value only at the next unrelated render.
 */
function useFakeColorScheme() {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => appearance,
  );
}

/**
 * The palette is compared by identity with the two constants, so a copy with the same colours
 * would print "other" and fail the test.
 */
function Probe() {
  const colors = useTheme();
  const scheme = useScheme();
  const { mode, setMode } = useThemeMode();
  return (
    <View>
      <Text testID="palette">{colors === darkColors ? 'dark' : colors === lightColors ? 'light' : 'other'}</Text>
      <Text testID="scheme">{scheme}</Text>
      <Text testID="mode">{mode}</Text>
      {(['light', 'dark', 'system'] as ThemeMode[]).map((m) => (
        <Pressable key={m} accessibilityRole="button" onPress={() => setMode(m)}>
          <Text>{`set ${m}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Returns the raw children prop, which is a plain string here because each probe Text holds a
 * single expression.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

beforeEach(() => {
  // Must be in place before a render: the provider schedules its read with setTimeout in an
  // effect, and only a faked timer waits for runAllTimers.
  jest.useFakeTimers();
  resetDeviceStore();
  appearance = 'unspecified';
  // jest.mocked changes only the type, so useColorScheme has to be a mock function already when
  // this runs.
  jest.mocked(useColorScheme).mockImplementation(useFakeColorScheme);
});

afterEach(() => {
  jest.useRealTimers();
});

function renderApp() {
  const view = render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  return view;
}

// Matching is exact: "Dark" and "LIGHT" differ from the accepted words only in case and still
// leave the mode at "system", as do an empty string and a missing entry.
test.each([
  ['light', 'light'],
  ['dark', 'dark'],
  ['system', 'system'],
  ['Dark', 'system'],
  ['LIGHT', 'system'],
  ['blue', 'system'],
  ['', 'system'],
  [null, 'system'],
])('stored theme %p gives mode %p once the store is read', (stored, mode) => {
  if (stored !== null) deviceStore.setItem('tunzaro.mobile.theme', stored);
  renderApp();
  // Even a valid stored mode is not visible yet, because the timer that reads it has not fired.
  expect(text('mode')).toBe('system');
  act(() => jest.runAllTimers());
  expect(text('mode')).toBe(mode);
});

test.each([
  // mode, device appearance, palette
  ['system', 'unspecified', 'light'],
  ['system', 'light', 'light'],
  ['system', 'dark', 'dark'],
  ['dark', 'light', 'dark'],
  ['light', 'dark', 'light'],
] as const)('mode %p on a device set to %p draws the %p palette', (mode, device, palette) => {
  // Needs no act, since nothing is mounted and the listener set has no one to redraw.
  setAppearance(device);
  deviceStore.setItem('tunzaro.mobile.theme', mode);
  renderApp();
  act(() => jest.runAllTimers());
  expect(text('palette')).toBe(palette);
  // The scheme is always one of the two concrete values, so it can share the expected word with
  // the palette; under "system" it differs from the mode.
  expect(text('scheme')).toBe(palette);
});

test('under "system" a live switch of the phone to dark and back repaints at once', () => {
  setAppearance('light');
  renderApp();
  act(() => jest.runAllTimers());
  expect(text('palette')).toBe('light');
  act(() => setAppearance('dark'));
  expect(text('palette')).toBe('dark');
  act(() => setAppearance('light'));
  expect(text('palette')).toBe('light');
});

test('a chosen mode is applied at once, stored, and comes back after a restart', () => {
  setAppearance('dark');
  const first = renderApp();
  act(() => jest.runAllTimers());
  fireEvent.press(screen.getByText('set light'));
  expect(text('mode')).toBe('light');
  expect(text('palette')).toBe('light');
  expect(deviceStore.getItem('tunzaro.mobile.theme')).toBe('light');
  // Unmounting and rendering again imitates a restart: the provider's state is lost while the
  // device store keeps the choice.
  first.unmount();

  renderApp();
  // The first frames follow the device; the stored choice applies just after.
  expect(text('palette')).toBe('dark');
  act(() => jest.runAllTimers());
  expect(text('palette')).toBe('light');
});

test('a choice made before the stored mode is read is not overwritten by it', () => {
  deviceStore.setItem('tunzaro.mobile.theme', 'dark');
  renderApp();
  // The press writes "light" over the stored "dark" before the timer fires, so the late read finds
  // "light" and confirms the choice instead of undoing it.
  fireEvent.press(screen.getByText('set light'));
  act(() => jest.runAllTimers());
  expect(text('mode')).toBe('light');
});

test('unmounting before the deferred read cancels it', () => {
  deviceStore.setItem('tunzaro.mobile.theme', 'dark');
  const spy = jest.spyOn(deviceStore, 'getItem');
  renderApp().unmount();
  act(() => jest.runAllTimers());
  // Checks for this key alone, so reads of other keys would not fail the test.
  expect(spy).not.toHaveBeenCalledWith('tunzaro.mobile.theme');
  spy.mockRestore();
});

test('without a store on the phone the mode starts as "system" and a choice still applies', () => {
  resetDeviceStore({ available: false });
  renderApp();
  act(() => jest.runAllTimers());
  expect(text('mode')).toBe('system');
  // The palette follows React state, which setMode updates whether or not the write to the store
  // succeeds.
  fireEvent.press(screen.getByText('set dark'));
  expect(text('palette')).toBe('dark');
});

test('outside a provider: the light palette, mode "system" and a setMode that does nothing', () => {
  setAppearance('dark');
  render(<Probe />);
  expect(text('palette')).toBe('light');
  expect(text('mode')).toBe('system');
  fireEvent.press(screen.getByText('set dark'));
  expect(text('palette')).toBe('light');
  // Shows that the default setMode skips the store as well as the state.
  expect(deviceStore.getItem('tunzaro.mobile.theme')).toBeNull();
});

test('consumers are not redrawn when the provider redraws without a change of theme', () => {
  const onDraw = jest.fn();
  function Counter() {
    onDraw(useTheme());
    return null;
  }
  // The same element each time: only a new context value can redraw it.
  const child = <Counter />;
  const { rerender } = render(<ThemeProvider>{child}</ThemeProvider>);
  act(() => jest.runAllTimers());
  // Counted after the timers have run, so draws from mounting and from the stored read are already
  // included, and any further draw must come from the rerender.
  const before = onDraw.mock.calls.length;
  rerender(<ThemeProvider>{child}</ThemeProvider>);
  expect(onDraw).toHaveBeenCalledTimes(before);
});
