/*
 * Shows one agrovet's page: who it is, how to reach it, what it offers and what it has in stock.
 * On focus, and when the shop id, the user's place or the language changes, a load reads the shop,
 * its products and the user's own point together, then writes the results to state. Until a shop
 * has arrived the screen shows a loading frame, which also carries the error or the message that
 * the shop is not listed. The rest is worked out from that state on each render, and tapping a
 * category chip narrows the products already loaded without a new request.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/session';
import { useAgrovetCopy } from '@/features/market/agrovets/agrovetCopy';
import {
  distanceBetween,
  fetchAgrovet,
  fetchAgrovetProducts,
  pointOf,
  resolvePlacePoint,
  serviceMeta,
  type AgrovetProfile,
} from '@/features/market/agrovets/agrovets';
import { DemoBadge } from '@/features/market/agrovets/DemoBadge';
import { distanceLabel, serviceLabel, shopContact } from '@/features/market/agrovets/shopContact';
import { ShopAvatar } from '@/features/market/agrovets/ShopAvatar';
import { isShopId, shownCategory, stockCategories } from '@/features/market/agrovets/shopPage';
import { ProductMark } from '@/features/market/catalogue/ProductMark';
import { InfoRow } from '@/features/market/kit/InfoRow';
import { MarketButton } from '@/features/market/kit/MarketButton';
import { useCategoryLabel } from '@/features/market/kit/marketKitCopy';
import { MarketPage } from '@/features/market/kit/MarketPage';
import { MarketPageLoading } from '@/features/market/kit/MarketPageLoading';
import { firstParam } from '@/features/market/kit/routeParam';
import { formatKes, type MarketProduct } from '@/features/market/marketData';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';
import { useAccountGate } from '@/ui/useAccountGate';

/**
 * Ties icon names to the glyphs the icon set really has, so a misspelt literal fails the type
 * check.
 */
type Glyph = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * Both languages must hold the same keys with the same parameters, because the screen uses
 * whichever one is chosen without checking. Entries that contain a value are functions, since its
 * place in the sentence differs between the languages.
 */
export const COPY = {
  en: {
    notListed: 'This shop is no longer listed.',
    loadError: 'Could not load this shop.',
    agrovet: 'Agrovet',
    // Takes a finished label, unit included: "7.3 km" gives "7.3 km away", and "Under 1 km" gives
    // "Under 1 km away".
    away: (distance: string) => `${distance} away`,
    wardName: (ward: string) => `${ward} ward`,
    call: 'Call',
    whatsapp: 'WhatsApp',
    // Plain text; it is encoded for the link later, not here.
    whatsappText: (shop: string) => `Hello ${shop}, I found your shop on Tunzaro.`,
    directions: 'Directions',
    about: 'About the shop',
    whereToFind: 'Where to find us',
    openingHours: 'Opening hours',
    delivery: 'Delivery',
    deliveryWithin: (km: number, town: string) => `Within ${km} km of ${town}`,
    mpesaTill: 'M-Pesa Buy Goods till',
    pcpbLicence: 'PCPB licence',
    services: 'Services',
    inStock: 'In stock',
    // Only a count of one is singular: 1 gives "1 product", while 0 gives "0 products" and 3 gives
    // "3 products".
    productCount: (count: number) => `${count} product${count === 1 ? '' : 's'}`,
    all: 'All',
    noProducts: 'This shop has not listed any products yet.',
    startGroupBuy: 'Start a group buy with neighbours',
    notice:
      'Prices are set by the shop and can change. Confirm price and stock before you travel, and check product labels for the PCPB registration number.',
  },
  sw: {
    notListed: 'Duka hili haliko kwenye orodha tena.',
    loadError: 'Imeshindwa kupakia duka hili.',
    agrovet: 'Duka la pembejeo',
    // The label comes in already translated, so "Chini ya km 1" gives "Chini ya km 1 kutoka
    // kwako".
    away: (distance: string) => `${distance} kutoka kwako`,
    wardName: (ward: string) => `Wadi ya ${ward}`,
    call: 'Piga simu',
    whatsapp: 'WhatsApp',
    whatsappText: (shop: string) => `Habari ${shop}, nimepata duka lako kwenye Tunzaro.`,
    directions: 'Maelekezo',
    about: 'Kuhusu duka',
    whereToFind: 'Mahali tulipo',
    openingHours: 'Saa za kufungua',
    delivery: 'Usafirishaji',
    deliveryWithin: (km: number, town: string) => `Ndani ya km ${km} kutoka ${town}`,
    mpesaTill: 'Till ya M-Pesa (Buy Goods)',
    pcpbLicence: 'Leseni ya PCPB',
    services: 'Huduma',
    inStock: 'Zilizopo',
    // The noun doesn't change with the number, so one and many share a form: "Bidhaa 1", "Bidhaa
    // 3".
    productCount: (count: number) => `Bidhaa ${count}`,
    all: 'Zote',
    noProducts: 'Duka hili bado halijaorodhesha bidhaa yoyote.',
    startGroupBuy: 'Anzisha ununuzi wa kikundi na majirani',
    notice:
      'Bei huwekwa na duka na zinaweza kubadilika. Thibitisha bei na upatikanaji kabla ya kusafiri, na uangalie lebo za bidhaa kwa nambari ya usajili ya PCPB.',
  },
};

