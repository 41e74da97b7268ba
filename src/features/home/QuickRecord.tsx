/*
 * Draws a narrow card with an icon, a label and a line below it, and leads to the farm records on
 * a press. The card does not navigate directly: it hands the gate a callback and a reason, and the
 * gate decides whether the callback runs. The texts come from the caller and nothing is loaded
 * here.
 */
import { router } from 'expo-router';
import { useMemo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';
import type { AccountGate } from '@/ui/useAccountGate';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A small figure card that opens the farm records, behind the account gate. */
export function QuickRecord({ icon, label, sub, requireAccount }: { icon: Glyph; label: string; sub: string; requireAccount: AccountGate }) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // Both texts are cut to one line on the card, but the spoken label holds them in full: "Maize"
  // and "3 entries" are read as "Maize, 3 entries". The route and the reason are fixed, so every
  // such card opens the same screen.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${sub}`}
      onPress={() => requireAccount(() => router.push('/records'), 'save farm records')}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.top}>
        <View style={styles.square}>
          <MaterialCommunityIcons name={icon} size={20} color={colors.primary} />
        </View>
        <MaterialCommunityIcons name="chevron-right" size={18} color={colors.muted} />
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.sub} numberOfLines={1}>
        {sub}
      </Text>
    </Pressable>
  );
}

/**
 * The fixed width makes cards equally wide whatever their text, which is why long labels are cut
 * instead of widening the card.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    card: {
      width: 168,
      padding: 12,
      gap: 4,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    pressed: { opacity: 0.8 },
    top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
    square: { width: 36, height: 36, borderRadius: 10, backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
    label: { color: colors.ink, fontSize: 14, fontWeight: '800' },
    sub: { color: colors.muted, fontSize: 12, fontWeight: '600' },
  });
}
