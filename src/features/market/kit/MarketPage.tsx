/*
 * Lays out a market screen: a top bar with an optional back button, a title and a slot on the
 * right, and the screen's content below, scrolling or not. The screen passes its content as
 * children, and the page adds the safe area, the padding and the gaps between them. The only
 * control flow is in the back button, which chooses between the router's history and the market
 * tab.
 */
import { useRouter } from 'expo-router';
import { useMemo, type ReactElement, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

import { useMarketKitCopy } from './marketKitCopy';

type Props = {
  /**
   * An empty title leaves the middle of the bar blank, and the subtitle with it, since a subtitle
   * is drawn only under a title.
   */
  title: string;
  subtitle?: string;
  children?: ReactNode;
  back?: boolean;
  right?: ReactElement | null;
  /**
   * Turn this off for content that scrolls by itself, such as a FlatList: React Native warns
   * against a virtualized list inside a ScrollView of the same direction.
   */
  scroll?: boolean;
  /**
   * Applied last in both layouts, so it can override the default padding and gap.
   */
  contentStyle?: StyleProp<ViewStyle>;
};

/**
 * Width of the slots at both ends of the bar. The left one is kept as an empty view when there is
 * no back button; without it the title would move off centre.
 */
const SIDE = 44;

export function MarketPage({ title, subtitle, children, back = false, right, scroll = true, contentStyle }: Props) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useMarketKitCopy();
  const router = useRouter();

  // A screen opened from a link or after a replace has nothing behind it: lead to the market instead.
  const goBack = () => {
    // `replace` leaves no entry for the screen being left, so going back from the market does not
    // return to it.
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/market');
  };

  // The bottom edge is left out, so the page adds no inset there. While the keyboard is open,
  // "handled" lets a tap on a button in the scrolling content act at once instead of only closing
  // the keyboard.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.root}>
      <View style={styles.bar}>
        {back ? (
          <Pressable accessibilityRole="button" accessibilityLabel={copy.goBack} onPress={goBack} style={styles.side} hitSlop={6}>
            <MaterialCommunityIcons name="arrow-left" size={24} color={colors.primary} />
          </Pressable>
        ) : (
          <View style={styles.side} />
        )}
        <View style={styles.middle}>
          {title ? (
            <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
              {title}
            </Text>
          ) : null}
          {title && subtitle ? (
            <Text style={styles.subtitle} numberOfLines={2}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <View style={[styles.side, styles.right]}>{right ?? null}</View>
      </View>
      {scroll ? (
        <ScrollView
          style={styles.flex}
          contentContainerStyle={[styles.content, styles.grow, contentStyle]}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.flex, styles.content, contentStyle]}>{children}</View>
      )}
    </SafeAreaView>
  );
}

function makeStyles(colors: ThemeColors) {
  // `grow` makes short content at least as tall as the scroll area, so a `contentStyle` can centre
  // or spread it; longer content still scrolls.
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.background },
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 8,
      minHeight: 56,
      backgroundColor: colors.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    side: { width: SIDE, height: SIDE, borderRadius: SIDE / 2, alignItems: 'center', justifyContent: 'center' },
    right: { alignItems: 'flex-end' },
    middle: { flex: 1, alignItems: 'center', paddingVertical: 6 },
    title: { fontSize: 17, fontWeight: '800', color: colors.ink, textAlign: 'center' },
    subtitle: { fontSize: 13, color: colors.muted, textAlign: 'center' },
    flex: { flex: 1 },
    grow: { flexGrow: 1 },
    content: { padding: 16, gap: 14 },
  });
}
