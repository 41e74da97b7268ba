/*
 * Draws a header chevron that goes back, or replaces the route with a fallback when there is no
 * history; goBackOr makes the same choice for callers without the button.
 */
import { router, useNavigation, type Href } from 'expo-router';
import { Pressable } from 'react-native';

import { useI18n } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme } from '@/ui/theme';

/**
 * Adds 12 on each side, so an icon of size 28 gets a touch area about 52 across.
 */
const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

/** Goes back when the navigator can, else replaces the current route with `fallback`. */
export function goBackOr(fallback: string): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback as Href);
}

type Props = { fallback?: string; label?: string };

export function HeaderBackButton({ fallback, label }: Props) {
  const colors = useTheme();
  const { t } = useI18n();
  const navigation = useNavigation();
  const canGoBack = navigation.canGoBack();

  if (!fallback && !canGoBack) return null;

  const onPress = () => {
    // Asked again at press time, since the history may have changed after the last render.
    if (navigation.canGoBack()) navigation.goBack();
    else if (fallback) router.replace(fallback as Href);
  };

  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label ?? t.common.back} hitSlop={HIT_SLOP} onPress={onPress}>
      <MaterialCommunityIcons name="chevron-left" size={28} color={colors.primaryDark} />
    </Pressable>
  );
}
