/*
 * Turns one diagnosis record, crop or livestock, into a column of cards and offers two ways
 * onward: the market and the list of vets. The record is treated as untyped input: small helpers
 * first reduce odd or missing fields to empty strings, empty lists or null, and the view then
 * leaves out the parts that have nothing to show. `DiagnosisResult` gathers the derived values in
 * one memo and passes the plain lists to `BulletCard`. Texts come from `COPY` by language; record
 * values such as "likely" double as keys into it and into the colour and percent tables.
 */
import { router } from 'expo-router';
import { useMemo, type ComponentProps } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useCopy, useI18n } from '@/i18n/I18nProvider';
import { Card } from '@/ui/Card';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';
import { useType } from '@/ui/useType';

import { EMPTY_CHEMICAL, type ChemicalTreatment, type Diagnosis, type DiagnosisCause } from '../diagnosis';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Both languages need the same keys. The keys under `confidence`, `urgency` and `severity` are the
 * values found in records, so renaming one here turns its translation off; `has` guards these
 * lookups, and an unknown value is shown as it came or, for urgency, not at all.
 */
export const COPY = {
  en: {
    confidence: { likely: 'Likely', possible: 'Possible', unclear: 'Unclear' },
    urgency: {
      emergency_call_vet_now: 'Emergency — call a vet now',
      see_vet_soon: 'See a vet soon',
      manageable: 'Manageable at home',
    },
    severity: { mild: 'mild', moderate: 'moderate', severe: 'severe' },
    offlineMatch: 'Offline match',
    severityLabel: 'Severity',
    aiConfidence: 'AI confidence',
    by: (name: string) => `· by ${name}`,
    about: (name: string) => `About ${name}`,
    firstAid: 'First aid',
    symptoms: 'Symptoms noticed',
    causes: 'What causes it',
    treatment: 'Treatment',
    activeIngredient: 'Active ingredient',
    products: 'Products',
    estCost: 'Est. cost',
    costVaries: 'varies — ask your agrovet',
    organic: 'Organic options',
    prevention: 'Prevention',
    recommended: 'Recommended products',
    findProducts: 'Find matching products',
    guidanceOnly: 'This is guidance only. For severe or spreading cases, consult a qualified agronomist or vet.',
    askVet: 'Ask a verified vet',
  },
  sw: {
    confidence: { likely: 'Yawezekana sana', possible: 'Yawezekana', unclear: 'Haijulikani' },
    urgency: {
      emergency_call_vet_now: 'Dharura — mwite daktari wa mifugo sasa',
      see_vet_soon: 'Mwone daktari wa mifugo hivi karibuni',
      manageable: 'Inaweza kudhibitiwa nyumbani',
    },
    severity: { mild: 'kidogo', moderate: 'wastani', severe: 'kali' },
    offlineMatch: 'Ulinganifu nje ya mtandao',
    severityLabel: 'Ukali',
    aiConfidence: 'Uhakika wa AI',
    by: (name: string) => `· na ${name}`,
    about: (name: string) => `Kuhusu ${name}`,
    firstAid: 'Huduma ya kwanza',
    symptoms: 'Dalili zilizoonekana',
    causes: 'Kinachosababisha',
    treatment: 'Matibabu',
    activeIngredient: 'Kiambato kikuu',
    products: 'Bidhaa',
    estCost: 'Gharama kadirio',
    costVaries: 'inatofautiana — uliza duka lako la pembejeo',
    organic: 'Njia za asili',
    prevention: 'Kinga',
    recommended: 'Bidhaa zinazopendekezwa',
    findProducts: 'Tafuta bidhaa zinazolingana',
    guidanceOnly:
      'Huu ni mwongozo tu. Kwa hali kali au zinazoenea, shauriana na mtaalamu wa kilimo au daktari wa mifugo.',
    askVet: 'Uliza daktari wa mifugo aliyethibitishwa',
  },
};

/**
 * Bar lengths used when a record has no percent of its own. They size the bar and are not printed;
 * the word is shown instead.
 */
export const CONFIDENCE_PCT: Readonly<Record<string, number>> = { likely: 88, possible: 62, unclear: 33 };

