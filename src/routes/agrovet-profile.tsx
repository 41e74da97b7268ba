/*
 * Lets a signed-in seller create or edit their own shop, and shows whether it is new, waiting or
 * verified. A load fetches the stored row and fills the form from it, with the account's profile
 * supplying what the row lacks; typing then changes only the form. Saving checks the form, makes
 * sure of a member card for a first shop, writes the row and loads it again, so the status shown
 * comes from storage. Loads can overlap when the profile or language changes, so a counter drops
 * late replies and a flag protects unsaved typing.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useAuth } from '@/core/session';
import { ensureCommunityMember } from '@/features/doctor/vets/vetService';
import {
  AGROVET_SERVICES,
  fetchAgrovet,
  saveOwnAgrovetProfile,
  type AgrovetProfile,
} from '@/features/market/agrovets/agrovets';
import { ServiceChip } from '@/features/market/agrovets/ServiceChip';
import {
  formFrom,
  shopFieldsFrom,
  shopFormProblem,
  type ShopFormProblem,
  type ShopProfileForm,
} from '@/features/market/agrovets/shopProfileForm';
import { failureKey, failureText, type Failure } from '@/i18n/failure';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

/**
 * Limits status icons to names in the icon set's glyph map, so a misspelt one fails at type
 * checking and not on screen.
 */
type Glyph = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * Both languages need the same keys, because errors are kept as keys and looked up in whichever
 * language is showing. The digit and distance limits are only worded here; the check itself is
 * shopFormProblem, so a changed limit has to be changed in both. defaultHours is not a label: it
 * is put into the form as the opening hours of a shop that has none.
 */
