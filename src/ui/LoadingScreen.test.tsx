/*
 * Checks which line the loading screen shows for each kind of label, and that the screen and the
 * brand follow the stored language. The device store is reset before each test, so a language set
 * in one does not reach the next.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { AuthProvider } from '@/core/session';
import { I18nProvider } from '@/i18n/I18nProvider';

import { Brand } from './Brand';
import { LoadingScreen } from './LoadingScreen';
import { lightColors } from './palettes';

beforeEach(() => {
  resetDeviceStore();
});

test.each([
  ['missing', 'Preparing your farm…', undefined],
  ['null', 'Preparing your farm…', null],
  ['empty', '', ''],
  ['given', 'Loading your herd…', 'Loading your herd…'],
])('a %s label shows the line %p', (_kind, expected, label) => {
  render(<LoadingScreen label={label} />);
  const line = screen.getByText(expected, { exact: true });
  // Compares the raw child, because the text query trims and collapses white space before
  // matching.
  expect(line.props.children).toBe(expected);
  expect(StyleSheet.flatten(line.props.style)).toMatchObject({ color: lightColors.muted, fontSize: 15 });
  expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({ size: 'large', color: lightColors.primary });
});

test('in Kiswahili the loading screen and the brand use the kit’s Kiswahili copy', async () => {
  // Stored before rendering, so that the provider can find it when it mounts.
  deviceStore.setItem('tunzaro.mobile.language', 'sw');
  render(
    <AuthProvider>
      <I18nProvider>
        <LoadingScreen />
        <Brand />
      </I18nProvider>
    </AuthProvider>,
  );
  // English shows first; findByText then waits for the render that applies the stored language.
  expect(screen.getByText('Preparing your farm…')).toBeTruthy();
  expect(await screen.findByText('Inaandaa shamba lako…')).toBeTruthy();
  expect(screen.getByText('LIMA KWA BUSARA, KUA PAMOJA')).toBeTruthy();
  expect(screen.getByText('Tunzaro')).toBeTruthy();
  expect(screen.queryByText('FARM SMARTER, GROW TOGETHER')).toBeNull();
});