/**
 * `UrgencyBand` needs a key both here and in the `urgency` copy, so a new level has to be added to
 * this table and to both languages. `severityFor` also names two of these keys.
 */
export const URGENCY_META: Readonly<Record<string, { color: string; dot: string }>> = {
  emergency_call_vet_now: { color: '#B33B33', dot: '🔴' },
  see_vet_soon: { color: '#E27942', dot: '🟠' },
  manageable: { color: '#287447', dot: '🟢' },
};

const SEVERITY_COLOR: Readonly<Record<string, string>> = { severe: '#B33B33', moderate: '#E27942' };
const MILD_COLOR = '#287447';
const ALARM = { background: '#FBE7E4', border: '#F0C3BC', text: '#B33B33' };
const AMBER = { background: '#FFF2C5', text: '#7B4E00' };
const POSSIBLE_PILL = '#FCEBD0';

/**
 * Looks at own keys only, so a record value such as "constructor" does not match something
 * inherited from `Object.prototype`. As a type guard it also lets the caller index the table with
 * the checked key.
 */
function has<T extends object>(table: T, key: unknown): key is keyof T {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);
}

/**
 * Drops items that are not strings, and empty ones: `['Ash', '', 4]` gives `['Ash']`. A value that
 * is not an array, a lone string included, gives an empty list, which hides its card.
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [];
}

/**
 * An empty string replaces anything that is not a string, so callers can trim the result or test
 * it for truth without a null check.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// Records come from outside the app: a missing treatment or list reads as empty, never as a crash.
function treatmentOf(record: Diagnosis): ChemicalTreatment {
  const raw = record.chemical_treatment as Partial<ChemicalTreatment> | null | undefined;
  if (!raw || typeof raw !== 'object') return EMPTY_CHEMICAL;
  // The trim makes an ingredient of blanks count as absent, which decides the cards and the market
  // link later. A cost of 0 stays a price; null means no usable number, so "650" as a string, NaN
  // and a missing cost end up alike.
  return {
    active_ingredient: text(raw.active_ingredient).trim(),
    product_examples: textList(raw.product_examples),
    est_cost_kes: typeof raw.est_cost_kes === 'number' && Number.isFinite(raw.est_cost_kes) ? raw.est_cost_kes : null,
    caution: text(raw.caution),
  };
}

/**
 * Checks just what the list needs, an object with a string title; `detail` passes unchecked and is
 * tested where it is drawn.
 */
function causesOf(record: Diagnosis): DiagnosisCause[] {
  if (!Array.isArray(record.causes)) return [];
  return record.causes.filter((c): c is DiagnosisCause => !!c && typeof c === 'object' && typeof c.title === 'string');
}

/**
 * Raises the first character after the start or a blank and leaves the rest as typed: "njoro,
 * Nakuru west" gives "Njoro, Nakuru West". A letter after a hyphen is not raised.
 */
export function titleCase(value: string): string {
  return value.replace(/(^|\s)(\S)/g, (_m, space: string, first: string) => space + first.toUpperCase());
}

/**
 * A finite number in the record wins, 0 included; otherwise the word is looked up, so "possible"
 * gives 62. Null, for a word outside the table, hides the bar. The number is not clamped here: 140
 * comes back as 140.
 */
export function percentFor(record: Diagnosis): number | null {
  if (typeof record.confidence_pct === 'number' && Number.isFinite(record.confidence_pct)) return record.confidence_pct;
  return has(CONFIDENCE_PCT, record.confidence) ? CONFIDENCE_PCT[record.confidence] : null;
}

/**
 * A severity stated in the record wins, for crops too. Without one, livestock gets it from the
 * urgency, where a missing or unknown urgency ends at "mild" like "manageable" does, and a crop
 * gets null, which leaves the line out.
 */
export function severityFor(record: Diagnosis): string | null {
  if (typeof record.severity === 'string' && record.severity) return record.severity;
  if (record.type !== 'livestock') return null;
  if (record.urgency === 'emergency_call_vet_now') return 'severe';
  if (record.urgency === 'see_vet_soon') return 'moderate';
  return 'mild';
}

/**
 * The untranslated crop or species, empty when missing. This raw value goes to the market as
 * `activity`; the label on screen is made from it separately.
 */
