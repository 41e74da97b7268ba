/*
 * Draws one shop of the agrovet list as a pressable card, with its avatar, name, place, tagline,
 * services and product count. The shop's own text is shown as it comes, while wording such as the
 * distance and the service labels goes through the copy for the chosen language. The card keeps no
 * state: a press goes straight to the caller's onPress, and the styles depend on the theme colours
 * alone.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

import { useAgrovetCopy } from './agrovetCopy';
import { formatDistance, serviceMeta, type AgrovetListItem } from './agrovets';
import { DemoBadge } from './DemoBadge';
import { PressableCard } from '../kit/PressableCard';
import { serviceLabel } from './shopContact';
import { ShopAvatar } from './ShopAvatar';

/**
 * The chip's icon is cast to this type because serviceMeta can return null. The keys drawn have
 * passed cardServices, so the cast does not cover a missing icon here.
 */
type Glyph = keyof typeof MaterialCommunityIcons.glyphMap;

/** The first three services the catalogue knows; unknown keys are passed over first. */
export function cardServices(services: string[] | null | undefined): string[] {
  // Filtering has to come before the cut: an unknown key followed by four known ones still gives
  // three chips, where cutting first would leave two. A null or absent list gives no chips.
  return (services ?? []).filter((key) => serviceMeta(key) !== null).slice(0, 3);
}

export function AgrovetCard({ shop, onPress }: { shop: AgrovetListItem; onPress: () => void }) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useAgrovetCopy();
  // Null when the shop has no distance, and then the place stands alone. A distance of 0 gives
  // "Under 1 km", which is not empty, so the truth test below still shows it.
  const distance = formatDistance(shop.distanceKm, copy);
  const place = `${shop.town}, ${shop.county}`;
  return (
    <PressableCard onPress={onPress} style={styles.card}>
      <View style={styles.top}>
        <ShopAvatar name={shop.shop_name} size={48} />
        <View style={styles.column}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {shop.shop_name}
            </Text>
            <MaterialCommunityIcons name="check-decagram" size={16} color={colors.primary} />
          </View>
          <Text style={styles.muted} numberOfLines={1}>
            {distance ? `${distance} · ${place}` : place}
          </Text>
          {shop.tagline ? (
            <Text style={styles.tagline} numberOfLines={2}>
              {shop.tagline}
            </Text>
          ) : null}
        </View>
        <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} />
      </View>
      <View style={styles.bottom}>
        {shop.is_demo ? <DemoBadge /> : null}
        {cardServices(shop.services).map((key) => (
          <View key={key} style={styles.chip}>
            <MaterialCommunityIcons name={serviceMeta(key)?.icon as Glyph} size={14} color={colors.primary} />
            <Text style={styles.chipText}>{serviceLabel(copy, key)}</Text>
          </View>
        ))}
        <Text style={[styles.muted, styles.count]}>{copy.products(shop.productCount)}</Text>
      </View>
    </PressableCard>
  );
}

/**
 * The name may shrink, so a long one is cut to its line and the icon beside it stays in view. The
 * automatic left margin on the count pushes it to the right end of the wrapping row.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    card: {
      gap: 10,
      padding: 14,
    },
    top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    column: { flex: 1, gap: 2 },
    nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    name: { flexShrink: 1, fontSize: 15, fontWeight: '800', color: colors.ink },
    muted: { fontSize: 13, color: colors.muted },
    tagline: { fontSize: 13, color: colors.ink },
    bottom: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      borderRadius: 999,
      paddingHorizontal: 8,
      paddingVertical: 3,
      backgroundColor: colors.primarySoft,
    },
    chipText: { fontSize: 12, fontWeight: '600', color: colors.primary },
    count: { marginLeft: 'auto' },
  });
}
