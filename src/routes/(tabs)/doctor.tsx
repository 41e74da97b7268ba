/*
 * Draws the doctor hub: two AI check tools, a card that leads to the vets, a note for guests about
 * their free checks, and the four newest checks of a signed-in user. On each focus, once the
 * stored session has been read, the screen reads the guest count and the recent checks, and keeps
 * the rows together with the user they belong to. What is drawn follows from that pair and the
 * current user, so a change of user falls back to the loading state. Presses go straight to a
 * route or pass through the account gate.
 */
import { router, useFocusEffect, type Href } from 'expo-router';
import { useCallback, useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/session';
import type { ScanSummary } from '@/features/doctor/diagnosis';
import { ConfidencePill, titleCase } from '@/features/doctor/checks/DiagnosisResult';
import { FREE_GUEST_SCANS, guestScansRemaining } from '@/features/doctor/checks/guestQuota';
import { recentScans } from '@/features/doctor/scanStore';
import { CheckAnimalArt, CheckPlantArt } from '@/features/doctor/checks/ToolArt';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import { Card } from '@/ui/Card';
import { Screen } from '@/ui/Screen';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';
import { useAccountGate } from '@/ui/useAccountGate';
import { useType } from '@/ui/useType';

/**
 * Taken from the icon component's own name prop, so a name outside it fails the type check.
 */
type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Both languages need the same keys, as the screen reads them through one copy object. The hub's
 * tests look up English texts word for word, so a new wording here needs the same change there.
 */
export const COPY = {
  en: {
    eyebrow: 'SMART FARM CARE',
    title: 'What needs attention today?',
    body: 'Start with AI, then reach a verified professional when the answer is not clear.',
    ai: 'AI checks',
    private: 'Private vet chat',
    tools: 'Choose a care tool',
    crop: 'Crop check',
    cropBody: 'Scan leaves, stems and fruit',
    animal: 'Animal check',
    animalBody: 'Check symptoms and urgency',
    vetEyebrow: 'REAL PROFESSIONALS',
    vetTitle: 'AI unsure? Ask a vet.',
    vetBody: 'Send a private question to a verified veterinarian and continue the conversation here.',
    verified: 'Verified vets',
    askVet: 'Find a vet',
    recent: 'Recent activity',
    viewAll: 'View all',
    emptyTitle: 'No checks yet',
    empty: 'Your crop and animal checks will appear here.',
    loadingRecent: 'Loading your checks…',
    // Only 1 takes the singular: 1 gives "1 free AI check left", 2 gives "2 free AI checks left".
    // At 0 the screen shows freeNone instead.
    freeLeft: (n: number) => `${n} free AI ${n === 1 ? 'check' : 'checks'} left — no account needed`,
    freeNone: 'Free checks used — create a free account to keep checking',
  },
  sw: {
    eyebrow: 'HUDUMA BORA YA SHAMBA',
    title: 'Ni nini kinahitaji msaada leo?',
    body: 'Anza na AI, kisha ongea na mtaalamu aliyethibitishwa kama jibu haliko wazi.',
    ai: 'Ukaguzi wa AI',
    private: 'Mazungumzo ya faragha',
    tools: 'Chagua huduma',
    crop: 'Angalia zao',
    cropBody: 'Chunguza majani, mashina na matunda',
    animal: 'Angalia mnyama',
    animalBody: 'Kagua dalili na uharaka',
    vetEyebrow: 'WATAALAMU HALISI',
    vetTitle: 'AI haina uhakika? Uliza daktari.',
    vetBody: 'Tuma swali la faragha kwa daktari wa mifugo aliyethibitishwa na uendelee kuongea hapa.',
    verified: 'Madaktari waliothibitishwa',
    askVet: 'Tafuta daktari',
    recent: 'Shughuli za hivi karibuni',
    viewAll: 'Ona zote',
    emptyTitle: 'Hakuna ukaguzi bado',
    empty: 'Ukaguzi wa mazao na wanyama utaonekana hapa.',
    loadingRecent: 'Inapakia ukaguzi wako…',
    // The noun is the same for each number, so there is no branch as in English.
    freeLeft: (n: number) => `Umebakiza ukaguzi ${n} wa AI bila akaunti`,
    freeNone: 'Ukaguzi wa bure umeisha — fungua akaunti kuendelea',
  },
};

/**
 * Digits and dots only, so it stays out of COPY and reads the same in both languages.
 */
const STEP_PILL = '1 • 2 • 3';
const ANIMAL_ICON = '#8A5C12';

/**
 * The whole card is one button; the arrow at its foot is a picture with no press of its own. tone
 * picks the background, border and icon colours, and the layout is the same for both. The card
 * knows nothing of accounts: the caller's onPress decides between the route and the gate. body is
 * cut after two lines, so a long translation cannot stretch the card.
 */
function ToolCard({
  tone,
  icon,
  title,
  body,
  art,
  onPress,
}: {
  tone: 'crop' | 'animal';
  icon: Glyph;
  title: string;
  body: string;
  art: ReactNode;
  onPress: () => void;
}) {
  const colors = useTheme();
  const styles = useStyles();
  const crop = tone === 'crop';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.tool, crop ? styles.toolCrop : styles.toolAnimal, pressed && styles.toolPressed]}
    >
      <View style={styles.toolTop}>
        <View style={[styles.toolIcon, { backgroundColor: crop ? colors.surface : colors.surfaceMuted }]}>
          <MaterialCommunityIcons name={icon} size={22} color={crop ? colors.primary : ANIMAL_ICON} />
        </View>
        <View style={styles.toolArt}>{art}</View>
      </View>
      <Text style={styles.toolTitle}>{title}</Text>
      <Text style={styles.toolBody} numberOfLines={2}>
        {body}
      </Text>
      <View style={styles.toolArrow}>
        <MaterialCommunityIcons name="arrow-right" size={18} color={colors.white} />
      </View>
    </Pressable>
  );
}