export function activityOf(record: Diagnosis): string {
  return text(record.type === 'crop' ? record.crop : record.species);
}

// A fresh `source` on every press makes the market apply the ingredient again.
export function openMarket(ingredient: string, activity: string, now = Date.now()): void {
  // Without an ingredient the market opens with no params, so `activity` alone is not passed. The
  // default `now` is evaluated at each call: a press at clock 1000 sends "doctor-1000", a press at
  // 2000 sends "doctor-2000".
  if (ingredient) {
    router.push({ pathname: '/(tabs)/market', params: { ingredient, activity, source: `doctor-${now}` } });
  } else {
    router.push('/(tabs)/market');
  }
}

/**
 * Takes the raw word from the record. One outside the three known values, such as "somewhat", is
 * shown untranslated on the muted background, the same background as "unclear".
 */
export function ConfidencePill({ confidence }: { confidence: string }) {
  const colors = useTheme();
  const copy = useCopy(COPY);
  const styles = useStyles();
  const background =
    confidence === 'likely' ? colors.primarySoft : confidence === 'possible' ? POSSIBLE_PILL : colors.surfaceMuted;
  const word = has(copy.confidence, confidence) ? copy.confidence[confidence] : confidence;
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      <Text style={styles.pillText}>{word}</Text>
    </View>
  );
}

export function BulletCard({ title, items, icon }: { title: string; items: readonly string[]; icon: Glyph }) {
  const colors = useTheme();
  const type = useType();
  const styles = useStyles();
  // Comes after the hooks, whose number must not change between renders when the list turns from
  // empty to filled. Callers can therefore pass an empty list without a check of their own.
  if (items.length === 0) return null;
  return (
    <Card>
      <Text style={type.heading}>{title}</Text>
      {items.map((item, index) => (
        <View key={`${index}-${item}`} style={styles.bulletRow}>
          <MaterialCommunityIcons name={icon} size={16} color={colors.primary} style={styles.bulletIcon} />
          <Text style={[type.body, styles.flex]}>{item}</Text>
        </View>
      ))}
    </Card>
  );
}

export function UrgencyBand({ urgency }: { urgency: string }) {
  const copy = useCopy(COPY);
  const styles = useStyles();
  // An unknown or empty urgency shows no band rather than a raw key. Both tables are checked
  // because both are indexed below.
  if (!has(URGENCY_META, urgency) || !has(copy.urgency, urgency)) return null;
  const meta = URGENCY_META[urgency];
  return (
    <View style={[styles.band, { backgroundColor: meta.color }]} testID="urgency-band">
      <Text style={styles.bandText}>{`${meta.dot}  ${copy.urgency[urgency]}`}</Text>
    </View>
  );
}

/**
 * Just the record is required. Each optional part is skipped when it is undefined, null or empty,
 * and `createdAt` also when it does not parse as a date.
 */
export type DiagnosisResultProps = {
  diagnosis: Diagnosis;
  photoUrl?: string | null;
  createdAt?: string | null;
  location?: string | null;
  farmerName?: string | null;
};

