/*
 * Draws a round badge from a name and the theme colours, scaling the circle and its letter from
 * the one `size` value; an empty name leaves the circle blank.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme, type ThemeColors } from '@/ui/theme';

type Props = { name: string; size?: number; style?: StyleProp<ViewStyle> };

/** A member's round badge: the first character of the name, upper-cased. */
export function Avatar({ name, size = 36, style }: Props) {
  const colors = useTheme();
  // The style sheet is rebuilt only when the theme colours change; sizes are set inline because
  // they differ per badge.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={[styles.badge, { width: size, height: size, borderRadius: size / 2 }, style]}>
      <Text style={[styles.letter, { fontSize: size * 0.42 }]}>{Array.from(name)[0]?.toUpperCase() ?? ''}</Text>
    </View>
  );
}

function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    badge: {
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
      borderWidth: 2,
      borderColor: colors.surface,
    },
    letter: { fontWeight: '800', color: colors.white },
  });
}
