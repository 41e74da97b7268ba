/*
 * Collects a new user's account type, name, phone, county, language and farm choices, saves them
 * and leads on into the app. An outer component waits for the session and profile, then mounts the
 * form once per account, because the form reads its first values only when it mounts. All answers
 * live in one entries object that the controls change; Continue checks it, writes it, reloads the
 * profile and navigates, in that order. Failures are kept as keys and turned into text on each
 * draw, so they follow the current language.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  BUSINESS_CATEGORY_META,
  businessCategoryText,
  CATEGORIES_BY_ACCOUNT_TYPE,
  finishOnboarding,
  isSpecialistAccountType,
  type AccountType,
  type BusinessCategory,
} from '@/core/accountTypes';
import { COUNTY_NAMES, toE164Kenya, formatKenyanPhoneInput } from '@/core/kenya';
import {
  checkOnboarding,
  FARM_CHOICES,
  firstCategory,
  firstOnboardingEntries,
  saveOnboarding,
  SPECIALIST_CHOICES,
  type FarmChoiceKey,
  type OnboardingEntries,
} from '@/core/onboarding';
import { useAuth } from '@/core/session';
import { supabase } from '@/core/supabase';
import { failureFrom, failureText, type Failure } from '@/i18n/failure';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import { Card } from '@/ui/Card';
import { ErrorText } from '@/ui/ErrorText';
import { Field } from '@/ui/Field';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { fieldBoxStyle, segmentOptionStyles, useKitStyles } from '@/ui/kitStyles';
import { LoadingScreen } from '@/ui/LoadingScreen';
import type { ThemeColors } from '@/ui/palettes';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { Screen } from '@/ui/Screen';
import { useTheme } from '@/ui/theme';
import { useType } from '@/ui/useType';

/**
 * Both halves need the same keys, since the screen looks words up by value: farmItems by the key
 * of a farm choice, specialists and names by account type. The error texts are found by the key
 * that the check returns, so a key renamed here must be renamed there too. The name error is the
 * exception: it depends on the account type and is added under the key name when the error is
 * drawn.
 */
