/*
 * Renders the privacy policy from constant text, one object for each language, with the wording
 * kept apart from the layout. useCopy picks the object, and the screen walks it from top to
 * bottom: an optional translation note, a hero, the introduction, the numbered sections, the
 * section on changes and a contact card. Section numbers are worked out while rendering from the
 * position in the array, so the texts carry none. Theme colours go through a memoised style
 * factory. The contact address comes from the build environment instead of the texts, so it is the
 * same in both languages.
 */
import { useMemo } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { useCopy } from '@/i18n/I18nProvider';
import { Card } from '@/ui/Card';
import { Screen } from '@/ui/Screen';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';
import { useType } from '@/ui/useType';

// A build setting; without it the contact card has no mail link.
const PRIVACY_CONTACT_EMAIL = (process.env.EXPO_PUBLIC_PRIVACY_CONTACT_EMAIL ?? '').trim();

/**
 * Both fields double as React keys on the screen: the title for its section, each paragraph for
 * its row. Titles must therefore differ within one language, and paragraphs within one section, or
 * React warns of duplicate keys and may mix up the rows. Leave numbers out of the title, since the
 * screen puts "1. ", "2. " and so on before it.
 */
type PolicySection = { title: string; paragraphs: string[] };

/**
 * Both language objects are annotated with this type, so a field left out of one of them fails the
 * type check. The check stops at the shape: a section or paragraph added to one language and
 * forgotten in the other still compiles, and the two policies then differ in content and
 * numbering.
 */
type PrivacyCopy = {
  /**
   * Tested for truthiness, so null leaves out the whole note block, icon included, and not just
   * its text.
   */
  translationNote: string | null;
  /**
   * Written in capitals in the text itself, because the hero's style does no case conversion.
   */
  eyebrow: string;
  /**
   * Drawn in the hero as ordinary text. The header role for screen readers is set on the section
   * titles, not on this one.
   */
  title: string;
  heroBody: string;
  /**
   * A finished sentence with the date spelled out in the language of the object. Nothing formats
   * or derives it, so a new policy date has to be typed into both objects.
   */
  updated: string;
  /**
   * One paragraph in a card of its own, without the bullet and without the text selection that
   * section paragraphs have.
   */
  intro: string;
  /**
   * The array order is the reading order and gives the numbers: inserting a section in the middle
   * renumbers those after it. Anything that refers to a section by its number would then point to
   * the wrong one.
   */
  sections: PolicySection[];
  /**
   * Numbered as one more than the count of sections. With the seven sections here it is shown as
   * "8. Changes to this policy", and it moves to 9 by itself when a section is added.
   */
  changesTitle: string;
  /**
   * A single block of text without a bullet, unlike the paragraphs of the numbered sections.
   */
  changesBody: string;
  /**
   * Stands in the contact card without a number and closes the page, so it takes no part in the
   * section count.
   */
  contactTitle: string;
  /**
   * Holds no mail address. The address is drawn below it from the build setting when there is one,
   * so this sentence has to read as complete without it.
   */
  contactBody: string;
};

/**
 * The note in the Kiswahili object names the English text as the official one, so the English
 * object has no note of its own. A change of meaning made here has to be carried into the other
 * object by hand. Apostrophes in the strings are the typographic ’, which needs no escaping; a
 * straight one would end the single-quoted literal.
 */
