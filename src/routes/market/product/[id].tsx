/*
 * Shows one market product with its seller, the ways to buy or make contact, and the group buys
 * for it. On focus it loads the product and its groups together, draws them, and then adds the
 * seller's shop if there is one. A counter shared by the load and the focus cleanup voids answers
 * that come too late. Actions that need an account pass through the gate, and contact links also
 * through a check for sample shops.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/session';
import { useAgrovetCopy } from '@/features/market/agrovets/agrovetCopy';
import { fetchAgrovet, type AgrovetProfile } from '@/features/market/agrovets/agrovets';
import { DemoBadge } from '@/features/market/agrovets/DemoBadge';
import { GroupCard } from '@/features/market/kit/GroupCard';
import { InfoRow } from '@/features/market/kit/InfoRow';
import { MarketButton } from '@/features/market/kit/MarketButton';
import {
  fetchGroupBuysForProduct,
  fetchMarketProduct,
  formatKes,
  normalizePhone,
  type GroupBuyCard,
  type MarketProduct,
} from '@/features/market/marketData';
import { useCategoryLabel } from '@/features/market/kit/marketKitCopy';
import { MarketPage } from '@/features/market/kit/MarketPage';
import { ProductMark } from '@/features/market/catalogue/ProductMark';
import { firstParam } from '@/features/market/kit/routeParam';
import { callUrl, openLink as openOrExplain, whatsappUrl } from '@/features/market/agrovets/shopContact';
import { failureFrom, failureText, type Failure } from '@/i18n/failure';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import { showAlert } from '@/ui/alerts';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';
import { useAccountGate } from '@/ui/useAccountGate';

/**
 * Brings its own leading blank, so the sentence reads well either way: "Dithane (1 kg) listed on"
 * with a size, "Dithane listed on" without one.
 */
const sizePart = (size: string | null) => (size ? ` (${size})` : '');

/**
 * loadError is more than a label: a stored failure refers to it by key, so it has to exist in both
 * languages.
 */
export const COPY = {
  en: {
    loadError: 'Could not load this product.',
    product: 'Product',
    details: 'Details',
    category: 'Category',
    activeIngredient: 'Active ingredient',
    packSize: 'Pack size',
    seller: 'Seller',
    supplier: 'Supplier',
    location: 'Location',
    phone: 'Phone',
    buyNow: (price: string) => `Buy now · ${price}`,
    callSeller: 'Call seller',
    messageWhatsApp: 'Message on WhatsApp',
    // Expects the price already formatted and the size as stored. The result is plain text; it is
    // encoded when the WhatsApp link is built.
    whatsappText: (seller: string, product: string, size: string | null, price: string) =>
      `Hello ${seller}, I'm interested in ${product}${sizePart(size)} listed on Tunzaro at ${price}.`,
    buyTogether: 'Buy together & save',
    howItWorks: 'How group buying works',
    groupHint: 'Join farmers near you to unlock a lower price on this product.',
    noGroupHint: 'No active group for this product yet. Start one and invite nearby farmers.',
    startGroupBuy: 'Start a group buy',
    notice: 'Tunzaro lists products for browsing only. Payment and delivery are arranged directly with the seller.',
  },
  sw: {
    loadError: 'Imeshindwa kupakia bidhaa hii.',
    product: 'Bidhaa',
    details: 'Maelezo',
    category: 'Aina',
    activeIngredient: 'Kiambato hai',
    packSize: 'Ukubwa wa pakiti',
    seller: 'Muuzaji',
    supplier: 'Msambazaji',
    location: 'Mahali',
    phone: 'Simu',
    buyNow: (price: string) => `Nunua sasa · ${price}`,
    callSeller: 'Mpigie muuzaji',
    messageWhatsApp: 'Tuma ujumbe WhatsApp',
    whatsappText: (seller: string, product: string, size: string | null, price: string) =>
      `Habari ${seller}, ninavutiwa na ${product}${sizePart(size)} iliyoorodheshwa kwenye Tunzaro kwa ${price}.`,
    buyTogether: 'Nunueni pamoja, okoeni zaidi',
    howItWorks: 'Jinsi ununuzi wa kikundi unavyofanya kazi',
    groupHint: 'Jiunge na wakulima wa karibu upate bei nafuu kwa bidhaa hii.',
    noGroupHint: 'Bado hakuna kikundi hai kwa bidhaa hii. Anzisha kimoja na uwaalike wakulima wa karibu.',
    startGroupBuy: 'Anzisha ununuzi wa kikundi',
    notice:
      'Tunzaro huorodhesha bidhaa ili uzitazame tu. Malipo na usafirishaji hupangwa moja kwa moja na muuzaji.',
  },
};

