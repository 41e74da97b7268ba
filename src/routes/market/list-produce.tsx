/*
 * Lets a farmer describe produce for sale and saves it as a listing. The fields hold plain text as
 * typed; on publish, submit reads the numbers and the phone, goes through an ordered list of rules
 * and shows only the first one broken. A form that passes goes to createProduceListing and the
 * sell screen then takes its place, while a failed save shows its reason and frees the button.
 * Session and profile may arrive after the form has opened, so two effects fill county, ward and
 * phone later, once. Guests can fill in the form too, but pressing publish sends them to login.
 */
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { normalizeKenyanPhone } from '@/core/kenya';
import { useAuth } from '@/core/session';
import { createProduceListing, PRODUCE_UNITS, produceToday, type ProduceUnit } from '@/features/groups/produce';
import { MarketButton } from '@/features/market/kit/MarketButton';
import { MarketPage } from '@/features/market/kit/MarketPage';
import { readDecimal } from '@/features/records/decimal';
import { failureFrom, failureText, type Failure } from '@/i18n/failure';
import { useCopy } from '@/i18n/I18nProvider';
import { useRefusalText } from '@/i18n/refusals';
import { DateField } from '@/ui/DateField';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { fieldBoxStyle } from '@/ui/kitStyles';
import { useTheme, type ThemeColors } from '@/ui/theme';

/**
 * Shared by the cut in the change handler, the input's own limit and the counter under the box, so
 * the three cannot drift apart.
 */
const DETAILS_MAX = 1200;

/**
 * Both languages need the same keys. The err… names must match ListingErrorKey, since an error is
 * kept as a key and turned into text when drawn, and units needs an entry for every key in
 * PRODUCE_UNITS.
 */
export const COPY = {
  en: {
    title: 'List my produce',
    subtitle: 'Tell buyers what is available',
    notice: 'Only signed-in Tunzaro members can see your listing and contact details.',
    produce: 'Crop or produce',
    producePlaceholder: 'e.g. Tomatoes',
    quantity: 'Quantity',
    quantityPlaceholder: 'e.g. 450',
    unit: 'Unit',
    // Receives the unit's name in the current language, not its key, so choosing bags gives
    // "Asking price per bags (optional)". The result is also the input's accessibility label,
    // which therefore changes with the unit.
    askingPrice: (unit: string) => `Asking price per ${unit} (optional)`,
    pricePlaceholder: 'Leave blank to negotiate',
    availableFrom: 'Available from',
    selectDate: 'Select date',
    county: 'County',
    ward: 'Ward (optional)',
    wardPlaceholder: 'Ward',
    phone: 'Contact phone',
    details: 'Details (optional)',
    detailsPlaceholder: 'Grade, packaging, harvest condition or collection details…',
    errProduce: 'Enter the crop or produce you want to sell.',
    errQuantity: 'Enter a quantity greater than zero.',
    errPrice: 'Enter a valid asking price or leave it blank.',
    errCounty: 'Enter the county where the produce is available.',
    errDate: 'Enter a valid availability date in YYYY-MM-DD format.',
    errPhone: 'Enter a valid Kenyan phone number.',
    errPublish: 'Could not publish your listing.',
    publishing: 'Publishing…',
    publish: 'Publish produce listing',
    units: { kg: 'kg', bags: 'bags', crates: 'crates', litres: 'litres', pieces: 'pieces' },
  },
  sw: {
    title: 'Orodhesha mazao yangu',
    subtitle: 'Waambie wanunuzi kilichopo',
    notice: 'Wanachama wa Tunzaro walioingia pekee ndio wanaweza kuona tangazo lako na mawasiliano yako.',
    produce: 'Zao au mazao',
    producePlaceholder: 'mf. Nyanya',
    quantity: 'Idadi',
    quantityPlaceholder: 'mf. 450',
    unit: 'Kipimo',
    askingPrice: (unit: string) => `Bei unayotaka kwa ${unit} (hiari)`,
    pricePlaceholder: 'Acha wazi ili kujadiliana',
    availableFrom: 'Yanapatikana kuanzia',
    selectDate: 'Chagua tarehe',
    county: 'Kaunti',
    ward: 'Wadi (hiari)',
    wardPlaceholder: 'Wadi',
    phone: 'Simu ya mawasiliano',
    details: 'Maelezo (hiari)',
    detailsPlaceholder: 'Daraja, ufungashaji, hali ya mavuno au maelezo ya uchukuaji…',
    errProduce: 'Weka zao au mazao unayotaka kuuza.',
    errQuantity: 'Weka idadi iliyo zaidi ya sifuri.',
    errPrice: 'Weka bei sahihi au uache wazi.',
    errCounty: 'Weka kaunti ambako mazao yanapatikana.',
    errDate: 'Weka tarehe sahihi ya upatikanaji kwa muundo YYYY-MM-DD.',
    errPhone: 'Weka nambari sahihi ya simu ya Kenya.',
    errPublish: 'Imeshindwa kuchapisha tangazo lako.',
    publishing: 'Inachapisha…',
    publish: 'Chapisha tangazo la mazao',
    units: { kg: 'kg', bags: 'mifuko', crates: 'kreti', litres: 'lita', pieces: 'vipande' },
  },
};