export const COPY = {
  en: {
    screenTitle: 'My shop',
    defaultHours: 'Mon–Sat 7:30am – 6:30pm',
    loadError: 'Could not load your shop.',
    saveError: 'Could not save your shop.',
    errShopName: 'Enter your shop name.',
    errTown: 'Enter the town or trading centre.',
    errCounty: 'Enter your county.',
    errPhone: 'Enter a valid phone number.',
    errTill: 'An M-Pesa till number is 5 to 8 digits.',
    errRadius: 'Delivery distance must be between 1 and 200 km.',
    newTitle: 'Set up your shop',
    newBody: 'Farmers see your shop once the Tunzaro team has verified it. Verification usually takes one working day.',
    verifiedTitle: 'Verified and listed',
    verifiedBody: 'Farmers can find your shop under Market → Agrovets near you.',
    pendingTitle: 'Waiting for verification',
    pendingBody: 'We will call the number below to confirm your shop and PCPB licence before it is listed.',
    preview: 'See your shop as farmers see it',
    shopName: 'Shop name',
    shopNamePlaceholder: 'e.g. Zazazer Ezazezi',
    tagline: 'One-line tagline',
    taglinePlaceholder: 'e.g. Dairy feeds and animal health, vet on call',
    about: 'About your shop',
    aboutPlaceholder: 'What you stock, who you serve, anything farmers should know.',
    location: 'Location',
    town: 'Town / centre',
    ward: 'Ward',
    county: 'County',
    directions: 'Directions to the shop',
    directionsPlaceholder: 'e.g. Opposite the tea buying centre',
    contactPayment: 'Contact & payment',
    phone: 'Phone',
    whatsapp: 'WhatsApp',
    whatsappPlaceholder: 'Same as phone',
    mpesaTill: 'M-Pesa till',
    mpesaTillPlaceholder: 'Buy Goods',
    pcpb: 'PCPB licence no.',
    pcpbPlaceholder: 'As on certificate',
    openingHours: 'Opening hours',
    offer: 'What you offer',
    deliveryRadius: 'Delivery distance (km, optional)',
    deliveryRadiusPlaceholder: "Leave empty if you don't deliver",
    saved: 'Shop details saved.',
    saveChanges: 'Save changes',
    createShop: 'Create shop',
  },
  sw: {
    screenTitle: 'Duka langu',
    defaultHours: 'Jumatatu–Jumamosi saa 1:30 asubuhi – saa 12:30 jioni',
    loadError: 'Imeshindwa kupakia duka lako.',
    saveError: 'Imeshindwa kuhifadhi duka lako.',
    errShopName: 'Weka jina la duka lako.',
    errTown: 'Weka mji au kituo cha biashara.',
    errCounty: 'Weka kaunti yako.',
    errPhone: 'Weka nambari sahihi ya simu.',
    errTill: 'Nambari ya till ya M-Pesa ina tarakimu 5 hadi 8.',
    errRadius: 'Umbali wa usafirishaji lazima uwe kati ya km 1 na 200.',
    newTitle: 'Fungua duka lako',
    newBody:
      'Wakulima wataona duka lako baada ya timu ya Tunzaro kulithibitisha. Uthibitishaji kwa kawaida huchukua siku moja ya kazi.',
    verifiedTitle: 'Limethibitishwa na kuorodheshwa',
    verifiedBody: 'Wakulima wanaweza kupata duka lako kwenye Soko → Maduka ya pembejeo karibu nawe.',
    pendingTitle: 'Linasubiri uthibitishaji',
    pendingBody:
      'Tutapiga simu kwa nambari iliyo hapa chini kuthibitisha duka lako na leseni ya PCPB kabla ya kuorodheshwa.',
    preview: 'Ona duka lako kama wakulima wanavyoliona',
    shopName: 'Jina la duka',
    shopNamePlaceholder: 'k.m. Zazazer Ezazezi',
    tagline: 'Maelezo mafupi ya mstari mmoja',
    taglinePlaceholder: 'k.m. Chakula cha mifugo na afya ya mifugo, daktari kwa simu',
    about: 'Kuhusu duka lako',
    aboutPlaceholder: 'Unachouza, unaowahudumia, chochote wakulima wanapaswa kujua.',
    location: 'Mahali',
    town: 'Mji / kituo',
    ward: 'Wadi',
    county: 'Kaunti',
    directions: 'Maelekezo ya kufika dukani',
    directionsPlaceholder: 'k.m. Mkabala na kituo cha kununua chai',
    contactPayment: 'Mawasiliano na malipo',
    phone: 'Simu',
    whatsapp: 'WhatsApp',
    whatsappPlaceholder: 'Sawa na simu',
    mpesaTill: 'Till ya M-Pesa',
    mpesaTillPlaceholder: 'Buy Goods',
    pcpb: 'Nambari ya leseni ya PCPB',
    pcpbPlaceholder: 'Kama kwenye cheti',
    openingHours: 'Saa za kufungua',
    offer: 'Unachotoa',
    deliveryRadius: 'Umbali wa usafirishaji (km, hiari)',
    deliveryRadiusPlaceholder: 'Acha wazi kama husafirishi',
    saved: 'Maelezo ya duka yamehifadhiwa.',
    saveChanges: 'Hifadhi mabadiliko',
    createShop: 'Fungua duka',
  },
};

// A change of account starts the editor afresh: nothing typed for one shop is ever saved as another's.
export default function AgrovetProfileScreen() {
  // A new key makes React discard the old editor with its state and refs and mount another. A
  // renewed session for the same user keeps the key, so typing survives it. Without a session the
  // key is an empty string.
  const { session } = useAuth();
  return <ShopEditor key={session?.user?.id ?? ''} />;
}

