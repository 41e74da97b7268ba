/*
 * Shows one order of the signed-in user with its status, product, payment and seller. Gaining
 * focus starts a load, and a ticket decides whether its answer may still be stored. The stored
 * order and the failed flag then choose between the loading page, the error and the details. Both
 * belong to the user held in orderOwner and are cleared when the account changes.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/session';
import { useLatestLoad } from '@/core/useLatestLoad';
import { InfoRow } from '@/features/market/kit/InfoRow';
import { MarketButton } from '@/features/market/kit/MarketButton';
import { formatKes } from '@/features/market/marketData';
import { MarketPage } from '@/features/market/kit/MarketPage';
import { MarketPageLoading } from '@/features/market/kit/MarketPageLoading';
import { BAD_TINT, orderDate, orderTone } from '@/features/market/checkout/OrderCard';
import { fetchOrderDetail, type MarketOrderDetail } from '@/features/market/checkout/payments';
import { ProductMark } from '@/features/market/catalogue/ProductMark';
import { firstParam } from '@/features/market/kit/routeParam';
import { useCopy, useI18n, useLocale } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

/**
 * Both languages need the same keys, since the page looks up copy.status with a key taken from the
 * English labels. paidAt and placedAt expect a time that is already formatted for the reader.
 */
export const COPY = {
  en: {
    loadError: 'Could not load this order.',
    order: 'Order',
    orderDetails: 'Order details',
    paidAt: (when: string) => `Paid ${when}`,
    placedAt: (when: string) => `Placed ${when}`,
    product: 'Product',
    payment: 'Payment',
    mpesaNumber: 'M-Pesa number',
    mpesaReceipt: 'M-Pesa receipt',
    amount: 'Amount',
    seller: 'Seller',
    supplier: 'Supplier',
    location: 'Location',
    phone: 'Phone',
    paidNotice: 'Payment received. Contact the seller to arrange collection or delivery of your order.',
    payAgain: 'Pay again',
    status: { paid: 'Paid', pending: 'Awaiting payment', failed: 'Payment failed', cancelled: 'Cancelled' },
  },
  sw: {
    loadError: 'Imeshindwa kupakia oda hii.',
    order: 'Oda',
    orderDetails: 'Maelezo ya oda',
    paidAt: (when: string) => `Imelipwa ${when}`,
    placedAt: (when: string) => `Imewekwa ${when}`,
    product: 'Bidhaa',
    payment: 'Malipo',
    mpesaNumber: 'Nambari ya M-Pesa',
    mpesaReceipt: 'Risiti ya M-Pesa',
    amount: 'Kiasi',
    seller: 'Muuzaji',
    supplier: 'Msambazaji',
    location: 'Mahali',
    phone: 'Simu',
    paidNotice: 'Malipo yamepokelewa. Wasiliana na muuzaji kupanga uchukuaji au usafirishaji wa oda yako.',
    payAgain: 'Lipa tena',
    status: { paid: 'Imelipwa', pending: 'Inasubiri malipo', failed: 'Malipo yameshindwa', cancelled: 'Imeghairiwa' },
  },
};

/**
 * Taken from the English labels, so a status added there fails the type check in STATUS_ICONS
 * until it has an icon too.
 */
type KnownStatus = keyof (typeof COPY)['en']['status'];
/**
 * The icon name also ends the test id of the status icon, as in order-status-check-circle, so
 * renaming one here breaks the tests that look for it.
 */
const STATUS_ICONS: Record<KnownStatus, keyof typeof MaterialCommunityIcons.glyphMap> = {
  paid: 'check-circle',
  pending: 'clock-outline',
  failed: 'close-circle',
  cancelled: 'close-circle',
};

/** A status outside the four known ones reads as pending on this page. */
export function shownStatus(status: string): KnownStatus {
  // The comparison is exact: 'awaiting_callback' gives 'pending', and so would 'Paid' with a
  // capital. The three tests also narrow the string to the known type without a cast.
  return status === 'paid' || status === 'failed' || status === 'cancelled' ? status : 'pending';
}