/** Each word's first letter in capitals, as the stock chips show a category. */
const titleCase = (text: string) => text.replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());

/**
 * All hooks sit above the early return for a missing shop, because React needs the same hooks in
 * the same order on each render. A new hook belongs up there too.
 */
export default function AgrovetShopScreen() {
  const colors = useTheme();
  // Style sheets are rebuilt only when the theme hands over a different colours object.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  // Wording shared with other agrovet code, such as the sample shop notice and the service and
  // distance labels; COPY holds the text of this page alone.
  const shopCopy = useAgrovetCopy();
  const categoryLabel = useCategoryLabel();
  // Used only as a dependency of load; the texts change language through the copy hooks.
  const { language } = useI18n();
  const router = useRouter();
  // Wraps an action that needs an account. The second argument completes the sentence a guest
  // reads in the prompt, as in "ready to contact a seller."
  const gate = useAccountGate();
  const { profile } = useAuth();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A route parameter can arrive as a string or a list, and the load needs a single id.
  const id = firstParam(params.id);
  // Taken out of the profile as plain values so that load depends on the place itself. A new
  // profile object with the same county and ward then causes no new load.
  const county = profile?.county ?? null;
  const ward = profile?.ward ?? null;

  // Null until the first successful load, and that is what keeps the loading frame up.
  const [shop, setShop] = useState<AgrovetProfile | null>(null);
  const [products, setProducts] = useState<MarketProduct[]>([]);
  // Null when the user's point or the shop's is unknown; the page then leaves the distance out.
  const [distance, setDistance] = useState<number | null>(null);
  // Null stands for all products, and the All chip sets it back to that.
  const [category, setCategory] = useState<string | null>(null);
  // The failure's message; '' for a failure that carries none (the copy's text is shown then).
  const [error, setError] = useState<string | null>(null);
  // Kept apart from error because a shop that is gone is an answer, not a failure, and it has its
  // own message.
  const [notListed, setNotListed] = useState(false);

  // State is written only after the reads have ended, so a page already on screen stays as it is
  // during a reload, and shop, stock and distance come from the same load.
  const load = useCallback(async () => {
    // With no id there is nothing to ask for, and the loading frame stays without a message.
    if (!id) return;
    // A shop id is a UUID: anything else names no shop, and asking would only earn a type error.
    if (!isShopId(id)) {
      setNotListed(true);
      return;
    }
    // Declared outside the try so that only failures of the reads become a load error, not faults
    // in the code that handles the results.
    let found: [AgrovetProfile | null, MarketProduct[], Awaited<ReturnType<typeof resolvePlacePoint>>];
    try {
      // The reads run side by side, so the wait is that of the slowest one. If any of them fails,
      // the results of the others are dropped and the load counts as failed.
      found = await Promise.all([fetchAgrovet(id), fetchAgrovetProducts(id), resolvePlacePoint(county, ward)]);
    } catch (failure) {
      // Must be cleared here, since the not-listed message takes precedence over an error and
      // would hide it.
      setNotListed(false);
      setError(failure instanceof Error ? failure.message : '');
      return;
    }
    const [row, stock, origin] = found;
    // No row came back for a well-formed id. An older error is cleared so that just one of the two
    // messages is set.
    if (!row) {
      setError(null);
      setNotListed(true);
      return;
    }
    // Can be null, for a shop without a usable position.
    const point = pointOf(row);
    setShop(row);
    setProducts(stock);
    // Null is written as well, so a distance from an earlier load doesn't linger after the user's
    // place is lost.
    setDistance(origin && point ? distanceBetween(origin, point) : null);
    // A category the new stock no longer holds is dropped, so the list never sticks empty.
    setCategory((chosen) => shownCategory(chosen, stock));
    // Success wipes what an earlier failed attempt left behind.
    setError(null);
    setNotListed(false);
    // The language is a dependency so that a change of language loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, county, ward, language]);

  // Runs on each return to the screen, which is how stock that changed meanwhile gets picked up,
  // and again when load changes while the screen has focus.
  useFocusEffect(
    useCallback(() => {
      // Loads are neither cancelled nor ordered: the last to end writes the page.
      const timer = setTimeout(() => void load(), 0);
      // Reaches only a load that hasn't begun, as when focus is lost or the place changes before
      // the timer fires.
      return () => clearTimeout(timer);
    }, [load]),
  );

  // Errors and the not-listed state are read only here. Once a shop has loaded, a later failed
  // load leaves that shop on the page.
  if (!shop) {
    // Not listed comes first, then a failure. An empty message falls through to the general text,
    // and null means the load is still running: "Network request failed" is shown as it is, while
    // '' gives "Could not load this shop."
    const shown = notListed ? copy.notListed : error !== null ? error || copy.loadError : null;
    return <MarketPageLoading title={copy.agrovet} error={shown} testID="shop-loading" />;
  }

  // Says which channels the shop can be reached by and holds the action for each, so the tiles
  // below need no knowledge of phone formats or links.
  const contact = shopContact(shop, shopCopy);
  const away = distanceLabel(shopCopy, distance);
  // Joins the parts that exist. At 0.4 km with ward Mlimani it reads "Under 1 km away · Mlimani
  // ward"; one part alone gets no separator, and with neither the string is empty and its line is
  // left out.
  const meta = [away ? copy.away(away) : null, shop.ward ? copy.wardName(shop.ward) : null].filter(Boolean).join(' · ');
  // Built from the whole stock, not the filtered list, or choosing one chip would make the others
  // vanish.
  const categories = stockCategories(products);
  const visible = category ? products.filter((product) => product.category === category) : products;
  // Keys without metadata are dropped here. The icon cast further down relies on this, as it reads
  // the metadata again without a fallback. A shop with null services gets an empty list.
  const chips = (shop.services ?? []).filter((key) => serviceMeta(key) !== null);
  // Rows appear in the order they are pushed. The label doubles as the React key, so no two facts
  // may share one.
  const facts: { icon: Glyph; label: string; value: string }[] = [];
  if (shop.address) facts.push({ icon: 'map-marker-outline', label: copy.whereToFind, value: shop.address });
  if (shop.opening_hours) facts.push({ icon: 'clock-outline', label: copy.openingHours, value: shop.opening_hours });
  // A radius of 0 is left out just like null. With 10 and the town Kati the row reads "Within 10
  // km of Kati".
  if (shop.delivery_radius_km) {
    facts.push({ icon: 'truck-delivery-outline', label: copy.delivery, value: copy.deliveryWithin(shop.delivery_radius_km, shop.town) });
  }
  // The till is shown as stored, with no formatting.
  if (shop.mpesa_till) facts.push({ icon: 'cellphone-check', label: copy.mpesaTill, value: shop.mpesa_till });
  if (shop.pcpb_licence) facts.push({ icon: 'certificate-outline', label: copy.pcpbLicence, value: shop.pcpb_licence });

  // Call and WhatsApp appear only when the shop has that channel, and both pass the account gate;
  // Directions is always there and open to guests. The product count covers the full stock even
  // while a chip narrows the list. Chips need at least two categories, since with one they would
  // filter nothing. The empty-stock text relies on load dropping a vanished category: a chosen
  // category has at least one product, so an empty list means an empty stock.
  return (
    <MarketPage title={shop.shop_name} subtitle={`${shop.town}, ${shop.county}`} back>
      <View style={styles.card}>
        <View style={styles.hero}>
          <ShopAvatar name={shop.shop_name} size={64} />
          <View style={styles.column}>
            <View style={styles.nameRow}>
              <Text style={styles.name}>{shop.shop_name}</Text>
              {/* Only a shop the operators have verified carries the mark; an owner's pending shop does not. */}
              {shop.verified_at ? (
                <MaterialCommunityIcons testID="verified-mark" name="check-decagram" size={18} color={colors.primary} />
              ) : null}
            </View>
            {shop.tagline ? <Text style={styles.tagline}>{shop.tagline}</Text> : null}
            {shop.is_demo || meta ? (
              <View style={styles.metaRow}>
                {shop.is_demo ? <DemoBadge /> : null}
                {meta ? <Text style={styles.muted}>{meta}</Text> : null}
              </View>
            ) : null}
          </View>
        </View>
      </View>

      {shop.is_demo ? (
        <View style={styles.demo}>
          <MaterialCommunityIcons name="information-outline" size={20} color={colors.muted} />
          <Text style={styles.demoText}>{shopCopy.demoNotice}</Text>
        </View>
      ) : null}

      <View style={styles.tiles}>
        {contact.canCall ? (
          <ActionTile icon="phone" label={copy.call} onPress={() => gate(() => void contact.call(), 'contact a seller')} />
        ) : null}
        {contact.canWhatsApp ? (
          <ActionTile
            icon="whatsapp"
            label={copy.whatsapp}
            onPress={() => gate(() => void contact.whatsapp(copy.whatsappText(shop.shop_name)), 'contact a seller')}
          />
        ) : null}
        <ActionTile icon="map-marker-radius" label={copy.directions} onPress={() => void contact.directions()} />
      </View>

      <View style={styles.card}>
        <Text style={styles.heading}>{copy.about}</Text>
        {shop.description ? <Text style={styles.body}>{shop.description}</Text> : null}
        {facts.map((fact) => (
          <InfoRow key={fact.label} icon={fact.icon} label={fact.label} value={fact.value} />
        ))}
      </View>

      {chips.length > 0 ? (
        <View style={styles.card}>
          <Text style={styles.heading}>{copy.services}</Text>
          <View style={styles.serviceRow}>
            {chips.map((key) => (
              <View key={key} style={styles.service}>
                <MaterialCommunityIcons name={serviceMeta(key)?.icon as Glyph} size={14} color={colors.primary} />
                <Text style={styles.serviceText}>{serviceLabel(shopCopy, key)}</Text>
              </View>
            ))}
          </View>
        </View>
      ) : null}

      <View style={styles.stockHead}>
        <Text style={styles.heading}>{copy.inStock}</Text>
        <Text style={styles.muted}>{copy.productCount(products.length)}</Text>
      </View>
      {categories.length >= 2 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.categoryRow}>
          {[null, ...categories].map((key) => {
            // The All chip carries null, so it counts as chosen exactly when no category is set.
            const chosen = category === key;
            return (
              <Pressable
                key={key ?? 'all'}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                onPress={() => setCategory(key)}
                style={({ pressed }) => [styles.category, chosen && styles.categoryChosen, pressed && styles.pressed]}
              >
                <Text style={[styles.categoryText, chosen && styles.categoryTextChosen]}>
                  {key === null ? copy.all : titleCase(categoryLabel(key))}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
      {visible.length === 0 ? (
        <Text style={styles.muted}>{copy.noProducts}</Text>
      ) : (
        visible.map((product) => (
          <Pressable
            key={product.id}
            accessibilityRole="button"
            onPress={() => router.push({ pathname: '/market/product/[id]', params: { id: String(product.id) } })}
            style={({ pressed }) => [styles.product, pressed && styles.pressed]}
          >
            <ProductMark product={product} size={54} />
            <View style={styles.column}>
              <Text style={styles.productCategory}>{categoryLabel(product.category).toUpperCase()}</Text>
              <Text style={styles.productName} numberOfLines={2}>
                {product.name}
              </Text>
              {product.size ? <Text style={styles.muted}>{product.size}</Text> : null}
            </View>
            <Text style={styles.price}>{formatKes(product.price_kes)}</Text>
          </Pressable>
        ))
      )}

      <MarketButton
        label={copy.startGroupBuy}
        icon="account-group"
        secondary
        onPress={() => gate(() => router.push('/market/start'), 'start a group buy')}
      />

      <View style={styles.notice}>
        <MaterialCommunityIcons name="shield-check" size={20} color={colors.primary} />
        <Text style={styles.noticeText}>{copy.notice}</Text>
      </View>
    </MarketPage>
  );
}

/**
 * One contact button in the row of tiles. The label is both the visible text and the accessible
 * name, which screen readers announce and the tests look up. Text is held to one line so that a
 * long translation doesn't make one tile taller than its neighbours.
 */
function ActionTile({ icon, label, onPress }: { icon: Glyph; label: string; onPress: () => void }) {
  const colors = useTheme();
  // Styles are made here again because the component stands outside the screen and can't reach its
  // copy.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name={icon} size={22} color={colors.primary} />
      <Text style={styles.tileLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A function rather than a constant, because the colours come from the theme at run time; the
 * screen and its tiles both call it.
 */
function makeStyles(colors: ThemeColors) {
  // The flexible column takes the free width, which pushes a product's price to the right edge.
  // Entries such as categoryChosen and pressed hold only the differences and must come after the
  // base style in a style array to win.
  return StyleSheet.create({
    card: {
      gap: 12,
      padding: 16,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    hero: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
    column: { flex: 1, gap: 4 },
    nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
    name: { flexShrink: 1, fontSize: 19, fontWeight: '900', color: colors.ink },
    tagline: { fontSize: 14, color: colors.ink, lineHeight: 20 },
    metaRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
    muted: { fontSize: 13, color: colors.muted },
    demo: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 10,
      padding: 14,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surfaceMuted,
    },
    demoText: { flex: 1, fontSize: 13, lineHeight: 19, color: colors.ink },
    tiles: { flexDirection: 'row', gap: 10 },
    tile: {
      flex: 1,
      alignItems: 'center',
      gap: 6,
      paddingVertical: 14,
      paddingHorizontal: 6,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    tileLabel: { fontSize: 13, fontWeight: '800', color: colors.ink },
    pressed: { opacity: 0.7 },
    heading: { fontSize: 16, fontWeight: '800', color: colors.ink },
    body: { fontSize: 14, lineHeight: 21, color: colors.ink },
    serviceRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    service: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      borderRadius: 999,
      paddingHorizontal: 10,
      paddingVertical: 5,
      backgroundColor: colors.primarySoft,
    },
    serviceText: { fontSize: 12, fontWeight: '600', color: colors.primary },
    stockHead: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 12 },
    categoryRow: { gap: 8 },
    category: {
      paddingHorizontal: 14,
      minHeight: 34,
      justifyContent: 'center',
      borderRadius: 999,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    categoryChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
    categoryText: { fontSize: 13, fontWeight: '700', color: colors.ink },
    categoryTextChosen: { color: colors.white },
    product: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 12,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    productCategory: { fontSize: 11, fontWeight: '800', letterSpacing: 0.6, color: colors.muted },
    productName: { fontSize: 15, fontWeight: '700', color: colors.ink },
    price: { fontSize: 14, fontWeight: '800', color: colors.primaryDark },
    notice: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 10,
      padding: 14,
      borderRadius: 16,
      backgroundColor: colors.primarySoft,
    },
    noticeText: { flex: 1, fontSize: 13, lineHeight: 19, color: colors.ink },
  });
}
