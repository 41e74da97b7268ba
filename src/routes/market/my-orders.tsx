import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { EmptyMarket } from '@/features/market/kit/EmptyMarket';
import { MarketButton } from '@/features/market/kit/MarketButton';
import { MarketPage } from '@/features/market/kit/MarketPage';
import { COPY, OrderCard } from '@/features/market/checkout/OrderCard';
import { loadMyOrders, type MarketOrder } from '@/features/market/checkout/payments';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import { useTheme, type ThemeColors } from '@/ui/theme';

export default function MyOrdersScreen() {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  const { language } = useI18n();
  const [orders, setOrders] = useState<MarketOrder[] | null>(null);
  const [failed, setFailed] = useState(false);
  const latest = useRef(0);

  const load = useCallback(async () => {
    const ticket = ++latest.current;
    const result = await loadMyOrders();
    if (ticket !== latest.current) return;
    // A failed read is not an empty history: say so and keep what was shown.
    if (result.error) {
      setFailed(true);
      setOrders((shown) => shown ?? []);
      return;
    }
    setFailed(false);
    setOrders(result.orders);
  }, []);

  useFocusEffect(
    useCallback(() => {
      void load();
      return () => {
        latest.current += 1;
      };
      // The language is a dependency so that a change of language reads again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [load, language]),
  );

  return (
    <MarketPage title={copy.title} subtitle={copy.subtitle} back>
      {orders === null ? (
        <ActivityIndicator testID="orders-loading" color={colors.primary} style={styles.spinner} />
      ) : (
        <>
          {failed ? (
            <View style={styles.failure}>
              <Text style={styles.error}>{copy.loadError}</Text>
              <MarketButton label={copy.retry} secondary icon="refresh" onPress={() => void load()} />
            </View>
          ) : null}
          {!failed && orders.length === 0 ? <EmptyMarket title={copy.emptyTitle} body={copy.emptyBody} /> : null}
          {orders.map((order) => (
            <OrderCard key={String(order.id)} order={order} />
          ))}
        </>
      )}
    </MarketPage>
  );
}

function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    spinner: { marginTop: 40 },
    failure: { gap: 10 },
    error: { fontSize: 14, color: colors.danger, lineHeight: 20 },
  });
}