function ShopEditor() {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  const { language } = useI18n();
  const router = useRouter();
  const { session, profile } = useAuth();
  const user = session?.user ?? null;
  const userId = user?.id ?? '';
  // Until the new user's own profile arrives, the previous user's must not fill the form.
  const own = profile !== null && profile.id === userId ? profile : null;
  // Taken out as plain strings so that load depends on their values. A profile object that is
  // fetched again with the same name, county and ward then causes no reload.
  const profileName = own?.name ?? '';
  const profileCounty = own?.county ?? '';
  const profileWard = own?.ward ?? '';

  // Null means either that nothing has loaded yet or that the user has no shop row. The form tells
  // the two apart, since it stays null until a load has succeeded.
  const [existing, setExisting] = useState<AgrovetProfile | null>(null);
  const [form, setForm] = useState<ShopProfileForm | null>(null);
  const [busy, setBusy] = useState(false);
  // Kept as a key or the backend's message and worded when drawn, so a language that arrives later relabels it.
  const [error, setError] = useState<Failure<ShopFormProblem | 'loadError' | 'saveError'> | null>(null);
  const [saved, setSaved] = useState(false);
  // Edited since the form was last filled from the stored row: a reload for a change of language or
  // profile then keeps what the owner typed.
  const edited = useRef(false);
  // Number of the newest load. It is a ref because a load already under way must see the current
  // value after its await, and because changing it needs no redraw.
  const latest = useRef(0);

  // Fetches the row and, unless the owner has unsaved edits, fills the form from it. With
  // replaceForm true the form is refilled even over edits, which save uses once the row is
  // written. Failures are caught here and shown as the error, so the returned promise does not
  // reject on a failed fetch.
  const load = useCallback(
    async (replaceForm: boolean) => {
      // Without a user nothing is requested and the form stays null, so the screen keeps its
      // spinner until somebody is signed in.
      if (!userId) return;
      const ticket = ++latest.current;
      try {
        const row = await fetchAgrovet(userId);
        // Cleaning up the effect cancels a waiting timer but not a request already sent. If load 1
        // is out when a language change starts load 2, latest is 2, and the reply to load 1 is
        // dropped whichever comes back first.
        if (ticket !== latest.current) return;
        setExisting(row);
        // The row in existing is refreshed either way, so the status can move on while the typed
        // text stays. Clearing the flag belongs with the refill: from then on the form matches
        // storage again.
        if (replaceForm || !edited.current) {
          edited.current = false;
          setForm(formFrom(row, { name: profileName, county: profileCounty, ward: profileWard, openingHours: copy.defaultHours }));
        }
      } catch (failure) {
        // A stale failure is dropped like a stale reply; otherwise an abandoned load could put an
        // error over the result of a newer one.
        if (ticket !== latest.current) return;
        setError(failure instanceof Error && failure.message ? { message: failure.message } : failureKey('loadError'));
      }
    },
    // The copy follows the language, which is a reason to load again.
    [userId, profileName, profileCounty, profileWard, copy],
  );

  // Runs on mount and again when the user, the profile values or the language change. The zero
  // delay lets the cleanup cancel a load that has not begun, so changes arriving close together
  // end in one request. It passes false because none of these reasons may overwrite typing.
  useEffect(() => {
    const timer = setTimeout(() => void load(false), 0);
    return () => clearTimeout(timer);
  }, [load, language]);

  // The way every edit enters the form, from text fields and service chips alike. It marks the
  // form as edited, which holds off refills, and takes down the saved note. An error stays up
  // until the next save attempt.
  const change = (patch: Partial<ShopProfileForm>) => {
    edited.current = true;
    setSaved(false);
    // Merges into the newest state, not the form of the last draw, so two edits in quick
    // succession both count. A form that is still null stays null.
    setForm((current) => (current ? { ...current, ...patch } : current));
  };

  // Removes the key if it is there and otherwise adds it at the end, so no service appears twice
  // through pressing. From ['seeds'], pressing 'delivery' gives ['seeds', 'delivery'], and
  // pressing 'seeds' next leaves ['delivery'].
  const toggleService = (key: string) => {
    if (!form) return;
    change({ services: form.services.includes(key) ? form.services.filter((k) => k !== key) : [...form.services, key] });
  };

  // Order matters: check the form, write the member card if there is no shop yet, write the row,
  // then read it back. A throw at any write skips the steps after it and leaves the form as typed.
  const save = async () => {
    if (!form || busy) return;
    // Checked before busy is set, so a refusal needs no clean-up. The problem found is itself a
    // key of COPY: a till of '1234' is refused and the errTill message is shown.
    const problem = shopFormProblem(form);
    if (problem) {
      setError(failureKey(problem));
      return;
    }
    // Worked out once before the first await, so typing during the save does not alter what is
    // being written.
    const fields = shopFieldsFrom(form);
    setBusy(true);
    setError(null);
    try {
      // Only a first save needs this step. It passes own and not profile, so another user's
      // details cannot end up on the card. The call reports failure in its result, and throwing it
      // here keeps the shop row from being written after a failed card.
      if (!existing && user) {
        const member = await ensureCommunityMember(user, own);
        if (member.error) throw new Error(member.error.message);
      }
      // The last argument tells the write whether a row was loaded earlier. If that row has since
      // been deleted, the update reaches nothing and fails instead of creating the shop again.
      await saveOwnAgrovetProfile(userId, fields, existing !== null);
      // The backend may clear verified_at when certain fields change, so the status has to come
      // from the stored row. After a first save this also sets existing, which turns the next save
      // into an update and the button into 'Save changes'.
      await load(true);
      setSaved(true);
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? { message: failure.message } : failureKey('saveError'));
    } finally {
      // Runs after success and failure alike; if busy stayed true, the button would remain
      // disabled and save would return at its first line.
      setBusy(false);
    }
  };

  // Seen only before the first successful load, since later loads replace the form but never empty
  // it. A reload therefore leaves the editor on screen, and its error appears above the save
  // button instead.
  if (!form) {
    return (
      <View style={styles.root}>
        {error ? <Text style={[styles.error, styles.loadError]}>{failureText(error, copy)}</Text> : <ActivityIndicator testID="shop-profile-loading" color={colors.primary} style={styles.spinner} />}
      </View>
    );
  }

  // Chosen from the stored row, not from the form, so typing does not change it. No row gives the
  // set-up text, a row with verified_at the listed text, and a row without it the waiting text.
  const status: { icon: Glyph; title: string; body: string } = !existing
    ? { icon: 'storefront-plus-outline', title: copy.newTitle, body: copy.newBody }
    : existing.verified_at
      ? { icon: 'check-decagram', title: copy.verifiedTitle, body: copy.verifiedBody }
      : { icon: 'clock-outline', title: copy.pendingTitle, body: copy.pendingBody };

  // A function that returns an element, not a component: a component defined inside the editor
  // would be a new type on each draw, and the field would lose focus at every letter. services is
  // left out because it is a list, not text. The caller's props are spread last, so they win over
  // the defaults, and a style passed in would replace the one built here.
  const input = (key: keyof Omit<ShopProfileForm, 'services'>, props: TextInputProps = {}) => (
    <TextInput
      value={form[key]}
      onChangeText={(text) => change({ [key]: text } as Partial<ShopProfileForm>)}
      placeholderTextColor={colors.muted}
      style={[styles.input, props.multiline && styles.multiline]}
      {...props}
    />
  );

  // Taps are set to reach the control under the finger while the keyboard is open, so Save and the
  // service chips work on the first press. The preview link opens the public page under the user's
  // id, and is drawn only when the loaded row is verified.
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.status}>
        <MaterialCommunityIcons name={status.icon} size={28} color={colors.primary} />
        <View style={styles.flex}>
          <Text style={styles.statusTitle}>{status.title}</Text>
          <Text style={styles.statusBody}>{status.body}</Text>
        </View>
      </View>
      {existing?.verified_at ? (
        <Pressable
          accessibilityRole="link"
          onPress={() => router.push({ pathname: '/market/agrovets/[id]', params: { id: userId } })}
          style={({ pressed }) => [styles.preview, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons name="eye-outline" size={20} color={colors.primary} />
          <Text style={styles.previewText}>{copy.preview}</Text>
        </Pressable>
      ) : null}

      <Field label={copy.shopName}>{input('shopName', { placeholder: copy.shopNamePlaceholder, accessibilityLabel: copy.shopName })}</Field>
      <Field label={copy.tagline}>
        {input('tagline', { placeholder: copy.taglinePlaceholder, maxLength: 160, accessibilityLabel: copy.tagline })}
      </Field>
      <Field label={copy.about}>
        {input('description', { placeholder: copy.aboutPlaceholder, maxLength: 800, multiline: true, accessibilityLabel: copy.about })}
      </Field>

      <Text style={styles.heading}>{copy.location.toUpperCase()}</Text>
      <View style={styles.row}>
        <Field label={copy.town} flex>
          {input('town', { placeholder: 'Kangari', accessibilityLabel: copy.town })}
        </Field>
        <Field label={copy.ward} flex>
          {input('ward', { placeholder: 'Kangari', accessibilityLabel: copy.ward })}
        </Field>
      </View>
      <Field label={copy.county}>{input('county', { placeholder: "Murang'a", accessibilityLabel: copy.county })}</Field>
      <Field label={copy.directions}>
        {input('address', { placeholder: copy.directionsPlaceholder, maxLength: 200, accessibilityLabel: copy.directions })}
      </Field>

      <Text style={styles.heading}>{copy.contactPayment.toUpperCase()}</Text>
      <View style={styles.row}>
        <Field label={copy.phone} flex>
          {input('phone', { placeholder: '07…', keyboardType: 'phone-pad', accessibilityLabel: copy.phone })}
        </Field>
        <Field label={copy.whatsapp} flex>
          {input('whatsapp', { placeholder: copy.whatsappPlaceholder, keyboardType: 'phone-pad', accessibilityLabel: copy.whatsapp })}
        </Field>
      </View>
      <View style={styles.row}>
        <Field label={copy.mpesaTill} flex>
          {input('mpesaTill', { placeholder: copy.mpesaTillPlaceholder, keyboardType: 'number-pad', accessibilityLabel: copy.mpesaTill })}
        </Field>
        <Field label={copy.pcpb} flex>
          {input('pcpbLicence', { placeholder: copy.pcpbPlaceholder, autoCapitalize: 'characters', accessibilityLabel: copy.pcpb })}
        </Field>
      </View>
      <Field label={copy.openingHours}>{input('openingHours', { maxLength: 120, accessibilityLabel: copy.openingHours })}</Field>

      <Text style={styles.heading}>{copy.offer.toUpperCase()}</Text>
      <View style={styles.chips}>
        {AGROVET_SERVICES.map((key) => (
          <ServiceChip key={key} service={key} chosen={form.services.includes(key)} onPress={() => toggleService(key)} />
        ))}
      </View>
      <Field label={copy.deliveryRadius}>
        {input('deliveryRadius', {
          placeholder: copy.deliveryRadiusPlaceholder,
          keyboardType: 'number-pad',
          accessibilityLabel: copy.deliveryRadius,
        })}
      </Field>

      {error ? <Text style={styles.error}>{failureText(error, copy)}</Text> : null}
      {saved ? <Text style={styles.saved}>{copy.saved}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={existing ? copy.saveChanges : copy.createShop}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={() => void save()}
        style={({ pressed }) => [styles.submit, (pressed || busy) && styles.dimmed]}
      >
        {busy ? (
          <ActivityIndicator color={colors.white} />
        ) : (
          <Text style={styles.submitText}>{existing ? copy.saveChanges : copy.createShop}</Text>
        )}
      </Pressable>
    </ScrollView>
  );
}

/**
 * The label is only visible text and is not tied to the input, which is why the inputs also carry
 * their own accessibilityLabel. Pass flex when two fields share a row, so that they split the
 * width evenly.
 */
function Field({ label, flex, children }: { label: string; flex?: boolean; children: ReactNode }) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={[styles.field, flex && styles.paired]}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * Takes the theme's colours as an argument, so the sheet is built again when they change. The
 * editor and each Field memoise their own copy by colours, which avoids a rebuild on every
 * keystroke.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.background },
    content: { padding: 16, gap: 14, paddingBottom: 40 },
    spinner: { marginTop: 40 },
    loadError: { margin: 16 },
    flex: { flex: 1 },
    status: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 12,
      padding: 16,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.primarySoft,
    },
    statusTitle: { fontSize: 16, fontWeight: '800', color: colors.ink },
    statusBody: { fontSize: 14, lineHeight: 20, color: colors.ink },
    preview: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
    previewText: { fontSize: 15, fontWeight: '700', color: colors.primary },
    pressed: { opacity: 0.7 },
    heading: { fontSize: 13, fontWeight: '800', letterSpacing: 0.6, color: colors.primary, marginTop: 6 },
    row: { flexDirection: 'row', gap: 12 },
    field: { gap: 6 },
    // Side by side, a label that wraps pushes its own input down: keep both inputs on one line.
    paired: { flex: 1, justifyContent: 'flex-end' },
    label: { fontSize: 14, fontWeight: '700', color: colors.ink },
    input: {
      minHeight: 48,
      paddingHorizontal: 12,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      fontSize: 15,
      color: colors.ink,
    },
    multiline: { minHeight: 96, paddingTop: 12, textAlignVertical: 'top' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    error: { fontSize: 14, lineHeight: 20, color: colors.danger },
    saved: { fontSize: 14, lineHeight: 20, fontWeight: '700', color: colors.primary },
    submit: {
      minHeight: 52,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    dimmed: { opacity: 0.62 },
    submitText: { fontSize: 16, fontWeight: '800', color: colors.white },
  });
}
