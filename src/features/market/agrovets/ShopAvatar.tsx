/*
 * Shows a shop as a tinted square with the first letter of its name, scaling corner and letter
 * with the size: 48 gives a radius of 14.4 and a font size of 19.2.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme, type ThemeColors } from '@/ui/theme';

export function avatarLetter(name: string): string {
  // Array.from splits by code point, so a leading emoji is not cut in half. A blank name has no
  // first element and gives "A".
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : 'A';
}

export function ShopAvatar({ name, size = 48 }: { name: string; size?: number }) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={[styles.square, { width: size, height: size, borderRadius: size * 0.3 }]}>
      <Text style={[styles.letter, { fontSize: size * 0.4 }]}>{avatarLetter(name)}</Text>
    </View>
  );
}

function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    square: { backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
    letter: { color: colors.primary, fontWeight: '900' },
  });
}
