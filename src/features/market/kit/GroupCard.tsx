/*
 * Draws one group purchase as a tappable list card: product, status, committed units with a
 * progress bar, both prices, collection point, countdown and saving. The group comes in as a prop
 * and nothing is fetched or kept here. Labels come from the kit's copy and the countdown also
 * takes the locale, so both follow the app's language. `groupSaving` is exported apart from the
 * card and decides what the footer pill says.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLocale } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

import { cardProgress, closesLabel, formatKes, type GroupBuy, type GroupBuyCard } from '../marketData';
import { statusLabel, useMarketKitCopy } from './marketKitCopy';
import { PressableCard } from './PressableCard';
import { ProductMark } from '../catalogue/ProductMark';
import { Progress } from './Progress';

/**
 * A fixed colour outside the theme, shared by the clock icon and the countdown text so that the
 * two match in every theme.
 */
const CLOSING_ORANGE = '#E27942';

/** The saving of one unit bought in the group; never below zero. Without a product there is none. */
export function groupSaving(group: Pick<GroupBuy, 'group_price_kes' | 'product'>): number {
  // Zero is also the card's sign for "no saving to show", so a missing product needs no case of
  // its own in the footer.
  if (!group.product) return 0;
  // `Number()` lets a price arrive as a number or as numeric text. With 3500 alone and 3250 in the
  // group the saving is 250; with 3600 in the group the difference is -100 and becomes 0. A price
  // that is not numeric gives NaN, which the card's `saving > 0` test also takes as no saving.
  return Math.max(0, Number(group.product.price_kes) - Number(group.group_price_kes));
}

/**
 * `GroupBuyCard` carries the summed `committed_quantity` next to the group's own columns; the card
 * shows that sum and adds nothing to it.
 */
type Props = { group: GroupBuyCard; onPress: () => void };

/**
 * Without a product the name and the size both fall back to the farm input label and the
 * individual price becomes a dash, while the group price still shows. The name falls back only on
 * null or undefined, the size on an empty string as well.
 */
export function GroupCard({ group, onPress }: Props) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useMarketKitCopy();
  // The countdown is worked out while drawing and no timer runs here, so it moves on only when the
  // card is drawn again.
  const locale = useLocale();
  // The embedded product can be missing (removed, or hidden by the backend's rules): the card still draws.
  const product = group.product;
  // A positive saving puts the amount in the pill; zero turns the same pill into the "view group"
  // label. The pill has no press handler of its own: the tap belongs to the whole card.
  const saving = groupSaving(group);
  return (
    <PressableCard onPress={onPress} style={styles.card}>
      <View style={styles.top}>
        <ProductMark product={product} />
        <View style={styles.column}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={2}>
              {product?.name ?? copy.farmInput}
            </Text>
            <View style={styles.pill}>
              <Text style={styles.pillText}>{statusLabel(copy.groupStatus, group.status)}</Text>
            </View>
          </View>
          <Text style={styles.muted}>{product?.size || copy.farmInput}</Text>
          <Text style={styles.muted}>
            <Text style={styles.bold}>{Number(group.committed_quantity)}</Text>
            {copy.committed(group.target_quantity)}
          </Text>
          <Progress value={cardProgress(group)} />
        </View>
      </View>
      <View style={styles.prices}>
        <View style={styles.priceColumn}>
          <Text style={styles.muted}>{copy.individualPrice}</Text>
          <Text style={styles.price}>{product ? formatKes(Number(product.price_kes)) : '—'}</Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.priceColumn}>
          <Text style={styles.muted}>{copy.groupPrice}</Text>
          <Text style={styles.groupPrice}>{formatKes(Number(group.group_price_kes))}</Text>
        </View>
      </View>
      <View style={styles.place}>
        <MaterialCommunityIcons name="map-marker-outline" size={16} color={colors.muted} />
        <Text style={[styles.muted, styles.flex]} numberOfLines={1}>
          {group.collection_point}
        </Text>
      </View>
      <View style={styles.footer}>
        <View style={styles.place}>
          <MaterialCommunityIcons name="clock-outline" size={16} color={CLOSING_ORANGE} />
          <Text style={styles.closing}>{closesLabel(group.closes_at, locale)}</Text>
        </View>
        <View style={styles.savePill}>
          <Text style={styles.saveText}>{saving > 0 ? copy.save(formatKes(saving)) : copy.viewGroup}</Text>
        </View>
      </View>
    </PressableCard>
  );
}

function makeStyles(colors: ThemeColors) {
  // `bold` sets only weight and colour because it is used on a Text nested in a `muted` one and
  // takes its size from there. The name's `flex: 1` leaves the status pill its own width, so a
  // long name wraps to its second line instead of pushing the pill out.
  return StyleSheet.create({
    card: {
      gap: 12,
      padding: 14,
    },
    top: { flexDirection: 'row', gap: 12 },
    column: { flex: 1, gap: 4 },
    nameRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
    name: { flex: 1, fontSize: 15, fontWeight: '800', color: colors.ink },
    pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: colors.primarySoft },
    pillText: { fontSize: 11, fontWeight: '700', color: colors.primary },
    muted: { fontSize: 13, color: colors.muted },
    bold: { fontWeight: '800', color: colors.ink },
    prices: { flexDirection: 'row', alignItems: 'center' },
    priceColumn: { flex: 1, gap: 2, alignItems: 'center' },
    divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: colors.border },
    price: { fontSize: 15, fontWeight: '700', color: colors.ink },
    groupPrice: { fontSize: 18, fontWeight: '800', color: colors.primary },
    place: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    flex: { flex: 1 },
    // On a narrow phone the saving pill goes under the countdown rather than touching it.
    footer: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', rowGap: 6, columnGap: 10 },
    closing: { fontSize: 13, fontWeight: '700', color: CLOSING_ORANGE },
    savePill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, backgroundColor: colors.primary },
    saveText: { fontSize: 12, fontWeight: '800', color: colors.white },
  });
}
