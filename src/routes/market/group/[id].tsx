/*
 * Draws one group buy: its product, progress, prices, delivery details, farmers and the button to
 * join or update. The id from the route goes to useGroupBuy, which yields a group or an error;
 * until there is a group, a loading page stands in. detailFigures then turns the group and the
 * user's id into the numbers and choices shown, so the layout holds little arithmetic of its own.
 * Nothing is changed from here: presses only lead on to the join and members screens.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/session';
import { Avatar } from '@/features/groups/Avatar';
import { detailFigures } from '@/features/groups/groupFigures';
import { useGroupBuy } from '@/features/groups/useGroupBuy';
import { ProductMark } from '@/features/market/catalogue/ProductMark';
import { InfoRow } from '@/features/market/kit/InfoRow';
import { MarketButton } from '@/features/market/kit/MarketButton';
import { capitalizeWords, statusLabel } from '@/features/market/kit/marketKitCopy';
import { MarketPage } from '@/features/market/kit/MarketPage';
import { MarketPageLoading } from '@/features/market/kit/MarketPageLoading';
import { Progress } from '@/features/market/kit/Progress';
import { firstParam } from '@/features/market/kit/routeParam';
import { closesLabel, dateLabel, formatKes } from '@/features/market/marketData';
import { useCopy, useI18n, useLocale } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

/**
 * Kept outside the theme, so the closing line has the same orange whatever colours the theme
 * supplies.
 */
const CLOSING_ORANGE = '#E27942';

/**
 * Both languages must hold the same keys, because the screen reads them without a fallback and
 * picks the main button's text by a key that detailFigures returns. Texts with a number are
 * functions, so each language can place it where its grammar wants it. The status map has no entry
 * for "active": the screen handles that status itself with activeGroup, and a new status needs a
 * word in both maps.
 */
export const COPY = {
  en: {
    loadError: 'Could not load this group.',
    groupDetails: 'Group details',
    farmInput: 'Farm input',
    // Starts with the slash because the committed figure is a separate, larger text before it: 230
    // and a target of 200 read "230 / 200 committed".
    committedOf: (target: number) => `/ ${target} committed`,
    toGo: (count: number) => `${count} to go`,
    individualPrice: 'Individual price',
    groupPrice: 'Group price',
    // Takes money already formatted, currency included, such as "KES 350"; passing a bare number
    // would lose the currency.
    youSave: (money: string) => `You save ${money} per unit`,
    whyJoin: 'Why join this group?',
    reasonPrice: 'Get a lower price by buying together',
    reasonCollect: 'Collect from one convenient local point',
    reasonProtected: 'Your commitment is protected by your account',
    deliveryCollection: 'Delivery & collection',
    collectionPoint: 'Collection point',
    expectedDelivery: 'Expected delivery',
    supplier: 'Supplier',
    // The count covers farmers with orders in the app and those who joined outside it: 10 and 4
    // give "(14)".
    farmersInGroup: (count: number) => `Farmers in this group (${count})`,
    farmer: 'Farmer',
    // Only exactly 1 takes the singular; 3 gives "You committed 3 units." The full stop sits
    // inside both choices, so it must not be added again after them.
    youCommitted: (count: number) => `You committed ${count} ${count === 1 ? 'unit.' : 'units.'}`,
    updateQuantity: 'Update my quantity',
    joinGroup: 'Join this group',
    targetReached: 'Target reached',
    viewFarmerList: 'View farmer list',
    activeGroup: 'Active group',
    status: { confirmed: 'Confirmed', completed: 'Completed', cancelled: 'Cancelled' } as Record<string, string>,
  },
  sw: {
    loadError: 'Imeshindwa kupakia kikundi hiki.',
    groupDetails: 'Maelezo ya kikundi',
    farmInput: 'Pembejeo ya shamba',
    committedOf: (target: number) => `/ ${target} zimeahidiwa`,
    // The number comes last here, where English puts it first: 15 gives "Zimebaki 15" against "15
    // to go".
    toGo: (count: number) => `Zimebaki ${count}`,
    individualPrice: 'Bei ya mtu mmoja',
    groupPrice: 'Bei ya kikundi',
    youSave: (money: string) => `Unaokoa ${money} kwa kipande`,
    whyJoin: 'Kwa nini ujiunge na kikundi hiki?',
    reasonPrice: 'Pata bei nafuu kwa kununua pamoja',
    reasonCollect: 'Chukua mahali pamoja karibu nawe',
    reasonProtected: 'Ahadi yako inalindwa na akaunti yako',
    deliveryCollection: 'Usafirishaji na uchukuaji',
    collectionPoint: 'Mahali pa kuchukua',
    expectedDelivery: 'Tarehe ya kuletwa',
    supplier: 'Msambazaji',
    farmersInGroup: (count: number) => `Wakulima katika kikundi (${count})`,
    farmer: 'Mkulima',
    // One wording serves every count, so there is no singular case as in English.
    youCommitted: (count: number) => `Umeahidi vipande ${count}.`,
    updateQuantity: 'Badilisha idadi yangu',
    joinGroup: 'Jiunge na kikundi hiki',
    targetReached: 'Lengo limefikiwa',
    viewFarmerList: 'Tazama orodha ya wakulima',
    activeGroup: 'Kikundi hai',
    status: { confirmed: 'Imethibitishwa', completed: 'Imekamilika', cancelled: 'Imeghairiwa' } as Record<
      string,
      string
    >,
  },
};

