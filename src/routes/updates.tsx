/*
 * Shows the installed version and the outcome of a release check, which runs on mount and again
 * when the button is pressed. Both runs end in hold, which stores the result and clears busy
 * unless the screen has closed. Those two states pick one of four cards: checking, update, failed
 * or up to date. The open flag and the abort controller are refs, so changing them causes no
 * render.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { buildVersionName, checkForUpdate, type ReleaseCheck } from '@/core/updates';
import { useCopy } from '@/i18n/I18nProvider';
import { showAlert } from '@/ui/alerts';
import { Card } from '@/ui/Card';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { Screen } from '@/ui/Screen';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';
import { useType } from '@/ui/useType';

/**
 * Both languages need the same keys. Entries that carry a version are functions, so each language
 * can place it in its own sentence: ready('9.101.0') gives “Version 9.101.0 is ready to install.”
 * in English.
 */
export const UPDATES_COPY = {
  en: {
    eyebrow: 'APP UPDATES',
    title: 'Keep Tunzaro current',
    intro: (version: string) => `Updates bring new features, better diagnoses and fixes. You’re on version ${version}.`,
    checking: 'Checking for updates…',
    upToDate: 'You’re up to date',
    latest: (version: string) => `Version ${version} is the latest available.`,
    available: 'Update available',
    ready: (version: string) => `Version ${version} is ready to install.`,
    whatsNew: 'What’s new',
    required: 'This is a required update.',
    download: 'Download update',
    hint: 'The APK will download in your browser. Open it and tap Install (allow “install unknown apps” if asked). If installation fails, uninstall the old version first.',
    failedTitle: 'Couldn’t check right now',
    failedBody: 'Check your connection and try again.',
    checkAgain: 'Check again',
    linkTitle: 'Cannot open link',
    linkBody: 'The download link could not be opened. Please try again later.',
  },
  sw: {
    eyebrow: 'MASASISHO YA PROGRAMU',
    title: 'Weka Tunzaro kwenye toleo jipya',
    intro: (version: string) =>
      `Masasisho huleta vipengele vipya, utambuzi bora na marekebisho. Unatumia toleo ${version}.`,
    checking: 'Inatafuta masasisho…',
    upToDate: 'Una toleo jipya zaidi',
    latest: (version: string) => `Toleo ${version} ndilo jipya zaidi lililopo.`,
    available: 'Sasisho linapatikana',
    ready: (version: string) => `Toleo ${version} liko tayari kusakinishwa.`,
    whatsNew: 'Mapya',
    required: 'Sasisho hili ni la lazima.',
    download: 'Pakua sasisho',
    hint: 'APK itapakuliwa kwenye kivinjari chako. Ifungue na ubonyeze Sakinisha (ruhusu “sakinisha programu zisizojulikana” ukiulizwa). Usakinishaji ukishindwa, ondoa toleo la zamani kwanza.',
    failedTitle: 'Imeshindwa kuangalia sasa',
    failedBody: 'Angalia muunganisho wako kisha ujaribu tena.',
    checkAgain: 'Angalia tena',
    linkTitle: 'Imeshindwa kufungua kiungo',
    linkBody: 'Kiungo cha kupakua hakikuweza kufunguliwa. Tafadhali jaribu tena baadaye.',
  },
};

