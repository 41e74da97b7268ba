/*
 * Draws one shop as a pressable row: a letter tile, the name with a check mark, a place line and a
 * stock line. The wording of the last two comes from the shared formatting helpers, fed with the
 * copy for the current language. The row neither loads nor filters anything, and pressing is left
 * to the caller.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AgrovetListItem } from '@/features/market/agrovets/agrovets';
import { useCopy } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

import { HOME_SHOP_COPY, shopPlaceLine, shopStockLine } from './homeFormat';

/** One nearby verified agrovet: its letter, name, distance and town, and its stock. */
export function SellerRow({ shop, onPress }: { shop: AgrovetListItem; onPress: () => void }) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(HOME_SHOP_COPY);
  // Array.from splits by code point, so a name that starts with an emoji is not cut in half. "
  // mkulima" gives "m", drawn as "M"; a blank name gives "?".
  const initial = Array.from(shop.shop_name.trim())[0] ?? '?';
  // The check mark is drawn for every shop without a test here, so the caller must pass verified
  // shops only.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shop.shop_name}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.square}>
        <Text style={styles.initial}>{initial.toUpperCase()}</Text>
      </View>
      <View style={styles.text}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {shop.shop_name}
          </Text>
          <MaterialCommunityIcons name="check-decagram" size={14} color={colors.primary} />
        </View>
        <Text style={styles.line} numberOfLines={1}>
          {shopPlaceLine(shop, copy)}
        </Text>
        <View style={styles.stockRow}>
          <MaterialCommunityIcons name="package-variant-closed" size={13} color={colors.muted} />
          <Text style={styles.line} numberOfLines={1}>
            {shopStockLine(shop, copy)}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The text column may shrink below its content's width, and the name shrinks within its row, so a
 * long name is cut short and the check mark keeps its place beside it.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      padding: 10,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    pressed: { opacity: 0.8 },
    square: { width: 38, height: 38, borderRadius: 10, backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
    initial: { color: colors.primaryDark, fontSize: 16, fontWeight: '800' },
    text: { flex: 1, minWidth: 0, gap: 2 },
    nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    name: { flexShrink: 1, color: colors.ink, fontSize: 14, fontWeight: '800' },
    line: { flexShrink: 1, color: colors.muted, fontSize: 12 },
    stockRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  });
}
