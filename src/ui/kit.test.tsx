/*
 * Checks the kit's card, error line, field, screen and type scale as they are rendered, by reading
 * flattened styles and props. Tests of the dark palette go through renderDark, which stores the
 * theme choice and mounts ThemeProvider; the others render without a provider and expect light
 * colours. The device store is reset before each test, so that a stored dark choice does not carry
 * over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';

import { Card } from './Card';
import { ErrorText } from './ErrorText';
import { Field } from './Field';
import { darkColors, lightColors } from './palettes';
import { Screen } from './Screen';
import { ThemeProvider } from './theme';
import { type, useType } from './useType';

const flat = (style: unknown): Record<string, unknown> => StyleSheet.flatten(style as never) ?? {};
// The outermost drawn element (providers draw nothing of their own).
const rootStyle = () => {
  // toJSON gives null when nothing is drawn and an array for several roots; both end as {}, so a
  // comparison fails instead of throwing.
  const tree = screen.toJSON();
  return flat(tree && !Array.isArray(tree) ? tree.props.style : undefined);
};

/**
 * The choice must be stored before the provider mounts, so that it is there to be read. Running
 * the pending timers inside act applies the state changes they cause before a test looks at the
 * colours.
 */
function renderDark(ui: React.ReactElement) {
  deviceStore.setItem('tunzaro.mobile.theme', 'dark');
  const view = render(<ThemeProvider>{ui}</ThemeProvider>);
  act(() => jest.runAllTimers());
  return view;
}

beforeEach(() => {
  jest.useFakeTimers();
  resetDeviceStore();
});

afterEach(() => {
  jest.useRealTimers();
});

test('in the dark palette a card and an error line use the dark tokens', () => {
  renderDark(
    <Card>
      <ErrorText>Something failed</ErrorText>
    </Card>,
  );
  // The literal colours here and below pin the palette's own values, which a comparison with
  // darkColors alone would not do.
  expect(flat(screen.getByText('Something failed').props.style).color).toBe('#E36A61');
  expect(rootStyle()).toMatchObject({ backgroundColor: '#191F1A', borderColor: darkColors.border });
});

test('a card takes the caller’s style over its own', () => {
  render(
    <Card style={{ backgroundColor: '#000000', marginTop: 8 }}>
      <Text>Inside</Text>
    </Card>,
  );
  // The caller did not set borderRadius, so 22 shows that the card's other entries survive the
  // override.
  expect(rootStyle()).toMatchObject({ backgroundColor: '#000000', marginTop: 8, borderRadius: 22 });
});

test('a field passes its props to the input and shows its label', () => {
  const onChangeText = jest.fn();
  render(<Field label="Phone" value="0712" onChangeText={onChangeText} placeholder="07…" keyboardType="phone-pad" />);
  expect(screen.getByText('Phone')).toBeTruthy();
  const input = screen.UNSAFE_getByType(TextInput);
  expect(input.props).toMatchObject({ value: '0712', placeholder: '07…', keyboardType: 'phone-pad' });
  expect(input.props.placeholderTextColor).toBe(lightColors.muted);
  expect(flat(input.props.style)).toMatchObject({ minHeight: 50, borderRadius: 14, color: lightColors.ink });
});

test('a field given a style loses the kit’s input look entirely, and its placeholder colour wins', () => {
  render(<Field label="Note" style={{ height: 80 }} placeholderTextColor="#123456" />);
  const input = screen.UNSAFE_getByType(TextInput);
  // toEqual is needed here: toMatchObject would pass even with kit entries left beside height.
  expect(flat(input.props.style)).toEqual({ height: 80 });
  expect(input.props.placeholderTextColor).toBe('#123456');
});

test.each([true, false])('a screen with scroll=%p scrolls only when asked and keeps its content spacing', (scroll) => {
  render(
    <Screen scroll={scroll}>
      <Text>Body</Text>
    </Screen>,
  );
  expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(scroll ? 1 : 0);
  if (scroll) {
    // Taps on controls go through while the keyboard is open.
    expect(screen.UNSAFE_getByType(ScrollView).props).toMatchObject({
      keyboardShouldPersistTaps: 'handled',
      showsVerticalScrollIndicator: false,
    });
  }
  // The spacing sits on the scroll view's content container or on the plain view. The latter is
  // reached by climbing two parents from the text, so another wrapper around the children would
  // break this lookup.
  const holder = scroll
    ? screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle
    : screen.getByText('Body').parent?.parent?.props.style;
  expect(flat(holder)).toMatchObject({ paddingTop: 20, paddingHorizontal: 20, paddingBottom: 36, gap: 18 });
});

/**
 * Draws both scales under one provider, so a single render shows which of them follows the theme.
 */
function TypeProbe() {
  const scale = useType();
  return (
    <>
      <Text style={scale.title}>themed</Text>
      <Text style={type.title}>fixed</Text>
    </>
  );
}

test('the fixed type scale keeps light colours in the dark theme while useType follows it', () => {
  renderDark(<TypeProbe />);
  expect(flat(screen.getByText('themed').props.style).color).toBe(darkColors.ink);
  expect(flat(screen.getByText('fixed').props.style).color).toBe(lightColors.ink);
});
