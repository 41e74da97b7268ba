/*
 * Shows the receipt for a saved group-buy commitment. The product, collection point and delivery
 * day come from the group read by id, while the quantity and total are taken from the route and
 * are not compared with the group. Route figures pass through `routeNumber`, so a missing or
 * malformed one shows a dash and the rest of the receipt still appears. Until a group is there, a
 * loading page stands in and also carries the error.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useGroupBuy } from '@/features/groups/useGroupBuy';
import { MarketButton } from '@/features/market/kit/MarketButton';
import { MarketPage } from '@/features/market/kit/MarketPage';
import { MarketPageLoading } from '@/features/market/kit/MarketPageLoading';
import { firstParam } from '@/features/market/kit/routeParam';
import { dateLabel, formatKes } from '@/features/market/marketData';
import { useCopy, useLocale } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

/** A figure of the route as it came, or none when it is missing or not a number. */
function routeNumber(text: string): number | null {
  const trimmed = text.trim();
  // Needed because Number('') is 0: without this line a missing total would be shown as a real
  // value of zero.
  if (trimmed === '') return null;
  const value = Number(trimmed);
  // Turns away NaN and the infinities: '750' gives 750, while 'abc', 'NaN' and 'Infinity' give
  // null.
  return Number.isFinite(value) ? value : null;
}

/**
 * Fills a receipt row whose value is unknown, so the row keeps its place.
 */
const MISSING = '—';

/**
 * `en` and `sw` hold the same keys, and `units` takes the same argument in both, so the page can
 * use either without asking which it has.
 */
export const COPY = {
  en: {
    orderConfirmed: 'Order confirmed',
    title: 'Commitment confirmed!',
    body: 'Your group-buy quantity has been saved.',
    product: 'Product',
    yourQuantity: 'Your quantity',
    // Takes the quantity as text and compares it with '1': '1' gives "1 unit" and '3' gives "3
    // units". The caller checks beforehand that the text is a number.
    units: (quantity: string) => `${quantity} unit${quantity === '1' ? '' : 's'}`,
    commitmentValue: 'Commitment value',
    collectionPoint: 'Collection point',
    expectedDelivery: 'Expected delivery',
    notice: 'We’ll show updates in My groups when the target is reached and the organizer confirms collection.',
    viewMyGroups: 'View my groups',
    backToMarket: 'Back to market',
    loadError: 'Could not load this group.',
  },
  sw: {
    orderConfirmed: 'Oda imethibitishwa',
    title: 'Ahadi imethibitishwa!',
    body: 'Idadi yako ya ununuzi wa kikundi imehifadhiwa.',
    product: 'Bidhaa',
    yourQuantity: 'Idadi yako',
    // One form serves every count here, so 1 reads "Vipande 1".
    units: (quantity: string) => `Vipande ${quantity}`,
    commitmentValue: 'Thamani ya ahadi',
    collectionPoint: 'Mahali pa kuchukua',
    expectedDelivery: 'Tarehe ya kuletwa',
    notice: 'Tutaonyesha taarifa mpya kwenye Vikundi vyangu lengo likifikiwa na mratibu akithibitisha uchukuaji.',
    viewMyGroups: 'Tazama vikundi vyangu',
    backToMarket: 'Rudi sokoni',
    loadError: 'Imeshindwa kupakia kikundi hiki.',
  },
};

/**
 * Draws one label and value pair with a line beneath it. The bottom row passes `last` to leave the
 * line out, so a row added after it must take over that flag.
 */
function ReceiptRow({ label, value, last = false }: { label: string; value: string; last?: boolean }) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={[styles.receiptRow, !last && styles.divided]}>
      <Text style={styles.receiptLabel}>{label.toUpperCase()}</Text>
      <Text style={styles.receiptValue}>{value}</Text>
    </View>
  );
}

export default function ConfirmationScreen() {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  const locale = useLocale();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[]; quantity?: string | string[]; total?: string | string[] }>();
  const id = firstParam(params.id);
  // Kept as text, unlike the total, because `units` prints it as it came; `routeNumber` serves
  // only to test it further down.
  const quantity = firstParam(params.quantity);
  const total = routeNumber(firstParam(params.total));
  // The fallback wording comes from the current copy, so an error already on screen changes when
  // the account's language arrives late.
  const { group, error } = useGroupBuy(id, { focus: false, fallback: copy.loadError, reloadKey: '', owner: '' });

  // A missing group means either that it is still loading or that it could not be read; `error`
  // tells the page which to show. The title differs from the receipt's heading, so a failure does
  // not claim that the commitment was confirmed.
  if (!group) return <MarketPageLoading title={copy.orderConfirmed} error={error} testID="confirmation-loading" />;

  const product = group.product;
  // A product 'DAP' of size '50 kg' gives "DAP (50 kg)". Without a size the brackets are left out
  // too, and without a product the dash is shown.
  const productLine = product ? `${product.name}${product.size ? ` (${product.size})` : ''}` : MISSING;

  // The page has no title and no back arrow. Both buttons replace the route, so going back later
  // does not land on this receipt again.
  return (
    <MarketPage title="" contentStyle={styles.page}>
      <View style={styles.badge}>
        <MaterialCommunityIcons name="check" size={44} color={colors.white} />
      </View>
      <View style={styles.headings}>
        <Text style={styles.title}>{copy.title}</Text>
        <Text style={styles.body}>{copy.body}</Text>
      </View>
      <View style={styles.receipt}>
        <ReceiptRow label={copy.product} value={productLine} />
        <ReceiptRow label={copy.yourQuantity} value={routeNumber(quantity) === null ? MISSING : copy.units(quantity)} />
        <ReceiptRow label={copy.commitmentValue} value={total === null ? MISSING : formatKes(total)} />
        <ReceiptRow label={copy.collectionPoint} value={group.collection_point} />
        <ReceiptRow label={copy.expectedDelivery} value={dateLabel(group.delivery_at, locale)} last />
      </View>
      <View style={styles.notice}>
        <MaterialCommunityIcons name="bell-outline" size={22} color={colors.primary} />
        <Text style={styles.noticeText}>{copy.notice}</Text>
      </View>
      <View style={styles.buttons}>
        <MarketButton label={copy.viewMyGroups} onPress={() => router.replace('/market/my-groups')} />
        <MarketButton label={copy.backToMarket} secondary onPress={() => router.replace('/(tabs)/market')} />
      </View>
    </MarketPage>
  );
}

/**
 * Used by the screen and by each ReceiptRow, which memoise their own sheet on `colors`. A change
 * here can therefore affect both.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    page: { justifyContent: 'center', alignItems: 'stretch', gap: 18, paddingVertical: 24 },
    badge: {
      alignSelf: 'center',
      width: 84,
      height: 84,
      borderRadius: 42,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    headings: { gap: 6 },
    title: { fontSize: 24, fontWeight: '900', color: colors.ink, textAlign: 'center' },
    body: { fontSize: 15, color: colors.muted, textAlign: 'center', lineHeight: 22 },
    receipt: {
      paddingHorizontal: 16,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    receiptRow: { paddingVertical: 12, gap: 3 },
    divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
    receiptLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6, color: colors.muted },
    receiptValue: { fontSize: 15, fontWeight: '800', color: colors.ink },
    notice: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 10,
      padding: 14,
      borderRadius: 16,
      backgroundColor: colors.primarySoft,
    },
    noticeText: { flex: 1, fontSize: 14, lineHeight: 20, color: colors.ink },
    buttons: { gap: 10 },
  });
}
