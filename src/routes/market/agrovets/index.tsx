/*
 * Draws the agrovet directory, a searchable list that grows page by page as the user scrolls. The
 * profile's county and ward, the trimmed search and the chosen service go to fetchDirectoryPage,
 * which answers with shops and a key for the next page. A first page replaces the list on each
 * focus and after each change of the query, while scrolling near the end appends from the stored
 * key. Both paths share one ticket counter: a new first page or leaving the screen raises it, and
 * an answer holding an older ticket changes nothing.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/session';
import { AgrovetCard } from '@/features/market/agrovets/AgrovetCard';
import { fetchDirectoryPage, type AgrovetListItem, type DirectoryKey } from '@/features/market/agrovets/agrovets';
import { DIRECTORY_SERVICES, directoryPlace } from '@/features/market/agrovets/directory';
import { ServiceChip } from '@/features/market/agrovets/ServiceChip';
import { EmptyMarket } from '@/features/market/kit/EmptyMarket';
import { MarketPage } from '@/features/market/kit/MarketPage';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';
import { SearchBox } from '@/features/market/kit/SearchBox';

/**
 * Both languages carry the same keys. nearestTo is a function so that each language can put the
 * place where its own sentence needs it.
 */
export const COPY = {
  en: {
    loadError: 'Could not load agrovets.',
    title: 'Agrovets',
    nearestTo: (place: string) => `Nearest to ${place}`,
    verified: 'Verified input shops',
    search: 'Search by shop or town…',
    emptyTitle: 'No agrovets match',
    emptyBody: 'Try another service or clear your search.',
    notice:
      'Every shop listed here is checked by the Tunzaro team. Distances are approximate, measured from your ward.',
  },
  sw: {
    loadError: 'Imeshindwa kupakia maduka ya pembejeo.',
    title: 'Maduka ya pembejeo',
    nearestTo: (place: string) => `Yaliyo karibu na ${place}`,
    verified: 'Maduka ya pembejeo yaliyothibitishwa',
    search: 'Tafuta kwa jina la duka au mji…',
    emptyTitle: 'Hakuna duka linalolingana',
    emptyBody: 'Jaribu huduma nyingine au futa utafutaji wako.',
    notice:
      'Kila duka lililoorodheshwa hapa limekaguliwa na timu ya Tunzaro. Umbali ni wa makadirio, kupimwa kutoka wadi yako.',
  },
};