/**
 * One ticked line of the "why join" card. The text takes the flex style so that a long reason
 * wraps beside the tick instead of running past the card's edge.
 */
function Reason({ text }: { text: string }) {
  const colors = useTheme();
  // The sheet is rebuilt only when the theme hands over another colours object, not on every
  // render; the screen below does the same.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={styles.reason}>
      <MaterialCommunityIcons name="check" size={18} color={colors.primary} />
      <Text style={[styles.muted, styles.flex]}>{text}</Text>
    </View>
  );
}

export default function GroupDetailScreen() {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  // The language itself is used only for the reload key; words come through useCopy, and dates
  // through the locale.
  const { language } = useI18n();
  const locale = useLocale();
  const router = useRouter();
  const { session } = useAuth();
  // A guest has no session, so this falls back to a string and the hook and detailFigures need no
  // separate case for undefined.
  const userId = session?.user.id ?? '';
  // A route parameter may arrive as a list, so it is reduced to one value first. It can still be
  // something like "abc"; that ends in the loading page with loadError and no group request.
  const id = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  // The key joins language and user, so going from "en:42" to "sw:42" changes it just as signing
  // in as someone else does. The fallback is the message for failures that bring no text of their
  // own, such as an unusable id.
  const { group, error } = useGroupBuy(id, {
    focus: true,
    fallback: copy.loadError,
    // A new user reads again, so an answer still on its way for the one before is dropped.
    reloadKey: `${language}:${userId}`,
    owner: userId,
  });

  // Must stay below every hook call, since React needs the same hooks in the same order on each
  // render. The error is shown only here: once a group is held, the page is drawn from it whatever
  // the error says.
  if (!group) return <MarketPageLoading title={copy.groupDetails} error={error} testID="group-loading" />;

  // Computed from the group as it was loaded, so the figures change when the hook delivers a new
  // one. The user's id decides which order counts as their own and whether they are the organizer;
  // the rest is the same for everyone.
  const figures = detailFigures(group, userId);
  // The product can be missing (removed, or hidden by the backend's rules): the page still draws.
  const product = group.product;
  // Shared by the farmers card, which anyone can press, and the organizer's extra button. The id
  // is that of the loaded group, turned into a string as route parameters are text.
  const openMembers = () => router.push({ pathname: '/market/members/[id]', params: { id: String(group.id) } });
  // figures.button is a key of COPY, so renaming joinGroup, updateQuantity or targetReached there
  // has to be matched in detailFigures. Whether the button can be pressed is a separate figure:
  // with a target of 10, a base of 9 and the user's own order of 1 the group is full, yet it reads
  // "Update my quantity" and stays enabled. A cancelled group can still offer to join; the join
  // screen is what refuses.
  const buttonLabel = copy[figures.button];

  // Without a product the title becomes farmInput, the subtitle goes, and individual price and
  // supplier show a dash, while the group's own price still stands. An empty size also drops the
  // subtitle. The saving line appears only above zero, so a group price equal to or higher than
  // the product's shows none. The "+" chip shows the base member count and disappears at zero; it
  // overlaps only when a face stands before it, just as the first face has no overlap.
  return (
    <MarketPage title={product?.name ?? copy.farmInput} subtitle={product?.size || undefined} back>
      <View style={[styles.card, styles.head]}>
        <ProductMark product={product} size={88} />
        <View style={styles.headColumn}>
          <View style={styles.pill}>
            <Text style={styles.pillText}>{capitalizeWords(group.status === 'active' ? copy.activeGroup : statusLabel(copy.status, group.status))}</Text>
          </View>
          <View style={styles.row}>
            <MaterialCommunityIcons name="clock-outline" size={16} color={CLOSING_ORANGE} />
            <Text style={styles.closing}>{closesLabel(group.closes_at, locale)}</Text>
          </View>
        </View>
      </View>

      <View style={styles.card}>
        <View style={styles.progressHead}>
          <Text style={styles.flex}>
            <Text style={styles.committed}>{figures.committed}</Text>
            <Text style={styles.muted}> {copy.committedOf(group.target_quantity)}</Text>
          </Text>
          <Text style={styles.toGo}>{copy.toGo(figures.toGo)}</Text>
        </View>
        <Progress value={figures.progress} />
      </View>

      <View style={styles.card}>
        <View style={styles.prices}>
          <View style={styles.priceHalf}>
            <Text style={styles.muted}>{copy.individualPrice}</Text>
            <Text style={styles.price}>{product ? formatKes(Number(product.price_kes)) : '—'}</Text>
          </View>
          <View style={styles.divider} />
          <View style={styles.priceHalf}>
            <Text style={styles.muted}>{copy.groupPrice}</Text>
            <Text style={styles.groupPrice}>{formatKes(Number(group.group_price_kes))}</Text>
          </View>
        </View>
        {figures.saving > 0 ? <Text style={styles.saving}>{copy.youSave(formatKes(figures.saving))}</Text> : null}
      </View>

      <View style={styles.card}>
        <Text style={styles.heading}>{copy.whyJoin}</Text>
        <Reason text={copy.reasonPrice} />
        <Reason text={copy.reasonCollect} />
        <Reason text={copy.reasonProtected} />
      </View>

      <View style={styles.card}>
        <Text style={styles.heading}>{copy.deliveryCollection}</Text>
        <InfoRow icon="map-marker-outline" label={copy.collectionPoint} value={`${group.collection_point}\n${group.area}`} />
        <InfoRow icon="truck-delivery-outline" label={copy.expectedDelivery} value={dateLabel(group.delivery_at, locale)} />
        <InfoRow icon="storefront-outline" label={copy.supplier} value={product?.seller_name ?? '—'} />
      </View>

      <Pressable
        accessibilityRole="button"
        onPress={openMembers}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <View style={styles.row}>
          <Text style={[styles.heading, styles.flex]}>{copy.farmersInGroup(figures.farmers)}</Text>
          <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} />
        </View>
        <View style={styles.faces}>
          {figures.faces.map((order, index) => (
            <Avatar
              key={String(order.id)}
              name={order.member?.display_name || copy.farmer}
              style={index > 0 ? styles.overlap : undefined}
            />
          ))}
          {Number(group.base_member_count) !== 0 ? (
            <View style={[styles.more, figures.faces.length > 0 && styles.overlap]}>
              <Text style={styles.moreText}>+{group.base_member_count}</Text>
            </View>
          ) : null}
        </View>
      </Pressable>

      {figures.ownOrder ? (
        <View style={styles.note}>
          <MaterialCommunityIcons name="check-circle" size={20} color={colors.primary} />
          <Text style={[styles.noteText, styles.flex]}>{copy.youCommitted(Number(figures.ownOrder.quantity))}</Text>
        </View>
      ) : null}

      <MarketButton
        label={buttonLabel}
        disabled={!figures.buttonEnabled}
        onPress={() => router.push({ pathname: '/market/join/[id]', params: { id: String(group.id) } })}
      />
      {figures.organizer ? (
        <MarketButton label={copy.viewFarmerList} icon="account-group" secondary onPress={openMembers} />
      ) : null}
    </MarketPage>
  );
}

