/*
 * Checks what a failing matcher's message shows for a rendered element: its tag, a few naming
 * props and its plain text, not the tree behind it. Each test renders the same large screen, makes
 * expectations fail on purpose and reads their messages through one helper.
 */
import { render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

/**
 * A check that passes leaves no message to look at, so that case throws; the throw sits outside
 * the try, or the catch would return its text as the message.
 */
function messageOf(check: () => void): string {
  try {
    check();
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('The check passed.');
}

function BigScreen() {
  return (
    <View testID="screen">
      {Array.from({ length: 100 }, (_, index) => (
        <Pressable key={index} accessibilityRole="button" accessibilityLabel={`Row ${index}`} onPress={() => {}}>
          <Text>Row {index}</Text>
        </Pressable>
      ))}
      <View testID="market-loading" accessibilityState={{ busy: true }}>
        <Text>Loading…</Text>
      </View>
    </View>
  );
}

test('an element still on screen prints as its tag and the props that name it, not its whole tree', () => {
  render(<BigScreen />);
  const loading = messageOf(() => expect(screen.queryByTestId('market-loading')).toBeNull());
  expect(loading).toContain('<View');
  expect(loading).toContain('testID="market-loading"');
  expect(loading).toContain('busy');
  // Row 12 is text from a sibling of the loading view, so finding it would mean the print had
  // reached the rest of the screen.
  expect(loading).not.toMatch(/fiber|Row 12/i);
  expect(loading.length).toBeLessThan(400);

  const text = messageOf(() => expect(screen.queryByText('Loading…')).toBeNull());
  expect(text).toMatch(/<Text[^>]*>\s*Loading…\s*<\/Text>/);

  // A text made of several parts reads as one.
  const row = messageOf(() => expect(screen.queryByText('Row 12')).toBeNull());
  expect(row).toMatch(/<Text[^>]*>\s*Row 12\s*<\/Text>/);
});

test('a list of elements and an unmounted one print briefly too', () => {
  render(<BigScreen />);
  const rows = screen.getAllByRole('button').slice(0, 2);
  const listed = messageOf(() => expect(rows).toHaveLength(0));
  expect(listed).toContain('accessibilityLabel="Row 0"');
  expect(listed).toContain('accessibilityLabel="Row 1"');
  expect(listed.length).toBeLessThan(800);

  // Taken before the unmount, since a query could no longer find it afterwards.
  const loading = screen.getByTestId('market-loading');
  screen.unmount();
  // Its props went with the screen; what is left prints without a throw.
  expect(messageOf(() => expect(loading).toBeNull())).toMatch(/Received: <View \/>$/);
});