export function DiagnosisResult({ diagnosis, photoUrl, createdAt, location, farmerName }: DiagnosisResultProps) {
  const colors = useTheme();
  const type = useType();
  const styles = useStyles();
  const copy = useCopy(COPY);
  const { t, language, locale } = useI18n();

  // Depends on the identity of `diagnosis`, so a record changed in place would keep the old view;
  // a new object is needed. The language inputs are dependencies because names, species label and
  // date follow them.
  const view = useMemo(() => {
    const nameEn = text(diagnosis.condition_name_en);
    const nameSw = text(diagnosis.condition_name_sw);
    // Kiswahili falls back to the English name when its own is empty. `other` is then the same
    // English name, and the comparison further down drops it, so "Mastitis" is not printed twice.
    const title = language === 'sw' ? nameSw || nameEn : nameEn;
    const other = language === 'sw' ? nameEn : nameSw;
    const livestock = diagnosis.type === 'livestock';
    const activity = activityOf(diagnosis);
    // Species names are translated when the doctor texts have such a key; a crop is shown as
    // recorded. `activity` itself stays as it was for the market link.
    const activityLabel = livestock && has(t.doctor, activity) ? t.doctor[activity] : activity;
    // `Intl.DateTimeFormat` throws a RangeError on an invalid date, hence the `getTime` test
    // before formatting.
    const time = createdAt ? new Date(createdAt) : null;
    const date =
      time && !Number.isNaN(time.getTime())
        ? new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' }).format(time)
        : null;
    return {
      title,
      secondName: other && other !== title ? other : null,
      livestock,
      activity,
      activityLabel,
      percent: percentFor(diagnosis),
      severity: severityFor(diagnosis),
      date,
      treatment: treatmentOf(diagnosis),
      causes: causesOf(diagnosis),
    };
  }, [diagnosis, language, locale, t, createdAt]);

  const { treatment } = view;
  // An ingredient or a product has to be known; a cost or caution alone, such as 500 with empty
  // names, shows neither the treatment card nor the recommended products, which share this flag.
  const showTreatment = treatment.active_ingredient !== '' || treatment.product_examples.length > 0;
  const confidence = text(diagnosis.confidence);
  // Kept apart from `view.percent`, which may come from the table: "likely" with no number fills
  // the bar to 88% but prints "Likely", while a recorded 0 prints "0%".
  const hasPct = typeof diagnosis.confidence_pct === 'number' && Number.isFinite(diagnosis.confidence_pct);
  const confidenceWord = has(copy.confidence, confidence) ? copy.confidence[confidence] : confidence;
  const firstAid = view.livestock ? textList(diagnosis.first_aid) : [];
  // Severity is free text in the record, so a word without a translation is printed as it is, in
  // the mild colour.
  const severityWord = view.severity && has(copy.severity, view.severity) ? copy.severity[view.severity] : view.severity;
  const severityColor = view.severity && has(SEVERITY_COLOR, view.severity) ? SEVERITY_COLOR[view.severity] : MILD_COLOR;
  const description = text(diagnosis.description).trim();
  const showExpert = diagnosis.see_expert === true || confidence === 'unclear';
  // Shared by the product rows and the button: pressing a product sends the ingredient, not the
  // product's name. With products but no ingredient the rows open the plain market, and the button
  // is not drawn.
  const market = () => openMarket(treatment.active_ingredient, view.activity);
  // The locale formats the digits, so 1850 becomes "KES 1,850" in English; the currency code stays
  // in front.
  const money = (value: number) => `KES ${new Intl.NumberFormat(locale).format(value)}`;

  // The percent is compared with null, not tested for truth, so 0 draws an empty track. The fill
  // is clamped to 0 to 100 while the printed number is not. List keys join index and text, since a
  // record may repeat an item. The vet link carries the title as shown, so its subject follows the
  // language.
  return (
    <View style={styles.column}>
      <Card>
        {view.livestock ? <UrgencyBand urgency={text(diagnosis.urgency)} /> : null}
        {photoUrl ? (
          <Image source={{ uri: photoUrl }} style={styles.photo} resizeMode="cover" accessibilityLabel={view.title} />
        ) : null}
        <View style={styles.badges}>
          {confidence ? <ConfidencePill confidence={confidence} /> : null}
          {diagnosis.offline === true ? (
            <View style={[styles.pill, { backgroundColor: colors.surfaceMuted }]}>
              <Text style={[styles.pillText, { color: colors.muted }]}>{copy.offlineMatch}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.names}>
          <Text style={styles.title}>{view.title}</Text>
          {view.secondName ? <Text style={styles.secondName}>{view.secondName}</Text> : null}
          {text(diagnosis.scientific_name) ? (
            <Text style={styles.scientific}>{`(${diagnosis.scientific_name})`}</Text>
          ) : null}
        </View>
        {view.severity ? (
          <Text style={[styles.severity, { color: severityColor }]}>{`${copy.severityLabel}: ${severityWord}`}</Text>
        ) : null}
        <View style={styles.confidenceRow}>
          <Text style={type.small}>{copy.aiConfidence}</Text>
          <Text style={styles.confidenceValue}>{hasPct ? `${diagnosis.confidence_pct}%` : confidenceWord}</Text>
        </View>
        {view.percent !== null ? (
          <View style={styles.track} testID="confidence-track">
            <View
              testID="confidence-fill"
              style={[styles.fill, { width: `${Math.max(0, Math.min(100, view.percent))}%` }]}
            />
          </View>
        ) : null}
        <View style={styles.meta}>
          <MaterialCommunityIcons name={view.livestock ? 'stethoscope' : 'leaf'} size={16} color={colors.muted} />
          <Text style={type.small}>
            {titleCase(view.activityLabel)}
            {view.date ? ` · ${titleCase(view.date)}` : ''}
          </Text>
        </View>
        {location || farmerName ? (
          <View style={styles.meta}>
            <MaterialCommunityIcons name="map-marker-outline" size={16} color={colors.muted} />
            <Text style={[type.small, styles.flex]}>
              {[location ? titleCase(location) : null, farmerName ? titleCase(copy.by(farmerName)) : null]
                .filter(Boolean)
                .join(' ')}
            </Text>
          </View>
        ) : null}
      </Card>

      {description ? (
        <Card>
          <Text style={type.heading}>{copy.about(view.title)}</Text>
          <Text style={type.body}>{description}</Text>
        </Card>
      ) : null}

      {firstAid.length > 0 ? (
        <View style={styles.alarm}>
          <View style={styles.row}>
            <MaterialCommunityIcons name="alert" size={18} color={ALARM.text} />
            <Text style={[type.heading, { color: ALARM.text }]}>{copy.firstAid}</Text>
          </View>
          {firstAid.map((step, index) => (
            <Text key={`${index}-${step}`} style={[type.body, { color: colors.ink }]}>{`•  ${step}`}</Text>
          ))}
        </View>
      ) : null}

      <BulletCard title={copy.symptoms} items={textList(diagnosis.symptoms_detected)} icon="check-circle-outline" />

      {view.causes.length > 0 ? (
        <Card>
          <Text style={type.heading}>{copy.causes}</Text>
          {view.causes.map((cause, index) => (
            <View key={`${index}-${cause.title}`} style={styles.cause}>
              <Text style={styles.causeTitle}>{cause.title}</Text>
              {text(cause.detail) ? <Text style={type.small}>{cause.detail}</Text> : null}
            </View>
          ))}
        </Card>
      ) : null}

      {showTreatment ? (
        <Card>
          <Text style={type.heading}>{copy.treatment}</Text>
          {treatment.active_ingredient ? (
            <Text style={type.body}>{`${copy.activeIngredient}: ${treatment.active_ingredient}`}</Text>
          ) : null}
          {treatment.product_examples.length > 0 ? (
            <Text style={type.body}>{`${copy.products}: ${treatment.product_examples.join(', ')}`}</Text>
          ) : null}
          <Text style={type.body}>
            {`${copy.estCost}: ${treatment.est_cost_kes === null ? copy.costVaries : money(treatment.est_cost_kes)}`}
          </Text>
          {treatment.caution ? (
            <View style={styles.amber}>
              <MaterialCommunityIcons name="alert" size={16} color={AMBER.text} />
              <Text style={[styles.amberText, styles.flex]}>{treatment.caution}</Text>
            </View>
          ) : null}
        </Card>
      ) : null}

      <BulletCard title={copy.organic} items={textList(diagnosis.organic_treatment)} icon="leaf" />
      <BulletCard title={copy.prevention} items={textList(diagnosis.prevention)} icon="shield-check-outline" />

      {showTreatment ? (
        <Card>
          <Text style={type.heading}>{copy.recommended}</Text>
          {treatment.product_examples.map((product, index) => (
            <Pressable
              key={`${index}-${product}`}
              accessibilityRole="button"
              onPress={market}
              style={({ pressed }) => [styles.productRow, pressed && styles.pressed]}
            >
              <MaterialCommunityIcons name="flask-outline" size={18} color={colors.primary} />
              <Text style={[type.body, styles.flex, { color: colors.ink }]}>{product}</Text>
              <MaterialCommunityIcons name="cart-outline" size={18} color={colors.muted} />
            </Pressable>
          ))}
          {treatment.active_ingredient ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={copy.findProducts}
              onPress={market}
              style={({ pressed }) => [styles.marketButton, pressed && styles.pressed]}
            >
              <MaterialCommunityIcons name="shopping-outline" size={20} color={colors.white} />
              <View style={styles.flex}>
                <Text style={styles.marketTitle}>{copy.findProducts}</Text>
                <Text style={styles.marketSub} numberOfLines={1}>
                  {treatment.active_ingredient}
                </Text>
              </View>
              <MaterialCommunityIcons name="arrow-right" size={20} color={colors.white} />
            </Pressable>
          ) : null}
        </Card>
      ) : null}

      {showExpert ? (
        <View style={styles.amberNote}>
          <View style={styles.row}>
            <MaterialCommunityIcons name="account-alert-outline" size={18} color={AMBER.text} />
            <Text style={[styles.amberText, styles.flex]}>{copy.guidanceOnly}</Text>
          </View>
          {view.livestock ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => router.push({ pathname: '/doctor/vets', params: { subject: view.title } })}
              style={({ pressed }) => [styles.vetButton, pressed && styles.pressed]}
            >
              <MaterialCommunityIcons name="message-text-outline" size={18} color={AMBER.text} />
              <Text style={[styles.vetText, styles.flex]}>{copy.askVet}</Text>
              <MaterialCommunityIcons name="arrow-right" size={18} color={AMBER.text} />
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Each component that calls this keeps its own sheet until the theme's colours change.
 */
function useStyles() {
  const colors = useTheme();
  return useMemo(() => makeStyles(colors), [colors]);
}

/**
 * The alarm, amber and band parts use fixed colours whatever the palette; `colors` supplies the
 * rest. `overflow: 'hidden'` on the track cuts the fill to the rounded ends.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    column: { gap: 14 },
    flex: { flex: 1 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    pressed: { opacity: 0.7 },
    pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
    pillText: { fontSize: 12, fontWeight: '800', color: colors.primaryDark },
    bulletRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
    bulletIcon: { marginTop: 3 },
    band: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 10 },
    bandText: { color: '#FFFFFF', fontWeight: '800', fontSize: 14 },
    photo: { width: '100%', aspectRatio: 4 / 3, borderRadius: 16, backgroundColor: colors.surfaceMuted },
    badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    names: { gap: 2 },
    title: { color: colors.ink, fontSize: 26, fontWeight: '900', letterSpacing: -0.5 },
    secondName: { color: colors.muted, fontSize: 16, fontWeight: '600' },
    scientific: { color: colors.muted, fontSize: 14, fontStyle: 'italic' },
    severity: { fontSize: 14, fontWeight: '800' },
    confidenceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    confidenceValue: { color: colors.ink, fontSize: 14, fontWeight: '800' },
    track: { height: 8, borderRadius: 4, backgroundColor: colors.surfaceMuted, overflow: 'hidden' },
    fill: { height: 8, borderRadius: 4, backgroundColor: colors.primary },
    meta: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    alarm: {
      backgroundColor: ALARM.background,
      borderColor: ALARM.border,
      borderWidth: 1,
      borderRadius: 22,
      padding: 18,
      gap: 8,
    },
    cause: { gap: 2 },
    causeTitle: { color: colors.ink, fontSize: 15, fontWeight: '800' },
    amber: {
      flexDirection: 'row',
      gap: 8,
      alignItems: 'flex-start',
      backgroundColor: AMBER.background,
      borderRadius: 12,
      padding: 12,
    },
    amberText: { color: AMBER.text, fontSize: 14, lineHeight: 20 },
    productRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingVertical: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    marketButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      borderRadius: 16,
      paddingHorizontal: 16,
      paddingVertical: 12,
      backgroundColor: colors.primary,
    },
    marketTitle: { color: colors.white, fontSize: 16, fontWeight: '800' },
    marketSub: { color: colors.white, fontSize: 13, opacity: 0.85 },
    amberNote: { backgroundColor: AMBER.background, borderRadius: 18, padding: 16, gap: 12 },
    vetButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: AMBER.text,
      paddingHorizontal: 12,
      paddingVertical: 10,
    },
    vetText: { color: AMBER.text, fontSize: 14, fontWeight: '800' },
  });
}