export default function OrderDetailScreen() {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  const { language } = useI18n();
  const locale = useLocale();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = firstParam(params.id);
  const { session } = useAuth();
  const userId = session?.user.id ?? '';
  const [order, setOrder] = useState<MarketOrderDetail | null>(null);
  // Kept as a flag and worded when drawn, so a language that arrives later relabels it.
  const [failed, setFailed] = useState(false);
  // Each call of newLoad hands out a ticket, and taking a newer one makes the older ones stale.
  const newLoad = useLatestLoad(userId);
  // Another account's order is never shown while the new account's read runs.
  const [orderOwner, setOrderOwner] = useState(userId);
  // Setting state while rendering makes React drop this output and render again before anything is
  // painted; an effect would let the old order appear for one frame. The condition turns false
  // once orderOwner matches, so this does not loop.
  if (orderOwner !== userId) {
    setOrderOwner(userId);
    setOrder(null);
    setFailed(false);
  }

  // The ticket is taken before the request, so loads are ranked by when they started and not by
  // when they answer. Without an id nothing is requested, and the null result leads straight to
  // the error.
  const load = useCallback(async () => {
    const ticket = newLoad();
    const found = id ? await fetchOrderDetail(id) : null;
    // If a change of language starts a second load while the first is waiting, the first answer
    // stops here even when it arrives last.
    if (!ticket.isCurrent()) return;
    setOrder(found);
    // Both values are set together on each current answer: a found order clears an earlier error,
    // and a null one replaces the order on screen with the error. Neither is reset when a load
    // starts, so a reload keeps showing what was there until it answers.
    setFailed(!found);
    // A change of user makes a new load (the backend answers for whoever is signed in).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, language, newLoad, userId]);

  // This runs on focus, and again while focused whenever load changes, which happens for a new id,
  // language or user. The cleanup comes before the next run, so the earlier load is already void
  // when the new one starts.
  useFocusEffect(
    useCallback(() => {
      void load();
      // Leaving the screen takes a fresh ticket, which voids the load in flight.
      return () => void newLoad();
    }, [load, newLoad]),
  );

  // Without an order, failed tells the two cases apart: false is still loading, true is a load
  // that found nothing. Past this point the order is known to exist.
  if (!order) {
    return <MarketPageLoading title={copy.order} error={failed ? copy.loadError : null} testID="order-loading" />;
  }

  // Label, icon and tone use the mapped status, while the paid time, the notice and "Pay again"
  // test the raw one. The two agree for paid, failed and cancelled, because the mapping only
  // changes other values.
  const status = shownStatus(order.status);
  const tone = orderTone(status);
  // Any tone other than 'ok' or 'bad' gets the muted colour. The background of the status card
  // only tells 'bad' from the rest.
  const toneColor = tone === 'ok' ? colors.primary : tone === 'bad' ? colors.danger : colors.muted;
  // The paid time needs both the status and a paid_at. With 05:31 UTC on 2 December the test reads
  // "Paid 2 Dec 2026, 08:31"; a paid order without that time shows when it was placed.
  const when =
    order.status === 'paid' && order.paid_at
      ? copy.paidAt(orderDate(order.paid_at, locale, true))
      : copy.placedAt(orderDate(order.created_at, locale, true));
  // Null when the product no longer exists. The page then leaves out the picture and "Pay again"
  // and uses a general word for the name; quantity, prices and seller come from the order itself.
  const product = order.product;

  // The unit price and the total are both read from the order and nothing is multiplied here: 2 ×
  // KES 450 stands beside KES 900 because both are stored. "Pay again" replaces this page in the
  // history, so going back from the checkout does not return to the unpaid order. It hands over
  // the product id only, not the old quantity.
  return (
    <MarketPage title={copy.orderDetails} back>
      <View style={[styles.card, styles.row, { backgroundColor: tone === 'bad' ? BAD_TINT : colors.primarySoft }]}>
        <MaterialCommunityIcons testID={`order-status-${STATUS_ICONS[status]}`} name={STATUS_ICONS[status]} size={30} color={toneColor} />
        <View style={styles.flex}>
          <Text style={[styles.statusLabel, { color: toneColor }]}>{copy.status[status]}</Text>
          <Text style={styles.muted}>{when}</Text>
        </View>
      </View>

      <View style={[styles.card, styles.row]}>
        {product ? <ProductMark product={product} size={64} /> : null}
        <View style={styles.flex}>
          <Text style={styles.name} numberOfLines={2}>
            {product?.name ?? copy.product}
          </Text>
          {product?.size ? <Text style={styles.muted}>{product.size}</Text> : null}
          <Text style={styles.muted}>
            {order.quantity} × {formatKes(Number(order.unit_price_kes))}
          </Text>
        </View>
        <Text style={styles.amount}>{formatKes(Number(order.amount_kes))}</Text>
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>{copy.payment}</Text>
        <InfoRow icon="cellphone" label={copy.mpesaNumber} value={order.phone} />
        {order.mpesa_receipt ? <InfoRow icon="receipt" label={copy.mpesaReceipt} value={order.mpesa_receipt} /> : null}
        <InfoRow icon="cash" label={copy.amount} value={formatKes(Number(order.amount_kes))} />
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>{copy.seller}</Text>
        <InfoRow icon="storefront-outline" label={copy.supplier} value={order.seller_name || '—'} />
        {order.seller_location ? (
          <InfoRow icon="map-marker-outline" label={copy.location} value={order.seller_location} />
        ) : null}
        {order.seller_phone ? <InfoRow icon="phone-outline" label={copy.phone} value={order.seller_phone} /> : null}
      </View>

      {order.status === 'paid' ? (
        <View style={[styles.notice, styles.row]}>
          <MaterialCommunityIcons name="shield-check-outline" size={20} color={colors.primary} />
          <Text style={[styles.muted, styles.flex]}>{copy.paidNotice}</Text>
        </View>
      ) : null}

      {(order.status === 'failed' || order.status === 'cancelled') && product ? (
        <MarketButton
          label={copy.payAgain}
          icon="cellphone-check"
          onPress={() => router.replace({ pathname: '/market/checkout/[id]', params: { id: String(product.id) } })}
        />
      ) : null}
    </MarketPage>
  );
}

/**
 * statusLabel has no colour of its own because the page adds it by tone. Where styles are combined
 * in an array, the later entry wins.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    flex: { flex: 1, gap: 3 },
    card: {
      backgroundColor: colors.surface,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.border,
      padding: 16,
      gap: 12,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    statusLabel: { fontSize: 18, fontWeight: '800' },
    name: { fontSize: 16, fontWeight: '800', color: colors.ink },
    muted: { fontSize: 13, color: colors.muted, lineHeight: 19 },
    amount: { fontSize: 16, fontWeight: '800', color: colors.ink },
    cardTitle: { fontSize: 15, fontWeight: '800', color: colors.ink },
    notice: { padding: 14, borderRadius: 14, backgroundColor: colors.surfaceMuted },
  });
}
