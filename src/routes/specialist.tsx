/*
 * Draws the console of a signed-in specialist: a tabbed list of products, orders, alerts or
 * events, with figures above it and sheets for adding rows. The session and profile give a user,
 * the user and language give a shape, and the shape decides which tabs, figures and links appear.
 * Rows come from one bulk load, and orders grow by further pages. Creating or deleting doesn't
 * edit the lists in place; a reload brings the change in. Refs holding the current user and the
 * newest load number let late answers be recognised and dropped.
 */
import { Stack, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, Text, View } from 'react-native';

import { useAuth } from '@/core/session';
import { AlertComposer } from '@/features/community/console/AlertComposer';
import type { ConsoleFailure } from '@/features/community/console/ConsoleSheet';
import { AlertRow, EventRow } from '@/features/community/console/OutreachCards';
import { OrderRow, ProductRow, Stat } from '@/features/community/console/ConsoleCards';
import { useSpecialistCopy } from '@/features/community/console/consoleCopy';
import {
  deleteConsoleRow,
  ensureConsoleMember,
  fetchConsoleOrderPage,
  insertConsoleAlert,
  insertConsoleEvent,
  insertConsoleProduct,
  loadConsoleLists,
  type ConsoleLists,
} from '@/features/community/console/consoleData';
import {
  alertTarget,
  readPrice,
  type ConsoleAlertInput,
  type ConsoleEventInput,
  type ProductInput,
} from '@/features/community/console/consoleRules';
import { consoleShape, consoleUserFrom, shownTab, type ConsoleTab } from '@/features/community/console/consoleShape';
import { useConsoleStyles } from '@/features/community/console/consoleStyles';
import { EventComposer } from '@/features/community/console/EventComposer';
import { ProductComposer } from '@/features/community/console/ProductComposer';
import { failureKey } from '@/i18n/failure';
import { useI18n } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme } from '@/ui/theme';

/** The console's answer: its message as it is, or nothing. */
function answered(message: string | null): ConsoleFailure | null {
  // Only null means success, so even an empty message would count as a failure. The create
  // functions rely on this when they test the result for truthiness.
  return message === null ? null : { message };
}

/**
 * Taking the names from the glyph map makes a misspelt icon a type error instead of a missing
 * picture.
 */
type Glyph = keyof typeof MaterialCommunityIcons.glyphMap;
type Sheet = 'alert' | 'event' | 'product';
/**
 * One row of any tab. The element sits behind a function, so it is built when the list draws that
 * row, and one FlatList can serve all four kinds of data.
 */
type Item = { key: string; node: () => ReactElement };

export default function SpecialistScreen() {
  // Going from no session to a signed-in one changes the key too, so it also mounts a new console.
  // A refreshed session of the same account keeps the key, and with it an open sheet.
  const { session } = useAuth();
  // Another account starts the console afresh: its open sheet and every typed field go with the last one.
  return <Console key={session?.user?.id ?? ''} />;
}

