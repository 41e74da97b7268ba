/*
 * Renders PrimaryButton and checks what a user can notice: whether a press gets through, the
 * dimming, the tone colours and the label style. Styles are read from the rendered elements, so
 * the checks see the merged result of the button's style list rather than its parts. No theme
 * provider is mounted, and the expected colours are those of the light palette.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { lightColors } from './palettes';
import { PrimaryButton } from './PrimaryButton';

/**
 * Merges a nested style array into one object, later entries winning; a missing style becomes {}
 * so that reading a property gives undefined instead of throwing.
 */
const flat = (style: unknown): Record<string, unknown> => StyleSheet.flatten(style as never) ?? {};

test.each([
  [false, 1],
  [true, 0],
])('with disabled=%p a press calls onPress %p time(s)', (disabled, calls) => {
  const onPress = jest.fn();
  render(
    <PrimaryButton onPress={onPress} disabled={disabled}>
      Save
    </PrimaryButton>,
  );
  fireEvent.press(screen.getByRole('button'));
  expect(onPress).toHaveBeenCalledTimes(calls);
});

test('a disabled button is dimmed to 0.65 and an enabled one is not', () => {
  render(
    <View>
      <PrimaryButton disabled>Off</PrimaryButton>
      <PrimaryButton>On</PrimaryButton>
    </View>,
  );
  const [off, on] = screen.getAllByRole('button');
  expect(flat(off.props.style).opacity).toBe(0.65);
  expect(flat(on.props.style).opacity).toBeUndefined();
});

test('pressing an enabled button dims it while the finger is down', () => {
  render(<PrimaryButton onPress={() => {}}>Go</PrimaryButton>);
  expect(flat(screen.getByRole('button').props.style).opacity).toBeUndefined();
  // Calls the grant handler directly because fireEvent.press would not leave the button held down.
  // If the handler were absent, the optional call would do nothing and the last check would fail.
  act(() => {
    screen
      .getByRole('button')
      .props.onResponderGrant?.({ nativeEvent: { touches: [], changedTouches: [] }, persist: () => {} });
  });
  expect(flat(screen.getByRole('button').props.style).opacity).toBe(0.65);
});

test.each([
  ['primary', lightColors.primary, lightColors.white],
  ['secondary', lightColors.primarySoft, lightColors.primaryDark],
] as const)('tone %p fills the button and colours a text label', (tone, fill, ink) => {
  render(<PrimaryButton tone={tone}>Label</PrimaryButton>);
  expect(flat(screen.getByRole('button').props.style).backgroundColor).toBe(fill);
  const label = flat(screen.getByText('Label').props.style);
  expect(label).toMatchObject({ color: ink, fontSize: 16, fontWeight: '800' });
});

test('a child that is not a string is shown without the label style', () => {
  render(
    <PrimaryButton disabled>
      <View testID="busy-row">
        <ActivityIndicator color="#FFFFFF" />
        <Text>Saving…</Text>
      </View>
    </PrimaryButton>,
  );
  expect(screen.getByTestId('busy-row')).toBeTruthy();
  // An undefined size shows that the label style, which sets 16, did not reach this text.
  expect(flat(screen.getByText('Saving…').props.style).fontSize).toBeUndefined();
});
