/*
 * Draws one labelled fact as a row: an icon on a tinted tile, with a small label above its value.
 * All of it comes from props and the theme.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

type Props = { icon: keyof typeof MaterialCommunityIcons.glyphMap; label: string; value: string };

/**
 * The label is put in capitals in the text itself, not by a style, so a test or query for it has
 * to look for the capital form: "Area" is drawn as "AREA".
 */
export function InfoRow({ icon, label, value }: Props) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={styles.row}>
      <View style={styles.tile}>
        <MaterialCommunityIcons name={icon} size={18} color={colors.primary} />
      </View>
      <View style={styles.column}>
        <Text style={styles.label}>{label.toUpperCase()}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

function makeStyles(colors: ThemeColors) {
  // The tile keeps its 36 by 36 size while the column takes the remaining width, so a long value
  // wraps beside the icon.
  return StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    tile: {
      width: 36,
      height: 36,
      borderRadius: 10,
      backgroundColor: colors.primarySoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    column: { flex: 1, gap: 2 },
    label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6, color: colors.muted },
    value: { fontSize: 15, fontWeight: '600', color: colors.ink },
  });
}
