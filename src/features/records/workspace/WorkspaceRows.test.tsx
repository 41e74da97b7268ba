/*
 * Checks how `JournalRow` draws a farm entry. Each case renders one row with the `sw` copy and the
 * en-KE locale, then compares the icon, the section and date line, the quantity and the notes, and
 * presses the row once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { lightColors } from '@/ui/theme';

import type { FarmLog } from '../farmData';
import { COPY } from './copy';
import { JournalRow } from './WorkspaceRows';
import { useWorkspaceStyles } from './styles';

/**
 * Turns an icon name into the character the font draws for it, which is what the rendered icon
 * holds as its child.
 */
const glyph = (name: keyof typeof MaterialCommunityIcons.glyphMap) =>
  String.fromCodePoint(MaterialCommunityIcons.glyphMap[name] as number);

/**
 * `useWorkspaceStyles` is a hook and needs a component to run in, so the row is wrapped here.
 */
function Row({ log, onPress }: { log: FarmLog; onPress: () => void }) {
  const styles = useWorkspaceStyles(lightColors);
  return <JournalRow log={log} sectionName="Dairy unit" onPress={onPress} styles={styles} c={lightColors} copy={COPY.sw} locale="en-KE" />;
}

const entry = (kind: string): FarmLog => ({
  id: 'l1',
  user_id: 'u',
  farm_item_id: 's1',
  kind,
  title: 'Morning round',
  date: '2026-03-04T00:00:00Z',
  quantity: 12,
  unit: 'litres',
  notes: 'All well',
  created_at: '',
});

// The last two kinds expect the notebook, the icon `kindIcon` returns when it finds no match.
test.each([
  ['feeding', 'silo'],
  ['health', 'medical-bag'],
  ['grazing-rotation', 'notebook-outline'],
  ['', 'notebook-outline'],
] as const)('an entry of kind %j is listed with the %s icon, its section, date, quantity and notes', async (kind, icon) => {
  const onPress = jest.fn();
  render(<Row log={entry(kind)} onPress={onPress} />);
  // The icon font loads on first use, so the glyph may come a moment later.
  expect((await screen.findByTestId('log-icon-l1')).props.children[0]).toBe(glyph(icon));
  expect(screen.getByText('Morning round')).toBeTruthy();
  expect(screen.getByText('Dairy unit · 4 Mar 2026')).toBeTruthy();
  expect(screen.getByText('12 lita')).toBeTruthy();
  expect(screen.getByText('All well')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Hariri Morning round'));
  expect(onPress).toHaveBeenCalledTimes(1);
});