/**
 * Takes the colours as an argument because StyleSheet.create runs outside any hook. The chip's
 * radius of 18 is half its height of 36, so a short count sits in a circle and a longer one widens
 * it into a pill. Its border has the card's surface colour, which leaves a visible gap where it
 * overlaps the last face by 10.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    card: {
      gap: 12,
      padding: 16,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    pressed: { opacity: 0.7 },
    head: { flexDirection: 'row', alignItems: 'center', gap: 14 },
    headColumn: { flex: 1, gap: 8, alignItems: 'flex-start' },
    pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, backgroundColor: colors.primarySoft },
    pillText: { fontSize: 12, fontWeight: '800', color: colors.primary },
    row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    closing: { fontSize: 14, fontWeight: '700', color: CLOSING_ORANGE },
    progressHead: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
    committed: { fontSize: 28, fontWeight: '900', color: colors.ink },
    toGo: { fontSize: 14, fontWeight: '700', color: colors.primary },
    flex: { flex: 1 },
    muted: { fontSize: 14, color: colors.muted, lineHeight: 20 },
    prices: { flexDirection: 'row', alignItems: 'center' },
    priceHalf: { flex: 1, alignItems: 'center', gap: 2 },
    divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: colors.border },
    price: { fontSize: 17, fontWeight: '700', color: colors.ink },
    groupPrice: { fontSize: 20, fontWeight: '900', color: colors.primary },
    saving: { fontSize: 14, fontWeight: '700', color: colors.primary, textAlign: 'center' },
    heading: { fontSize: 16, fontWeight: '800', color: colors.ink },
    reason: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
    faces: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
    overlap: { marginLeft: -10 },
    more: {
      height: 36,
      minWidth: 36,
      paddingHorizontal: 6,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surfaceMuted,
      borderWidth: 2,
      borderColor: colors.surface,
    },
    moreText: { fontSize: 13, fontWeight: '800', color: colors.muted },
    note: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      padding: 14,
      borderRadius: 16,
      backgroundColor: colors.primarySoft,
    },
    noteText: { fontSize: 14, fontWeight: '700', color: colors.ink },
  });
}
