/*
 * Shows who has joined one group buy: a paged list of its orders, one row each, between an
 * optional card for units committed offline and an invite button. The id in the route picks the
 * group; once loaded, the group feeds the order pages, the title count, the organizer badge and
 * the invitation text. Until there is a group, the loading page stands in for all of it and
 * carries any error. The signed-in user's id keys the group read and also marks that user's own
 * rows.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { ActivityIndicator, FlatList, Share, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/session';
import { Avatar } from '@/features/groups/Avatar';
import { useGroupBuy } from '@/features/groups/useGroupBuy';
import { useGroupOrderPages } from '@/features/groups/useGroupOrderPages';
import { MarketButton } from '@/features/market/kit/MarketButton';
import { MarketPage } from '@/features/market/kit/MarketPage';
import { MarketPageLoading } from '@/features/market/kit/MarketPageLoading';
import { firstParam } from '@/features/market/kit/routeParam';
import { farmerCount, GROUP_ORDER_PAGE_SIZE, type GroupBuyOrder } from '@/features/market/marketData';
import { useCopy } from '@/i18n/I18nProvider';
import { showAlert } from '@/ui/alerts';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

/**
 * Only exactly 1 is singular: 1 gives "1 unit", while 0 gives "0 units" and 2 gives "2 units". It
 * sits outside COPY because two English entries use it.
 */
const units = (count: number) => `${count} unit${count === 1 ? '' : 's'}`;

/**
 * Both languages must keep the same keys and the same arguments, because the screen calls
 * whichever set it gets without checking the language. Entries that hold a number or a name are
 * functions, so each language can put the value where its grammar needs it.
 */
export const COPY = {
  en: {
    title: 'Farmers in this group',
    // Used once the group is loaded; the plain title above serves the loading page, where no count
    // is known yet.
    titleCount: (count: number) => `Farmers in this group (${count})`,
    communityFarmers: (count: number) => `${count} community farmer${count === 1 ? '' : 's'}`,
    offlineCommitted: (count: number) => `${units(count)} committed before this group opened online`,
    you: (name: string) => `You (${name})`,
    farmer: 'Farmer',
    tunzaroFarmer: 'Tunzaro farmer',
    units,
    organizer: 'Organizer',
    empty: 'Be the first farmer to join this group.',
    invite: 'Invite more farmers',
    inviteText: (product: string, place: string) =>
      `Join our group buy of ${product} on Tunzaro and save on the price. We collect at ${place}. Open Market, then Group Buying.`,
    inviteTitle: 'Invite farmers',
    farmInputs: 'farm inputs',
    inviteFailed: 'Sharing is not available here. Tell nearby farmers to open Market, then Group Buying, in Tunzaro.',
    loadError: 'Could not load this group.',
  },
  sw: {
    title: 'Wakulima katika kikundi hiki',
    titleCount: (count: number) => `Wakulima katika kikundi (${count})`,
    communityFarmers: (count: number) => `Wakulima ${count} wa jamii`,
    offlineCommitted: (count: number) => `Vipande ${count} viliahidiwa kabla kikundi hiki kufunguliwa mtandaoni`,
    you: (name: string) => `Wewe (${name})`,
    farmer: 'Mkulima',
    tunzaroFarmer: 'Mkulima wa Tunzaro',
    // The noun comes before the number and keeps one form, so 1 gives "Vipande 1" and 5 gives
    // "Vipande 5" with no singular branch.
    units: (count: number) => `Vipande ${count}`,
    organizer: 'Mratibu',
    empty: 'Kuwa mkulima wa kwanza kujiunga na kikundi hiki.',
    invite: 'Alika wakulima zaidi',
    inviteText: (product: string, place: string) =>
      `Jiunge na ununuzi wetu wa kikundi wa ${product} kwenye Tunzaro uokoe kwa bei. Tunachukua ${place}. Fungua Soko, kisha Ununuzi wa Kikundi.`,
    inviteTitle: 'Alika wakulima',
    farmInputs: 'pembejeo',
    inviteFailed: 'Kushiriki hakupatikani hapa. Waambie wakulima wa karibu wafungue Soko, kisha Ununuzi wa Kikundi, kwenye Tunzaro.',
    loadError: 'Imeshindwa kupakia kikundi hiki.',
  },
};