export default function ProductDetailScreen() {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  const shopCopy = useAgrovetCopy();
  const { language } = useI18n();
  const categoryLabel = useCategoryLabel();
  const router = useRouter();
  const gate = useAccountGate();
  const { session } = useAuth();
  const params = useLocalSearchParams<{ id?: string | string[]; activity?: string | string[] }>();
  const id = firstParam(params.id);
  const activity = firstParam(params.activity);

  // A null product means that nothing has been loaded yet, and it alone decides whether the page
  // body is drawn.
  const [product, setProduct] = useState<MarketProduct | null>(null);
  const [productGroups, setProductGroups] = useState<GroupBuyCard[]>([]);
  // Null covers three cases that look the same on the page: no seller_id, a lookup that failed,
  // and a shop still on its way. In each the seller row falls back to the name on the product.
  const [sellerShop, setSellerShop] = useState<AgrovetProfile | null>(null);
  // Kept as a failure and worded by failureText when drawn, so the text follows the current
  // language.
  const [error, setError] = useState<Failure<'loadError'> | null>(null);
  // Holds the number of the newest load. It is a ref because raising it must not draw the page
  // again, and because running loads have to see the current value and not the one from their own
  // render.
  const latest = useRef(0);

  // Works in two steps: product and groups first, then the shop, whose lookup needs the seller_id
  // from the first answer. The ticket is compared again after each wait.
  const loadProduct = useCallback(async () => {
    if (!id) return;
    // Example: the first load takes ticket 1, a change of language raises the counter to 2 in the
    // cleanup, and the next load takes 3. When the first answer arrives, 1 is not 3 and it is
    // dropped.
    const ticket = ++latest.current;
    let found: [MarketProduct, GroupBuyCard[]];
    try {
      // Promise.all fails as soon as one request does, so groups that cannot be read count as a
      // failed load too. Without a session the groups are not requested and the list is empty.
      found = await Promise.all([fetchMarketProduct(id), session ? fetchGroupBuysForProduct(id) : Promise.resolve([])]);
    } catch (failure) {
      // A late failure is dropped just like a late answer, or it would put an error over the newer
      // load.
      if (ticket !== latest.current) return;
      // The product already on screen stays when a reload fails, because the error is drawn only
      // while there is no product.
      setError(failureFrom(failure, 'loadError'));
      return;
    }
    if (ticket !== latest.current) return;
    // Stored before the shop is asked for, so the page can appear without waiting for the second
    // request.
    setProduct(found[0]);
    setProductGroups(found[1]);
    let shop: AgrovetProfile | null = null;
    if (found[0].seller_id) {
      // A failed shop lookup is turned into null and not into a load error: the product is still
      // usable, and its seller row is then drawn without a link.
      shop = await fetchAgrovet(found[0].seller_id).catch(() => null);
    }
    // The screen may have lost focus or begun a newer load during the shop request, so the earlier
    // check no longer counts.
    if (ticket !== latest.current) return;
    setSellerShop(shop);
    setError(null);
    // The language is a dependency so that a change of language loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, session, language]);

  // Besides focus, a new id, session or language also runs this again, since each makes a new
  // loadProduct. That is how a guest who signs in gets the groups.
  useFocusEffect(
    useCallback(() => {
      // After the first draw; a screen that loses focus first drops the load and any answer still coming.
      const timer = setTimeout(() => void loadProduct(), 0);
      // Clearing the timer stops a load that has not begun; raising the counter voids one that is
      // already waiting. Either step alone would miss the other case.
      return () => {
        clearTimeout(timer);
        latest.current += 1;
      };
    }, [loadProduct]),
  );

  if (!product) {
    return (
      <MarketPage title={copy.product} back>
        {error ? (
          <Text style={styles.error}>{failureText(error, copy)}</Text>
        ) : (
          <ActivityIndicator testID="product-loading" color={colors.primary} style={styles.spinner} />
        )}
      </MarketPage>
    );
  }

  // Formatted once, so the top card, the buy button and the WhatsApp text show the same price.
  const price = formatKes(Number(product.price_kes));
  const category = categoryLabel(product.category);
  // Only digits that can be dialled end up here: '0712 345 678' gives 254712345678, and 'ask at
  // the shop' gives an empty string, which hides both contact buttons. The phone row further down
  // still draws the text as typed.
  const sellerPhone = product.seller_phone ? normalizePhone(product.seller_phone) : '';

  // The sample shop test has to come first, because its number must be neither dialled nor probed.
  // For other sellers, message is the text shown when the phone cannot open the link.
  const openLink = (url: string, message: string) => {
    if (sellerShop?.is_demo) {
      showAlert(shopCopy.sampleShop, shopCopy.demoNotice);
      return;
    }
    void openOrExplain(url, message, shopCopy);
  };
  // The gate is the outer step, so a guest is asked for an account before the sample shop notice
  // can appear. The second argument completes the gate's sentence, as in "ready to contact a
  // seller."
  const call = () => gate(() => openLink(callUrl(sellerPhone), shopCopy.noCalling), 'contact a seller');
  // The link is put together inside the gated action, so it is built only when the gate lets the
  // press through.
  const message = () =>
    gate(
      () =>
        openLink(
          whatsappUrl(
            sellerPhone,
            copy.whatsappText(product.seller_name, product.name, product.size, price),
          ),
          shopCopy.noWhatsApp,
        ),
      'contact a seller',
    );
  // The activity is passed on only when this page was opened with one; otherwise the checkout
  // route gets no such parameter. push keeps the product in the history for the way back.
  const buy = () =>
    gate(
      () =>
        router.push({
          pathname: '/market/checkout/[id]',
          params: activity ? { id: String(product.id), activity } : { id: String(product.id) },
        }),
      'place an order',
    );

  // Built once for both layouts below: inside the pressable row when the shop is known, on its own
  // otherwise. The shop's name wins over the product's, so "Sample Shop" replaces "Sample seller"
  // once the shop has arrived.
  const supplierRow = <InfoRow icon="storefront-outline" label={copy.supplier} value={sellerShop?.shop_name ?? product.seller_name} />;

  // Opening the shop and the how-it-works page is left ungated, so guests can read both. Buying,
  // contact, opening a group and starting one all go through the gate. The hint above the groups
  // follows the length of the list, so a guest, whose list is empty, reads the text for no groups.
  return (
    <MarketPage title={product.name} subtitle={category} back>
      <View style={[styles.card, styles.hero]}>
        <ProductMark product={product} size={96} />
        <Text style={styles.category}>{category.toUpperCase()}</Text>
        <Text style={styles.name}>{product.name}</Text>
        {product.size ? <Text style={styles.muted}>{product.size}</Text> : null}
        <Text style={styles.price}>{price}</Text>
      </View>

      <View style={styles.card}>
        <Text style={styles.sectionTitle}>{copy.details}</Text>
        <InfoRow icon="tag-outline" label={copy.category} value={category} />
        {product.active_ingredient ? (
          <InfoRow icon="flask-outline" label={copy.activeIngredient} value={product.active_ingredient} />
        ) : null}
        {product.size ? <InfoRow icon="package-variant-closed" label={copy.packSize} value={product.size} /> : null}
      </View>

      <View style={styles.card}>
        <Text style={styles.sectionTitle}>{copy.seller}</Text>
        {sellerShop ? (
          <Pressable
            accessibilityRole="link"
            onPress={() => router.push({ pathname: '/market/agrovets/[id]', params: { id: sellerShop.user_id } })}
            style={({ pressed }) => [styles.shopRow, pressed && styles.pressed]}
          >
            <View style={styles.flex}>{supplierRow}</View>
            {sellerShop.is_demo ? <DemoBadge /> : null}
            <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} />
          </Pressable>
        ) : (
          supplierRow
        )}
        {product.seller_location ? (
          <InfoRow icon="map-marker-outline" label={copy.location} value={product.seller_location} />
        ) : null}
        {product.seller_phone ? <InfoRow icon="phone-outline" label={copy.phone} value={product.seller_phone} /> : null}
      </View>

      <MarketButton label={copy.buyNow(price)} icon="cellphone-check" onPress={buy} />
      {sellerPhone ? (
        <>
          <MarketButton label={copy.callSeller} icon="phone" secondary onPress={call} />
          <MarketButton label={copy.messageWhatsApp} icon="whatsapp" secondary onPress={message} />
        </>
      ) : null}

      <View style={styles.card}>
        <View style={styles.groupHead}>
          <Text style={[styles.sectionTitle, styles.flex]}>{copy.buyTogether}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={copy.howItWorks}
            hitSlop={8}
            onPress={() => router.push('/market/how-it-works')}
          >
            <MaterialCommunityIcons name="information-outline" size={22} color={colors.primary} />
          </Pressable>
        </View>
        <Text style={styles.muted}>{productGroups.length > 0 ? copy.groupHint : copy.noGroupHint}</Text>
        {productGroups.map((group) => (
          <GroupCard
            key={group.id}
            group={group}
            onPress={() =>
              gate(
                () => router.push({ pathname: '/market/group/[id]', params: { id: String(group.id) } }),
                'join a group buy',
              )
            }
          />
        ))}
        <MarketButton
          label={copy.startGroupBuy}
          icon="account-group"
          secondary
          onPress={() => gate(() => router.push('/market/start'), 'start a group buy')}
        />
      </View>

      <View style={styles.notice}>
        <MaterialCommunityIcons name="shield-check" size={22} color={colors.primary} />
        <Text style={[styles.muted, styles.flex]}>{copy.notice}</Text>
      </View>
    </MarketPage>
  );
}

/**
 * hero is applied after card, so its gap of 6 replaces the 12. In the shop row, flex lets the
 * supplier take the free width and keeps the badge and the arrow at the end. The notice aligns to
 * the top, so its icon stays beside the first line when the text wraps.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    spinner: { marginTop: 32 },
    error: { fontSize: 15, color: colors.danger, textAlign: 'center', marginTop: 24 },
    card: {
      gap: 12,
      padding: 16,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    hero: { alignItems: 'center', gap: 6 },
    category: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6, color: colors.primary, marginTop: 6 },
    name: { fontSize: 20, fontWeight: '900', color: colors.ink, textAlign: 'center' },
    price: { fontSize: 22, fontWeight: '900', color: colors.primary },
    muted: { fontSize: 14, color: colors.muted, lineHeight: 20 },
    sectionTitle: { fontSize: 16, fontWeight: '800', color: colors.ink },
    shopRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    pressed: { opacity: 0.6 },
    flex: { flex: 1 },
    groupHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    notice: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 10,
      padding: 14,
      borderRadius: 16,
      backgroundColor: colors.primarySoft,
    },
  });
}
