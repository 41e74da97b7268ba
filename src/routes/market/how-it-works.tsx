/*
 * Draws a static page that explains group buying as a vertical row of numbered steps, with an
 * introduction above and a note on payments below. The order and icons of the steps come from one
 * table, and their words come from the copy of the current language, joined by the step's key.
 * Nothing is loaded and no state is kept, so the page changes just with the theme or the language.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MarketPage } from '@/features/market/kit/MarketPage';
import { useCopy } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

/**
 * Taken from the icon set's own glyph map, so a misspelt icon name in the table fails at type
 * checking instead of showing a missing icon.
 */
type Glyph = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * The array order is the order on screen. The numbers are written into the titles, not counted
 * from the index, so moving, adding or removing a step also means renumbering the titles in both
 * languages. Each key must exist under steps in both sets of copy.
 */
const STEPS: { key: 'join' | 'commit' | 'target' | 'delivery' | 'collect'; icon: Glyph }[] = [
  { key: 'join', icon: 'account-group-outline' },
  { key: 'commit', icon: 'clipboard-check-outline' },
  { key: 'target', icon: 'target' },
  { key: 'delivery', icon: 'truck-delivery-outline' },
  { key: 'collect', icon: 'package-variant-closed-check' },
];

/**
 * The steps are looked up by key, so their order inside these objects has no effect on the page.
 * Each title begins with its digit and a full stop, a form the page's test searches for.
 */
export const COPY = {
  en: {
    title: 'How group buying works',
    intro:
      'Group buying combines many farmers’ needs into one larger order, helping the community negotiate a better price and simpler delivery.',
    safety: 'Tunzaro stores commitments only. Payment credentials are never collected or stored by this feature.',
    steps: {
      join: { title: '1. Join a group', body: 'Choose a product and join an active group in your area.' },
      commit: { title: '2. Commit your quantity', body: 'Tell the group how many units you need. No payment is taken in the app.' },
      target: {
        title: '3. We reach the target',
        body: 'Once farmers reach the target quantity, the organizer confirms the supplier order.',
      },
      delivery: {
        title: '4. Delivery to one point',
        body: 'The supplier delivers the combined order to the chosen local collection point.',
      },
      collect: {
        title: '5. Collect your order',
        body: 'You receive an update, follow the organizer’s payment instructions, and collect your products.',
      },
    },
  },
  sw: {
    title: 'Jinsi ununuzi wa kikundi unavyofanya kazi',
    intro:
      'Ununuzi wa kikundi huunganisha mahitaji ya wakulima wengi kuwa oda moja kubwa, ili jamii ipate bei nafuu na usafirishaji rahisi.',
    safety: 'Tunzaro huhifadhi ahadi pekee. Huduma hii haikusanyi wala kuhifadhi taarifa zako za malipo.',
    steps: {
      join: { title: '1. Jiunge na kikundi', body: 'Chagua bidhaa na ujiunge na kikundi hai katika eneo lako.' },
      commit: {
        title: '2. Ahidi idadi yako',
        body: 'Iambie kikundi unahitaji vipande vingapi. Hakuna malipo yanayochukuliwa kwenye programu.',
      },
      target: {
        title: '3. Tunafikia lengo',
        body: 'Wakulima wakifikia idadi lengwa, mratibu anathibitisha oda kwa msambazaji.',
      },
      delivery: {
        title: '4. Kuletwa mahali pamoja',
        body: 'Msambazaji analeta oda nzima mahali pa kuchukua palipochaguliwa.',
      },
      collect: {
        title: '5. Chukua oda yako',
        body: 'Utapokea taarifa, ufuate maelekezo ya malipo ya mratibu, kisha uchukue bidhaa zako.',
      },
    },
  },
};

/**
 * Each step is a row with two columns: a rail holding the badge and the connecting line, and the
 * text beside it. The line is left out when the index reaches the last one: with five steps,
 * indexes 0 to 3 draw it and index 4 does not. Comparing with STEPS.length keeps that right if the
 * table grows.
 */
export default function HowItWorksScreen() {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  return (
    <MarketPage title={copy.title} back>
      <Text style={styles.intro}>{copy.intro}</Text>
      <View>
        {STEPS.map((step, index) => (
          <View key={step.key} style={styles.step} testID={`step-${step.key}`}>
            <View style={styles.rail}>
              <View style={styles.badge}>
                <MaterialCommunityIcons name={step.icon} size={22} color={colors.primary} />
              </View>
              {index < STEPS.length - 1 ? <View style={styles.line} testID="step-line" /> : null}
            </View>
            <View style={styles.text}>
              <Text style={styles.stepTitle}>{copy.steps[step.key].title}</Text>
              <Text style={styles.stepBody}>{copy.steps[step.key].body}</Text>
            </View>
          </View>
        ))}
      </View>
      <View style={styles.safety}>
        <MaterialCommunityIcons name="shield-check" size={22} color={colors.primary} />
        <Text style={styles.safetyText}>{copy.safety}</Text>
      </View>
    </MarketPage>
  );
}

/**
 * Shared by the rail's width and the badge's width and height, so the line stays centred under the
 * badges. Half of it, 22, is the radius that makes the badge a circle. It is read when makeStyles
 * runs during a render, by which time the module has been evaluated, so its place below the
 * component does no harm.
 */
const BADGE = 44;

/**
 * The connecting line has no fixed height. A row stretches its children by default, so the rail
 * grows as tall as the text, and the line's flex takes what is left under the badge. The text's
 * bottom padding of 20 makes the gap between steps, and because it lies inside the row the line
 * runs through it to the next badge.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    intro: { fontSize: 15, lineHeight: 22, color: colors.muted },
    step: { flexDirection: 'row', gap: 14 },
    rail: { width: BADGE, alignItems: 'center' },
    badge: {
      width: BADGE,
      height: BADGE,
      borderRadius: BADGE / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primarySoft,
    },
    line: { flex: 1, width: 2, minHeight: 16, backgroundColor: colors.primarySoft },
    text: { flex: 1, gap: 4, paddingTop: 4, paddingBottom: 20 },
    stepTitle: { fontSize: 16, fontWeight: '800', color: colors.ink },
    stepBody: { fontSize: 14, lineHeight: 20, color: colors.muted },
    safety: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 10,
      padding: 14,
      borderRadius: 16,
      backgroundColor: colors.primarySoft,
    },
    safetyText: { flex: 1, fontSize: 14, lineHeight: 20, color: colors.ink },
  });
}