export default function AgrovetDirectoryScreen() {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  const { language } = useI18n();
  const router = useRouter();
  const { profile } = useAuth();
  // A guest or an unfinished profile gives null here, and the directory is still asked for, just
  // without a place.
  const county = profile?.county ?? null;
  const ward = profile?.ward ?? null;

  // Null means no first page has arrived yet, and an empty array means the backend found nothing.
  // The spinner and the empty message depend on that difference.
  const [shops, setShops] = useState<AgrovetListItem[] | null>(null);
  // The failure's message; '' for a failure that carries none (the copy's text is shown then).
  const [error, setError] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  // One service at most is chosen; pressing the chosen chip again sets this back to null.
  const [service, setService] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  // Number of the newest request. It is a ref because a running request must compare its ticket
  // with the current value, not with the one from its own render.
  const latest = useRef(0);
  // Where the next page starts. While it is null, scrolling to the end asks for nothing.
  const next = useRef<DirectoryKey | null>(null);
  // The lock of loadMore. The loadingMore state only draws the footer spinner: it changes with the
  // next render, too late to stop a second call made before it.
  const busy = useRef(false);
  // Each change of the text asks again; an answer overtaken by a newer one is dropped.
  const sought = search.trim().toLowerCase();

  // The backend ranks from the place, searches and filters; the list on screen stays while a page loads.
  const load = useCallback(async () => {
    // Raising the counter overtakes every request under way, including a loadMore for the old
    // query, whose shops would otherwise be appended to the new list.
    const ticket = ++latest.current;
    // An overtaken loadMore leaves the lock and its spinner alone when it ends, so they are
    // released here. Without this, leaving the screen in the middle of a page would block further
    // pages after the return.
    busy.current = false;
    setLoadingMore(false);
    try {
      const page = await fetchDirectoryPage({ county, ward, search: sought, service }, null);
      if (ticket !== latest.current) return;
      next.current = page.next;
      setShops(page.shops);
      setError(null);
    } catch (failure) {
      if (ticket !== latest.current) return;
      setError(failure instanceof Error ? failure.message : '');
    }
    // The language is a dependency so that a change of language loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [county, ward, language, sought, service]);

  // Each focus reads the first page again; so does each change of the search, the service or the place
  // while the screen is open (not through the focus effect, which would wait for the next focus event).
  const loadRef = useRef(load);
  // Runs after every render, so the focus callback below can keep an empty dependency list and
  // still call the load of the latest query.
  useEffect(() => {
    loadRef.current = load;
  });
  useFocusEffect(
    useCallback(() => {
      const timer = setTimeout(() => void loadRef.current(), 0);
      return () => {
        clearTimeout(timer);
        // An answer that arrives after the screen has lost focus is dropped; the next focus asks
        // again.
        latest.current += 1;
      };
    }, []),
  );
  const opened = useRef(false);
  useEffect(() => {
    // The first run is skipped because the focus effect already loads on opening. Later runs mean
    // that load itself changed, for example when the profile arrives and county goes from null to
    // a name.
    if (!opened.current) {
      opened.current = true;
      return undefined;
    }
    // A further change before the timer fires cancels it, so only the last query is sent.
    const timer = setTimeout(() => void load(), 0);
    return () => clearTimeout(timer);
  }, [load]);

  const loadMore = useCallback(async () => {
    const after = next.current;
    // onEndReached can fire several times near the end of the list; only the first call passes
    // until its page has landed.
    if (!after || busy.current) return;
    busy.current = true;
    setLoadingMore(true);
    // Read without raising it: a further page belongs to the query on screen and must not overtake
    // a first page.
    const ticket = latest.current;
    try {
      const page = await fetchDirectoryPage({ county, ward, search: sought, service }, after);
      if (ticket !== latest.current) return;
      next.current = page.next;
      // A shop can turn up again if the ranking moves between two requests. With a and b shown and
      // a page of b and c, the list becomes a, b, c, which keeps the user_id keys of the FlatList
      // unique.
      setShops((shown) => {
        const seen = new Set((shown ?? []).map((shop) => shop.user_id));
        return [...(shown ?? []), ...page.shops.filter((shop) => !seen.has(shop.user_id))];
      });
    } catch (failure) {
      if (ticket !== latest.current) return;
      setError(failure instanceof Error ? failure.message : '');
    } finally {
      // Once overtaken, the lock may already belong to a newer loadMore, so only the current
      // ticket may release it.
      if (ticket === latest.current) {
        busy.current = false;
        setLoadingMore(false);
      }
    }
  }, [county, ward, sought, service]);

  const visible = shops ?? [];
  const place = directoryPlace(profile);

  // Kept as an element, not an inline component: a new component type on each render would remount
  // the SearchBox and lose the keyboard focus while typing. An error can stand above shops that
  // were loaded earlier.
  const header = (
    <View style={styles.header}>
      <SearchBox value={search} onChangeText={setSearch} placeholder={copy.search} accessibilityLabel={copy.search} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {DIRECTORY_SERVICES.map((key) => (
          <ServiceChip key={key} service={key} chosen={service === key} onPress={() => setService(service === key ? null : key)} />
        ))}
      </ScrollView>
      {error !== null ? <Text style={styles.error}>{error || copy.loadError}</Text> : null}
      {shops === null && error === null ? (
        <ActivityIndicator testID="agrovets-loading" color={colors.primary} style={styles.spinner} />
      ) : null}
    </View>
  );

  return (
    <MarketPage title={copy.title} subtitle={place ? copy.nearestTo(place) : copy.verified} back scroll={false} contentStyle={styles.page}>
      <FlatList
        testID="agrovet-list"
        data={visible}
        keyExtractor={(shop) => shop.user_id}
        renderItem={({ item }) => (
          <View style={styles.item}>
            <AgrovetCard
              shop={item}
              onPress={() => router.push({ pathname: '/market/agrovets/[id]', params: { id: item.user_id } })}
            />
          </View>
        )}
        ListHeaderComponent={header}
        ListEmptyComponent={
          shops !== null ? (
            <View style={styles.item}>
              <EmptyMarket icon="storefront-outline" title={copy.emptyTitle} body={copy.emptyBody} />
            </View>
          ) : null
        }
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          <>
            {loadingMore ? <ActivityIndicator testID="agrovets-more" color={colors.primary} style={styles.item} /> : null}
          <View style={styles.notice}>
            <MaterialCommunityIcons name="shield-check" size={20} color={colors.primary} />
            <Text style={styles.noticeText}>{copy.notice}</Text>
          </View>
          </>
        }
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
      />
    </MarketPage>
  );
}

/**
 * Called through useMemo, so the sheet is rebuilt only when the theme's colours change.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    page: { padding: 0 },
    content: { padding: 16, paddingBottom: 32 },
    header: { gap: 12, paddingBottom: 12 },
    chips: { gap: 8, paddingVertical: 2 },
    error: { fontSize: 14, color: colors.danger, lineHeight: 20 },
    spinner: { marginTop: 24 },
    item: { paddingBottom: 10 },
    notice: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 10,
      padding: 14,
      marginTop: 4,
      borderRadius: 16,
      backgroundColor: colors.primarySoft,
    },
    noticeText: { flex: 1, fontSize: 13, lineHeight: 19, color: colors.ink },
  });
}