/**
 * Stands outside COPY because the same example number serves both languages.
 */
const PHONE_PLACEHOLDER = '0712 345 678';

/** Four digits, two, two, and a day that exists in that month of that year. */
function isCalendarDate(text: string): boolean {
  // Padding is required, so 2027-2-3 fails here. After a match the three parts are digits only,
  // and Number cannot give NaN.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Stops 2027-13-01 and a day of 00. A day too high for its month is left to the comparison at
  // the end.
  if (month < 1 || month > 12 || day < 1) return false;
  // Date.UTC reads the years 0 to 99 as 1900 to 1999, so the real year is set in a second step.
  // The year 2000 is a leap year, which lets 29 February survive until then.
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  // A day that does not exist rolls over and no longer matches. 2027-02-30 has already become 1
  // March in the year 2000; 2027-02-29 becomes 1 March once the year is set to 2027, while
  // 2028-02-29 stays as it is.
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * The styles and the placeholder colour come from the form, so its fields share one style sheet
 * per theme instead of each building their own.
 */
type FieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  styles: ReturnType<typeof makeStyles>;
  placeholderColor: string;
};

/**
 * Declared outside the form on purpose: a component created inside it would be a new type on each
 * render, and the input would remount and lose focus with every letter. The capitals are for the
 * eye only; the accessibility label keeps the plain text.
 */
function Field({ label, value, onChangeText, placeholder, keyboardType, styles, placeholderColor }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={placeholderColor}
        keyboardType={keyboardType}
        style={styles.input}
      />
    </View>
  );
}

// A change of account starts the form afresh: nothing typed for one farmer is ever listed as another's.
type ListingErrorKey = 'errProduce' | 'errQuantity' | 'errPrice' | 'errCounty' | 'errDate' | 'errPhone' | 'errPublish';

/**
 * The user id is the form's key. A renewed session of the same user leaves the key alone and the
 * typed text stays, but a guest has the key '' and so gets an empty form after signing in.
 */
export default function ListProduceScreen() {
  const { session } = useAuth();
  return <ListProduceForm key={session?.user?.id ?? ''} />;
}

/**
 * Owns everything the farmer types and the state of the save. Its initial values count only for
 * the first render, so whatever arrives later has to come in through the two effects.
 */
