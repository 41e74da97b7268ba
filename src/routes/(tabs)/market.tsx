/*
 * Draws the market tab: a product list under a header with search, entry cards, nearby shops and
 * category chips. Catalogue pages, the group badge and the shops load separately, each held back
 * until the stored session or the place is known and repeated when its own inputs change; a pull
 * starts all three. The search text and the Doctor's ingredient feed the same list, and whatever
 * sets one empties the other, so at most one is in force. Badge and shop answers that were
 * overtaken, or that arrive after the screen is gone, are dropped.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/core/session';
import { AgrovetCard } from '@/features/market/agrovets/AgrovetCard';
import { fetchNearestAgrovetsToPlace, type AgrovetListItem } from '@/features/market/agrovets/agrovets';
import { FIRST_PRODUCTS, ingredientPieces, placeLine, POPULAR_CATEGORIES } from '@/features/market/catalogue/catalogue';
import { useProductPages } from '@/features/market/catalogue/useProductPages';
import { EmptyMarket } from '@/features/market/kit/EmptyMarket';
import { fetchOpenGroupBuyCount, type MarketProduct } from '@/features/market/marketData';
import { MarketButton } from '@/features/market/kit/MarketButton';
import { ProductCard } from '@/features/market/catalogue/ProductCard';
import { firstParam } from '@/features/market/kit/routeParam';
import { SectionTitle } from '@/features/market/kit/SectionTitle';
import { useI18n } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';
import { useAccountGate } from '@/ui/useAccountGate';
import { SearchBox } from '@/features/market/kit/SearchBox';

/**
 * Limits an entry card's icon to names the icon set has, so a misspelt one fails at compile time.
 */
type Glyph = keyof typeof MaterialCommunityIcons.glyphMap;

