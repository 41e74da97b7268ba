/*
 * Draws the selling screen: one tab of buyer requests, chosen by the farmer's county, and one of
 * the farmer's own listings. When the screen has focus and the session and profile have settled,
 * it reads both lists together and keeps them in one state value marked with the user and county
 * they were read for. The two tabs are drawn from that value, and it stops counting as soon as
 * user or county changes. Changing a listing's status writes first and then runs the same load
 * again. A failed load from focus is worded above the tabs and leaves the lists already shown in
 * place.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/session';
import { useLatestLoad } from '@/core/useLatestLoad';
import {
  fetchBuyerOpportunities,
  fetchMyProduceListings,
  marketAccessDate,
  setProduceListingStatus,
  type BuyerOpportunity,
  type ListingStatus,
  type ProduceListing,
} from '@/features/groups/produce';
import { callUrl } from '@/features/market/agrovets/shopContact';
import { EmptyMarket } from '@/features/market/kit/EmptyMarket';
import { MarketButton } from '@/features/market/kit/MarketButton';
import { MarketPage } from '@/features/market/kit/MarketPage';
import { formatKes, normalizePhone } from '@/features/market/marketData';
import { failureFrom, failureKey, failureText, type Failure } from '@/i18n/failure';
import { useCopy, useI18n, useLocale } from '@/i18n/I18nProvider';
import { showAlert } from '@/ui/alerts';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

/**
 * Both languages must carry the same keys, because SellCopy is taken from the English half and the
 * drawing code reads the same names whichever language is on. Phrases with a value in them are
 * functions, so each language can put the value where its grammar needs it.
 */
export const COPY = {
  en: {
    title: 'Sell your produce',
    subtitle: 'Find buyers and list what you have',
    listProduce: 'List produce',
    buyersLooking: 'Buyers looking',
    // A count of 0 stands both for no listings and for listings not read yet, so the label shows
    // no number in either case.
    myProduce: (count: number) => (count > 0 ? `My produce (${count})` : 'My produce'),
    contact: 'Contact',
    couldNotUpdate: 'Could not update',
    tryAgain: 'Try again.',
    loadError: 'Could not load buyers and listings.',
    noBuyersTitle: 'No buyer requests yet',
    noBuyersBody: 'Buyer opportunities from cooperatives and traders will appear here.',
    nearYou: 'Near you',
    wants: (produce: string) => `Wants ${produce}`,
    neededBy: (date: string) => `Needed by ${date}`,
    // Takes an amount that is already formatted: KES 45 becomes KES 45/unit.
    perUnit: (amount: string) => `${amount}/unit`,
    contactBuyer: (name: string) => `Contact ${name}`,
    noListingsTitle: 'You have no listings yet',
    noListingsBody: 'List produce you want to sell so nearby buyers can reach you.',
    listMine: 'List my produce',
    negotiable: 'Negotiable',
    from: (date: string) => `From ${date}`,
    markSold: 'Mark sold',
    withdraw: 'Withdraw',
    relist: 'Relist',
    listMore: 'List more produce',
    status: { active: 'Active', sold: 'Sold', withdrawn: 'Withdrawn' } as Record<string, string>,
    // English shows a unit as it is stored.
    units: {} as Record<string, string>,
  },
  sw: {
    title: 'Uza mazao yako',
    subtitle: 'Pata wanunuzi na uorodheshe ulicho nacho',
    listProduce: 'Orodhesha mazao',
    buyersLooking: 'Wanunuzi wanaotafuta',
    myProduce: (count: number) => (count > 0 ? `Mazao yangu (${count})` : 'Mazao yangu'),
    contact: 'Mawasiliano',
    couldNotUpdate: 'Imeshindwa kusasisha',
    tryAgain: 'Jaribu tena.',
    loadError: 'Imeshindwa kupakia wanunuzi na mazao.',
    noBuyersTitle: 'Bado hakuna maombi ya wanunuzi',
    noBuyersBody: 'Nafasi za wanunuzi kutoka vyama vya ushirika na wafanyabiashara zitaonekana hapa.',
    nearYou: 'Karibu nawe',
    wants: (produce: string) => `Anataka ${produce}`,
    neededBy: (date: string) => `Inahitajika kufikia ${date}`,
    // The unit wording follows the amount as separate words here, so KES 45 becomes KES 45 kwa
    // kipimo.
    perUnit: (amount: string) => `${amount} kwa kipimo`,
    contactBuyer: (name: string) => `Wasiliana na ${name}`,
    noListingsTitle: 'Bado huna mazao yaliyoorodheshwa',
    noListingsBody: 'Orodhesha mazao unayotaka kuuza ili wanunuzi wa karibu wakufikie.',
    listMine: 'Orodhesha mazao yangu',
    negotiable: 'Bei ya maelewano',
    from: (date: string) => `Kuanzia ${date}`,
    markSold: 'Weka imeuzwa',
    withdraw: 'Ondoa',
    relist: 'Orodhesha tena',
    listMore: 'Orodhesha mazao zaidi',
    status: { active: 'Hai', sold: 'Imeuzwa', withdrawn: 'Imeondolewa' } as Record<string, string>,
    units: { kg: 'kg', bags: 'mifuko', crates: 'kreti', litres: 'lita', pieces: 'vipande' } as Record<string, string>,
  },
};

