/*
 * Draws a centred icon above a title and a line of text, in the current language and theme
 * colours. The component takes no props: the texts come from COPY through useCopy, the colours
 * from useTheme, and makeStyles turns those colours into the style sheet.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useCopy } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

/**
 * Both languages need the same keys, as title and body are read whichever one is picked.
 */
export const COPY = {
  en: { title: 'Coming soon', body: 'This part of Tunzaro is on its way.' },
  sw: { title: 'Inakuja hivi karibuni', body: 'Sehemu hii ya Tunzaro inakuja.' },
};

/** Stands in for every screen that is not built yet; delete it once none uses it. */
export function PlaceholderScreen() {
  const colors = useTheme();
  // The colours are the sheet's sole input, so it is built again when useTheme returns another
  // object.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  return (
    <View style={styles.root} testID="placeholder-screen">
      <MaterialCommunityIcons name="progress-wrench" size={40} color={colors.muted} />
      <Text style={styles.title}>{copy.title}</Text>
      <Text style={styles.body}>{copy.body}</Text>
    </View>
  );
}

function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24, backgroundColor: colors.background },
    title: { fontSize: 18, fontWeight: '800', color: colors.ink },
    body: { fontSize: 15, color: colors.muted, textAlign: 'center' },
  });
}