export const COPY = {
  en: {
    farmItems: {
      maize: 'Maize',
      beans: 'Beans',
      tomato: 'Tomatoes',
      'dairy cattle': 'Dairy',
      poultry: 'Poultry',
    },
    specialists: { seller: 'Seller', expert: 'Vet / expert', organization: 'Organization' },
    names: {
      farmer: { label: 'Your name', placeholder: 'What should we call you?', error: 'Enter your name.' },
      seller: {
        label: 'Business or shop name',
        placeholder: 'Enter your business name',
        error: 'Enter your business or shop name.',
      },
      expert: {
        label: 'Your professional name',
        placeholder: 'Enter your full name',
        error: 'Enter your professional name.',
      },
      organization: {
        label: 'Organization name',
        placeholder: 'Enter your organization name',
        error: 'Enter your organization name.',
      },
    },
    phoneError: 'Enter a valid Kenyan phone number, for example 0712 345 678.',
    countyError: 'Choose your county.',
    farmError: 'Choose at least one thing you farm.',
    categoryError: 'Choose what kind of specialist you are.',
    saveError: 'Could not save your details. Try again.',
    eyebrow: 'ALMOST DONE',
    title: 'About you',
    intro: 'A few details so advice, alerts and prices fit where you are.',
    farmerTitle: 'I’m a farmer',
    farmerBody: 'I grow crops or keep livestock.',
    notFarmer: 'Not a farmer? I’m a…',
    whatKind: 'What kind?',
    phoneLabel: 'Phone number',
    phoneDigits: '9 digits after +254',
    phoneHint: 'Used for M-Pesa payments and market orders.',
    countyLabel: 'County',
    // A function and not a suffix, because the languages place the word differently: Nakuru gives
    // "Nakuru County" here and "Kaunti ya Nakuru" in Kiswahili.
    countyValue: (county: string) => `${county} County`,
    chooseCounty: 'Choose your county',
    languageLabel: 'Language',
    farmTitle: 'What do you farm?',
    farmSubtitle: 'Choose all that apply. You can add more later.',
    saving: 'Saving…',
    continue: 'Continue',
    // The closing space parts the address from the sign-out words, which follow as a nested text
    // in another style.
    signedInAs: (email: string) => `Signed in as ${email}. `,
    notYou: 'Not you? Sign out',
    selectCounty: 'Select your county',
  },
  sw: {
    farmItems: {
      maize: 'Mahindi',
      beans: 'Maharagwe',
      tomato: 'Nyanya',
      'dairy cattle': 'Ng’ombe wa maziwa',
      poultry: 'Kuku',
    },
    specialists: { seller: 'Muuzaji', expert: 'Daktari / mtaalamu', organization: 'Shirika' },
    names: {
      farmer: { label: 'Jina lako', placeholder: 'Tukuite nani?', error: 'Weka jina lako.' },
      seller: {
        label: 'Jina la biashara au duka',
        placeholder: 'Weka jina la biashara yako',
        error: 'Weka jina la biashara au duka lako.',
      },
      expert: {
        label: 'Jina lako la kitaaluma',
        placeholder: 'Weka jina lako kamili',
        error: 'Weka jina lako la kitaaluma.',
      },
      organization: {
        label: 'Jina la shirika',
        placeholder: 'Weka jina la shirika lako',
        error: 'Weka jina la shirika lako.',
      },
    },
    phoneError: 'Weka nambari sahihi ya simu ya Kenya, mfano 0712 345 678.',
    countyError: 'Chagua kaunti yako.',
    farmError: 'Chagua angalau kitu kimoja unachokilima au kufuga.',
    categoryError: 'Chagua aina yako ya utaalamu.',
    saveError: 'Imeshindwa kuhifadhi taarifa zako. Jaribu tena.',
    eyebrow: 'KARIBU KUMALIZA',
    title: 'Kuhusu wewe',
    intro: 'Taarifa chache ili ushauri, tahadhari na bei zilingane na mahali ulipo.',
    farmerTitle: 'Mimi ni mkulima',
    farmerBody: 'Ninalima mazao au kufuga mifugo.',
    notFarmer: 'Si mkulima? Mimi ni…',
    whatKind: 'Aina gani?',
    phoneLabel: 'Nambari ya simu',
    phoneDigits: 'Tarakimu 9 baada ya +254',
    phoneHint: 'Inatumika kwa malipo ya M-Pesa na oda za soko.',
    countyLabel: 'Kaunti',
    countyValue: (county: string) => `Kaunti ya ${county}`,
    chooseCounty: 'Chagua kaunti yako',
    languageLabel: 'Lugha',
    farmTitle: 'Unalima nini?',
    farmSubtitle: 'Chagua vyote vinavyohusika. Unaweza kuongeza zaidi baadaye.',
    saving: 'Inahifadhi…',
    continue: 'Endelea',
    signedInAs: (email: string) => `Umeingia kama ${email}. `,
    notYou: 'Si wewe? Toka',
    selectCounty: 'Chagua kaunti yako',
  },
};

// The two language names read the same in both languages.
const LANGUAGES = [
  { value: 'en', label: 'English' },
  { value: 'sw', label: 'Kiswahili' },
] as const;

/**
 * Taken from makeStyles itself, so a style that is renamed or removed there fails to compile
 * wherever it is used.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * Holds no state: the parent decides whether it is active and what a press does. The same chip
 * therefore serves the single choices (specialist type and kind) and the multiple choice of farm
 * items. The selected state is also given to screen readers, and it is what the tests read with
 * toBeSelected.
 */
function Chip({
  label,
  icon,
  active,
  onPress,
  styles,
  colors,
}: {
  label: string;
  /**
   * Typed as a plain string and cast to an icon name when drawn, so the compiler does not catch a
   * name missing from the icon set. Without an icon only the label is drawn.
   */
  icon?: string;
  active: boolean;
  onPress: () => void;
  /**
   * Handed down with the colors so that all chips share the form's one style sheet and none builds
   * its own.
   */
  styles: Styles;
  colors: ThemeColors;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.chip, active && styles.chipActive]}
    >
      {icon ? (
        <MaterialCommunityIcons
          name={icon as keyof typeof MaterialCommunityIcons.glyphMap}
          size={16}
          color={active ? colors.white : colors.primary}
        />
      ) : null}
      <Text style={[styles.chipText, active && styles.chipTextActive]}>{label}</Text>
    </Pressable>
  );
}

// Worded when drawn: the language can change on this very screen.
type OnboardingErrorKey = NonNullable<ReturnType<typeof checkOnboarding>> | 'saveError';

