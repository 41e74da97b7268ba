/*
 * Lets a farmer start a group purchase from one scrolling list: the search box is its header,
 * pages of products are its rows, and the form is its footer. Choosing a product fills in a
 * suggested price that can still be edited. Pressing create sends a guest to log in; otherwise it
 * checks the form, works out the closing and delivery times, stores the group and replaces the
 * screen with the group's page. A failed check or write puts an error in state, which is worded
 * only when drawn. The entries live in component state tied to one account and are cleared when a
 * different account takes over.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useAuth } from '@/core/session';
import { profilePlace } from '@/features/groups/groupFigures';
import {
  CLOSING_DAYS,
  closingTimes,
  MAX_GROUP_TARGET,
  suggestedPrice,
  validStartForm,
  type ClosingDays,
} from '@/features/groups/startForm';
import { ProductMark } from '@/features/market/catalogue/ProductMark';
import { MarketButton } from '@/features/market/kit/MarketButton';
import { MarketPage } from '@/features/market/kit/MarketPage';
import { SearchBox } from '@/features/market/kit/SearchBox';
import { useProductPages } from '@/features/market/catalogue/useProductPages';
import { createGroupBuy, formatKes, type MarketProduct } from '@/features/market/marketData';
import { failureFrom, failureKey, failureText, type Failure } from '@/i18n/failure';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import { useRefusalText } from '@/i18n/refusals';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

/**
 * Both languages need the same keys. The keys incomplete, targetTooLarge and createError are also
 * kept in the error state and looked up here when it is drawn, so renaming one means changing
 * create as well. The 100,000 is written out in the texts, separately from MAX_GROUP_TARGET; the
 * two must change together.
 */
export const COPY = {
  en: {
    title: 'Start a group',
    helper: 'Can’t find the group you want? Start one and invite nearby farmers.',
    product: 'Product',
    noMatch: (text: string) => `No products match “${text}”.`,
    suggestedPrice: (price: string) => `Suggested group price: ${price}`,
    targetQuantity: 'Target quantity',
    units: 'units',
    pricePerUnit: 'Group price per unit',
    area: 'Area',
    collectionPoint: 'Preferred collection point',
    closesIn: 'Group closes in',
    // Only a count of 1 drops the plural: 1 gives "1 day", 3 gives "3 days".
    days: (count: number) => `${count} day${count === 1 ? '' : 's'}`,
    incomplete: 'Choose a product and complete all group details.',
    targetTooLarge: 'A group target can be at most 100,000 units.',
    createError: 'Could not create this group.',
    creating: 'Creating group…',
    create: 'Create group',
    defaultArea: "Kangari, Murang'a",
    defaultCollectionPoint: 'Kangari Trading Centre',
  },
  sw: {
    title: 'Anzisha kikundi',
    helper: 'Hupati kikundi unachotaka? Anzisha kimoja na uwaalike wakulima wa karibu.',
    product: 'Bidhaa',
    noMatch: (text: string) => `Hakuna bidhaa inayolingana na “${text}”.`,
    suggestedPrice: (price: string) => `Bei ya kikundi inayopendekezwa: ${price}`,
    targetQuantity: 'Idadi lengwa',
    units: 'vipande',
    pricePerUnit: 'Bei ya kikundi kwa kipande',
    area: 'Eneo',
    collectionPoint: 'Mahali pa kuchukua unapopendelea',
    closesIn: 'Kikundi kitafungwa baada ya',
    // The number follows the noun, and one form serves all counts.
    days: (count: number) => `Siku ${count}`,
    incomplete: 'Chagua bidhaa na ujaze maelezo yote ya kikundi.',
    targetTooLarge: 'Lengo la kikundi linaweza kuwa hadi vipande 100,000 tu.',
    createError: 'Imeshindwa kuanzisha kikundi hiki.',
    creating: 'Inaanzisha kikundi…',
    create: 'Anzisha kikundi',
    defaultArea: "Kangari, Murang'a",
    defaultCollectionPoint: 'Kangari Trading Centre',
  },
};

/**
 * Accepts whatever a TextInput does; label, prefix and suffix are taken out and not passed on to
 * it.
 */
type LabeledInputProps = TextInputProps & { label: string; prefix?: string; suffix?: string };

