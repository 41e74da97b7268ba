/*
 * Draws one chip per option and hands a pressed key to the caller, who keeps the choice and passes
 * it back as chosen.
 */
import { View } from 'react-native';

import type { ThemeColors } from '@/ui/theme';

import { CommunityChip } from './CommunityChip';
import type { CommunityStyles } from './communityStyles';

/**
 * The options must not repeat, as each also serves as its chip's React key.
 */
type Props<K extends string> = {
  options: readonly K[];
  chosen: K;
  onChoose: (key: K) => void;
  label: (key: K) => string;
  styles: CommunityStyles;
  c: ThemeColors;
};

/** A wrapping row of chips of which exactly one is chosen. */
export function ChoiceChips<K extends string>({ options, chosen, onChoose, label, styles, c }: Props<K>) {
  return (
    <View style={styles.chipWrap}>
      {options.map((key) => (
        <CommunityChip key={key} label={label(key)} on={key === chosen} onPress={() => onChoose(key)} styles={styles} c={c} />
      ))}
    </View>
  );
}