/**
 * The status and units tables are typed as open string records, so a value from the database can
 * be looked up without a cast; the lookups below guard against values the tables lack.
 */
type SellCopy = (typeof COPY)['en'];
type Styles = ReturnType<typeof makeStyles>;

/**
 * This colour and the one below are fixed and do not come from the theme, so they stay the same
 * when the theme colours change.
 */
const SOLD_AMBER = '#FCEBD0';
/**
 * Shared by the clock icon and the due date beside it, which should keep matching.
 */
const WARNING_ORANGE = '#E27942';

/**
 * Looks at the table's own keys only. A plain index would also find inherited names, so a unit
 * stored as toString would give a function instead of text.
 */
function has(table: Record<string, string>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/**
 * A null or empty unit gives empty text. In Kiswahili bags gives mifuko; a unit outside the table,
 * and any unit in English where the table is empty, is shown as stored.
 */
function unitLabel(copy: SellCopy, unit: string | null): string {
  if (!unit) return '';
  return has(copy.units, unit) ? copy.units[unit] : unit;
}

/**
 * In English 2000 with kg gives 2,000 kg. Without a quantity only the unit label is left, and
 * without a unit the trim removes the space that would trail the number. A quantity of 0 is
 * printed as a number here; a caller that wants it hidden has to check first.
 */
function quantityText(copy: SellCopy, locale: string, quantity: number | null, unit: string | null): string {
  const label = unitLabel(copy, unit);
  if (quantity === null || quantity === undefined) return label;
  return `${new Intl.NumberFormat(locale).format(Number(quantity))} ${label}`.trim();
}

/**
 * Ignores outer spaces and letter case, so a request stored with "  nyeri " matches a farmer in
 * Nyeri. A null county is compared as empty text.
 */
function sameCounty(a: string | null | undefined, b: string | null | undefined): boolean {
  return (a ?? '').trim().toLowerCase() === (b ?? '').trim().toLowerCase();
}

/**
 * Keeps no state of its own; the screen decides which tab is active. Two lines are allowed so that
 * a longer label or a larger count still fits in half the width.
 */
function TabButton({ label, active, onPress, styles }: { label: string; active: boolean; onPress: () => void; styles: Styles }) {
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={active}
      onPress={onPress}
      style={[styles.tab, active && styles.tabOn]}
    >
      <Text style={[styles.tabText, active && styles.tabTextOn]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

function StatusPill({ status, copy, styles }: { status: string; copy: SellCopy; styles: Styles }) {
  // Anything other than active or sold is treated as withdrawn, so the wording lookup always hits
  // a key: a status of archived gets the withdrawn text and the neutral pill.
  const known = status === 'active' || status === 'sold' ? status : 'withdrawn';
  const tone = known === 'active' ? styles.pillActive : known === 'sold' ? styles.pillSold : styles.pillOther;
  return (
    <View style={[styles.pill, tone]}>
      <Text style={styles.pillText}>{copy.status[known]}</Text>
    </View>
  );
}

/**
 * The muted styles come after the base ones in each array and so override them. The quieter tone
 * is used for withdrawing, beside the primary button that marks a listing sold.
 */
function SmallButton({
  label,
  onPress,
  tone = 'primary',
  styles,
}: {
  label: string;
  onPress: () => void;
  tone?: 'primary' | 'muted';
  styles: Styles;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.small, tone === 'muted' && styles.smallMuted, pressed && styles.pressed]}
    >
      <Text style={[styles.smallText, tone === 'muted' && styles.smallTextMuted]}>{label}</Text>
    </Pressable>
  );
}

export default function SellScreen() {
  const colors = useTheme();
  // The style sheet is rebuilt only when the theme colours change, not on each render.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  const locale = useLocale();
  const { language } = useI18n();
  const router = useRouter();
  const { session, profile, sessionRead, loading: sessionLoading } = useAuth();
  // Null for a guest. A guest has no profile to wait for, so the lists can be read as soon as the
  // session has been read.
  const userId = session?.user.id ?? null;
  // The buyers shown depend on the farmer's county: nothing is read before the profile is known.
  const placeKnown = sessionRead && (userId === null || profile?.id === userId || !sessionLoading);
  // A profile that belongs to another user, for instance just after switching accounts, must not
  // lend its county to the new one. If the session finishes loading without a matching profile,
  // the county stays null and the buyers are read without one.
  const county = profile !== null && profile.id === userId ? profile.county : null;
  // Joins user and county into one key, such as u1|Nyeri, or a bare | for a guest. A change in
  // either part gives a new key, which retires the lists held under the old one.
  const owner = `${userId ?? ''}|${county ?? ''}`;

  // Switching tabs changes only what is drawn; it is not a dependency of the load, so nothing is
  // read again.
  const [tab, setTab] = useState<'buyers' | 'mine'>('buyers');
  // Both lists belong to the user and county they were read for; another of either starts from "loading".
  const [loaded, setLoaded] = useState<{ owner: string; buyers: BuyerOpportunity[]; listings: ProduceListing[] } | null>(null);
  // Compared while rendering and not cleared in an effect, so lists of a previous user or county
  // are not drawn even in the first render after the change.
  const mine = loaded !== null && loaded.owner === owner ? loaded : null;
  // Null means not read yet and an empty array means read and found empty. The tabs rely on the
  // difference to choose between the spinner and the empty state.
  const buyers = mine?.buyers ?? null;
  const listings = mine?.listings ?? null;
  // Kept as a key or the backend's message and worded when drawn, so a language that arrives later relabels it.
  const [loadError, setLoadError] = useState<Failure<'loadError'> | null>(null);
  const beginLoad = useLatestLoad(owner);

  // Both lists are read side by side and shown together; only the newest load for this owner lands.
  const load = useCallback(async () => {
    // The ticket has to be taken before the first await; the checks after it use the ticket to
    // tell whether a newer load, or another owner, has taken over.
    const ticket = beginLoad();
    try {
      // If either read fails the whole load fails, so a fresh list is never paired with a missing
      // one. A guest skips the listings request and gets an empty list.
      const [nextBuyers, nextListings] = await Promise.all([
        fetchBuyerOpportunities(county ?? undefined),
        userId ? fetchMyProduceListings(userId) : Promise.resolve([]),
      ]);
      // A load that was overtaken drops its answer here, so a slow old reply cannot replace newer
      // lists.
      if (!ticket.isCurrent()) return;
      // Uses the owner held by the ticket, so the lists are filed under the user and county they
      // were requested for. One state value makes both tabs change in the same render.
      setLoaded({ owner: ticket.owner, buyers: nextBuyers, listings: nextListings });
      // An earlier error goes only when a load succeeds, so it stays readable while the retry is
      // under way.
      setLoadError(null);
    } catch (failure) {
      // A failure of an overtaken load is dropped, or it would report an error over newer results.
      // A current one goes to the caller, because the focus effect and a status change report it
      // in different ways.
      if (ticket.isCurrent()) throw failure;
    }
  }, [county, userId, beginLoad]);

  // Runs when the screen gains focus, and again while it has focus if the callback changes.
  // Returning from the listing form therefore reads again, and so does a change of user, county or
  // language.
  useFocusEffect(
    useCallback(() => {
      // No load is lost by leaving here: placeKnown is a dependency, so the effect runs again once
      // it turns true.
      if (!placeKnown) return undefined;
      // The zero delay gives the cleanup a chance to act first. If a dependency changes again
      // before the timer fires, the pending read is cancelled and only the later one goes out.
      const timer = setTimeout(() => {
        // A failed load says so above the tabs; what is already shown stays.
        load().catch((failure: unknown) => setLoadError(failure instanceof Error ? failureFrom(failure, 'loadError') : failureKey('loadError')));
      }, 0);
      // Stops only a load that has not started; one already under way is sorted out by its ticket.
      return () => clearTimeout(timer);
      // The language is a dependency so that a change of language reads again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [load, language, placeKnown]),
  );

  // Builds the dialling link from the normalized number, so 0722 000 111 becomes
  // tel:+254722000111. A refusal and a thrown error both end in the same alert, and nothing is
  // thrown to the button that called it.
  const contact = async (phone: string, name: string) => {
    const url = callUrl(normalizePhone(phone));
    try {
      if (await Linking.canOpenURL(url)) {
        await Linking.openURL(url);
        // Without this return the alert would also appear after the dialler has opened.
        return;
      }
    } catch {
      // Falls through to the number shown for dialling by hand.
    }
    // Shows the phone as stored, which is the form the buyer wrote.
    showAlert(copy.contact, `${name}: ${phone}`);
  };

  // The card is not changed ahead of the answer: the write goes first and the reload then shows
  // what is stored. If the write throws, the reload is skipped and the list stays as it was.
  const changeStatus = async (id: string, status: ListingStatus) => {
    try {
      await setProduceListingStatus(id, status);
      await load();
    } catch (failure) {
      // A thrown value that is no Error, or an Error with an empty message, ends in the general
      // advice to try again.
      const message = failure instanceof Error ? failure.message : '';
      showAlert(copy.couldNotUpdate, message || copy.tryAgain);
    }
  };

  const listProduce = () => router.push('/market/list-produce');
  // 0 while the listings are still unknown, which keeps the number out of the tab label until they
  // land.
  const myCount = listings?.length ?? 0;

  // The button is an icon without text, so the label is what a screen reader announces, and
  // hitSlop widens the touch area by 6 on each side.
  const plus = (
    <Pressable accessibilityRole="button" accessibilityLabel={copy.listProduce} onPress={listProduce} hitSlop={6}>
      <MaterialCommunityIcons name="plus-circle" size={28} color={colors.primary} />
    </Pressable>
  );

  // After a failed first load the lists are still null, but the error text above the tabs already
  // tells the outcome, so a spinner would wrongly suggest that work goes on.
  const spinner = (testID: string) =>
    loadError ? null : <ActivityIndicator testID={testID} color={colors.primary} style={styles.spinner} />;

  const buyersTab =
    buyers === null ? (
      spinner('buyers-loading')
    ) : buyers.length === 0 ? (
      <EmptyMarket title={copy.noBuyersTitle} body={copy.noBuyersBody} />
    ) : (
      buyers.map((request) => {
        // A quantity of null or 0 leaves just the wanted produce. Otherwise 2000 kg of maize reads
        // Wants Maize · 2,000 kg.
        const wanted =
          request.quantity !== null && Number(request.quantity) !== 0
            ? `${copy.wants(request.produce)} · ${quantityText(copy, locale, request.quantity, request.unit)}`
            : copy.wants(request.produce);
        // Dropping empty parts before joining avoids a stray comma: a request without a ward shows
        // the county alone.
        const place = [request.ward, request.county].filter((part) => part).join(', ');
        // With a delivery place the line reads like Mukurwe-ini, Nyeri · Karatina market; without
        // one the dot is left out too.
        const placeLine = request.delivery_location ? `${place} · ${request.delivery_location}` : place;
        // A number without a single digit cannot be dialled: no button then.
        const callable = /\d/.test(request.buyer_phone ?? '');
        // The label for nearby requests is decided for each card, because the list can hold other
        // counties when the farmer's own has none. A price is checked against null and undefined,
        // so a price of 0 is still drawn.
        return (
          <View key={request.id} style={styles.card} testID="buyer-card">
            <View style={styles.head}>
              <Text style={styles.cardTitle} numberOfLines={2}>
                {request.title}
              </Text>
              {sameCounty(request.county, county) ? (
                <View style={[styles.pill, styles.pillActive]}>
                  <Text style={styles.pillText}>{copy.nearYou}</Text>
                </View>
              ) : null}
            </View>
            <Text style={styles.line}>{wanted}</Text>
            <View style={styles.iconLine}>
              <MaterialCommunityIcons name="map-marker-outline" size={16} color={colors.muted} />
              <Text style={styles.muted}>{placeLine}</Text>
            </View>
            <View style={styles.iconLine}>
              <MaterialCommunityIcons name="clock-outline" size={16} color={WARNING_ORANGE} />
              <Text style={styles.deadline}>{copy.neededBy(marketAccessDate(request.needed_by, locale))}</Text>
              {request.price_kes !== null && request.price_kes !== undefined ? (
                <Text style={styles.price}>{copy.perUnit(formatKes(Number(request.price_kes)))}</Text>
              ) : null}
            </View>
            {request.description ? (
              <Text style={styles.muted} numberOfLines={3}>
                {request.description}
              </Text>
            ) : null}
            {callable ? (
              <MarketButton
                label={copy.contactBuyer(request.buyer_name)}
                icon="phone"
                onPress={() => void contact(request.buyer_phone, request.buyer_name)}
              />
            ) : null}
          </View>
        );
      })
    );

  // Follows the same three states as the buyers tab: unknown, empty and filled. The empty state
  // and the filled list both end in a button to the listing form.
  const mineTab =
    listings === null ? (
      spinner('listings-loading')
    ) : listings.length === 0 ? (
      <EmptyMarket title={copy.noListingsTitle} body={copy.noListingsBody}>
        <MarketButton label={copy.listMine} icon="basket-plus-outline" onPress={listProduce} />
      </EmptyMarket>
    ) : (
      <>
        {listings.map((listing) => {
          // Only a missing price reads as negotiable; 0 counts as a price. A price of 350 with the
          // unit bags gives KES 350/bags, or KES 350/mifuko in Kiswahili.
          const amount =
            listing.price_kes === null || listing.price_kes === undefined
              ? copy.negotiable
              : `${formatKes(Number(listing.price_kes))}/${unitLabel(copy, listing.unit)}`;
          // Only a listing that is exactly active can be sold or withdrawn. Any other status,
          // including one the app does not know, offers relisting, which agrees with the pill that
          // shows an unknown status as withdrawn.
          return (
            <View key={listing.id} style={styles.card} testID="listing-card">
              <View style={styles.head}>
                <Text style={styles.cardTitle} numberOfLines={1}>
                  {listing.produce}
                </Text>
                <StatusPill status={listing.status} copy={copy} styles={styles} />
              </View>
              <Text style={styles.line}>{`${quantityText(copy, locale, listing.quantity, listing.unit)} · ${amount}`}</Text>
              <View style={styles.iconLine}>
                <MaterialCommunityIcons name="calendar-outline" size={16} color={colors.muted} />
                <Text style={styles.muted}>{copy.from(marketAccessDate(listing.available_from, locale))}</Text>
              </View>
              <View style={styles.actions}>
                {listing.status === 'active' ? (
                  <>
                    <SmallButton label={copy.markSold} onPress={() => void changeStatus(listing.id, 'sold')} styles={styles} />
                    <SmallButton
                      label={copy.withdraw}
                      tone="muted"
                      onPress={() => void changeStatus(listing.id, 'withdrawn')}
                      styles={styles}
                    />
                  </>
                ) : (
                  <SmallButton label={copy.relist} onPress={() => void changeStatus(listing.id, 'active')} styles={styles} />
                )}
              </View>
            </View>
          );
        })}
        <MarketButton label={copy.listMore} icon="basket-plus-outline" secondary onPress={listProduce} />
      </>
    );

  // The error is worded here from the stored key or message, so it follows the current language.
  // It sits outside both tabs and stays visible whichever is chosen, and only the chosen tab's
  // content is mounted.
  return (
    <MarketPage title={copy.title} subtitle={copy.subtitle} back right={plus}>
      {loadError ? <Text style={styles.error}>{failureText(loadError, copy)}</Text> : null}
      <View style={styles.tabs} accessibilityRole="tablist">
        <TabButton label={copy.buyersLooking} active={tab === 'buyers'} onPress={() => setTab('buyers')} styles={styles} />
        <TabButton label={copy.myProduce(myCount)} active={tab === 'mine'} onPress={() => setTab('mine')} styles={styles} />
      </View>
      {tab === 'buyers' ? buyersTab : mineTab}
    </MarketPage>
  );
}

/**
 * Takes the colours as an argument so the caller can memoize the result for each theme.
 */
function makeStyles(colors: ThemeColors) {
  // Title and due date take the free width of their rows, which pushes the pill and the price to
  // the right edge. The muted text may shrink, so a long place wraps beside its icon instead of
  // running out of the card.
  return StyleSheet.create({
    error: { fontSize: 14, lineHeight: 20, color: colors.danger },
    tabs: { flexDirection: 'row', padding: 4, gap: 4, borderRadius: 14, backgroundColor: colors.surfaceMuted },
    tab: {
      flex: 1,
      minHeight: 42,
      borderRadius: 11,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 6,
      paddingVertical: 4,
    },
    tabOn: { backgroundColor: colors.surface },
    tabText: { fontSize: 14, fontWeight: '800', color: colors.muted, textAlign: 'center' },
    tabTextOn: { color: colors.primaryDark },
    spinner: { marginTop: 40 },
    card: {
      gap: 8,
      padding: 16,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    head: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
    cardTitle: { flex: 1, fontSize: 16, fontWeight: '800', color: colors.ink },
    line: { fontSize: 14, color: colors.ink, lineHeight: 20 },
    iconLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    muted: { flexShrink: 1, fontSize: 14, color: colors.muted, lineHeight: 20 },
    deadline: { flex: 1, fontSize: 14, fontWeight: '700', color: WARNING_ORANGE },
    price: { fontSize: 14, fontWeight: '800', color: colors.primary },
    pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
    pillActive: { backgroundColor: colors.primarySoft },
    pillSold: { backgroundColor: SOLD_AMBER },
    pillOther: { backgroundColor: colors.surfaceMuted },
    pillText: { fontSize: 12, fontWeight: '800', color: colors.ink },
    actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
    small: { minHeight: 38, paddingHorizontal: 14, borderRadius: 12, justifyContent: 'center', backgroundColor: colors.primarySoft },
    smallMuted: { backgroundColor: colors.surfaceMuted },
    smallText: { fontSize: 14, fontWeight: '800', color: colors.primaryDark },
    smallTextMuted: { color: colors.muted },
    pressed: { opacity: 0.7 },
  });
}
