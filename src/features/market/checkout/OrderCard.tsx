/*
 * Draws one order of the buyer's history as a pressable card, in English or Swahili, and holds the
 * wording and small rules that go with it. The order's stored status takes two separate paths: one
 * picks a tone, which sets the pill's colour and test id, the other picks the words shown in the
 * pill. A status outside the known four therefore still gives a complete card. Nothing is fetched
 * here; the card works from the order it is handed and leaves the detail to the route it opens.
 */
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useCopy, useLocale } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

import { formatKes } from '../marketData';
import type { MarketOrder } from './payments';
import { ProductMark } from '../catalogue/ProductMark';

/**
 * Both languages need the same keys, and the keys under `status` are the stored status values, not
 * display words.
 */
export const COPY = {
  en: {
    title: 'My orders',
    subtitle: 'Your product purchases',
    emptyTitle: 'No orders yet',
    emptyBody: 'Buy a product from the market and it will show up here with its payment status.',
    loadError: 'Could not load your orders.',
    retry: 'Try again',
    product: 'Product',
    // Only exactly 1 is singular: 1 gives "1 unit", while 0 and 2 give "0 units" and "2 units".
    units: (quantity: number) => `${quantity} unit${quantity === 1 ? '' : 's'}`,
    status: { paid: 'Paid', pending: 'Pending', failed: 'Failed', cancelled: 'Cancelled' } as Record<string, string>,
  },
  sw: {
    title: 'Oda zangu',
    subtitle: 'Bidhaa ulizonunua',
    emptyTitle: 'Bado hakuna oda',
    emptyBody: 'Nunua bidhaa sokoni na itaonekana hapa pamoja na hali ya malipo yake.',
    loadError: 'Imeshindwa kupakia oda zako.',
    retry: 'Jaribu tena',
    product: 'Bidhaa',
    // The noun comes first and keeps one form for every quantity, so no singular case is needed.
    units: (quantity: number) => `Vipande ${quantity}`,
    status: { paid: 'Imelipwa', pending: 'Inasubiri', failed: 'Imeshindwa', cancelled: 'Imeghairiwa' } as Record<
      string,
      string
    >,
  },
};

export type OrderTone = 'ok' | 'warn' | 'bad';
export const BAD_TINT = '#F6DAD6';

/**
 * Warn is the fallback: "pending" and any status not named here share it, so an unfamiliar status
 * is never shown as paid or failed.
 */
export function orderTone(status: string): OrderTone {
  if (status === 'paid') return 'ok';
  if (status === 'failed' || status === 'cancelled') return 'bad';
  return 'warn';
}

/** The list's label: one of the four known statuses, else the stored text itself. */
export function orderListLabel(labels: Record<string, string>, status: string): string {
  // The own-property check keeps a status such as "constructor" from picking up an inherited
  // object member instead of text.
  return Object.prototype.hasOwnProperty.call(labels, status) ? labels[status] : status;
}

/**
 * The day shown is the device's local one, as no time zone is passed: 22:30 UTC on the 1st reads
 * as the 2nd in Nairobi. Text that is no date makes `format` throw a RangeError.
 */
export function orderDate(instant: string, locale: string, withTime = false): string {
  return new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    ...(withTime ? { hour: '2-digit', minute: '2-digit' } : {}),
  }).format(new Date(instant));
}

export function OrderCard({ order }: { order: MarketOrder }) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  const locale = useLocale();
  const router = useRouter();
  const tone = orderTone(order.status);
  // Only the bad tint is a fixed colour; the other two follow the theme.
  const pill = tone === 'ok' ? colors.primarySoft : tone === 'bad' ? BAD_TINT : colors.surfaceMuted;

  // An order whose product is null still gets a card: the picture is left out and the translated
  // word for "product" stands in for the name.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push({ pathname: '/market/order/[id]', params: { id: String(order.id) } })}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        {order.product ? <ProductMark product={order.product} size={58} /> : null}
        <View style={styles.middle}>
          <Text style={styles.name} numberOfLines={2}>
            {order.product?.name ?? copy.product}
          </Text>
          <Text style={styles.muted}>
            {copy.units(order.quantity)} · {orderDate(order.created_at, locale)}
          </Text>
          {order.seller_name ? (
            <Text style={styles.muted} numberOfLines={1}>
              {order.seller_name}
            </Text>
          ) : null}
        </View>
        <View style={styles.right}>
          <Text style={styles.amount}>{formatKes(Number(order.amount_kes))}</Text>
          <View testID={`order-pill-${tone}`} style={[styles.pill, { backgroundColor: pill }]}>
            <Text style={styles.pillText}>{orderListLabel(copy.status, order.status)}</Text>
          </View>
        </View>
      </View>
      {order.mpesa_receipt ? (
        <View style={styles.receipt}>
          <MaterialCommunityIcons name="receipt" size={16} color={colors.muted} />
          <Text style={styles.muted}>M-Pesa {order.mpesa_receipt}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Takes the colours as an argument so that the card can memoise the sheet per theme. `middle`
 * takes the width left over, which makes long names wrap instead of pushing the amount out.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    card: {
      backgroundColor: colors.surface,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.border,
      padding: 14,
      gap: 10,
    },
    pressed: { opacity: 0.7 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    middle: { flex: 1, gap: 3 },
    right: { alignItems: 'flex-end', gap: 6 },
    name: { fontSize: 16, fontWeight: '800', color: colors.ink },
    muted: { fontSize: 13, color: colors.muted },
    amount: { fontSize: 16, fontWeight: '800', color: colors.ink },
    pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
    pillText: { fontSize: 12, fontWeight: '700', color: colors.ink },
    receipt: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingTop: 8,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
  });
}