const EN: PrivacyCopy = {
  translationNote: null,
  eyebrow: 'YOUR INFORMATION',
  title: 'Privacy policy',
  heroBody: 'How Tunzaro collects, uses, shares, stores and protects personal information.',
  updated: 'Effective and last updated: 29 August 2026',
  intro:
    'Tunzaro is an agricultural platform for farmers, sellers, experts and organisations in Kenya. This policy covers the Tunzaro mobile app and the Tunzaro website, and explains what personal information we handle and why.',
  sections: [
    {
      title: 'Information we collect',
      paragraphs: [
        'Account and profile details: your name, e-mail address, phone number, account role, language and the county and ward you give us.',
        'Farm records you choose to save: your crops and farm sections, animals, seasons, milk records, health notes, expenses and sales.',
        'What you give the Doctor tools: photos, the crop or animal type, symptoms and descriptions, the diagnosis results and any feedback on them.',
        'Community activity: your posts, replies and photos, your event responses, messages in live sessions and the reminders you set.',
        'Market activity: your produce listings, group-buy commitments and orders, the phone number you pay with, the status of each transaction and the M-Pesa receipt reference. Tunzaro never asks for and never stores your M-Pesa PIN.',
        'Limited device, usage, security and diagnostic information needed to run the service safely; some data, such as your language and saved guides, is kept on your phone so the app works offline.',
      ],
    },
    {
      title: 'How we use information',
      paragraphs: [
        'We use information to create and secure your account; to provide farm records, guidance, learning, community, alerts and the market; to process orders; to show useful content; to send reminders you ask for; to prevent fraud; to moderate the community; to fix problems; and to comply with the law.',
        'We do not sell personal information. We do not use your private farm records or diagnosis photos to advertise another user’s products without a legal basis or your permission.',
      ],
    },
    {
      title: 'AI-assisted guidance',
      paragraphs: [
        'The crop and livestock doctors may send the photo you submit, the crop or animal type, the symptoms and your description to an AI service through OpenRouter to prepare a diagnosis.',
        'AI results may be incomplete or wrong and are no substitute for a qualified agronomist or vet. Keep people, identity documents and unrelated personal details out of diagnosis photos.',
      ],
    },
    {
      title: 'Sharing and service providers',
      paragraphs: [
        'We share information only as a feature or a transaction needs, as you instruct, to protect the service or as the law requires, with our providers: Supabase, OpenRouter and its model providers, Backblaze, YouTube/Google, and KCB and the M-Pesa participants.',
        'What you publish in the community and on your public profile can be seen by other users.',
      ],
    },
    {
      title: 'Storage and retention',
      paragraphs: [
        'Our providers may process information outside Kenya, under contractual and technical safeguards.',
        'We keep information only as long as reasonably necessary: account and farm information while your account is active, and transaction, payment, fraud-prevention, dispute and legal records possibly longer.',
      ],
    },
    {
      title: 'Your choices and rights',
      paragraphs: [
        'Under the applicable law, including Kenya’s Data Protection Act, you may ask to access, correct, update or restrict your personal information, object to some processing, receive a portable copy, or have it deleted, subject to identity checks and lawful retention.',
        'You may complain to Kenya’s Office of the Data Protection Commissioner.',
      ],
    },
    {
      title: 'Security and children',
      paragraphs: [
        'We use encrypted connections, authentication, access controls and row-level security in our database. No internet service is completely secure, so keep your password and verification codes private.',
        'Tunzaro is meant for adults in farming and agricultural services and is not directed to children under 18.',
      ],
    },
  ],
  changesTitle: 'Changes to this policy',
  changesBody:
    'We may update this policy as Tunzaro changes. We will publish the revised policy here and give further notice where a change materially affects your rights or how we use personal information.',
  contactTitle: 'Privacy questions or requests',
  contactBody: 'Contact Tunzaro, Kenya.',
};

/**
 * Mirrors the English object section by section: seven sections in the same order, six paragraphs
 * in the first and two in each of the others. Keep that match when editing, because nothing
 * compares the two, and a reader who switches language expects section 5 to treat the same
 * subject.
 */
