/*
 * Draws the placeholder a list shows when it has nothing to list: an icon, two texts and one
 * button whose press goes straight to the caller.
 */
import { Pressable, Text, View } from 'react-native';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import type { ThemeColors } from '@/ui/theme';

import type { CommunityStyles } from '../communityStyles';

type Props = {
  /**
   * A plain string, cast to never below, so the compiler does not check that the icon set has this
   * name.
   */
  icon: string;
  title: string;
  body: string;
  cta: string;
  onPress: () => void;
  styles: CommunityStyles;
  c: ThemeColors;
};

export function EmptyState({ icon, title, body, cta, onPress, styles, c }: Props) {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyIcon}>
        <MaterialCommunityIcons name={icon as never} size={30} color={c.primary} />
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyBody}>{body}</Text>
      <Pressable accessibilityRole="button" style={styles.filled} onPress={onPress}>
        <Text style={styles.filledText}>{cta}</Text>
      </Pressable>
    </View>
  );
}
