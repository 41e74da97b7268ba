import { Pressable, Text, View } from 'react-native';

import type { CommunityStyles } from './communityStyles';

type Props<K extends string> = {
  options: readonly K[];
  chosen: K;
  onChoose: (key: K) => void;
  label: (key: K) => string;
  styles: CommunityStyles;
};

/** A wrapping row of chips of which exactly one is chosen. */
export function ChoiceChips<K extends string>({ options, chosen, onChoose, label, styles }: Props<K>) {
  return (
    <View style={styles.chipWrap}>
      {options.map((key) => {
        const on = key === chosen;
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            style={[styles.chip, on ? styles.chipOn : null]}
            onPress={() => onChoose(key)}
          >
            <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{label(key)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