const SW: PrivacyCopy = {
  translationNote: 'Tafsiri hii ni kwa urahisi wako. Toleo la Kiingereza ndilo rasmi.',
  eyebrow: 'TAARIFA ZAKO',
  title: 'Sera ya faragha',
  heroBody: 'Jinsi Tunzaro inavyokusanya, kutumia, kushiriki, kuhifadhi na kulinda taarifa binafsi.',
  updated: 'Inatumika na ilisasishwa mwisho: 29 Agosti 2026',
  intro:
    'Tunzaro ni jukwaa la kilimo kwa wakulima, wauzaji, wataalamu na mashirika nchini Kenya. Sera hii inahusu programu ya simu ya Tunzaro na tovuti ya Tunzaro, na inaeleza taarifa binafsi tunazoshughulikia na sababu zake.',
  sections: [
    {
      title: 'Taarifa tunazokusanya',
      paragraphs: [
        'Maelezo ya akaunti na wasifu: jina lako, anwani ya barua pepe, nambari ya simu, aina ya akaunti, lugha na kaunti na wadi unazotupa.',
        'Rekodi za shamba unazochagua kuhifadhi: mazao na sehemu za shamba, wanyama, misimu, rekodi za maziwa, maelezo ya afya, gharama na mauzo.',
        'Unachokipa Daktari: picha, aina ya zao au mnyama, dalili na maelezo, matokeo ya utambuzi na maoni yako juu yake.',
        'Shughuli za jamii: machapisho yako, majibu na picha, majibu yako kwa matukio, ujumbe katika vipindi mubashara na vikumbusho unavyoweka.',
        'Shughuli za soko: mazao unayotangaza, ahadi za ununuzi wa kikundi na oda, nambari ya simu unayolipia, hali ya kila muamala na nambari ya risiti ya M-Pesa. Tunzaro haiulizi wala haihifadhi PIN yako ya M-Pesa.',
        'Taarifa chache za kifaa, matumizi, usalama na hitilafu zinazohitajika kuendesha huduma kwa usalama; baadhi ya data, kama lugha yako na miongozo uliyohifadhi, hukaa kwenye simu yako ili programu ifanye kazi bila mtandao.',
      ],
    },
    {
      title: 'Jinsi tunavyotumia taarifa',
      paragraphs: [
        'Tunatumia taarifa kufungua na kulinda akaunti yako; kutoa rekodi za shamba, mwongozo, mafunzo, jamii, tahadhari na soko; kushughulikia oda; kuonyesha maudhui yenye manufaa; kutuma vikumbusho unavyoomba; kuzuia udanganyifu; kusimamia jamii; kurekebisha matatizo; na kutii sheria.',
        'Hatuuzi taarifa binafsi. Hatutumii rekodi zako binafsi za shamba wala picha za utambuzi kutangaza bidhaa za mtumiaji mwingine bila msingi wa kisheria au ruhusa yako.',
      ],
    },
    {
      title: 'Mwongozo unaosaidiwa na AI',
      paragraphs: [
        'Daktari wa mazao na wa mifugo anaweza kutuma picha unayowasilisha, aina ya zao au mnyama, dalili na maelezo yako kwa huduma ya AI kupitia OpenRouter ili kuandaa utambuzi.',
        'Matokeo ya AI yanaweza kuwa pungufu au yasiyo sahihi na hayachukui nafasi ya mtaalamu wa kilimo au daktari wa mifugo aliyehitimu. Usiweke watu, vitambulisho wala taarifa binafsi zisizohusika kwenye picha za utambuzi.',
      ],
    },
    {
      title: 'Kushiriki taarifa na watoa huduma',
      paragraphs: [
        'Tunashiriki taarifa tu kadiri kipengele au muamala unavyohitaji, unavyoelekeza, kulinda huduma au sheria inavyotaka, na watoa huduma wetu: Supabase, OpenRouter na watoa modeli wake, Backblaze, YouTube/Google, na KCB na washiriki wa M-Pesa.',
        'Unachochapisha kwenye jamii na kwenye wasifu wako wa umma kinaweza kuonekana na watumiaji wengine.',
      ],
    },
    {
      title: 'Uhifadhi na muda wa kuweka taarifa',
      paragraphs: [
        'Watoa huduma wetu wanaweza kushughulikia taarifa nje ya Kenya, chini ya kinga za kimkataba na za kiufundi.',
        'Tunaweka taarifa kwa muda unaohitajika tu: taarifa za akaunti na shamba wakati akaunti yako inatumika, na rekodi za miamala, malipo, kuzuia udanganyifu, migogoro na za kisheria huenda kwa muda mrefu zaidi.',
      ],
    },
    {
      title: 'Chaguo na haki zako',
      paragraphs: [
        'Chini ya sheria inayohusika, ikiwemo Sheria ya Ulinzi wa Data ya Kenya, unaweza kuomba kuona, kusahihisha, kusasisha au kuzuia taarifa zako binafsi, kupinga baadhi ya matumizi, kupata nakala inayohamishika, au kuzifuta, kulingana na uthibitisho wa utambulisho na uhifadhi unaoruhusiwa kisheria.',
        'Unaweza kuwasilisha malalamiko kwa Ofisi ya Kamishna wa Ulinzi wa Data ya Kenya.',
      ],
    },
    {
      title: 'Usalama na watoto',
      paragraphs: [
        'Tunatumia miunganisho iliyosimbwa, uthibitishaji, udhibiti wa ufikiaji na usalama wa kiwango cha safu kwenye hifadhidata yetu. Hakuna huduma ya mtandao iliyo salama kabisa, kwa hivyo weka nenosiri na misimbo ya uthibitisho kuwa siri.',
        'Tunzaro imekusudiwa watu wazima katika kilimo na huduma za kilimo na haielekezwi kwa watoto walio chini ya miaka 18.',
      ],
    },
  ],
  changesTitle: 'Mabadiliko ya sera hii',
  changesBody:
    'Tunaweza kusasisha sera hii Tunzaro inavyobadilika. Tutachapisha sera iliyorekebishwa hapa na kutoa taarifa zaidi pale mabadiliko yanapoathiri kwa kiasi kikubwa haki zako au jinsi tunavyotumia taarifa binafsi.',
  contactTitle: 'Maswali au maombi kuhusu faragha',
  contactBody: 'Wasiliana na Tunzaro, Kenya.',
};

