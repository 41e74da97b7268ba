/*
 * Draws a centred, bordered card with an icon, a heading, a text and, below them, whatever the
 * caller nests inside. It keeps no state of its own: the words come from props and the colours
 * from the theme.
 */
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

/**
 * `icon` is typed by the icon set's own glyph names, so a name the set lacks fails the type check.
 */
type Props = { icon?: keyof typeof MaterialCommunityIcons.glyphMap; title: string; body: string; children?: ReactNode };

export function EmptyMarket({ icon = 'basket-outline', title, body, children }: Props) {
  const colors = useTheme();
  // The style sheet is built again only when the theme hands over another colours object.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={styles.card}>
      <MaterialCommunityIcons name={icon} size={36} color={colors.primary} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.body}>{body}</Text>
      {children}
    </View>
  );
}

function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    card: {
      alignItems: 'center',
      gap: 8,
      padding: 20,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    title: { fontSize: 16, fontWeight: '800', color: colors.ink, textAlign: 'center' },
    body: { fontSize: 14, color: colors.muted, textAlign: 'center', lineHeight: 20 },
  });
}
