import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme, type ThemeColors } from '@/ui/theme';

type Props = { active: boolean; label: string; onPress: () => void };

/** One segment of a two-tab switch: the chosen one on the surface colour, its label in the primary colour. */
export function TabButton({ active, label, onPress }: Props) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.segment, active && styles.chosen]}
    >
      <Text style={[styles.label, active && styles.chosenLabel]}>{label}</Text>
    </Pressable>
  );
}

/** The muted track that holds the tab segments side by side. */
export function TabTrack({ children }: { children: ReactNode }) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View accessibilityRole="tablist" style={styles.track}>
      {children}
    </View>
  );
}

function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    track: { flexDirection: 'row', padding: 4, gap: 4, borderRadius: 14, backgroundColor: colors.surfaceMuted },
    segment: { flex: 1, minHeight: 40, paddingHorizontal: 6, paddingVertical: 8, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
    chosen: { backgroundColor: colors.surface },
    label: { fontSize: 14, fontWeight: '700', color: colors.muted, textAlign: 'center' },
    chosenLabel: { color: colors.primary },
  });
}
