/*
 * Shows a full-page message in the user's language for an address that matches no route, with one
 * button that leads on. The button replaces the current entry with '/' instead of pushing, so
 * going back does not land on the bad address again.
 */
import { router } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCopy } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { useTheme, type ThemeColors } from '@/ui/theme';
import { useType } from '@/ui/useType';

/**
 * Both languages must carry the same four keys, since the screen reads them without a fallback.
 */
export const NOT_FOUND_COPY = {
  en: {
    eyebrow: 'PAGE NOT FOUND',
    title: 'This page does not exist',
    body: 'The address may be mistyped, or the page has moved.',
    home: 'Go to home',
  },
  sw: {
    eyebrow: 'UKURASA HAUPATIKANI',
    title: 'Ukurasa huu haupo',
    body: 'Huenda anwani imekosewa, au ukurasa umehamishwa.',
    home: 'Nenda mwanzo',
  },
};

/** Any address no screen answers: the app's own page, with the way back to the start. */
export default function NotFoundScreen() {
  const copy = useCopy(NOT_FOUND_COPY);
  const colors = useTheme();
  const type = useType();
  // The sheet depends only on the colours, so it is rebuilt when the theme changes and reused on
  // other renders.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.content}>
        <View style={styles.badge}>
          <MaterialCommunityIcons name="map-marker-off-outline" size={40} color={colors.primary} />
        </View>
        <Text style={type.eyebrow}>{copy.eyebrow}</Text>
        <Text style={[type.title, styles.center]} accessibilityRole="header">
          {copy.title}
        </Text>
        <Text style={[type.body, styles.center]}>{copy.body}</Text>
        <View style={styles.button}>
          {/* The start decides where home is: a farmer's tabs, a specialist's console or the welcome. */}
          <PrimaryButton onPress={() => router.replace('/')}>{copy.home}</PrimaryButton>
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The badge is a circle because its radius, 42, is half of its 84 side. The button stretches
 * against the centred column but stops at 420: on a 360-wide screen the 24 padding on each side
 * leaves it 312.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    content: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
    badge: {
      width: 84,
      height: 84,
      borderRadius: 42,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primarySoft,
      marginBottom: 8,
    },
    center: { textAlign: 'center' },
    button: { alignSelf: 'stretch', maxWidth: 420, width: '100%', marginTop: 12 },
  });
}