export default function UpdatesScreen() {
  const copy = useCopy(UPDATES_COPY);
  const colors = useTheme();
  const type = useType();
  // Rebuilt when the theme's colours change, not on each render.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // Stays null until the first check has finished; a later result replaces the earlier one whole.
  const [check, setCheck] = useState<ReleaseCheck | null>(null);
  // Starts true because a check begins on mount. Starting with false would briefly show the failed
  // card, since a null check falls into that branch.
  const [busy, setBusy] = useState(true);
  // A ref, so a check that finishes late reads the present value and not the one from the render
  // that started it.
  const open = useRef(true);
  // Ends a read still retrying once the screen has closed.
  const reads = useRef<AbortController | null>(null);
  const version = buildVersionName();

  // The empty dependency list keeps this function's identity fixed. The effect below depends on
  // it, so a new identity on each render would abort the running check and start another.
  const hold = useCallback((result: ReleaseCheck) => {
    // A check that ends after the screen closed is dropped.
    if (!open.current) return;
    setCheck(result);
    setBusy(false);
  }, []);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more, as Strict
    // Mode does in development; the flag would otherwise stay false and drop every result.
    open.current = true;
    const controller = new AbortController();
    reads.current = controller;
    void checkForUpdate(undefined, controller.signal).then(hold);
    return () => {
      // Lowered before the abort, so whatever the ended read still delivers is ignored by hold.
      open.current = false;
      controller.abort();
    };
  }, [hold]);

  // Uses the controller made on mount, so closing the screen ends a repeated check too. The old
  // result is kept but hidden behind the checking card, and the button is disabled while busy,
  // which keeps presses from starting overlapping checks.
  const runCheck = async () => {
    setBusy(true);
    hold(await checkForUpdate(undefined, reads.current?.signal));
  };

  // Null before the first result and also when a result carries no release.
  const release = check?.release ?? null;
  // Asks the phone whether it can handle the link before opening it. A missing or empty link ends
  // here without an alert.
  const openDownload = async () => {
    const url = release?.apkUrl;
    if (!url) return;
    let canOpen = false;
    try {
      canOpen = await Linking.canOpenURL(url);
    } catch {
      // An error while asking counts as “cannot open”, so the user gets the alert and not a press
      // that does nothing.
      canOpen = false;
    }
    if (canOpen) await Linking.openURL(url);
    else showAlert(copy.linkTitle, copy.linkBody);
  };

  let card;
  // Tested first, so a repeated check shows the spinner even though the previous result is still
  // held.
  if (busy) {
    card = (
      <View style={styles.checking}>
        <ActivityIndicator color={colors.primary} />
        <Text style={type.body}>{copy.checking}</Text>
      </View>
    );
  } else if (check?.updateAvailable && release) {
    // Needs both the flag and the release, since the texts come from the release. Null or empty
    // notes leave out their block, and mandatory adds a line without blocking the rest of the
    // screen.
    card = (
      <>
        <View style={styles.head}>
          <View style={[styles.badge, styles.badgeSun]}>
            <MaterialCommunityIcons name="arrow-up-bold-circle-outline" size={26} color={colors.ink} />
          </View>
          <View style={styles.grow}>
            <Text style={type.heading}>{copy.available}</Text>
            <Text style={type.body}>{copy.ready(release.versionName)}</Text>
          </View>
        </View>
        {release.releaseNotes ? (
          <View style={styles.notes}>
            <Text style={styles.notesLabel}>{copy.whatsNew}</Text>
            <Text style={type.body}>{release.releaseNotes}</Text>
          </View>
        ) : null}
        {release.mandatory ? (
          <View style={styles.required}>
            <MaterialCommunityIcons name="alert-outline" size={18} color={colors.danger} />
            <Text style={styles.requiredText}>{copy.required}</Text>
          </View>
        ) : null}
        <PrimaryButton onPress={() => void openDownload()}>{copy.download}</PrimaryButton>
        <Text style={type.small}>{copy.hint}</Text>
      </>
    );
  } else if (!check || check.failed || check.updateAvailable) {
    // A read that failed is not "up to date": the phone could not tell.
    card = (
      <View style={styles.head}>
        <View style={[styles.badge, styles.badgeMuted]}>
          <MaterialCommunityIcons name="cloud-off-outline" size={26} color={colors.muted} />
        </View>
        <View style={styles.grow}>
          <Text style={type.heading}>{copy.failedTitle}</Text>
          <Text style={type.body}>{copy.failedBody}</Text>
        </View>
      </View>
    );
  } else {
    // Left for a finished check that neither failed nor reported an update. The version shown is
    // the installed one, not one read from a release.
    card = (
      <View style={styles.head}>
        <View style={styles.badge}>
          <MaterialCommunityIcons name="check-circle-outline" size={26} color={colors.primary} />
        </View>
        <View style={styles.grow}>
          <Text style={type.heading}>{copy.upToDate}</Text>
          <Text style={type.body}>{copy.latest(version)}</Text>
        </View>
      </View>
    );
  }

  // The heading and the button stay in place whatever the card shows. The accessibility state
  // repeats the disabled flag so that screen readers announce it.
  return (
    <Screen>
      <View style={styles.intro}>
        <Text style={type.eyebrow}>{copy.eyebrow}</Text>
        <Text style={type.title}>{copy.title}</Text>
        <Text style={type.body}>{copy.intro(version)}</Text>
      </View>
      <Card>{card}</Card>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={() => void runCheck()}
        style={[styles.again, busy && styles.dimmed]}
      >
        <MaterialCommunityIcons name="refresh" size={20} color={colors.primary} />
        <Text style={styles.againText}>{copy.checkAgain}</Text>
      </Pressable>
    </Screen>
  );
}

/**
 * A function because the colours depend on the theme. In a style array the later entry wins, so
 * badgeSun and badgeMuted replace just the background of badge and keep its 52 by 52 shape.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    intro: { gap: 8 },
    checking: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
    head: { flexDirection: 'row', alignItems: 'center', gap: 14 },
    grow: { flex: 1, minWidth: 0, gap: 4 },
    badge: {
      width: 52,
      height: 52,
      borderRadius: 16,
      backgroundColor: colors.primarySoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeSun: { backgroundColor: colors.sun },
    badgeMuted: { backgroundColor: colors.surfaceMuted },
    notes: { backgroundColor: colors.surfaceMuted, borderRadius: 14, padding: 14, gap: 6 },
    notesLabel: { color: colors.ink, fontSize: 14, fontWeight: '800' },
    required: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    requiredText: { color: colors.danger, fontSize: 14, fontWeight: '700', flexShrink: 1 },
    again: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 48 },
    againText: { color: colors.primary, fontSize: 15, fontWeight: '800' },
    dimmed: { opacity: 0.5 },
  });
}
