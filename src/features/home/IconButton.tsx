/*
 * Draws a small bordered header button with an optional count in its corner. It holds no state:
 * the caller supplies the content, the count and the press handler.
 */
import { useMemo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

import { LIVE_RED } from './accents';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * When both `icon` and `text` are given, the icon wins. `label` is required because a glyph has no
 * words for a screen reader to speak. A count that is missing, zero or negative draws no badge.
 */
type Props = { icon?: Glyph; text?: string; count?: number; label: string; onPress: () => void };

/** A square header button: a glyph, or a short text without one; a non-zero count gets a red badge. */
export function IconButton({ icon, text, count = 0, label, onPress }: Props) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // The hit slop adds 4 on each side, so the 38-wide button takes touches over 46.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {icon ? <MaterialCommunityIcons name={icon} size={20} color={colors.ink} /> : <Text style={styles.text}>{text}</Text>}
      {count > 0 ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The badge hangs 5 outside the corner. Its minimum width equals its height, so one digit sits in
 * a circle and longer counts stretch it into a pill.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    button: {
      width: 38,
      height: 38,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.7 },
    text: { color: colors.ink, fontSize: 13, fontWeight: '800' },
    badge: {
      position: 'absolute',
      top: -5,
      right: -5,
      minWidth: 18,
      height: 18,
      borderRadius: 9,
      paddingHorizontal: 4,
      backgroundColor: LIVE_RED,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: { color: colors.white, fontSize: 10, fontWeight: '800' },
  });
}