/**
 * Stands between the session and the form. On a cold start loading is true, so readyFor is null
 * and the loading screen shows; once loading ends, readyFor takes the user id and the form mounts.
 * If loading turns true again for the same user, readyFor still equals the id and the form stays,
 * with what was typed.
 */
export default function AboutYouScreen() {
  const { session, loading } = useAuth();
  // Without a session the id falls back to a string, which keeps "nobody signed in" apart from
  // null, "not ready yet". The form is then drawn too, and its save sends the user to the login.
  const userId = session?.user?.id ?? '';
  // The first values come from the stored session and its profile: wait for them once per account. Later
  // profile reloads (a language press, the save) must not unmount the form and its entries; another
  // account starts the form afresh from its own profile.
  const [readyFor, setReadyFor] = useState<string | null>(loading ? null : userId);
  // Setting state while rendering is allowed here because the condition is false on the next pass:
  // React draws again at once with readyFor equal to userId. While loading is true nothing is set,
  // so a change of account shows the loading screen until the new profile has arrived.
  if (readyFor !== userId && !loading) setReadyFor(userId);
  // The key ties the form's state to the account. Without it, a direct change from one user to
  // another could leave the first user's entries in the form.
  return readyFor === userId ? <AboutYouForm key={userId} /> : <LoadingScreen />;
}

/**
 * Expects the session and profile to have settled before it mounts. Everything the user picks goes
 * into entries, and whatever depends on it (name wording, phone warning, which cards show) is
 * worked out again on each draw and not stored beside it.
 */