/**
 * The keys are the language codes, the same "en" and "sw" that are stored as the app's language,
 * and useCopy takes the whole object to choose from. Another language needs a complete PrivacyCopy
 * under its own key.
 */
export const PRIVACY_COPY = { en: EN, sw: SW };

/**
 * Expo Router uses the default export of a route file as its screen, so this must stay the default
 * export. The text is compiled in and no request is made for it, so the policy has no loading or
 * error state. The hooks stand before the return and run unconditionally, as React requires.
 */
export default function PrivacyScreen() {
  // A change of language yields the other object and renders again. As section titles serve as
  // keys, React then builds the section views anew instead of updating the old ones.
  const copy = useCopy(PRIVACY_COPY);
  // Used twice: for the style sheet below, and directly for the icons, which take their colour as
  // a prop and not from a style.
  const colors = useTheme();
  // Shared text styles. Where one is combined with a local style in an array, the later entry
  // wins, so local styles go last.
  const type = useType();
  // The memo compares colours by identity, so the style sheet is rebuilt when the theme hands out
  // another object and reused on other renders.
  const styles = useMemo(() => makeStyles(colors), [colors]);

  // Reached only from the address text in the contact card, which is drawn only when the address
  // is not empty, so no bare "mailto:" is opened. It handles its own failure, which is why the
  // press handler can drop the promise with void.
  const openMail = async () => {
    try {
      // The await matters: without it the function would leave the try block before openURL
      // settles, and a rejection would go unhandled instead of reaching the catch.
      await Linking.openURL(`mailto:${PRIVACY_CONTACT_EMAIL}`);
    } catch {
      // No mail app: nothing more to do.
    }
  };

  // The map index starts at 0, so index + 1 gives the numbers 1 to 7, and the changes section
  // follows with sections.length + 1 = 8. In each bullet row the text takes the width left beside
  // the dot through the grow style. The address test is a ternary ending in null on purpose: with
  // && an empty address would itself become a child of the card, and React Native wants strings
  // inside Text.
  return (
    <Screen>
      {copy.translationNote ? (
        <View style={styles.note}>
          <MaterialCommunityIcons name="translate" size={20} color={colors.primary} />
          <Text style={styles.noteText}>{copy.translationNote}</Text>
        </View>
      ) : null}
      <View style={styles.hero}>
        <View style={styles.heroBadge}>
          <MaterialCommunityIcons name="shield-lock-outline" size={26} color={colors.white} />
        </View>
        <Text style={styles.heroEyebrow}>{copy.eyebrow}</Text>
        <Text style={styles.heroTitle}>{copy.title}</Text>
        <Text style={styles.heroBody}>{copy.heroBody}</Text>
        <Text style={styles.heroUpdated}>{copy.updated}</Text>
      </View>
      <Card>
        <Text style={type.body}>{copy.intro}</Text>
      </Card>
      {copy.sections.map((section, index) => (
        <View key={section.title} style={styles.section}>
          <Text style={type.heading} accessibilityRole="header">
            {`${index + 1}. ${section.title}`}
          </Text>
          {section.paragraphs.map((paragraph) => (
            <View key={paragraph} style={styles.bullet}>
              <View style={styles.dot} />
              <Text selectable style={[type.body, styles.grow]}>
                {paragraph}
              </Text>
            </View>
          ))}
        </View>
      ))}
      <View style={styles.section}>
        <Text style={type.heading} accessibilityRole="header">
          {`${copy.sections.length + 1}. ${copy.changesTitle}`}
        </Text>
        <Text selectable style={type.body}>
          {copy.changesBody}
        </Text>
      </View>
      <Card>
        <View style={styles.contactHead}>
          <View style={styles.badge}>
            <MaterialCommunityIcons name="email-outline" size={22} color={colors.primary} />
          </View>
          <View style={styles.grow}>
            <Text style={styles.contactTitle}>{copy.contactTitle}</Text>
            <Text style={type.body}>{copy.contactBody}</Text>
          </View>
        </View>
        {PRIVACY_CONTACT_EMAIL ? (
          <Text accessibilityRole="link" onPress={() => void openMail()} style={styles.mail}>
            {PRIVACY_CONTACT_EMAIL}
          </Text>
        ) : null}
      </Card>
    </Screen>
  );
}