/**
 * The label is both drawn and given to the input as its accessibility name, which is how the tests
 * find the field. The remaining props are spread last, so a caller's style would replace the
 * default one instead of adding to it.
 */
function LabeledInput({ label, prefix, suffix, ...input }: LabeledInputProps) {
  const colors = useTheme();
  // The style sheet is rebuilt only when the theme's colours change, not at each keystroke.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.inputBox}>
        {prefix ? <Text style={styles.affix}>{prefix}</Text> : null}
        <TextInput accessibilityLabel={label} placeholderTextColor={colors.muted} style={styles.input} {...input} />
        {suffix ? <Text style={styles.affix}>{suffix}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The text fields keep exactly what was typed, as strings. Numbers exist only in the result of
 * validStartForm, so nothing here should calculate with target or price directly.
 */
export default function StartGroupScreen() {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  const { t } = useI18n();
  const router = useRouter();
  const { session, profile, sessionRead, loading } = useAuth();
  // An empty string stands for having no session; the place check and the account check below both
  // rely on it.
  const userId = session?.user.id ?? '';
  // The default place would flash before the farmer's own arrives with the profile.
  const placeKnown = sessionRead && (userId === '' || profile?.id === userId || !loading);

  // The catalogue a page at a time, more as the list scrolls, searched by the backend as the farmer types;
  // a catalogue that cannot be read leaves the choice empty, and the form then stops at its one message.
  const [query, setQuery] = useState('');
  const catalogue = useProductPages({ search: query });
  // Null means that no answer has come yet and shows the spinner; an empty array is an answer with
  // no products.
  const products = catalogue.products;
  // The chosen product stays chosen while a search shows others.
  const [chosen, setChosen] = useState<MarketProduct | null>(null);
  // Empty until a product is chosen. It marks the chosen row and is also what the form check
  // receives.
  const productId = chosen?.id ?? '';
  const [target, setTarget] = useState('50');
  const [price, setPrice] = useState('');
  // Until the farmer types, the area follows the profile, which may still be on its way at the first draw;
  // once typed, the farmer's text stays.
  const [typedArea, setArea] = useState<string | null>(null);
  // Null means untouched, while an empty string is the farmer's own doing and is kept. With ?? a
  // cleared field stays blank and fails the check; with || it would jump back to the profile's
  // place. Until the place is known the field is blank.
  const area = typedArea ?? (placeKnown ? profilePlace(profile, copy.defaultArea) : '');
  // The default is read at the first draw only, so a language arriving later does not alter it.
  // Both languages hold the same text, which keeps the field consistent.
  const [collectionPoint, setCollectionPoint] = useState(copy.defaultCollectionPoint);
  const [days, setDays] = useState<ClosingDays>(3);
  const [saving, setSaving] = useState(false);
  // Kept as a key or the backend's message and worded when drawn, so a language that arrives later relabels it.
  const [error, setError] = useState<Failure<'incomplete' | 'targetTooLarge' | 'createError'> | null>(null);
  const refusal = useRefusalText();
  // Another account starts the form afresh: nothing one farmer typed is ever started as another's group.
  // A moment without a session (a refresh, a sign-out) keeps the form; the next account decides.
  const [formOwner, setFormOwner] = useState(userId);
  // Setting state while rendering makes React draw again before anything reaches the screen, so
  // the previous account's entries are not shown to the next one. Updating formOwner makes the
  // condition false and so prevents a loop. For example, A, then no session, then A keeps the
  // form; A, then no session, then B clears it.
  if (userId !== '' && formOwner !== userId) {
    // A guest's entries survive logging in: the owner goes from empty to the new id and the fields
    // are left alone.
    const fromGuest = formOwner === '';
    setFormOwner(userId);
    if (!fromGuest) {
      setChosen(null);
      setQuery('');
      setTarget('50');
      setPrice('');
      setArea(null);
      setCollectionPoint(copy.defaultCollectionPoint);
      setDays(3);
      setError(null);
    }
  }

  // Each press replaces the price, including one typed by hand, so the figure belongs to the
  // product now chosen. A product priced 155 puts 140 in the field.
  const choose = (product: MarketProduct) => {
    setChosen(product);
    // The suggestion has two figures: form is the value the field can accept, note is the one
    // shown to the farmer. They differ for a price of 0, where the tests expect 1 and KES 0.
    setPrice(String(suggestedPrice(Number(product.price_kes)).form));
  };

  // The steps go from cheap to costly: session, form, upper bound, and only then the write. Each
  // early return leaves the entries as they are.
  const create = async () => {
    // Comes before the form check, so a guest is sent to log in even with an incomplete form.
    // Pushing, not replacing, keeps this screen and its entries underneath.
    if (!session) {
      router.push('/(auth)/login');
      return;
    }
    // Any unacceptable entry gives no figures at all, so one message covers them all. Past this
    // point target and price are numbers.
    const figures = validStartForm({ productId, target, price, area, collectionPoint });
    if (!figures) {
      setError(failureKey('incomplete'));
      return;
    }
    // Checked apart from the rest so that the farmer learns the limit: exactly 100,000 passes,
    // 100,001 does not.
    if (figures.target > MAX_GROUP_TARGET) {
      setError(failureKey('targetTooLarge'));
      return;
    }
    // Disables the button and changes its label, so a second press cannot store a second group.
    setSaving(true);
    setError(null);
    // Both times come from one reading of the device's clock at the press, not from when the
    // screen opened. With 7 days chosen, the group closes 7 days from now and delivery is 4 days
    // after that.
    const { closesAt, deliveryAt } = closingTimes(Date.now(), days);
    // Declared outside the try so that the navigation can stay outside it too; an error there
    // would otherwise be reported as a failed creation.
    let id: number;
    try {
      // Quantity and price are the checked figures, while area and collection point go out as
      // typed, surrounding spaces included.
      id = await createGroupBuy({
        productId,
        targetQuantity: figures.target,
        groupPriceKes: figures.price,
        area,
        collectionPoint,
        closesAt,
        deliveryAt,
        user: session.user,
        profile,
      });
    } catch (failure) {
      // Keeps the backend's own message or falls back to the createError key; the form tells the
      // two apart when it draws the error.
      setError(failureFrom(failure, 'createError'));
      // Reset only on failure. After a success the button stays disabled until the new page takes
      // over.
      setSaving(false);
      return;
    }
    // Replacing keeps the back button from returning to a filled-in form that could start the same
    // group again.
    router.replace({ pathname: '/market/group/[id]', params: { id: String(id) } });
  };

  // An element, not a component defined inside the screen: a new component type at each draw would
  // remount the search box and lose the keyboard after each letter. The no-match line needs a
  // non-blank search, so an empty catalogue alone does not show it.
  const header = (
    <View style={styles.header}>
      <Text style={styles.helper}>{copy.helper}</Text>
      <Text style={styles.sectionTitle}>{copy.product}</Text>
      <SearchBox value={query} onChangeText={setQuery} placeholder={t.marketTab.search} accessibilityLabel={t.marketTab.search} />
      {products === null ? <ActivityIndicator testID="start-products-loading" color={colors.primary} /> : null}
      {products !== null && products.length === 0 && query.trim() !== '' ? (
        <Text style={styles.muted}>{copy.noMatch(query.trim())}</Text>
      ) : null}
    </View>
  );

  // Built as an element for the same reason as the header. The note is worked out from the chosen
  // product's own price, so editing the price field does not change it. An error holding a message
  // goes through the refusal wording, and one holding a key is looked up in the current copy.
  const form = (
    <View style={styles.form}>
      {chosen ? (
        <View style={styles.note}>
          <MaterialCommunityIcons name="lightbulb-on-outline" size={20} color={colors.primary} />
          <Text style={styles.noteText}>{copy.suggestedPrice(formatKes(suggestedPrice(Number(chosen.price_kes)).note))}</Text>
        </View>
      ) : null}
      <LabeledInput label={copy.targetQuantity} value={target} onChangeText={setTarget} keyboardType="number-pad" suffix={copy.units} />
      <LabeledInput label={copy.pricePerUnit} value={price} onChangeText={setPrice} keyboardType="number-pad" prefix="KES" />
      <LabeledInput label={copy.area} value={area} onChangeText={setArea} />
      <LabeledInput label={copy.collectionPoint} value={collectionPoint} onChangeText={setCollectionPoint} />
      <Text style={styles.sectionTitle}>{copy.closesIn}</Text>
      <View style={styles.days}>
        {CLOSING_DAYS.map((count) => {
          // Just one choice can be marked, since all the buttons compare with the same state.
          const on = days === count;
          return (
            <Pressable
              key={count}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => setDays(count)}
              style={({ pressed }) => [styles.day, on && styles.dayOn, pressed && styles.pressed]}
            >
              <Text style={[styles.dayText, on && styles.dayTextOn]}>{copy.days(count)}</Text>
            </Pressable>
          );
        })}
      </View>
      {error ? <Text style={styles.error}>{'message' in error ? refusal(error.message) : failureText(error, copy)}</Text> : null}
      <MarketButton label={saving ? copy.creating : copy.create} disabled={saving} onPress={() => void create()} />
    </View>
  );

  // The page's own scrolling is off because the list scrolls; inside another scroll view it would
  // lose its windowing and draw every row. extraData makes the rows redraw when the choice
  // changes, as data itself does not. Handled taps let a press on a product count while the
  // keyboard is open. More products are requested when the end is within half a visible length.
  return (
    <MarketPage title={copy.title} back scroll={false} contentStyle={styles.page}>
      <FlatList
        testID="start-products"
        data={products ?? []}
        keyExtractor={(product) => product.id}
        extraData={productId}
        renderItem={({ item }) => {
          // During a search the chosen product may not be among the rows; then none is marked,
          // though the form still holds it.
          const on = item.id === productId;
          // A missing or empty size falls back to the category, so a row reads "1 kg · KES 155" or
          // the category followed by the price.
          return (
            <Pressable
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              onPress={() => choose(item)}
              style={({ pressed }) => [styles.product, on && styles.productOn, pressed && styles.pressed]}
            >
              <ProductMark product={item} size={48} />
              <View style={styles.flex}>
                <Text style={styles.productName} numberOfLines={2}>
                  {item.name}
                </Text>
                <Text style={styles.muted} numberOfLines={1}>
                  {`${item.size || item.category} · ${formatKes(Number(item.price_kes))}`}
                </Text>
              </View>
              <MaterialCommunityIcons name={on ? 'radiobox-marked' : 'radiobox-blank'} size={22} color={colors.primary} />
            </Pressable>
          );
        }}
        ListHeaderComponent={header}
        ListFooterComponent={
          <>
            {catalogue.loadingMore ? <ActivityIndicator testID="start-products-more" color={colors.primary} /> : null}
            {form}
          </>
        }
        onEndReached={catalogue.loadMore}
        onEndReachedThreshold={0.5}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={5}
      />
    </MarketPage>
  );
}

/**
 * Used by both the screen and LabeledInput, each of which memoises its own sheet by colours. The
 * page has no padding because the list's content brings its own, which lets rows scroll to the
 * edges. productOn, dayOn and dayTextOn hold only the differences and must come after their base
 * style in the array to take effect.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    page: { padding: 0 },
    content: { padding: 16, paddingBottom: 40 },
    header: { gap: 12, paddingBottom: 10 },
    helper: { fontSize: 15, lineHeight: 22, color: colors.muted },
    sectionTitle: { fontSize: 16, fontWeight: '800', color: colors.ink },
    flex: { flex: 1 },
    muted: { fontSize: 13, color: colors.muted },
    product: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 10,
      marginBottom: 8,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    productOn: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
    productName: { fontSize: 15, fontWeight: '700', color: colors.ink },
    pressed: { opacity: 0.7 },
    form: { gap: 14, paddingTop: 6 },
    note: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      padding: 12,
      borderRadius: 14,
      backgroundColor: colors.primarySoft,
    },
    noteText: { flex: 1, fontSize: 14, fontWeight: '700', color: colors.ink },
    field: { gap: 6 },
    label: { fontSize: 13, fontWeight: '700', color: colors.ink },
    inputBox: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 14,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    input: { flex: 1, minWidth: 0, minHeight: 48, fontSize: 16, color: colors.ink },
    affix: { fontSize: 13, color: colors.muted },
    days: { flexDirection: 'row', gap: 8 },
    day: {
      flex: 1,
      minHeight: 44,
      paddingHorizontal: 4,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surface,
    },
    dayOn: { backgroundColor: colors.primary },
    dayText: { fontSize: 14, fontWeight: '700', color: colors.primary, textAlign: 'center' },
    dayTextOn: { color: colors.white },
    error: { fontSize: 14, color: colors.danger, lineHeight: 20 },
  });
}