function ListProduceForm() {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  const router = useRouter();
  const { session, profile: anyProfile } = useAuth();
  // Right after a switch the previous user's profile is still held: it must not fill this form.
  const profile = anyProfile !== null && anyProfile.id === session?.user.id ? anyProfile : null;

  // Taken when the screen opens; a later profile does not refill what the farmer may have changed.
  const [today] = useState(() => produceToday());
  const [produce, setProduce] = useState('');
  // Kept as text, like the price, so that half-typed input such as "2." can stand in the box;
  // submit does the reading.
  const [quantity, setQuantity] = useState('');
  const [unit, setUnit] = useState<ProduceUnit>('kg');
  const [price, setPrice] = useState('');
  // Starts on the same day that the picker gets as its minimum, so the value first shown is always
  // one that can be chosen.
  const [availableFrom, setAvailableFrom] = useState(today);
  const [county, setCounty] = useState(() => profile?.county ?? '');
  const [ward, setWard] = useState(() => profile?.ward ?? '');
  const [phone, setPhone] = useState(() => session?.user.phone ?? '');
  const [details, setDetails] = useState('');
  // True from a passed check until the save fails. It disables the button and swaps its label.
  const [busy, setBusy] = useState(false);
  // Holds either a key of this form's own texts or a message from the backend. The render tells
  // them apart by the presence of "message".
  const [error, setError] = useState<Failure<ListingErrorKey> | null>(null);
  const refusal = useRefusalText();

  // Opened before the session or profile has been read (a reload on this page), the form takes them
  // once they arrive, into the fields still empty; later changes of the profile fill nothing.
  const prefilled = useRef({ profile: profile !== null, phone: Boolean(session) });
  // The flag is a ref because setting it needs no new render. The update looks at the text at that
  // moment: "Nye" typed before the profile came is kept, while an empty county becomes "Nyeri".
  // Once the flag is set, a field the farmer clears stays clear.
  useEffect(() => {
    if (prefilled.current.profile || !profile) return;
    prefilled.current.profile = true;
    setCounty((typed) => typed || (profile.county ?? ''));
    setWard((typed) => typed || (profile.ward ?? ''));
  }, [profile]);
  // The phone belongs to the session and the place to the profile, and the two may arrive in
  // different renders, so each has its own flag.
  useEffect(() => {
    if (prefilled.current.phone || !session) return;
    prefilled.current.phone = true;
    setPhone((typed) => typed || (session.user.phone ?? ''));
  }, [session]);

  // Runs in a fixed order: guest check, reading of the text, rules, save, change of screen. Each
  // failure returns early and leaves the typed values as they are.
  const submit = async () => {
    const user = session?.user;
    // Comes before the rules, so a guest is sent to login even when the form has mistakes in it.
    if (!user) {
      router.replace('/(auth)/login');
      return;
    }
    // A blank box counts as 0 and so breaks the rule that a quantity is above zero.
    const amount = quantity.trim() === '' ? 0 : readDecimal(quantity);
    // A blank price is null, meaning open to negotiation, and passes its rule. A typed 0 stays the
    // number 0 and passes as well.
    const askingPrice = price.trim() === '' ? null : readDecimal(price);
    const contactPhone = normalizeKenyanPhone(phone);
    // The order of the entries decides which message is shown. Number.isFinite turns away NaN and
    // infinity before the size is compared.
    const rules: [boolean, ListingErrorKey][] = [
      [produce.trim().length >= 2, 'errProduce'],
      [Number.isFinite(amount) && amount > 0, 'errQuantity'],
      [askingPrice === null || (Number.isFinite(askingPrice) && askingPrice >= 0), 'errPrice'],
      // The county comes before the date although the date stands above it on screen.
      [county.trim().length >= 2, 'errCounty'],
      [isCalendarDate(availableFrom), 'errDate'],
      [contactPhone !== null, 'errPhone'],
    ];
    // With produce "M" and phone "12345" the first and the last entry are both false; find stops
    // at the first, so the farmer reads about the produce.
    const broken = rules.find(([ok]) => !ok);
    // The last rule already covers a null phone. Testing it again here lets TypeScript treat
    // contactPhone as a string in the call below.
    if (broken || contactPhone === null) {
      setError({ key: broken ? broken[1] : 'errPhone' });
      return;
    }
    // Set before the await, so the button is disabled while the request runs and a second tap does
    // not list the produce twice.
    setBusy(true);
    setError(null);
    try {
      // The texts go out as typed, since trimming above served only the checks. An empty ward or
      // description becomes null, and the phone goes in its normalised form.
      await createProduceListing({
        user,
        profile,
        produce,
        quantity: amount,
        unit,
        priceKes: askingPrice,
        county,
        ward: ward === '' ? null : ward,
        availableFrom,
        contactPhone,
        description: details === '' ? null : details,
      });
    } catch (failure) {
      setError(failureFrom(failure, 'errPublish'));
      // Needed for another try: without it the button would stay disabled after a refusal.
      setBusy(false);
      return;
    }
    // Busy is left on here, so the button cannot be pressed again before the sell screen appears.
    // Replacing the route keeps the sent form out of the back history.
    router.replace('/market/sell');
  };

  const field = { styles, placeholderColor: colors.muted };

  return (
    <MarketPage title={copy.title} subtitle={copy.subtitle} back>
      <View style={styles.notice}>
        <MaterialCommunityIcons name="shield-check-outline" size={22} color={colors.primaryDark} />
        <Text style={styles.noticeText}>{copy.notice}</Text>
      </View>

      <Field label={copy.produce} value={produce} onChangeText={setProduce} placeholder={copy.producePlaceholder} {...field} />

      <View style={styles.halves}>
        <View style={styles.half}>
          <Field
            label={copy.quantity}
            value={quantity}
            onChangeText={setQuantity}
            placeholder={copy.quantityPlaceholder}
            keyboardType="decimal-pad"
            {...field}
          />
        </View>
        <View style={[styles.half, styles.field]}>
          <Text style={styles.label}>{copy.unit.toUpperCase()}</Text>
          {/* The bar shows that more units lie past the edge of a narrow screen. */}
          <ScrollView horizontal showsHorizontalScrollIndicator contentContainerStyle={styles.chips}>
            {PRODUCE_UNITS.map((key) => {
              // One key is held at a time, so choosing a chip releases the one before. The choice
              // also rewords the price label, but the quantity and price already typed are not
              // converted.
              const chosen = key === unit;
              return (
                <Pressable
                  key={key}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  onPress={() => setUnit(key)}
                  style={[styles.chip, chosen && styles.chipOn]}
                >
                  <Text style={[styles.chipText, chosen && styles.chipTextOn]}>{copy.units[key]}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>

      <Field
        label={copy.askingPrice(copy.units[unit])}
        value={price}
        onChangeText={setPrice}
        placeholder={copy.pricePlaceholder}
        keyboardType="decimal-pad"
        {...field}
      />

      <DateField
        label={copy.availableFrom}
        value={availableFrom}
        onChange={setAvailableFrom}
        placeholder={copy.selectDate}
        allowFuture
        minimumDate={today}
      />

      <Field label={copy.county} value={county} onChangeText={setCounty} placeholder={copy.county} {...field} />
      <Field label={copy.ward} value={ward} onChangeText={setWard} placeholder={copy.wardPlaceholder} {...field} />
      <Field
        label={copy.phone}
        value={phone}
        onChangeText={setPhone}
        placeholder={PHONE_PLACEHOLDER}
        keyboardType="phone-pad"
        {...field}
      />

      <View style={styles.field}>
        <Text style={styles.label}>{copy.details.toUpperCase()}</Text>
        <TextInput
          accessibilityLabel={copy.details}
          value={details}
          onChangeText={(text) => setDetails(text.slice(0, DETAILS_MAX))}
          placeholder={copy.detailsPlaceholder}
          placeholderTextColor={colors.muted}
          maxLength={DETAILS_MAX}
          multiline
          textAlignVertical="top"
          style={[styles.input, styles.details]}
        />
        <Text style={styles.counter} testID="details-count">{`${details.length}/${DETAILS_MAX}`}</Text>
      </View>

      {error ? <Text style={styles.error}>{'message' in error ? refusal(error.message) : failureText(error, copy)}</Text> : null}

      <MarketButton label={busy ? copy.publishing : copy.publish} icon="send" disabled={busy} onPress={() => void submit()} />
    </MarketPage>
  );
}

/**
 * The form memoises the result by its colours, so a new sheet is made only when the theme changes.
 * In input the shared box style is spread first, which lets the entries after it win; the details
 * box adds its own height and padding on top.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    notice: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 10,
      padding: 14,
      borderRadius: 14,
      backgroundColor: colors.primarySoft,
    },
    noticeText: { flex: 1, fontSize: 14, lineHeight: 20, color: colors.primaryDark, fontWeight: '600' },
    field: { gap: 7 },
    label: { color: colors.muted, fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
    input: { ...fieldBoxStyle(colors), color: colors.ink, fontSize: 16 },
    halves: { flexDirection: 'row', gap: 12 },
    half: { flex: 1, minWidth: 0 },
    chips: { gap: 8, alignItems: 'center', minHeight: 50 },
    // A chip keeps its whole label: the row scrolls instead of squeezing it.
    chip: {
      flexShrink: 0,
      minHeight: 40,
      paddingHorizontal: 14,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    chipOn: { backgroundColor: colors.primary, borderColor: colors.primary },
    chipText: { fontSize: 14, fontWeight: '700', color: colors.ink },
    chipTextOn: { color: colors.white },
    details: { minHeight: 120, paddingTop: 12, paddingBottom: 12 },
    counter: { alignSelf: 'flex-end', fontSize: 12, color: colors.muted },
    error: { fontSize: 14, lineHeight: 20, color: colors.danger },
  });
}