function AboutYouForm() {
  const copy = useCopy(COPY);
  const { language: appLanguage, setLanguage } = useI18n();
  const { session, profile, refreshProfile } = useAuth();
  const colors = useTheme();
  const type = useType();
  // Rebuilt only when the theme's colors change, not on every keystroke.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const kit = useKitStyles();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ from?: string | string[] }>();
  // A query parameter given twice arrives as an array; the first value counts, so ?from=a&from=b
  // gives a.
  const from = Array.isArray(params.from) ? params.from[0] : params.from;

  // Passed as a function so it runs on mount only. Later changes to the profile or the app
  // language do not reach entries through it, which is what keeps typed text safe during a reload.
  const [entries, setEntries] = useState<OnboardingEntries>(() =>
    firstOnboardingEntries(session?.user?.user_metadata, profile, appLanguage),
  );
  const [sheetOpen, setSheetOpen] = useState(false);
  // Editing a field does not clear it. It stays until the next press of Continue, which either
  // replaces it with another failure or clears it before the write.
  const [error, setError] = useState<Failure<OnboardingErrorKey> | null>(null);
  // True from the moment the checks pass until the save ends. It disables the button, so a second
  // press cannot start a second write.
  const [busy, setBusy] = useState(false);

  // Merges into the latest state and not into the entries of this draw, so two updates in one
  // event both count and neither undoes the other.
  const update = (change: Partial<OnboardingEntries>) => setEntries((current) => ({ ...current, ...change }));
  // Guards the list of kinds, which is looked up by account type and excludes farmers. The
  // compiler does not carry this check over to entries.accountType, hence the cast at the lookup;
  // drawing the list without the guard would break that cast's promise.
  const specialist = isSpecialistAccountType(entries.accountType);
  // Only the wording around the name changes with the account type. The typed name itself stays
  // when the user switches.
  const names = copy.names[entries.accountType];
  // A hint while typing, not the rule that stops a save. An empty field counts as not started and
  // shows the payment hint; "712 34" cannot be turned into a full number, so the digits warning
  // takes the hint's place.
  const phoneIncomplete = entries.phone !== '' && !toE164Kenya(entries.phone);
  // Can be missing, for an account without an address; the last line then shows just the sign-out
  // words.
  const email = session?.user?.email;

  // Type and kind change together, so a kind never stays behind from another type. Pressing the
  // active type again also resets the kind: an expert set to agronomist goes back to vet. The farm
  // choices are left alone, so they are still there if the user returns to farmer.
  const chooseType = (accountType: AccountType) => update({ accountType, category: firstCategory(accountType) });

  // A new key goes to the end and a second press removes it, so the list is in order of pressing
  // and has no doubles. Starting from none, poultry, maize, beans, beans leaves poultry and maize.
  const toggleFarm = (key: FarmChoiceKey) =>
    setEntries((current) => ({
      ...current,
      farmKeys: current.farmKeys.includes(key) ? current.farmKeys.filter((k) => k !== key) : [...current.farmKeys, key],
    }));

  // Two places need the language: entries holds the answer that is saved and marks the pressed
  // option, while the provider redraws the app in it. Changing just one would let the marked
  // option and the words on the screen disagree. The provider's change can also reload the
  // profile, which the outer component lets pass without unmounting the form.
  const chooseLanguage = (language: 'en' | 'sw') => {
    update({ language });
    setLanguage(language);
  };

  // Checks, then writes, then reloads, then leaves. A step that throws skips the ones after it, so
  // the user moves on only after a write that went through; on a failure the form stays with its
  // entries and can be sent again.
  const save = async () => {
    const userId = session?.user?.id;
    // The session can end while the form is open. Replacing the route keeps Back from returning to
    // a form that has no user to save for.
    if (!userId) {
      router.replace('/(auth)/login');
      return;
    }
    // Gives one failure at a time, the first in the rules' order. For an empty farmer form that is
    // the name, then the phone, the county and the farm items, as each is put right.
    const failure = checkOnboarding(entries);
    if (failure) {
      setError({ key: failure });
      return;
    }
    // Set only after the checks, since the early returns above do not pass through the finally
    // block that would set it back.
    setBusy(true);
    setError(null);
    try {
      await saveOnboarding(userId, entries);
      // Must finish before navigation, so the next screen does not start from the profile as it
      // was before the save. This can set loading again, which is one reason the outer component
      // ignores it for the same account.
      await refreshProfile();
      // Where the user lands depends on both values: coming from the welcome screen, a farmer
      // reaches /home and an expert /specialist.
      finishOnboarding(from, entries.accountType);
    } catch (failed) {
      setError(failureFrom(failed, 'saveError'));
    } finally {
      // Runs after success as well as failure, so the button cannot stay disabled if this screen
      // is still shown.
      setBusy(false);
    }
  };

  // Waits for the sign-out before changing the route, so the welcome screen does not open with the
  // old session still in place. No scope is passed, and the Supabase client then ends the user's
  // other sessions too, not just the one on this phone.
  const signOut = async () => {
    await supabase.auth.signOut();
    router.replace('/welcome');
  };

  // The account type decides which parts are drawn: specialists get the kinds, farmers get the
  // farm card. The radio options set both selected and checked, as the tests read checked for the
  // language. The error sits right above the button that caused it. The county sheet is a modal
  // whose backdrop and Back gesture close it without a choice; the backdrop is hidden from screen
  // readers, so they meet only the sheet's own contents.
  return (
    <Screen>
      <View style={{ height: insets.top }} />
      <View style={styles.head}>
        <Text style={type.eyebrow}>{copy.eyebrow}</Text>
        <Text style={type.title} accessibilityRole="header">
          {copy.title}
        </Text>
        <Text style={type.body}>{copy.intro}</Text>
      </View>

      <Card>
        <Pressable
          accessibilityRole="radio"
          accessibilityState={{ selected: entries.accountType === 'farmer', checked: entries.accountType === 'farmer' }}
          onPress={() => chooseType('farmer')}
          style={[styles.farmerOption, entries.accountType === 'farmer' && styles.farmerOptionActive]}
        >
          <MaterialCommunityIcons name="tractor" size={28} color={colors.primary} />
          <View style={styles.farmerText}>
            <Text style={styles.farmerTitle}>{copy.farmerTitle}</Text>
            <Text style={type.small}>{copy.farmerBody}</Text>
          </View>
          <MaterialCommunityIcons
            name={entries.accountType === 'farmer' ? 'check-circle' : 'checkbox-blank-circle-outline'}
            size={24}
            color={entries.accountType === 'farmer' ? colors.primary : colors.border}
          />
        </Pressable>
        <Text style={styles.smallLabel}>{copy.notFarmer}</Text>
        <View style={styles.chips}>
          {SPECIALIST_CHOICES.map((choice) => (
            <Chip
              key={choice.value}
              label={copy.specialists[choice.value]}
              icon={choice.icon}
              active={entries.accountType === choice.value}
              onPress={() => chooseType(choice.value)}
              styles={styles}
              colors={colors}
            />
          ))}
        </View>
        {specialist ? (
          <>
            <Text style={styles.smallLabel}>{copy.whatKind}</Text>
            <View style={styles.chips}>
              {CATEGORIES_BY_ACCOUNT_TYPE[entries.accountType as Exclude<AccountType, 'farmer'>].map(
                (category: BusinessCategory) => (
                  <Chip
                    key={category}
                    label={businessCategoryText(category, appLanguage).label}
                    icon={BUSINESS_CATEGORY_META[category].icon}
                    active={entries.category === category}
                    onPress={() => update({ category })}
                    styles={styles}
                    colors={colors}
                  />
                ),
              )}
            </View>
          </>
        ) : null}
      </Card>

      <Card>
        <Field
          label={names.label}
          placeholder={names.placeholder}
          value={entries.name}
          onChangeText={(name) => update({ name })}
          autoComplete="name"
          textContentType="name"
        />
        <View style={kit.field}>
          <Text style={kit.label}>{copy.phoneLabel}</Text>
          <View style={styles.phoneRow}>
            <View style={styles.phonePrefix}>
              <Text style={styles.phonePrefixText}>+254</Text>
            </View>
            {/* No length cap on the input itself: a pasted or auto-filled +254… number is formatted
                first and only then cut to its nine digits. */}
            <TextInput
              accessibilityLabel={copy.phoneLabel}
              value={entries.phone}
              onChangeText={(typed) => update({ phone: formatKenyanPhoneInput(typed) })}
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
              placeholder="7XX XXX XXX"
              placeholderTextColor={colors.muted}
              style={styles.phoneInput}
            />
          </View>
          {phoneIncomplete ? (
            <Text style={styles.phoneWarning}>{copy.phoneDigits}</Text>
          ) : (
            <Text style={type.small}>{copy.phoneHint}</Text>
          )}
        </View>
        <View style={kit.field}>
          <Text style={kit.label}>{copy.countyLabel}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${copy.countyLabel}, ${entries.county ? copy.countyValue(entries.county) : copy.chooseCounty}`}
            onPress={() => setSheetOpen(true)}
            style={styles.select}
          >
            <Text style={[styles.selectText, !entries.county && styles.selectPlaceholder]}>
              {entries.county ? copy.countyValue(entries.county) : copy.chooseCounty}
            </Text>
            <MaterialCommunityIcons name="chevron-down" size={22} color={colors.muted} />
          </Pressable>
        </View>
        <View style={kit.field}>
          <Text style={kit.label}>{copy.languageLabel}</Text>
          <View style={styles.segment}>
            {LANGUAGES.map((item) => (
              <Pressable
                key={item.value}
                accessibilityRole="radio"
                accessibilityState={{ selected: entries.language === item.value, checked: entries.language === item.value }}
                onPress={() => chooseLanguage(item.value)}
                style={[styles.segmentItem, entries.language === item.value && styles.segmentItemActive]}
              >
                <Text style={[styles.segmentText, entries.language === item.value && styles.segmentTextActive]}>
                  {item.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Card>

      {entries.accountType === 'farmer' ? (
        <Card>
          <Text style={type.heading}>{copy.farmTitle}</Text>
          <Text style={type.small}>{copy.farmSubtitle}</Text>
          <View style={styles.chips}>
            {FARM_CHOICES.map((choice) => (
              <Chip
                key={choice.key}
                label={copy.farmItems[choice.key]}
                icon={choice.icon}
                active={entries.farmKeys.includes(choice.key)}
                onPress={() => toggleFarm(choice.key)}
                styles={styles}
                colors={colors}
              />
            ))}
          </View>
        </Card>
      ) : null}

      {error ? <ErrorText>{failureText(error, { ...copy, name: names.error })}</ErrorText> : null}

      <PrimaryButton onPress={() => void save()} disabled={busy}>
        {busy ? copy.saving : copy.continue}
      </PrimaryButton>

      <Pressable accessibilityRole="button" onPress={() => void signOut()} style={styles.signOutLine}>
        <Text style={styles.signOutText}>
          {email ? copy.signedInAs(email) : ''}
          <Text style={styles.signOutLink}>{copy.notYou}</Text>
        </Text>
      </Pressable>

      <Modal visible={sheetOpen} transparent animationType="slide" onRequestClose={() => setSheetOpen(false)}>
        <View style={styles.sheetHost}>
          <Pressable style={styles.sheetBackdrop} onPress={() => setSheetOpen(false)} accessible={false} />
          <View style={[styles.sheet, { paddingBottom: insets.bottom + 12 }]}>
            <View style={styles.grabHandle} />
            <Text style={styles.sheetTitle}>{copy.selectCounty}</Text>
            <ScrollView>
              {COUNTY_NAMES.map((county) => (
                <Pressable
                  key={county}
                  accessibilityRole="button"
                  accessibilityState={{ selected: entries.county === county }}
                  onPress={() => {
                    // One press both chooses and closes, so there is no separate confirm step. The
                    // name is stored bare, without the word for county, which keeps the saved
                    // value the same in both languages.
                    update({ county });
                    setSheetOpen(false);
                  }}
                  style={styles.countyRow}
                >
                  <Text style={[styles.countyText, entries.county === county && styles.countyTextActive]}>{county}</Text>
                  {entries.county === county ? (
                    <MaterialCommunityIcons name="check" size={20} color={colors.primary} />
                  ) : null}
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </Screen>
  );
}

/**
 * A function of the colors because StyleSheet.create fixes its values when called; a change of
 * theme needs a new sheet. Call it through the memo in the form, not on each draw.
 */
function makeStyles(colors: ThemeColors) {
  // The language options take their look from the shared kit. The option style is spread so that
  // flex can be added, which gives both options equal width; the active and text styles are used
  // as they come.
  const segment = segmentOptionStyles(colors);
  // In the county sheet the backdrop fills the host and is drawn first, so the sheet lies over it
  // and takes its own presses. The 72% limit leaves a strip of backdrop to press however long the
  // list is; the list scrolls inside. Styles named Active are laid over their base style, so they
  // hold only what differs.
  return StyleSheet.create({
    head: { gap: 6 },
    farmerOption: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 18,
      padding: 14,
    },
    farmerOptionActive: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
    farmerText: { flex: 1, gap: 2 },
    farmerTitle: { color: colors.ink, fontSize: 16, fontWeight: '800' },
    smallLabel: { color: colors.muted, fontSize: 13, fontWeight: '700' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      minHeight: 38,
      paddingHorizontal: 14,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    chipActive: { backgroundColor: colors.primary, borderColor: colors.primary },
    chipText: { color: colors.ink, fontSize: 14, fontWeight: '700' },
    chipTextActive: { color: colors.white },
    phoneRow: { flexDirection: 'row', gap: 8 },
    phonePrefix: {
      minHeight: 50,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surfaceMuted,
      borderRadius: 14,
      paddingHorizontal: 12,
      justifyContent: 'center',
    },
    phonePrefixText: { color: colors.ink, fontSize: 16, fontWeight: '700' },
    // minWidth 0: a browser's input keeps its own width otherwise and runs past the card on a narrow phone.
    phoneInput: { ...fieldBoxStyle(colors), flex: 1, minWidth: 0, color: colors.ink, fontSize: 16 },
    phoneWarning: { color: colors.danger, fontSize: 13, fontWeight: '800' },
    select: {
      ...fieldBoxStyle(colors),
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    selectText: { color: colors.ink, fontSize: 16 },
    selectPlaceholder: { color: colors.muted },
    segment: { flexDirection: 'row', gap: 8 },
    segmentItem: { ...segment.option, flex: 1 },
    segmentItemActive: segment.optionOn,
    segmentText: { color: colors.ink, fontSize: 15, fontWeight: '700' },
    segmentTextActive: segment.textOn,
    signOutLine: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    signOutText: { color: colors.muted, fontSize: 14, textAlign: 'center' },
    signOutLink: { color: colors.primary, fontWeight: '800' },
    sheetHost: { flex: 1, justifyContent: 'flex-end' },
    sheetBackdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
    sheet: {
      maxHeight: '72%',
      backgroundColor: colors.surface,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      paddingHorizontal: 18,
      paddingTop: 10,
    },
    grabHandle: {
      alignSelf: 'center',
      width: 44,
      height: 5,
      borderRadius: 3,
      backgroundColor: colors.border,
      marginBottom: 10,
    },
    sheetTitle: { color: colors.ink, fontSize: 18, fontWeight: '800', marginBottom: 6 },
    countyRow: {
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    countyText: { color: colors.ink, fontSize: 16 },
    countyTextActive: { color: colors.primaryDark, fontWeight: '900' },
  });
}