export default function MarketScreen() {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const { t } = useI18n();
  const copy = t.marketTab;
  const router = useRouter();
  // Orders, groups and selling pass their navigation through this gate with a phrase saying what
  // the account is for; the shop links and the search do not.
  const gate = useAccountGate();
  const { session, profile, sessionRead, loading: sessionLoading } = useAuth();
  const params = useLocalSearchParams<{ ingredient?: string | string[]; activity?: string | string[]; source?: string | string[] }>();
  // A parameter repeated in the link arrives as an array, so each one is brought down to a single
  // value before use.
  const ingredient = firstParam(params.ingredient);
  const activity = firstParam(params.activity);
  const source = firstParam(params.source);

  // Unknown until the backend answers: the badge shows it loading, never a made-up 0.
  const [groupCount, setGroupCount] = useState<{ owner: string | null; count: number } | null>(null);
  // Empty stands for not loaded, none found and failed alike; in each case the shop section is
  // left out.
  const [agrovets, setAgrovets] = useState<AgrovetListItem[]>([]);
  const [query, setQuery] = useState('');
  const [doctorIngredient, setDoctorIngredient] = useState('');
  // Opening the catalogue or arriving with a Doctor ingredient sets this, and nothing sets it back
  // while the screen stays mounted.
  const [catalogueOpen, setCatalogueOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Kept in a ref because only the scroll reads it; a new measurement need not draw the screen
  // again.
  const catalogueY = useRef(0);
  const list = useRef<FlatList<MarketProduct>>(null);
  const mounted = useRef(true);
  // Shops and badge count their loads separately, so a new shop load does not throw away a badge
  // answer still on its way.
  const listsTicket = useRef(0);
  const shopsTicket = useRef(0);

  const userId = session?.user?.id ?? null;
  const county = profile?.county ?? null;
  const ward = profile?.ward ?? null;
  const signedIn = userId !== null;
  // The place comes with the user's profile (a guest has none); a later profile reload keeps it known.
  const placeKnown = sessionRead && (userId === null || profile?.id === userId || !sessionLoading);

  useEffect(() => {
    // Set here as well as at creation, because React's Strict Mode runs the cleanup and then the
    // effect again in development; without this line the flag would stay false and answers would
    // be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The catalogue is read a page at a time, searched and filtered by the backend; the first page comes
  // for each user signed in (after the stored session is read) and for each search.
  const pieces = useMemo(() => ingredientPieces(doctorIngredient), [doctorIngredient]);
  // Pieces win over the search text. An ingredient such as "Cu" yields no pieces, and the query
  // was emptied along with it, so the filter becomes an empty search and the whole catalogue is
  // listed. The memo keeps the same object until the pieces or the query change.
  const filter = useMemo(() => (pieces.length > 0 ? { pieces } : { search: query }), [pieces, query]);
  // A guest is passed as an empty string, so signing in or out changes this argument and brings a
  // new first page.
  const catalogue = useProductPages(filter, userId ?? '', sessionRead);
  const products = catalogue.products;
  // Null means no answer yet, and an empty array means an answer without products. Only the second
  // may show the empty card.
  const loading = products === null;

  // The group badge depends on who is signed in, the shops only on the place: each loads when its own
  // inputs change, so the profile's arrival does not read the badge again.
  const loadLists = useCallback(async () => {
    // The newest load holds the highest number. If load 1 is still waiting when load 2 starts, the
    // counter stands at 2, and the answer to load 1 no longer matches it.
    const ticket = ++listsTicket.current;
    let count: number;
    try {
      // The backend counts the active groups, whatever their closing time: the badge needs no group rows.
      count = signedIn ? await fetchOpenGroupBuyCount() : 0;
    } catch {
      // A failed read changes nothing: an earlier count stays on the badge, and without one the
      // badge goes on showing its spinner.
      return;
    }
    // An answer overtaken by a newer load (another user signed in meanwhile) is dropped.
    if (!mounted.current || ticket !== listsTicket.current) return;
    // Stored together with the user it was counted for, so that a switch of user hides it at once,
    // before the new count arrives.
    setGroupCount({ owner: userId, count });
  }, [signedIn, userId]);
  // Another user's count is not this user's.
  const activeGroupCount = groupCount !== null && groupCount.owner === userId ? groupCount.count : null;

  const loadShops = useCallback(async () => {
    const ticket = ++shopsTicket.current;
    // The three nearest shops wait only for the place, which the backend resolves itself.
    const shops = await fetchNearestAgrovetsToPlace(county, ward, 3).catch(() => null);
    // Unlike the badge, a failed read empties the list, which hides the section. The error was
    // already turned into null above, so this load does not reject and cannot break off a refresh.
    if (mounted.current && ticket === shopsTicket.current) setAgrovets(shops ?? []);
  }, [county, ward]);

  // Not before the stored session is read: a signed-in farmer would be read as a guest first.
  useEffect(() => {
    if (!sessionRead) return undefined;
    // The timer starts the load after the effect has finished, and the cleanup cancels it if the
    // user changes before it fires, so the outdated load is not sent.
    const timer = setTimeout(() => void loadLists(), 0);
    return () => clearTimeout(timer);
  }, [sessionRead, userId, loadLists]);

  useEffect(() => {
    // A guest passes as soon as the session is read and loads with a null county and ward. For a
    // farmer this waits for the profile, or for loading to end without one. A changed county or
    // ward makes a new `loadShops`, which runs this effect again.
    if (!placeKnown) return undefined;
    const timer = setTimeout(() => void loadShops(), 0);
    return () => clearTimeout(timer);
  }, [placeKnown, loadShops]);

  // Taken out of the catalogue object so that `refresh` depends on this function alone and not on
  // the whole object.
  const reloadCatalogue = catalogue.reload;
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // Started but not awaited: the pull spinner lasts as long as the badge and shop loads, and
      // the new products arrive in their own time.
      reloadCatalogue();
      await Promise.all([loadLists(), loadShops()]);
    } finally {
      // In `finally`, so the spinner stops however the loads end, but state is left alone once the
      // screen is gone.
      if (mounted.current) setRefreshing(false);
    }
  }, [loadLists, loadShops, reloadCatalogue]);

  // Callers change state just before this, so the scroll waits for the next animation frame and is
  // not sent from within the same update.
  const scrollToCatalogue = useCallback(() => {
    requestAnimationFrame(() => {
      // Stops 16 above the heading to leave some space over it, and never below 0: a heading at
      // 700 scrolls to 684, one at 10 scrolls to 0.
      list.current?.scrollToOffset({ offset: Math.max(0, catalogueY.current - 16), animated: true });
    });
  }, []);

  // The source is not used inside but is listed as a dependency: when the Doctor sends the same
  // ingredient again, only the source differs, and that must bring back a filter the farmer had
  // cleared. Without an ingredient nothing is touched, so a plain visit leaves the current search
  // standing.
  useEffect(() => {
    if (!ingredient) return;
    const timer = setTimeout(() => {
      setDoctorIngredient(ingredient);
      setQuery('');
      setCatalogueOpen(true);
      scrollToCatalogue();
    }, 0);
    return () => clearTimeout(timer);
  }, [ingredient, source, scrollToCatalogue]);

  // Before the catalogue is opened the tab shows its first few products; a search shows what it found.
  const filtered = pieces.length > 0 || query.trim() !== '';
  // Only the untouched tab is cut to the first few products. An ingredient without usable pieces
  // does not count as filtered, but the link that brought it also opened the catalogue, so its
  // list is shown whole.
  const visible = useMemo(
    () => (filtered || catalogueOpen ? (products ?? []) : (products ?? []).slice(0, FIRST_PRODUCTS)),
    [products, filtered, catalogueOpen],
  );
  // While the tab shows only its first few products, the end of the list is reached almost at
  // once; without this, pages would be fetched that nobody sees.
  const loadMore = filtered || catalogueOpen ? catalogue.loadMore : undefined;

  // Typing and the category chips both come through here, so either one ends a Doctor filter.
  const search = (text: string) => {
    setDoctorIngredient('');
    setQuery(text);
  };
  // Leaves `catalogueOpen` as it is, so clearing a Doctor filter shows the whole catalogue and not
  // the short list.
  const clearSearch = () => {
    setDoctorIngredient('');
    setQuery('');
  };
  // Drops any search or filter first, so that "buy" and "view all" lead to everything and not to
  // the last result.
  const openCatalogue = () => {
    setQuery('');
    setDoctorIngredient('');
    setCatalogueOpen(true);
    scrollToCatalogue();
  };

  // Goes by the text as typed, untrimmed, so the heading and its Clear action stay as long as the
  // field holds anything, even blanks.
  const heading = doctorIngredient ? copy.doctorMatches : query ? copy.searchResults : copy.availableNear;
  // Built as an element and not as a component: a component function made anew on each render
  // would be mounted afresh each time, and the search field would lose its focus while the farmer
  // types.
  const header = (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        <View style={styles.flex}>
          <Text style={styles.title} accessibilityRole="header">
            {copy.title}
          </Text>
          <View style={styles.placeRow}>
            <MaterialCommunityIcons name="map-marker" size={15} color={colors.primary} />
            <Text style={styles.muted} numberOfLines={1}>
              {/* The fixed default place would flash before the farmer's own arrives with the profile. */}
              {placeKnown ? placeLine(signedIn, profile, copy.acrossKenya) : ''}
            </Text>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={copy.myOrders}
          hitSlop={6}
          onPress={() => gate(() => router.push('/market/my-orders'), 'view your orders')}
        >
          <MaterialCommunityIcons name="receipt" size={24} color={colors.ink} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={copy.myGroups}
          hitSlop={6}
          onPress={() => gate(() => router.push('/market/my-groups'), 'join or manage group buys')}
        >
          <MaterialCommunityIcons name="cart-outline" size={24} color={colors.ink} />
        </Pressable>
        <MaterialCommunityIcons name="bell-outline" size={24} color={colors.ink} />
      </View>

      <SearchBox value={query} onChangeText={search} placeholder={copy.search} />

      {doctorIngredient ? (
        <View style={styles.doctorCard}>
          <MaterialCommunityIcons name="stethoscope" size={24} color={colors.primary} />
          <View style={styles.flex}>
            <Text style={styles.doctorLabel}>{copy.doctorLabel}</Text>
            <Text style={styles.cardTitle}>{copy.doctorTitle}</Text>
            <Text style={styles.muted} numberOfLines={2}>
              {doctorIngredient}
            </Text>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel={copy.clearDoctor} hitSlop={8} onPress={clearSearch}>
            <MaterialCommunityIcons name="close-circle" size={24} color={colors.muted} />
          </Pressable>
        </View>
      ) : null}

      <Text style={styles.prompt}>{copy.prompt}</Text>
      <EntryCard icon="shopping-outline" title={copy.buyTitle} body={copy.buyBody} onPress={openCatalogue} />
      <EntryCard
        icon="account-group"
        title={copy.groupTitle}
        body={copy.groupBody}
        onPress={() => gate(() => router.push('/market/groups'), 'join a group buy')}
        badge={activeGroupCount}
        badgeLoading={loading || activeGroupCount === null}
      />
      <EntryCard
        icon="basket-plus-outline"
        title={copy.sellTitle}
        body={copy.sellBody}
        onPress={() => gate(() => router.push('/market/sell'), 'list produce for sale')}
      />

      {agrovets.length > 0 ? (
        <View style={styles.section}>
          <SectionTitle title={copy.agrovetsNear} action={copy.viewAll} onAction={() => router.push('/market/agrovets')} />
          {agrovets.slice(0, 3).map((shop) => (
            <AgrovetCard
              key={shop.user_id}
              shop={shop}
              onPress={() => router.push({ pathname: '/market/agrovets/[id]', params: { id: shop.user_id } })}
            />
          ))}
        </View>
      ) : null}

      <View style={styles.section}>
        <SectionTitle
          title={copy.popularCategories}
          action={catalogueOpen ? undefined : copy.viewAll}
          onAction={openCatalogue}
        />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {POPULAR_CATEGORIES.map((chip) => (
            <Pressable
              key={chip.value}
              accessibilityRole="button"
              onPress={() => search(chip.value)}
              style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
            >
              <View style={styles.chipCircle}>
                <MaterialCommunityIcons name={chip.icon} size={24} color={colors.primary} />
              </View>
              <Text style={styles.chipLabel}>{copy.categories[chip.value]}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>

      <View
        onLayout={(event: LayoutChangeEvent) => {
          // The position is measured within the header, which starts at the top of the list's
          // content, so it can serve as a scroll offset. It is measured again when the Doctor card
          // or the shops above push the heading down.
          catalogueY.current = event.nativeEvent.layout.y;
        }}
      >
        <SectionTitle
          title={heading}
          action={query || doctorIngredient ? copy.clear : undefined}
          onAction={clearSearch}
        />
      </View>
    </View>
  );

  // During loading the list gets no rows, so its empty slot holds the spinner; the empty card
  // appears only after an answer without products. `windowSize` is counted in list heights: 7
  // keeps the visible one and three on either side drawn, however many pages are loaded. With
  // `handled`, a tap on a card works while the keyboard is open instead of only closing it.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.root}>
      <FlatList
        ref={list}
        testID="market-list"
        data={loading ? [] : visible}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          catalogue.loadingMore ? <ActivityIndicator testID="market-more" color={colors.primary} style={styles.spinner} /> : null
        }
        keyExtractor={(product) => String(product.id)}
        renderItem={({ item }) => (
          <View style={styles.item}>
            <ProductCard product={item} activity={activity || undefined} />
          </View>
        )}
        ListHeaderComponent={header}
        ListEmptyComponent={
          loading ? (
            <ActivityIndicator testID="market-loading" color={colors.primary} style={styles.spinner} />
          ) : (
            <View style={styles.item}>
              <EmptyMarket icon="flask-empty-outline" title={copy.emptyTitle} body={copy.emptyBody}>
                <MarketButton label={copy.browseAll} onPress={clearSearch} />
              </EmptyMarket>
            </View>
          )
        }
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
      />
    </SafeAreaView>
  );
}

/**
 * The badge has three states: left out, the card is plain and has no bubble; null, the count is
 * unknown; a number, the bubble shows it.
 */
type EntryCardProps = {
  icon: Glyph;
  title: string;
  body: string;
  onPress: () => void;
  /** A count in a bubble; null while it is not known. */
  badge?: number | null;
  /**
   * Matters only while the badge is null; a known number is shown even if this is true.
   */
  badgeLoading?: boolean;
};

/**
 * Compares the badge with null instead of testing whether it is truthy, so a count of 0 still gets
 * its bubble.
 */
function EntryCard({ icon, title, body, onPress, badge, badgeLoading }: EntryCardProps) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // Merely passing the prop, even as null, tints the card, so the colour does not jump when the
  // count arrives.
  const grouped = badge !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.entry, grouped && styles.entryGroup, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name={icon} size={28} color={colors.primary} />
      <View style={styles.flex}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.muted}>{body}</Text>
      </View>
      {grouped && badge !== null ? (
        <View style={styles.badge} testID="active-groups-badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : grouped && badgeLoading ? (
        <ActivityIndicator testID="active-groups-loading" size="small" color={colors.primary} />
      ) : null}
      <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} />
    </Pressable>
  );
}