export default function MembersScreen() {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  const { session } = useAuth();
  // Without a session the id falls back to a string, so the key and the owner passed below are
  // never undefined.
  const userId = session?.user.id ?? '';
  // The parameter is typed as possibly an array, so it goes through firstParam before it is used
  // to read a group.
  const id = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const { group, error } = useGroupBuy(id, {
    focus: false,
    fallback: copy.loadError,
    // A new user reads again, so an answer still on its way for the one before is dropped.
    reloadKey: userId,
    owner: userId,
  });

  // The committed orders come a page at a time as the list nears its end; the title keeps the kept count.
  const { orders: listed, loadMore, loadingMore } = useGroupOrderPages(group);

  // Every hook stands above this return, because React needs the same hooks in the same order on
  // each render. A hook added below it would first run when the group arrives and break that
  // order. A read that fails with no group also ends here, with its error handed to the loading
  // page.
  if (!group) return <MarketPageLoading title={copy.title} error={error} testID="members-loading" />;

  // An invitation goes out through the phone's share sheet; where there is none, say how to find the group.
  const invite = () => {
    // A group without a product name still gives a full sentence: "Join our group buy of farm
    // inputs on Tunzaro…".
    const message = copy.inviteText(group.product?.name ?? copy.farmInputs, group.collection_point);
    // Only a rejected share shows the alert. Closing the sheet without sending does not reject, so
    // it passes silently.
    Share.share({ message }).catch(() => showAlert(copy.inviteTitle, copy.inviteFailed));
  };
  // Converted once, so the strict test against 0 further down compares numbers; a count held as
  // the text "0" would fail that test and the empty message would not show.
  const base = Number(group.base_member_count);

  // Draws one order, so the quantity is that order's own and the organizer badge depends on
  // comparing its member with the group's organizer.
  const row = (order: GroupBuyOrder) => {
    // An empty name is treated like a missing one. The fallback then depends on whose row it is:
    // the user's own reads "You (Farmer)", another member's reads "Tunzaro farmer", and the avatar
    // uses "Farmer" for both.
    const name = order.member?.display_name || '';
    // The first test keeps a guest from owning a row through the fallback id.
    const own = userId !== '' && order.member_id === userId;
    return (
      <View style={styles.row} testID="member-row">
        <Avatar name={name || copy.farmer} size={42} />
        <View style={styles.flex}>
          <Text style={styles.name} numberOfLines={2}>
            {own ? copy.you(name || copy.farmer) : name || copy.tunzaroFarmer}
          </Text>
          <Text style={styles.muted}>{`${copy.units(Number(order.quantity))} · ${order.member?.county || 'Kenya'}`}</Text>
        </View>
        {order.member_id === group.organizer_id ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{copy.organizer}</Text>
          </View>
        ) : null}
      </View>
    );
  };

  // The page's own scrolling is off because the FlatList scrolls; inside another vertical scroller
  // it would lose its windowing and its end-reached signal. The header card and the empty message
  // exclude each other: with 5 offline farmers and no orders, the card shows and "Be the first
  // farmer" does not. The invite button is in the footer, so it shows with or without orders. The
  // next page is asked for when the end is within half a visible length.
  return (
    <MarketPage title={copy.titleCount(farmerCount(group))} back scroll={false} contentStyle={styles.page}>
      <FlatList
        testID="member-list"
        data={listed}
        keyExtractor={(order) => String(order.id)}
        renderItem={({ item }) => row(item)}
        ListHeaderComponent={
          base > 0 ? (
            <View style={styles.community}>
              <View style={styles.communityIcon}>
                <MaterialCommunityIcons name="account-group" size={24} color={colors.primary} />
              </View>
              <View style={styles.flex}>
                <Text style={styles.name}>{copy.communityFarmers(base)}</Text>
                <Text style={styles.muted}>{copy.offlineCommitted(Number(group.base_committed_quantity))}</Text>
              </View>
            </View>
          ) : null
        }
        ListEmptyComponent={base === 0 ? <Text style={styles.empty}>{copy.empty}</Text> : null}
        ListFooterComponent={
          <>
            {loadingMore ? <ActivityIndicator testID="member-list-more" color={colors.primary} /> : null}
            <MarketButton label={copy.invite} icon="account-plus" secondary onPress={invite} />
          </>
        }
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        contentContainerStyle={styles.list}
        showsVerticalScrollIndicator={false}
        initialNumToRender={GROUP_ORDER_PAGE_SIZE}
        maxToRenderPerBatch={GROUP_ORDER_PAGE_SIZE}
        windowSize={7}
      />
    </MarketPage>
  );
}

/**
 * Depends on the colors alone, which is why the screen can cache the result by them. The page's
 * padding is zero because the list's content container supplies the spacing instead.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    page: { padding: 0 },
    list: { padding: 16, paddingBottom: 32, gap: 14 },
    flex: { flex: 1 },
    community: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 14,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    communityIcon: {
      width: 44,
      height: 44,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primarySoft,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 12,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    name: { fontSize: 15, fontWeight: '800', color: colors.ink },
    muted: { fontSize: 13, color: colors.muted, lineHeight: 19 },
    badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, backgroundColor: colors.primarySoft },
    badgeText: { fontSize: 12, fontWeight: '800', color: colors.primary },
    empty: { fontSize: 14, color: colors.muted, textAlign: 'center', marginVertical: 12 },
  });
}
