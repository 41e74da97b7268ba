import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/session';
import { useLatestLoad } from '@/core/useLatestLoad';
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
  const { session } = useAuth();
  const userId = session?.user.id ?? '';
  const [orders, setOrders] = useState<MarketOrder[] | null>(null);
  const [failed, setFailed] = useState(false);
  const newLoad = useLatestLoad(userId);
  // Another account's orders are never shown while the new account's are read.
  const [ordersOwner, setOrdersOwner] = useState(userId);
  if (ordersOwner !== userId) {
    setOrdersOwner(userId);
    setOrders(null);
    setFailed(false);
  }

  const load = useCallback(async () => {
    const ticket = newLoad();
    const result = await loadMyOrders();
    if (!ticket.isCurrent()) return;
    // A failed read is not an empty history: say so and keep what was shown.
    if (result.error) {
      setFailed(true);
      setOrders((shown) => shown ?? []);
      return;
    }
    setFailed(false);
    setOrders(result.orders);
    // A change of user makes a new load (the backend answers for whoever is signed in).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [newLoad, userId]);

  useFocusEffect(
    useCallback(() => {
      void load();
      // Leaving the screen takes a fresh ticket, which voids the load in flight.
      return () => void newLoad();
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