/**
 * Needs the theme's colours, so it cannot be one constant sheet; both components call it inside a
 * memo and build a new sheet only when the colours change. The badge's minimum width equals its
 * height and its radius is half of that, 26 and 13, so a single digit sits in a circle and longer
 * numbers stretch it into a pill.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.background },
    content: { paddingBottom: 32 },
    header: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 10, gap: 14 },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
    flex: { flex: 1 },
    title: { fontSize: 26, fontWeight: '900', color: colors.ink },
    placeRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    muted: { fontSize: 13, color: colors.muted },
    doctorCard: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 12,
      padding: 14,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.primary,
      backgroundColor: colors.primarySoft,
    },
    doctorLabel: { fontSize: 11, fontWeight: '800', letterSpacing: 0.6, color: colors.primary },
    cardTitle: { fontSize: 15, fontWeight: '800', color: colors.ink },
    prompt: { fontSize: 17, fontWeight: '800', color: colors.ink },
    entry: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 14,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    entryGroup: { backgroundColor: colors.primarySoft },
    pressed: { opacity: 0.7 },
    badge: {
      minWidth: 26,
      height: 26,
      borderRadius: 13,
      paddingHorizontal: 6,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    badgeText: { fontSize: 13, fontWeight: '800', color: colors.white },
    section: { gap: 10 },
    chips: { gap: 14, paddingVertical: 4 },
    chip: { alignItems: 'center', gap: 6, width: 78 },
    chipCircle: {
      width: 54,
      height: 54,
      borderRadius: 27,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primarySoft,
    },
    chipLabel: { fontSize: 12, fontWeight: '600', color: colors.ink, textAlign: 'center' },
    item: { paddingHorizontal: 16, paddingBottom: 10 },
    spinner: { marginTop: 24 },
  });
}
