/*
 * Draws the sprout mark beside the product name and a tagline. Only the tagline goes through
 * `useCopy` and changes with the language; the layout comes from the shared kit styles and the
 * icon's white from the theme.
 */
import { Text, View } from 'react-native';

import { useCopy } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';

import { KIT_COPY } from './kitCopy';
import { useKitStyles } from './kitStyles';
import { useTheme } from './theme';

export function Brand() {
  const colors = useTheme();
  const styles = useKitStyles();
  const copy = useCopy(KIT_COPY);
  return (
    <View style={styles.brandRow}>
      <View style={styles.brandMark}>
        <MaterialCommunityIcons name="sprout" size={24} color={colors.white} />
      </View>
      <View>
        {/* The product name is the same in both languages. */}
        <Text style={styles.brandName}>Tunzaro</Text>
        <Text style={styles.brandTag}>{copy.brandTag}</Text>
      </View>
    </View>
  );
}
