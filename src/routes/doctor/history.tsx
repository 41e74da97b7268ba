/*
 * Lists the signed-in user's saved checks and opens one in full when its row is pressed. Each time
 * the screen gains focus, or the user changes while it is focused, listScans is called and its
 * rows go into state, guarded by a ticket so that a superseded load cannot overwrite a newer one.
 * The render then picks between a spinner, an empty card and the rows, depending on whether the
 * list is null, empty or filled. The list is tied to the user it was read for and is dropped as
 * soon as that user changes.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/session';
import { useLatestLoad } from '@/core/useLatestLoad';
import type { ScanSummary } from '@/features/doctor/diagnosis';
import { ConfidencePill, titleCase } from '@/features/doctor/checks/DiagnosisResult';
import { listScans } from '@/features/doctor/scanStore';
import { useCopy, useLocale } from '@/i18n/I18nProvider';
import { Card } from '@/ui/Card';
import { Screen } from '@/ui/Screen';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';
import { useType } from '@/ui/useType';

export const COPY = {
  en: {
    title: 'My diagnoses',
    intro: 'Every crop and animal check you have saved, newest first.',
    emptyTitle: 'No checks yet',
    emptyBody: 'Run a crop or animal check and it will be saved here.',
    crop: 'Crop',
    animal: 'Animal',
  },
  sw: {
    title: 'Utambuzi wangu',
    intro: 'Ukaguzi wote wa mazao na mifugo uliohifadhi, wa karibuni kwanza.',
    emptyTitle: 'Hakuna ukaguzi bado',
    emptyBody: 'Kagua zao au mnyama na matokeo yatahifadhiwa hapa.',
    crop: 'Zao',
    animal: 'Mnyama',
  },
};

/**
 * Passed to listScans on every load. The screen has no paging, so the rows of that one call are
 * all a user can reach from here.
 */
export const HISTORY_LIMIT = 60;

export default function DoctorHistoryScreen() {
  const colors = useTheme();
  const type = useType();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  const locale = useLocale();
  const { session } = useAuth();
  // Without a session the id is an empty string, so the owner comparison below compares strings in
  // both cases.
  const userId = session?.user.id ?? '';
  // Null means nothing has been read yet and draws the spinner; an empty array means the read
  // finished with no checks and draws the empty card. Starting from an empty array would flash "No
  // checks yet" on every first load.
  const [scans, setScans] = useState<ScanSummary[] | null>(null);
  const newLoad = useLatestLoad(userId);
  // Another account's checks are never shown while the new account's are read.
  const [scansOwner, setScansOwner] = useState(userId);
  // State is set during render on purpose: React discards this pass and renders again before
  // drawing children, so no old row reaches the screen. An effect would run only after the old
  // rows had been drawn. The comparison also stops the loop, because on the second pass the owner
  // equals userId.
  if (scansOwner !== userId) {
    setScansOwner(userId);
    setScans(null);
  }

  // Every focus and every new user reloads; the last list stays on screen until the new one arrives.
  useFocusEffect(
    useCallback(() => {
      // The ticket is taken before the request starts, so a later focus, blur or user change can
      // outdate this one while its rows are still on the way.
      const ticket = newLoad();
      void listScans(HISTORY_LIMIT).then((rows) => {
        if (ticket.isCurrent()) setScans(rows);
      });
      // Leaving the screen takes a fresh ticket, which voids the load in flight.
      return () => void newLoad();
      // A change of user makes a new load (the backend answers for whoever is signed in).
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [newLoad, userId]),
  );

  // Building an Intl formatter is costly compared with using it, so one is shared by all rows and
  // rebuilt only when the language changes.
  const dateFormat = useMemo(
    () => new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' }),
    [locale],
  );

  return (
    <Screen>
      <View style={styles.intro}>
        <Text style={type.title}>{copy.title}</Text>
        <Text style={type.body}>{copy.intro}</Text>
      </View>
      {scans === null ? (
        <ActivityIndicator color={colors.primary} size="large" />
      ) : scans.length === 0 ? (
        <Card>
          <MaterialCommunityIcons name="clipboard-search-outline" size={34} color={colors.primary} />
          <Text style={type.heading}>{copy.emptyTitle}</Text>
          <Text style={type.body}>{copy.emptyBody}</Text>
        </Card>
      ) : (
        <View style={styles.list}>
          {scans.map((scan) => {
            // Any type other than 'crop' is drawn as an animal, in both the icon and the label.
            const crop = scan.type === 'crop';
            // The subject as stored (cattle reads Cattle), the same in both languages.
            const title = titleCase(scan.subject || scan.condition || '—');
            // A createdAt that cannot be parsed gives a Date whose time is NaN, and formatting it
            // would throw a RangeError and break the whole list. Such a row shows an empty date
            // instead, as in "Crop · ".
            const created = new Date(scan.createdAt);
            const date = Number.isNaN(created.getTime()) ? '' : dateFormat.format(created);
            return (
              <Pressable
                key={scan.id}
                testID="history-row"
                accessibilityRole="button"
                onPress={() => router.push({ pathname: '/doctor/history/[id]', params: { id: scan.id } })}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                {scan.photoUrl ? (
                  <Image source={{ uri: scan.photoUrl }} style={styles.thumb} />
                ) : (
                  <View style={[styles.thumb, styles.thumbIcon]}>
                    <MaterialCommunityIcons name={crop ? 'leaf' : 'cow'} size={24} color={colors.primary} />
                  </View>
                )}
                <View style={styles.body}>
                  <Text style={styles.title} numberOfLines={1}>
                    {title}
                  </Text>
                  {scan.condition ? (
                    <Text style={type.small} numberOfLines={1}>
                      {scan.condition}
                    </Text>
                  ) : null}
                  <Text style={type.small}>{`${crop ? copy.crop : copy.animal} · ${date}`}</Text>
                  {/* Under the text, not beside it: a long Swahili confidence word would squeeze the lines. */}
                  {scan.confidence ? (
                    <View style={styles.pill}>
                      <ConfidencePill confidence={scan.confidence} />
                    </View>
                  ) : null}
                </View>
                <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} />
              </Pressable>
            );
          })}
        </View>
      )}
    </Screen>
  );
}

/**
 * Depends on nothing but the colours, so the caller can memoise the sheet on them and rebuild it
 * just when the theme changes.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    intro: { gap: 8 },
    list: { gap: 10 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 12,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    pressed: { opacity: 0.7 },
    thumb: { width: 52, height: 52, borderRadius: 14 },
    thumbIcon: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primarySoft },
    body: { flex: 1, gap: 2 },
    pill: { marginTop: 4 },
    title: { color: colors.ink, fontSize: 16, fontWeight: '800' },
  });
}
