/*
 * Draws the home tab as one scrolling page, for signed-in and signed-out visitors alike. The
 * component first reads language, theme, account and home data through hooks, then turns them into
 * a few ready values (greeting, place, live session, open handlers), and the markup at the end
 * mostly just places those values. The page appears in two steps: header, greeting and assistant
 * card first, the cards below once a deferred flag turns true. Parts that wait for data are kept
 * in the layout but made transparent until their "known" flag is set, so the page does not jump.
 * Some routes are pushed directly, while others go through the account gate, which receives the
 * navigation as a callback. The styles are built from the active palette, so a theme change
 * rebuilds them.
 */
import { router } from 'expo-router';
import { useDeferredValue, useMemo, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/core/session';
import { HOME_ACCENTS, LIVE_RED } from '@/features/home/accents';
import { HappeningCard } from '@/features/home/HappeningCard';
import { HERO_COPY, HeroCarousel } from '@/features/home/HeroCarousel';
import { alertCard, eventCard, liveCard } from '@/features/home/happenings';
import {
  HOME_FIXED_COPY,
  formatHomeKes,
  formatLitres,
  greetingFor,
  greetingName,
  homePlace,
} from '@/features/home/homeFormat';
import { IconButton } from '@/features/home/IconButton';
import { QuickRecord } from '@/features/home/QuickRecord';
import { SectionHead } from '@/features/home/SectionHead';
import { SellerRow } from '@/features/home/SellerRow';
import { useHomeData } from '@/features/home/useHomeData';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { lightColors, useScheme, useTheme, useThemeMode, type ThemeColors } from '@/ui/theme';
import { useAccountGate } from '@/ui/useAccountGate';

import { PesticideVideoPicture } from '../../../assets/dashboard/PesticideVideoPicture';
import { PoultryLivePicture } from '../../../assets/dashboard/PoultryLivePicture';
import { TunzaroLogo } from '../../../assets/dashboard/TunzaroLogo';

/**
 * Taken from the icon component's own props, so the table below accepts exactly the names that
 * component accepts and follows it if its set changes.
 */
type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Shared by four places that must agree: the page padding, the negative margin that lets a
 * sideways row reach the screen edge, the padding inside that row, and the carousel's side margin.
 * A row is pulled out by 16 on each side and its content pushed back in by 16, so the first card
 * lines up with the headings while later cards scroll right to the edge. Change the number here
 * rather than in one of the styles.
 */
const PAGE_MARGIN = 16;

/**
 * The key does two jobs: it looks up the tile's label in the home copy and serves as the React
 * key, so it must be unique and have a text in every language. The accent picks a pair of colours,
 * one for the square and one for the glyph, and may repeat. The tiles share a single row equally:
 * on a screen 360 wide, 328 remain inside the margins, four gaps of 6 take 24, and each of the
 * five tiles gets about 60 for its 48 square. One more entry narrows them all.
 */
export const POPULAR_CATEGORIES: readonly { icon: Glyph; key: 'catSeeds' | 'catFertilizer' | 'catCropProtection' | 'catAnimalHealth' | 'catEquipment'; accent: keyof typeof HOME_ACCENTS }[] = [
  { icon: 'leaf', key: 'catSeeds', accent: 'green' },
  { icon: 'sack', key: 'catFertilizer', accent: 'gold' },
  { icon: 'spray', key: 'catCropProtection', accent: 'slate' },
  { icon: 'bottle-tonic-plus', key: 'catAnimalHealth', accent: 'green' },
  { icon: 'tractor', key: 'catEquipment', accent: 'gold' },
];

// Labels read aloud for the two glyph-only header buttons.
export const COPY = {
  en: { alerts: 'Alerts', myGroups: 'My orders and groups' },
  sw: { alerts: 'Tahadhari', myGroups: 'Oda na vikundi vyangu' },
};

/**
 * All hooks run at the top, before any condition, as React needs the same order on each render.
 * Missing data never stops the page: without figures the quick records fall back to plain wording,
 * without an alert or a live session their cards are left out, and the guide card closes the
 * happenings row in any case, so that row is never empty.
 */
export default function HomeScreen() {
  const colors = useTheme();
  // Building the sheet is tied to the palette object, so renders caused by new data or a language
  // switch reuse the same styles. A palette passed as a new object rebuilds them all.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // The locale goes along with the copy to the event and live cards. The header button toggles
  // between two languages: from 'sw' it sets 'en', and from anything else it sets 'sw'.
  const { t, language, locale, setLanguage } = useI18n();
  const scheme = useScheme();
  // Only the setter is needed here, because the button decides from the scheme in effect and then
  // stores an explicit 'light' or 'dark'.
  const { setMode } = useThemeMode();
  const { session, profile } = useAuth();
  // Takes the action as a function and a phrase saying what the account is for. Navigation must be
  // passed as a callback, not called first, or it would run before the gate has a say. The
  // carousel and the quick records receive the same gate as a prop, so they can ask for an account
  // themselves.
  const gate = useAccountGate();
  const fixed = useCopy(HOME_FIXED_COPY);
  // Read here and handed to the carousel as a prop, so the slides change language in the same
  // render as the rest of the page.
  const slideLabels = useCopy(HERO_COPY);
  const labels = useCopy(COPY);
  // The two flags tell "not loaded yet" from "loaded and empty". While placeKnown is false the
  // greeting block is transparent, and while highlightsKnown is false the learn row is. Figures
  // can be absent as a whole, which differs from figures of zero: zero milk is still formatted as
  // an amount, whereas absent figures show the empty wording. All events are drawn in the order
  // given, but only the first three agrovets.
  const { events, highlights, figures, agrovets, placeKnown, highlightsKnown } = useHomeData();
  // The first frame holds the header, the greeting and the assistant card; the cards below follow in a
  // render React may set aside, so the farmer's name is drawn as soon as the profile is in rather than
  // after every card of the page.
  const cardsDrawn = useDeferredValue(true, false);

  // Passed on separately from the profile, because a session can be there while the profile is
  // still loading. That is also why the name, ward and county below are read with optional access.
  const signedIn = session !== null;
  const home = t.homeScreen;
  const dash = t.dash;
  // Must come before the greeting text, which has the name built into it. The guest name is handed
  // in from the copy so that the fallback is in the reader's language.
  const name = greetingName(signedIn, profile?.name, home.guestName);
  // Uses the hour of the device's own clock, 0 to 23, read afresh on each render. No timer drives
  // it, so a page left open across noon keeps its greeting until something else makes it render
  // again.
  const greeting = greetingFor(new Date().getHours());
  // Evening is the last branch and therefore takes every result other than 'morning' and
  // 'afternoon'. For 'afternoon' the first test fails, the second holds, and greetAfternoon(name)
  // gives the whole sentence, so each language can put the name where it belongs.
  const greetingText = greeting === 'morning' ? dash.greetMorning(name) : greeting === 'afternoon' ? dash.greetAfternoon(name) : dash.greetEvening(name);
  // An empty result removes the place row, but only once placeKnown is true. Before that the row
  // is drawn with no text, holding its space next to the blank greeting so the cards below stay
  // put.
  const place = homePlace(signedIn, profile?.ward, profile?.county, home.exploreKenya);
  // Drives three things on one button that have to match: when dark is true it shows the sun,
  // reads out the light mode label and sets 'light'. Icon and label describe what a press will do,
  // not the present state.
  const dark = scheme === 'dark';
  // The highlighted session is renamed because the name session already belongs to the signed-in
  // account above.
  const { alert, session: live } = highlights;
  // Narrows the highlighted session to one that is running now. A session with another status
  // still gets its card in the happenings row, which uses live, but no card with the red pill in
  // the learn row, which uses onAir. With no session at all the optional access yields undefined,
  // the test fails and the result is null.
  const onAir = live?.status === 'live' ? live : null;

  // Serves the section heading and opens the events view as a whole. The single event cards do not
  // use it: they push the same route without the gate and add the event id, turned into a string
  // because route params travel as text.
  const openEvents = () => gate(() => router.push({ pathname: '/community', params: { view: 'events' } }), 'view local events');
  // Used by the alert card in the happenings row. The bell in the header opens the same route but
  // gives the gate a different phrase, so the two are kept apart.
  const openAlerts = () => gate(() => router.push('/alerts'), 'receive location-based alerts');
  // Shared by the assistant card near the top and the question card at the bottom, so both ask for
  // an account with the same phrase.
  const openAssistant = () => gate(() => router.push('/assistant'), 'ask the Tunzaro assistant');
  // Goes straight to the route with no gate, so signed-out visitors can open it. The learn
  // heading, the guide card, the on-air card and the video card share it, while the live card in
  // the happenings row opens its own session by id.
  const openLearn = () => router.push('/learn');

  // The safe area covers the top and the sides only, so the scroll content runs down to the bottom
  // edge of the screen's own area. While the greeting loads its text is a single space, which
  // keeps the line's height, and its testID exists only during that time, so a test can wait for
  // it to vanish. The happenings row keeps a fixed order: events, then the alert, then the live
  // session, then the guide.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <View style={styles.brandRow}>
          <View style={styles.brand}>
            <TunzaroLogo size={38} />
            <View style={styles.brandText}>
              {/* The product name is the same in both languages. */}
              <Text style={styles.brandName} numberOfLines={1}>
                Tunzaro
              </Text>
              <Text style={styles.tagline} numberOfLines={2}>
                {fixed.tagline}
              </Text>
            </View>
          </View>
          <View style={styles.headerButtons}>
            <IconButton text={t.language.switchShort} label={t.language.switchA11y} onPress={() => setLanguage(language === 'sw' ? 'en' : 'sw')} />
            <IconButton
              icon={dark ? 'white-balance-sunny' : 'weather-night'}
              label={dark ? home.lightMode : home.darkMode}
              onPress={() => setMode(dark ? 'light' : 'dark')}
            />
            {/* No counts: the home holds no read marks and no cart, so it has no honest number to show. */}
            <IconButton icon="bell-outline" label={labels.alerts} onPress={() => gate(() => router.push('/alerts'), 'receive personal alerts')} />
            <IconButton
              icon="cart-outline"
              label={labels.myGroups}
              onPress={() => gate(() => router.push('/market/my-groups'), 'view your orders and groups')}
            />
          </View>
        </View>

        {/* Until the profile is in, the fallback name and place would flash before the farmer's own. */}
        <View style={[styles.greeting, !placeKnown && styles.hidden]}>
          <View style={styles.greetRow}>
            <Text style={styles.greetText} numberOfLines={1} testID={placeKnown ? undefined : 'greeting-loading'}>
              {placeKnown ? greetingText : ' '}
            </Text>
            <MaterialCommunityIcons name="hand-wave" size={22} color={colors.sun} />
          </View>
          {place || !placeKnown ? (
            <View style={styles.placeRow}>
              <MaterialCommunityIcons name="map-marker" size={15} color={colors.primary} />
              <Text style={styles.placeText} numberOfLines={1}>
                {placeKnown ? place : ''}
              </Text>
            </View>
          ) : null}
        </View>

        <Pressable accessibilityRole="button" onPress={openAssistant} style={({ pressed }) => [styles.askCard, pressed && styles.pressed]}>
          <View style={styles.askSquare}>
            <MaterialCommunityIcons name="creation" size={22} color={colors.white} />
          </View>
          <View style={styles.flex}>
            <Text style={styles.askTitle}>{home.askTitle}</Text>
            <Text style={styles.askBody} numberOfLines={2}>
              {home.askBody}
            </Text>
          </View>
          <MaterialCommunityIcons name="arrow-right" size={20} color={colors.primary} />
        </Pressable>

        {cardsDrawn ? (
          <>
            <HeroCarousel requireAccount={gate} labels={slideLabels} sideMargin={PAGE_MARGIN} />

            <View style={styles.section}>
              <SectionHead title={dash.whatsHappening} onPress={openEvents} />
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                style={styles.bleed}
                contentContainerStyle={styles.rowContent}
                testID="happening-row"
              >
                {events.map((event) => (
                  <HappeningCard
                    key={event.id}
                    {...eventCard(event, t, locale)}
                    onPress={() => router.push({ pathname: '/community', params: { view: 'events', event: String(event.id) } })}
                  />
                ))}
                {alert ? <HappeningCard {...alertCard(alert, t)} onPress={openAlerts} /> : null}
                {live ? (
                  <HappeningCard
                    {...liveCard(live, t, locale)}
                    onPress={() => router.push({ pathname: '/learn/live/[id]', params: { id: String(live.id) } })}
                  />
                ) : null}
                <HappeningCard
                  icon="book-open-variant"
                  iconTint={HOME_ACCENTS.slate.square}
                  iconColor={HOME_ACCENTS.slate.glyph}
                  title={dash.guideTitle}
                  body={dash.guideBody}
                  cta={dash.readGuide}
                  onPress={openLearn}
                />
              </ScrollView>
            </View>

            <View style={styles.section}>
              <Text style={styles.sectionTitle} accessibilityRole="header">
                {dash.quickRecords}
              </Text>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.bleed} contentContainerStyle={styles.rowContent}>
                <QuickRecord
                  icon="cup-water"
                  label={dash.milkRecord}
                  sub={figures ? dash.milkToday(formatLitres(figures.milkToday)) : home.milkTodayEmpty}
                  requireAccount={gate}
                />
                <QuickRecord
                  icon="wallet"
                  label={dash.expenses}
                  sub={figures ? home.thisMonthKes(formatHomeKes(figures.monthExpenses)) : dash.thisMonth}
                  requireAccount={gate}
                />
                <QuickRecord
                  icon="basket"
                  label={dash.sales}
                  sub={figures ? home.thisMonthKes(formatHomeKes(figures.monthSales)) : dash.thisMonth}
                  requireAccount={gate}
                />
                <QuickRecord
                  icon="clipboard-list"
                  label={dash.tasks}
                  sub={figures ? dash.tasksPending(figures.pendingTasks) : dash.tasks}
                  requireAccount={gate}
                />
              </ScrollView>
            </View>

            <View style={styles.section}>
              <SectionHead title={dash.learnAndLive} onPress={openLearn} />
              {/* Laid out once the session is known, so the video card does not change size under the reader. */}
              <View style={[styles.learnRow, !highlightsKnown && styles.hidden]}>
                {onAir ? (
                  <Pressable accessibilityRole="button" onPress={openLearn} style={({ pressed }) => [styles.learnCard, pressed && styles.pressed]}>
                    <View style={styles.learnPicture}>
                      <PoultryLivePicture />
                      <View style={styles.livePill}>
                        <View style={styles.whiteDot} />
                        <Text style={styles.livePillText}>{home.liveNowCaps}</Text>
                      </View>
                    </View>
                    <View style={styles.learnText}>
                      <Text style={styles.learnTitle} numberOfLines={2}>
                        {onAir.title}
                      </Text>
                      {onAir.host_name ? (
                        <Text style={styles.learnBody} numberOfLines={1}>
                          {home.withHost(onAir.host_name)}
                        </Text>
                      ) : null}
                      <View style={styles.watchRow}>
                        <View style={styles.redDot} />
                        <Text style={styles.learnBody} numberOfLines={1}>
                          {home.watchingShort(onAir.viewer_count)}
                        </Text>
                      </View>
                      <View style={styles.softButton}>
                        <Text style={styles.softButtonText} numberOfLines={1}>
                          {home.joinLive}
                        </Text>
                      </View>
                    </View>
                  </Pressable>
                ) : null}
                <Pressable accessibilityRole="button" onPress={openLearn} style={({ pressed }) => [styles.learnCard, pressed && styles.pressed]}>
                  <View style={styles.learnPicture}>
                    <PesticideVideoPicture />
                    <View style={styles.dim} />
                    <View style={styles.playBadge}>
                      <MaterialCommunityIcons name="play" size={22} color={colors.white} />
                    </View>
                    <View style={styles.lengthPill}>
                      <Text style={styles.lengthText}>{fixed.videoLength}</Text>
                    </View>
                  </View>
                  <View style={styles.learnText}>
                    <Text style={styles.learnTitle} numberOfLines={2}>
                      {dash.pesticideTitle}
                    </Text>
                    <Text style={styles.learnBody} numberOfLines={2}>
                      {dash.pesticideBody}
                    </Text>
                    <View style={styles.watchRow}>
                      <MaterialCommunityIcons name="play-circle-outline" size={16} color={colors.primary} />
                      <Text style={styles.watchText} numberOfLines={1}>
                        {dash.watchVideo}
                      </Text>
                    </View>
                  </View>
                </Pressable>
              </View>
            </View>

            <View style={styles.columns}>
              <View style={styles.column}>
                <SectionHead title={home.popularCategories} />
                <View style={styles.tiles}>
                  {POPULAR_CATEGORIES.map((category) => (
                    <View key={category.key} style={styles.tile}>
                      <View style={[styles.tileSquare, { backgroundColor: HOME_ACCENTS[category.accent].square }]}>
                        <MaterialCommunityIcons name={category.icon} size={22} color={HOME_ACCENTS[category.accent].glyph} />
                      </View>
                      <Text style={styles.tileLabel} numberOfLines={2}>
                        {home[category.key]}
                      </Text>
                    </View>
                  ))}
                </View>
              </View>
              <View style={styles.column}>
                <SectionHead title={home.agrovetsNear} onPress={() => router.push('/market/agrovets')} />
                <View style={styles.shops}>
                  {agrovets.slice(0, 3).map((shop) => (
                    <SellerRow
                      key={shop.user_id}
                      shop={shop}
                      onPress={() => router.push({ pathname: '/market/agrovets/[id]', params: { id: shop.user_id } })}
                    />
                  ))}
                </View>
              </View>
            </View>

            <View style={styles.questionCard}>
              <View style={styles.questionGlyph} pointerEvents="none">
                <MaterialCommunityIcons name="sprout" size={120} color={colors.white} />
              </View>
              <Text style={styles.questionTitle}>{dash.questionTitle}</Text>
              <Text style={styles.questionBody}>{home.questionBody}</Text>
              <Pressable accessibilityRole="button" onPress={openAssistant} style={({ pressed }) => [styles.askNow, pressed && styles.pressed]}>
                <Text style={styles.askNowText}>{dash.askNow}</Text>
                <MaterialCommunityIcons name="arrow-right" size={16} color={lightColors.primaryDark} />
              </Pressable>
            </View>
          </>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Kept outside the component because it depends on the palette alone, which lets the memo above
 * use colors as its single dependency. The button on the question card is painted with
 * colors.white instead of a surface colour, so its text and arrow take their dark tone from the
 * light palette in both schemes.
 */
function makeStyles(colors: ThemeColors) {
  // The columns wrap by width alone: two of 300 plus the gap of 20 need 620, so with margins a
  // screen of 652 shows them side by side, while one of 390 leaves 358 and stacks them, each
  // growing to full width. Learn cards share their row equally, so the video card fills it when
  // nothing is on air. The play badge is placed at 50% and pulled back by 22, half its 44, to sit
  // in the centre. Cards with pictures or the large glyph clip their overflow to keep the rounded
  // corners.
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    content: { padding: PAGE_MARGIN, paddingBottom: 32, gap: 20 },
    flex: { flex: 1, minWidth: 0 },
    hidden: { opacity: 0 },
    pressed: { opacity: 0.8 },
    brandRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    brand: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 8 },
    brandText: { flex: 1, minWidth: 0 },
    brandName: { color: colors.ink, fontSize: 18, fontWeight: '900', letterSpacing: -0.3 },
    tagline: { color: colors.muted, fontSize: 11, fontWeight: '600' },
    headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    greeting: { gap: 4, marginTop: -4 },
    greetRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    greetText: { flexShrink: 1, color: colors.ink, fontSize: 24, fontWeight: '800', letterSpacing: -0.4 },
    placeRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    placeText: { flexShrink: 1, color: colors.muted, fontSize: 14, fontWeight: '600' },
    askCard: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 14,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    askSquare: { width: 44, height: 44, borderRadius: 13, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
    askTitle: { color: colors.ink, fontSize: 16, fontWeight: '800' },
    askBody: { color: colors.muted, fontSize: 13, lineHeight: 18 },
    section: { gap: 10 },
    sectionTitle: { color: colors.ink, fontSize: 17, fontWeight: '800' },
    bleed: { marginHorizontal: -PAGE_MARGIN },
    rowContent: { paddingHorizontal: PAGE_MARGIN, gap: 12 },
    learnRow: { flexDirection: 'row', gap: 12 },
    learnCard: {
      flex: 1,
      minWidth: 0,
      borderRadius: 18,
      overflow: 'hidden',
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    learnPicture: { aspectRatio: 1.5, backgroundColor: colors.surfaceMuted },
    livePill: {
      position: 'absolute',
      top: 8,
      left: 8,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 5,
      borderRadius: 999,
      paddingHorizontal: 8,
      paddingVertical: 3,
      backgroundColor: LIVE_RED,
    },
    whiteDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.white },
    livePillText: { color: colors.white, fontSize: 10, fontWeight: '900', letterSpacing: 0.5 },
    dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.28)' },
    playBadge: {
      position: 'absolute',
      top: '50%',
      left: '50%',
      width: 44,
      height: 44,
      marginTop: -22,
      marginLeft: -22,
      borderRadius: 22,
      backgroundColor: 'rgba(0,0,0,0.55)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    lengthPill: { position: 'absolute', right: 8, bottom: 8, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, backgroundColor: 'rgba(0,0,0,0.7)' },
    lengthText: { color: colors.white, fontSize: 11, fontWeight: '700' },
    learnText: { padding: 12, gap: 4 },
    learnTitle: { color: colors.ink, fontSize: 14, fontWeight: '800', lineHeight: 19 },
    learnBody: { flexShrink: 1, color: colors.muted, fontSize: 12, lineHeight: 17 },
    watchRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    watchText: { flexShrink: 1, color: colors.primary, fontSize: 12, fontWeight: '800' },
    redDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: LIVE_RED },
    softButton: { marginTop: 4, alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: colors.primarySoft },
    softButtonText: { color: colors.primaryDark, fontSize: 12, fontWeight: '800' },
    // The two columns sit side by side where there is room and one above the other on a phone.
    columns: { flexDirection: 'row', flexWrap: 'wrap', gap: 20 },
    column: { flexGrow: 1, flexBasis: 300, minWidth: 0, gap: 10 },
    tiles: { flexDirection: 'row', justifyContent: 'space-between', gap: 6 },
    tile: { flex: 1, minWidth: 0, alignItems: 'center', gap: 6 },
    tileSquare: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
    tileLabel: { color: colors.ink, fontSize: 11, fontWeight: '700', textAlign: 'center' },
    shops: { gap: 8 },
    questionCard: { overflow: 'hidden', borderRadius: 20, padding: 18, gap: 8, backgroundColor: colors.primary },
    questionGlyph: { position: 'absolute', right: -18, bottom: -24, opacity: 0.12 },
    questionTitle: { color: colors.white, fontSize: 19, fontWeight: '800' },
    questionBody: { color: colors.white, fontSize: 14, lineHeight: 20, opacity: 0.92, maxWidth: 280 },
    askNow: {
      marginTop: 6,
      alignSelf: 'flex-start',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      borderRadius: 999,
      paddingHorizontal: 16,
      paddingVertical: 9,
      backgroundColor: colors.white,
    },
    askNowText: { color: lightColors.primaryDark, fontSize: 14, fontWeight: '800' },
  });
}
