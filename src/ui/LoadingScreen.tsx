/*
 * Shows a large spinner above one line of text, the caller's label or the translated default, with
 * the spinner's colour from the theme and the layout from the shared kit styles.
 */
import { ActivityIndicator, Text, View } from 'react-native';

import { useCopy } from '@/i18n/I18nProvider';

import { KIT_COPY } from './kitCopy';
import { useKitStyles } from './kitStyles';
import { useTheme } from './theme';

export function LoadingScreen({ label }: { label?: string | null }) {
  const colors = useTheme();
  const styles = useKitStyles();
  const copy = useCopy(KIT_COPY);
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={colors.primary} />
      {/* Only a missing label falls back; an empty one stays empty. */}
      <Text style={styles.loadingLabel}>{label ?? copy.loading}</Text>
    </View>
  );
}