/**
 * Kept outside the component because the colours are known only while rendering. It depends on
 * nothing but its argument, which is what allows the caller to memoise it on the colours alone.
 */
function makeStyles(colors: ThemeColors) {
  // The dot is 7 wide with a radius of 4, more than half its width, so it comes out round. Rows
  // align to the top, and the dot's top margin of 8 brings it level with the first line of a long
  // paragraph. The minWidth of 0 beside flex 1 lets text shrink and wrap instead of pushing past
  // the row. Hero texts share one white and are graded by opacity, 0.9 for the body and 0.65 for
  // the date.
  return StyleSheet.create({
    note: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      backgroundColor: colors.primarySoft,
      borderRadius: 16,
      padding: 14,
    },
    noteText: { color: colors.ink, fontSize: 14, fontWeight: '800', flex: 1, lineHeight: 20 },
    hero: { backgroundColor: colors.brandDeep, borderRadius: 24, padding: 20, gap: 8 },
    heroBadge: {
      width: 48,
      height: 48,
      borderRadius: 14,
      backgroundColor: 'rgba(255,255,255,0.16)',
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 4,
    },
    heroEyebrow: { color: colors.sun, fontSize: 12, fontWeight: '800', letterSpacing: 1.4 },
    heroTitle: { color: colors.white, fontSize: 28, fontWeight: '900', letterSpacing: -0.5 },
    heroBody: { color: colors.white, fontSize: 15, lineHeight: 22, opacity: 0.9 },
    heroUpdated: { color: colors.white, fontSize: 12, opacity: 0.65 },
    section: { gap: 10 },
    bullet: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
    dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.primary, marginTop: 8 },
    grow: { flex: 1, minWidth: 0 },
    contactHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    badge: {
      width: 44,
      height: 44,
      borderRadius: 14,
      backgroundColor: colors.primarySoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    contactTitle: { color: colors.ink, fontSize: 16, fontWeight: '800' },
    mail: { color: colors.primary, fontSize: 15, fontWeight: '700', textDecorationLine: 'underline' },
  });
}