function Console() {
  const { session, profile, sessionRead } = useAuth();
  const { language } = useI18n();
  const copy = useSpecialistCopy();
  const styles = useConsoleStyles();
  const colors = useTheme();
  const router = useRouter();

  // Memoised so the object changes only with the session or the profile; the effect that copies it
  // into the ref then doesn't run on every render.
  const user = useMemo(() => consoleUserFrom(session, profile), [session, profile]);
  // Depends on two fields of the user, not the whole object, so a change of county alone, for
  // instance, leaves the shape as it was.
  const shape = useMemo(
    () => consoleShape({ accountType: user.accountType, businessCategory: user.businessCategory }, language),
    [user.accountType, user.businessCategory, language],
  );
  const userId = user.userId;

  const [selected, setSelected] = useState<ConsoleTab>('alerts');
  // Lists belong to the user they were read for: another user starts from not loaded.
  const [loaded, setLoaded] = useState<{ userId: string; lists: Partial<ConsoleLists> }>({ userId: '', lists: {} });
  // A missing list means "not loaded yet" and an empty one means "no rows". Falling back to an
  // empty object therefore brings the loading state back, with no extra flag to reset.
  const lists = loaded.userId === userId ? loaded.lists : {};
  const [refreshing, setRefreshing] = useState(false);
  // One value for all three sheets, so at most one is open. The sheets themselves stay in the tree
  // and only receive a changed open flag.
  const [openSheet, setOpenSheet] = useState<Sheet | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  // A ref beside the loadingMore state because it changes at once: a second end-of-list call
  // before the next render would still read the old state and ask for the same page twice. The
  // state only draws the spinner.
  const moreOrders = useRef(false);

  // The writes read who is signed in at the moment they run, not when their sheet last drew.
  const current = useRef(user);
  useEffect(() => {
    current.current = user;
  }, [user]);
  // Numbers the loads. Every new load raises it, and an answer counts only if its own number is
  // still the latest.
  const latestLoad = useRef(0);

  // Only the newest load of the user still signed in lands: an older answer must not hide a new row.
  const loadConsoleData = useCallback(async () => {
    // The id is taken before the wait and compared again after it, since the user may change in
    // between.
    const id = current.current.userId;
    if (!id) return;
    const ticket = ++latestLoad.current;
    const next = await loadConsoleLists(id);
    // Say loads 4 and 5 are both running: 5 lands, and when 4 answers later its number no longer
    // matches 5, so it is dropped. The lists on screen stay those of load 5.
    if (ticket !== latestLoad.current || current.current.userId !== id) return;
    setLoaded({ userId: id, lists: next });
  }, []);

  useEffect(() => {
    // A load still running for the previous user must not land.
    latestLoad.current += 1;
    // The number above is raised before this test, so signing out or losing the specialist role
    // also cancels a load that is still running.
    if (!userId || !shape.specialist) return;
    // The zero delay starts the load after this round of effects, when the ref already holds the
    // new user. The cleanup clears a timer that has not fired, so a quick change of user doesn't
    // start a load for the earlier one.
    const timer = setTimeout(() => void loadConsoleData(), 0);
    return () => clearTimeout(timer);
  }, [userId, shape.specialist, loadConsoleData]);

  // The orders come a page at a time as the list nears its end; a reload starts again from the first.
  const loadMoreOrders = () => {
    // Empty both before the first load and after the last page; either way there is nothing to ask
    // for. The value also serves below to recognise the list this page belongs to.
    const after = lists.ordersNext;
    if (!after || moreOrders.current) return;
    moreOrders.current = true;
    setLoadingMore(true);
    // Read, not raised: fetching a page must not cancel a running load, but a load started
    // meanwhile must make this page void.
    const ticket = latestLoad.current;
    const done = () => {
      moreOrders.current = false;
      setLoadingMore(false);
    };
    fetchConsoleOrderPage(userId, after).then(
      (page) => {
        // Runs before the number is checked, because a dropped page must release the guard too;
        // otherwise no further page could be asked for.
        done();
        if (ticket !== latestLoad.current) return;
        setLoaded((shown) => {
          // Checked inside the updater, against the state as it is when applied. The page fits
          // only if the list still belongs to this user and still ends at the key it was fetched
          // with.
          if (shown.userId !== userId || shown.lists.ordersNext !== after) return shown;
          const seen = new Set((shown.lists.orders ?? []).map((order) => order.id));
          // An order can turn up in two pages if rows shift between requests. With 1, 2, 3 shown
          // and 3, 4 arriving, only 4 is added, so the row keys stay unique.
          const orders = [...(shown.lists.orders ?? []), ...page.orders.filter((order) => !seen.has(order.id))];
          // Moving the key on in the same update as the rows keeps the two in step. The other
          // lists are carried over untouched.
          return { userId, lists: { ...shown.lists, orders, ordersNext: page.next } };
        });
      },
      // A failed page keeps its key: the next time the end comes near it is asked for again.
      done,
    );
  };

  const refresh = async () => {
    setRefreshing(true);
    try {
      await loadConsoleData();
    } finally {
      // In a finally block so the pull-down spinner stops even when the load throws.
      setRefreshing(false);
    }
  };

  // A failure goes back as a key or the backend's message, worded by the sheet when drawn.
  const ensureMember = async (): Promise<ConsoleFailure | null> => {
    if (!current.current.userId) return failureKey('sessionExpired');
    // Null lets the caller go on. The create functions all call this first and stop at a failure,
    // before any row is inserted.
    return answered(await ensureConsoleMember(current.current));
  };

  // Null is returned only after the reload has ended, so the sheet waits for insert and reload
  // together. Each failure returns early, before the reload, and leaves the lists alone.
  const createProduct = async (input: ProductInput): Promise<ConsoleFailure | null> => {
    const problem = await ensureMember();
    if (problem) return problem;
    const price = readPrice(input.price);
    // Compared with null rather than tested for truthiness, so a price read as 0 would not be
    // refused here.
    if (price === null) return failureKey('invalidPrice');
    const failure = answered(await insertConsoleProduct(current.current, input, price));
    if (failure) return failure;
    await loadConsoleData();
    return null;
  };

  const createAlert = async (input: ConsoleAlertInput): Promise<ConsoleFailure | null> => {
    const problem = await ensureMember();
    if (problem) return problem;
    const target = alertTarget(input.county, input.ward);
    // Past this return the type no longer includes the failure word, so the insert can only be
    // handed a real target.
    if (target === 'unknownCounty') return failureKey('unknownCounty');
    const failure = answered(await insertConsoleAlert(current.current, input, target));
    if (failure) return failure;
    await loadConsoleData();
    return null;
  };

  const createEvent = async (input: ConsoleEventInput): Promise<ConsoleFailure | null> => {
    const problem = await ensureMember();
    if (problem) return problem;
    const failure = answered(await insertConsoleEvent(current.current, input));
    if (failure) return failure;
    await loadConsoleData();
    return null;
  };

  const deleteProduct = async (id: string) => {
    // The lists are read again only if the delete reports success; otherwise the row simply stays
    // on screen.
    if (await deleteConsoleRow('market_products', id)) await loadConsoleData();
  };
  const deleteAlert = async (id: string) => {
    await deleteConsoleRow('community_alerts', id);
    await loadConsoleData();
  };
  const deleteEvent = async (id: string) => {
    await deleteConsoleRow('community_events', id);
    await loadConsoleData();
  };

  // Until the stored session is read nobody is known: a specialist must not see the not-specialist view flash.
  if (!sessionRead) {
    return (
      <View style={styles.root}>
        <ActivityIndicator testID="console-session" color={colors.primary} style={styles.spinner} />
      </View>
    );
  }

  // This return and the one above come after the last hook. A hook added further down would run on
  // some renders only, which React doesn't allow.
  if (!shape.specialist) {
    return (
      <View style={styles.root}>
        <Stack.Screen options={{ title: copy.specialist }} />
        <View style={styles.notSpecialist}>
          <MaterialCommunityIcons name="office-building-outline" size={48} color={colors.primary} />
          <Text style={styles.notSpecialistTitle}>{copy.notSpecialistTitle}</Text>
          <Text style={styles.notSpecialistBody}>{copy.notSpecialistBody}</Text>
        </View>
      </View>
    );
  }

  const title = shape.consoleLabel ?? copy.specialistDashboard;
  // The selected tab starts as alerts, whatever tabs this shape offers. Everything below therefore
  // reads the resolved tab, so the highlight, the list, the hint and the create button agree.
  const tab = shownTab(selected, shape.tabs);
  // Figures show 0 until the lists arrive. Active orders come as their own number because the
  // orders list holds only the pages fetched so far, and its length would climb while scrolling.
  const stats: { icon: Glyph; value: number; label: string }[] =
    shape.stats === 'sales'
      ? [
          { icon: 'package-variant-closed', value: lists.products?.length ?? 0, label: copy.statProducts },
          {
            icon: 'cart-outline',
            value: lists.activeOrders ?? 0,
            label: copy.statActiveOrders,
          },
        ]
      : [
          { icon: 'bullhorn', value: lists.alerts?.length ?? 0, label: copy.statAlertsSent },
          { icon: 'calendar-star', value: lists.events?.length ?? 0, label: copy.statEvents },
        ];

  // Orders have no entry, so on that tab the lookup gives undefined and no create button is drawn.
  const creates: Partial<Record<ConsoleTab, { icon: Glyph; label: string; sheet: Sheet }>> = {
    products: { icon: 'plus', label: copy.addProduct, sheet: 'product' },
    alerts: { icon: 'plus', label: copy.newAlert, sheet: 'alert' },
    events: { icon: 'calendar-plus', label: copy.planEvent, sheet: 'event' },
  };
  const create = creates[tab];
  const emptyHint = { products: copy.noProducts, orders: copy.noOrders, alerts: copy.noAlerts, events: copy.noEvents }[tab];

  // Undefined while the tab's list is not loaded, an array afterwards. The empty view depends on
  // the difference: undefined draws a spinner, an empty array draws the hint.
  const items: Item[] | undefined = (() => {
    switch (tab) {
      case 'products':
        // The prefix in the key keeps tabs apart: a product and an alert that both had id 7 become
        // product-7 and alert-7, so switching tabs doesn't reuse one row's state for the other.
        return lists.products?.map((product) => ({
          key: `product-${product.id}`,
          node: () => <ProductRow product={product} onDelete={() => void deleteProduct(product.id)} />,
        }));
      case 'orders':
        return lists.orders?.map((order) => ({ key: `order-${order.id}`, node: () => <OrderRow order={order} /> }));
      case 'alerts':
        return lists.alerts?.map((alert) => ({
          key: `alert-${alert.id}`,
          node: () => <AlertRow alert={alert} onDelete={() => void deleteAlert(alert.id)} />,
        }));
      case 'events':
        return lists.events?.map((event) => ({
          key: `event-${event.id}`,
          node: () => <EventRow event={event} onDelete={() => void deleteEvent(event.id)} />,
        }));
    }
  })();

  // Passed to the list as an element, not as a function written inline. An inline component would
  // be a new type on each render, and the whole header would mount afresh every time.
  const header = (
    <View style={styles.header}>
      {shape.banner ? <Text style={styles.banner}>{shape.banner}</Text> : null}
      {shape.shopRow ? (
        <LinkRow icon="storefront-outline" title={copy.shopProfile} body={copy.shopProfileBody} onPress={() => router.push('/agrovet-profile' as Href)} />
      ) : null}
      <View style={styles.stats}>
        {stats.map((stat) => (
          <Stat key={stat.label} icon={stat.icon} value={stat.value} label={stat.label} />
        ))}
      </View>
      <View style={styles.segment} accessibilityRole="tablist">
        {shape.tabs.map((key) => {
          const on = key === tab;
          return (
            <Pressable
              key={key}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              onPress={() => setSelected(key)}
              style={({ pressed }) => [styles.segmentItem, on && styles.segmentItemOn, pressed && styles.pressed]}
            >
              <Text style={[styles.segmentLabel, on && styles.segmentLabelOn]} numberOfLines={1} adjustsFontSizeToFit>
                {copy.tabs[key]}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {create ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => setOpenSheet(create.sheet)}
          style={({ pressed }) => [styles.create, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons name={create.icon} size={20} color={colors.white} />
          <Text style={styles.createText}>{create.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );

  return (
    <View style={styles.root}>
      <Stack.Screen options={{ title, headerTitle: () => <HeaderTitle text={title} /> }} />
      <FlatList
        testID="console-list"
        data={items ?? []}
        keyExtractor={(item) => item.key}
        renderItem={({ item }) => item.node()}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={header}
        ListEmptyComponent={
          items === undefined ? (
            <ActivityIndicator testID="console-loading" color={colors.primary} style={styles.spinner} />
          ) : (
            <Text style={styles.empty}>{emptyHint}</Text>
          )
        }
        onEndReached={tab === 'orders' ? loadMoreOrders : undefined}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          <View style={styles.footer}>
            {loadingMore && tab === 'orders' ? <ActivityIndicator testID="console-more" color={colors.primary} /> : null}
            <LinkRow
              icon="account-circle-outline"
              title={copy.accountSettings}
              body={copy.accountSettingsBody}
              onPress={() => router.push('/profile' as Href)}
            />
          </View>
        }
        contentContainerStyle={styles.content}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[colors.primary]} tintColor={colors.primary} />
        }
      />
      <AlertComposer open={openSheet === 'alert'} onClose={() => setOpenSheet(null)} onSubmit={createAlert} defaultCounty={user.county} />
      <EventComposer open={openSheet === 'event'} onClose={() => setOpenSheet(null)} onSubmit={createEvent} defaultCounty={user.county} />
      <ProductComposer
        open={openSheet === 'product'}
        onClose={() => setOpenSheet(null)}
        onSubmit={createProduct}
        defaultPhone={user.defaultPhone}
        defaultLocation={user.county}
      />
    </View>
  );
}

// A category's title runs long in Kiswahili ("Dashibodi ya ugani ya kaunti"): two lines, not an ellipsis.
function HeaderTitle({ text }: { text: string }) {
  const styles = useConsoleStyles();
  return (
    <Text style={styles.headerTitle} numberOfLines={2} accessibilityRole="header">
      {text}
    </Text>
  );
}

/**
 * Declared at module level so its identity is stable; the list gets the same component on each
 * render and has no reason to remount the gaps.
 */
function Separator() {
  const styles = useConsoleStyles();
  return <View style={styles.gap} />;
}

/**
 * Holds no route of its own: the caller passes the navigation as onPress, as the header does for
 * the shop profile and the footer for the account settings. Its link role tells screen readers
 * that a tap leads elsewhere.
 */
function LinkRow({ icon, title, body, onPress }: { icon: Glyph; title: string; body: string; onPress: () => void }) {
  const styles = useConsoleStyles();
  const colors = useTheme();
  return (
    <Pressable accessibilityRole="link" onPress={onPress} style={({ pressed }) => [styles.linkRow, pressed && styles.pressed]}>
      <View style={styles.linkIcon}>
        <MaterialCommunityIcons name={icon} size={22} color={colors.primary} />
      </View>
      <View style={styles.linkText}>
        <Text style={styles.linkTitle}>{title}</Text>
        <Text style={styles.linkBody}>{body}</Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} />
    </Pressable>
  );
}
