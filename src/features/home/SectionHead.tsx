/*
 * Lays out a section's title with a translated "View all" link at its right, pressable only when a
 * handler is given.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

/** A section title with "View all"; the link does something only when given `onPress`. */
export function SectionHead({ title, onPress }: { title: string; onPress?: () => void }) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const { t } = useI18n();
  // Built once for both branches below, so the link looks the same with or without a handler.
  const link = (
    <>
      <Text style={styles.link}>{t.dash.viewAll}</Text>
      <MaterialCommunityIcons name="chevron-right" size={16} color={colors.primary} />
    </>
  );
  // The link's spoken label adds the section title, so that several "View all" links on one screen
  // can be told apart by a screen reader.
  return (
    <View style={styles.row}>
      <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
        {title}
      </Text>
      {onPress ? (
        <Pressable accessibilityRole="button" accessibilityLabel={`${t.dash.viewAll}: ${title}`} onPress={onPress} hitSlop={8} style={styles.linkRow}>
          {link}
        </Pressable>
      ) : (
        <View style={styles.linkRow}>{link}</View>
      )}
    </View>
  );
}

/**
 * The title takes all the free width, which pushes the link to the right edge and makes long
 * titles wrap.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    title: { flex: 1, color: colors.ink, fontSize: 17, fontWeight: '800' },
    linkRow: { flexDirection: 'row', alignItems: 'center' },
    link: { color: colors.primary, fontSize: 13, fontWeight: '700' },
  });
}