/**
 * Text and icon are fixed white on a faint white fill, so the chip needs a dark ground behind it,
 * as the hero gives it.
 */
function TrustChip({ icon, label }: { icon: Glyph; label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.trust}>
      <MaterialCommunityIcons name={icon} size={14} color="#FFFFFF" />
      <Text style={styles.trustText}>{label}</Text>
    </View>
  );
}

/**
 * Two pieces of state feed the page: loaded for the recent list and freeLeft for the guest note.
 * Both are written by the focus effect alone, so to refresh either, the effect has to run again.
 * Presses do not depend on them: openTool asks for the guest count itself.
 */
export default function DoctorScreen() {
  const colors = useTheme();
  const type = useType();
  const styles = useStyles();
  const copy = useCopy(COPY);
  const { language } = useI18n();
  const { session, sessionRead } = useAuth();
  const gate = useAccountGate();
  // Null for a guest, and also while the stored session is still unread; sessionRead tells the two
  // apart.
  const userId = session?.user?.id ?? null;
  const signedIn = userId !== null;
  // The list with the user it was read for: another user's list is never shown, not even for a moment.
  const [loaded, setLoaded] = useState<{ owner: string | null; rows: ScanSummary[] } | null>(null);
  const [freeLeft, setFreeLeft] = useState(FREE_GUEST_SCANS);

  // On every focus, and again when the signed-in user changes while focused; not before the stored session
  // is read, which would read as a guest first and again as the user.
  useFocusEffect(
    useCallback(() => {
      // Nothing was started, so there is nothing to clean up. sessionRead is a dependency, so the
      // effect runs again when it turns true.
      if (!sessionRead) return undefined;
      // Each run has its own flag: a read that ends after a blur or a change of user is dropped.
      let current = true;
      // Read on each focus because the count can have changed while another screen was in front.
      // For a user it goes back to the full allowance, which is not shown; a sign-out runs the
      // effect again with userId null and reads the count.
      setFreeLeft(userId ? FREE_GUEST_SCANS : guestScansRemaining());
      // A guest has no saved checks: nothing is asked of the backend for them.
      void (userId ? recentScans(4) : Promise.resolve([])).then((rows) => {
        // owner is the userId this run started with, not the one at the time of the answer. The
        // two guards differ: the flag drops answers that come late, and owner hides rows already
        // stored when the user changes.
        if (current) setLoaded({ owner: userId, rows });
      });
      // Runs on blur and before a run for another user. The stored rows are left alone, so on
      // return the old list stays visible until the new read replaces it.
      return () => {
        current = false;
      };
    }, [sessionRead, userId]),
  );
  // Null until the first answer for this user: the loading state, not the empty card.
  const recent = loaded && loaded.owner === userId ? loaded.rows : null;

  // Counts again at the press rather than relying on freeLeft, which is only as fresh as the last
  // focus. A user goes straight through, and so does a guest with 1 check left. A guest with 0
  // gets the account prompt with the reason text, and the push is handed to the gate instead of
  // being run here. Nothing is deducted at this point.
  const openTool = (path: Href) => {
    if (signedIn || guestScansRemaining() > 0) router.push(path);
    else gate(() => router.push(path), 'run more AI checks');
  };

  // Built again only when the language changes, not for each row, as formatters are costly to
  // create. Day and short month without a year: in English, 20 December reads "20 Dec".
  const dateFormat = useMemo(
    () => new Intl.DateTimeFormat(language === 'sw' ? 'sw-KE' : 'en-KE', { day: 'numeric', month: 'short' }),
    [language],
  );

  // The guest note depends on the user and the count: 2 left gives a plain note, 0 turns the same
  // place into a button to sign-up, and a user sees neither. The recent part has three states that
  // must stay apart: null draws the spinner, an empty array the empty card, rows the list. Null
  // has to be tested first, because reading length on it would throw. The link to the history
  // needs rows, so it is absent while loading.
  return (
    <Screen>
      <View style={styles.hero}>
        <View style={styles.row}>
          <MaterialCommunityIcons name="stethoscope" size={20} color={colors.sun} />
          <Text style={styles.heroEyebrow}>{copy.eyebrow}</Text>
        </View>
        <Text style={styles.heroTitle}>{copy.title}</Text>
        <Text style={styles.heroBody}>{copy.body}</Text>
        <View style={styles.row}>
          <TrustChip icon="creation" label={copy.ai} />
          <TrustChip icon="lock-outline" label={copy.private} />
        </View>
      </View>

      <View style={styles.sectionHead}>
        <Text style={type.heading}>{copy.tools}</Text>
        <View style={styles.stepPill}>
          <Text style={styles.stepPillText}>{STEP_PILL}</Text>
        </View>
      </View>
      <View style={styles.tools}>
        <ToolCard
          tone="crop"
          icon="leaf"
          title={copy.crop}
          body={copy.cropBody}
          art={<CheckPlantArt />}
          onPress={() => openTool('/doctor/crop')}
        />
        <ToolCard
          tone="animal"
          icon="cow"
          title={copy.animal}
          body={copy.animalBody}
          art={<CheckAnimalArt />}
          onPress={() => openTool('/doctor/livestock')}
        />
      </View>

      {!signedIn ? (
        freeLeft > 0 ? (
          <View style={styles.note}>
            <MaterialCommunityIcons name="gift-outline" size={18} color={colors.primary} />
            <Text style={[type.small, styles.flex]}>{copy.freeLeft(freeLeft)}</Text>
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push('/(auth)/signup')}
            style={({ pressed }) => [styles.note, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons name="account-plus-outline" size={18} color={colors.primary} />
            <Text style={[type.small, styles.flex]}>{copy.freeNone}</Text>
          </Pressable>
        )
      ) : null}

      <Pressable
        accessibilityRole="button"
        onPress={() => gate(() => router.push('/doctor/vets'), 'chat privately with a veterinarian')}
        style={({ pressed }) => [styles.vet, pressed && styles.pressed]}
      >
        <View style={styles.vetTop}>
          <MaterialCommunityIcons name="doctor" size={34} color={colors.primary} />
          <View style={styles.verified}>
            <MaterialCommunityIcons name="check-decagram" size={14} color={colors.primary} />
            <Text style={styles.verifiedText}>{copy.verified}</Text>
          </View>
        </View>
        <Text style={type.eyebrow}>{copy.vetEyebrow}</Text>
        <Text style={type.heading}>{copy.vetTitle}</Text>
        <Text style={type.body}>{copy.vetBody}</Text>
        <View style={styles.row}>
          <Text style={styles.cta}>{copy.askVet}</Text>
          <MaterialCommunityIcons name="arrow-right" size={18} color={colors.primary} />
        </View>
      </Pressable>

      <View style={styles.sectionHead}>
        <Text style={type.heading}>{copy.recent}</Text>
        {recent && recent.length > 0 ? (
          <Pressable accessibilityRole="link" onPress={() => router.push('/doctor/history')}>
            <Text style={styles.link}>{copy.viewAll}</Text>
          </Pressable>
        ) : null}
      </View>
      {recent === null ? (
        <View testID="recent-loading">
          <Card style={styles.loadingCard}>
            <ActivityIndicator color={colors.primary} />
            <Text style={type.body}>{copy.loadingRecent}</Text>
          </Card>
        </View>
      ) : recent.length === 0 ? (
        <Card>
          <MaterialCommunityIcons name="clipboard-pulse-outline" size={30} color={colors.primary} />
          <Text style={type.heading}>{copy.emptyTitle}</Text>
          <Text style={type.body}>{copy.empty}</Text>
        </Card>
      ) : (
        <Card style={styles.recentCard}>
          {recent.map((scan, index) => {
            const crop = scan.type === 'crop';
            const created = new Date(scan.createdAt);
            // format throws a RangeError on an invalid date, which would take down the whole list
            // for one bad row. Such a row keeps its place and shows no date.
            const date = Number.isNaN(created.getTime()) ? '' : dateFormat.format(created);
            // The title is the first of subject, condition and dash that is not empty; || rather
            // than ?? lets an empty string fall through too. Without a photo the icon sits in a
            // tile of the same size, so the texts stay aligned. The hairline starts at index 1, so
            // four rows have three lines between them.
            return (
              <Pressable
                key={scan.id}
                testID="recent-row"
                accessibilityRole="button"
                onPress={() => router.push({ pathname: '/doctor/history/[id]', params: { id: scan.id } })}
                style={({ pressed }) => [styles.recentRow, index > 0 && styles.hairline, pressed && styles.pressed]}
              >
                {scan.photoUrl ? (
                  <Image source={{ uri: scan.photoUrl }} style={styles.thumb} />
                ) : (
                  <View style={[styles.thumb, styles.thumbIcon]}>
                    <MaterialCommunityIcons name={crop ? 'leaf' : 'cow'} size={22} color={colors.primary} />
                  </View>
                )}
                <View style={styles.flex}>
                  <Text style={styles.recentTitle} numberOfLines={1}>
                    {/* The subject as stored (cattle reads Cattle), the same in both languages. */}
                    {titleCase(scan.subject || scan.condition || '—')}
                  </Text>
                  <Text style={type.small}>{`${crop ? copy.crop : copy.animal} • ${date}`}</Text>
                  {/* Under the text, not beside it: a long Swahili confidence word would squeeze the lines. */}
                  {scan.confidence ? (
                    <View style={styles.recentPill}>
                      <ConfidencePill confidence={scan.confidence} />
                    </View>
                  ) : null}
                </View>
                <MaterialCommunityIcons name="chevron-right" size={20} color={colors.muted} />
              </Pressable>
            );
          })}
        </Card>
      )}
    </Screen>
  );
}

/**
 * A hook rather than a constant, as the colours come from the theme and can change while the
 * screen is open. The memo keeps the sheet until the colors object changes. ToolCard, TrustChip
 * and the screen each call it, so each holds its own sheet.
 */
function useStyles() {
  const colors = useTheme();
  return useMemo(() => makeStyles(colors), [colors]);
}

/**
 * In a tool card, marginTop auto pushes the arrow to the foot. The two cards stretch to one height
 * in their row, so the arrows line up even when the texts differ in length. recentCard sets gap to
 * 0, which leaves the spacing to the rows' own padding and keeps the hairlines evenly placed.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    flex: { flex: 1 },
    loadingCard: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
    pressed: { opacity: 0.7 },
    hero: { backgroundColor: colors.brandDeep, borderRadius: 24, padding: 20, gap: 10 },
    heroEyebrow: { color: colors.sun, fontSize: 12, fontWeight: '800', letterSpacing: 1.4 },
    heroTitle: { color: '#FFFFFF', fontSize: 26, fontWeight: '900', letterSpacing: -0.5 },
    heroBody: { color: '#FFFFFF', fontSize: 15, lineHeight: 22, opacity: 0.88 },
    trust: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      borderRadius: 999,
      paddingHorizontal: 10,
      paddingVertical: 5,
      backgroundColor: 'rgba(255,255,255,0.14)',
    },
    trustText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
    sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    stepPill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, backgroundColor: colors.surfaceMuted },
    stepPillText: { color: colors.muted, fontSize: 12, fontWeight: '800' },
    tools: { flexDirection: 'row', gap: 12 },
    tool: { flex: 1, borderRadius: 22, borderWidth: 1, padding: 14, gap: 6, minHeight: 190 },
    toolCrop: { backgroundColor: colors.primarySoft, borderColor: colors.border },
    toolAnimal: { backgroundColor: colors.surface, borderColor: colors.sun },
    toolPressed: { opacity: 0.7, transform: [{ scale: 0.99 }] },
    toolTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
    toolIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
    toolArt: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
    toolTitle: { color: colors.ink, fontSize: 17, fontWeight: '900' },
    toolBody: { color: colors.muted, fontSize: 13, lineHeight: 18 },
    toolArrow: {
      alignSelf: 'flex-end',
      marginTop: 'auto',
      width: 32,
      height: 32,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    note: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      borderRadius: 16,
      padding: 12,
      backgroundColor: colors.surfaceMuted,
    },
    vet: {
      borderRadius: 22,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      padding: 18,
      gap: 8,
    },
    vetTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    verified: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 5,
      borderRadius: 999,
      paddingHorizontal: 10,
      paddingVertical: 4,
      backgroundColor: colors.primarySoft,
    },
    verifiedText: { color: colors.primaryDark, fontSize: 12, fontWeight: '800' },
    cta: { color: colors.primary, fontSize: 15, fontWeight: '800' },
    link: { color: colors.primary, fontSize: 14, fontWeight: '800' },
    recentCard: { gap: 0, paddingVertical: 6 },
    recentRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
    hairline: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
    thumb: { width: 46, height: 46, borderRadius: 12 },
    thumbIcon: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primarySoft },
    recentTitle: { color: colors.ink, fontSize: 15, fontWeight: '800' },
    recentPill: { marginTop: 4 },
  });
}
