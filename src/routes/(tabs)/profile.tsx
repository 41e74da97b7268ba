/*
 * Shows a signed-in member's identity, language and theme choices, links, sign-out and account
 * deletion, and redirects a visitor to the login. Deletion takes three steps: the outlined button
 * opens the danger panel, the panel's button opens a confirmation alert, and only the alert's
 * destructive choice calls runDelete. The panel, the chosen reason and the busy state are local to
 * the screen, while language and theme belong to their own hooks. Sign-out and a successful
 * deletion end the same way, by signing out on the phone and then replacing the route with the
 * login.
 */
import { Redirect, router } from 'expo-router';
import { useMemo, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { isSpecialistAccountType } from '@/core/accountTypes';
import { useAuth } from '@/core/session';
import { signOutOnThisPhone } from '@/core/signOut';
import { DELETE_REASONS, deleteAccount, profileDisplayName, profileInitial, type DeleteReason } from '@/features/home/account';
import { useI18n, type Language } from '@/i18n/I18nProvider';
import { showAlert } from '@/ui/alerts';
import { Card } from '@/ui/Card';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { segmentOptionStyles } from '@/ui/kitStyles';
import { LoadingScreen } from '@/ui/LoadingScreen';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { Screen } from '@/ui/Screen';
import { useTheme, useThemeMode, type ThemeColors, type ThemeMode } from '@/ui/theme';
import { useType } from '@/ui/useType';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The order here is the order of the radios. The label is picked by testing for 'en' and using the
 * Swahili name otherwise, so a third language needs a change there as well as an entry here.
 */
const LANGUAGES: readonly Language[] = ['en', 'sw'];
/**
 * The label holds a key of the profile copy, not the text itself, so the wording follows the
 * language. The narrow union of keys is what lets copy[option.label] pass type checking.
 */
const THEMES: readonly { value: ThemeMode; icon: IconName; label: 'themeSystem' | 'themeLight' | 'themeDark' }[] = [
  { value: 'system', icon: 'cellphone-cog', label: 'themeSystem' },
  { value: 'light', icon: 'white-balance-sunny', label: 'themeLight' },
  { value: 'dark', icon: 'weather-night', label: 'themeDark' },
];

export default function ProfileScreen() {
  // loading separates "no session yet" from "no session". Without it, a member whose stored
  // session is still being read would be sent to the login.
  const { session, profile, loading } = useAuth();
  const { t, language, setLanguage } = useI18n();
  const { mode, setMode } = useThemeMode();
  const colors = useTheme();
  const type = useType();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const [panelOpen, setPanelOpen] = useState(false);
  // Null means that no reason was chosen. That does not block the deletion, and runDelete passes
  // the null on to deleteAccount.
  const [reason, setReason] = useState<DeleteReason | null>(null);
  // Drives the spinner, the busy label and the disabled controls. The guard in runDelete reads the
  // ref below instead, because a handler made in an earlier render would still see the old false
  // here.
  const [deleting, setDeleting] = useState(false);
  // A second confirmation tap before the busy state shows must not send a second request.
  const deletingRef = useRef(false);
  const copy = t.profile;

  // This early return has to stay below all the hooks. A hook added after it would be skipped for
  // visitors, and React would fail when the session changes and the number of hooks differs. Past
  // this point session is known to be set, so the code below reads session.user directly.
  if (!session) {
    // A visitor has no account to show; the stored session may still be on its way.
    return loading ? <LoadingScreen /> : <Redirect href="/(auth)/login" />;
  }

  // The sign-out is awaited first, so the login does not open while this phone still holds the
  // session. replace is used instead of push so that going back does not lead to the profile of a
  // member who has left.
  const signOut = async () => {
    await signOutOnThisPhone();
    router.replace('/(auth)/login');
  };

  // Runs the deletion once per confirmation. The first call sets the ref at once, before any
  // render, so a second tap that arrives right behind it finds true and returns without sending
  // anything. The reason is the one held by the render whose alert was confirmed.
  const runDelete = async () => {
    if (deletingRef.current) return;
    deletingRef.current = true;
    setDeleting(true);
    const deleted = await deleteAccount(reason);
    // A false result covers more than an error status: by the tests, a request that throws and a
    // 200 without deleted: true end here too. Both flags are released so that the member can try
    // again. The panel and the reason are left alone, so nothing has to be chosen a second time.
    if (!deleted) {
      deletingRef.current = false;
      setDeleting(false);
      showAlert(copy.deleteFailedTitle, copy.deleteFailedBody);
      return;
    }
    // The account is already gone from the server at this point, and this step ends the session on
    // the phone. The busy flags stay set on purpose: clearing them would enable the delete button
    // again for an account that no longer exists, just before the screen is replaced.
    await signOutOnThisPhone();
    router.replace('/(auth)/login');
  };

  // The cancel choice has no handler, so it leaves the panel open with its reason. The labels are
  // shared with the screen: "keep" matches the panel's own way out, and "delete" matches the
  // button that opened the panel. void marks the promise as deliberately not awaited.
  const confirmDelete = () =>
    showAlert(copy.deleteConfirmTitle, copy.deleteConfirmBody, [
      { text: copy.keepAccount, style: 'cancel' },
      { text: copy.deleteAccount, style: 'destructive', onPress: () => void runDelete() },
    ]);

  // Read from the metadata of the signed-in user and not from the profile row, so the answer is
  // available even while profile is null. It decides only whether the specialist row is drawn;
  // more.tsx uses the same check for its card.
  const specialist = isSpecialistAccountType(session.user.user_metadata?.account_type);
  return (
    <Screen>
      <View style={styles.head}>
        <View style={styles.avatar}>
          <Text style={styles.avatarLetter}>{profileInitial(profile?.name)}</Text>
        </View>
        {/* A long name written before names were bounded is cut, never pushed off the screen. */}
        <Text style={[type.heading, styles.centred]} numberOfLines={2}>
          {profileDisplayName(profile?.name)}
        </Text>
        <Text style={[type.body, styles.centred]}>{session.user.email ?? ''}</Text>
      </View>

      <Card>
        <ProfileRow label={copy.county} value={profile?.county || '—'} styles={styles} />
        <ProfileRow label={copy.ward} value={profile?.ward || copy.notSet} styles={styles} />
      </Card>

      <Card>
        <Text style={styles.cardTitle}>{t.language.label}</Text>
        <Text style={type.small}>{t.language.hint}</Text>
        <View accessibilityRole="radiogroup" style={styles.segments}>
          {LANGUAGES.map((value) => {
            // Both selected and checked are set from this one value, so the filled look and what a
            // screen reader announces cannot drift apart.
            const on = value === language;
            return (
              <Pressable
                key={value}
                accessibilityRole="radio"
                accessibilityState={{ selected: on, checked: on }}
                onPress={() => setLanguage(value)}
                style={[styles.option, on && styles.optionOn]}
              >
                <MaterialCommunityIcons name="translate" size={18} color={on ? colors.white : colors.primary} />
                <Text style={[styles.optionText, on && styles.textOn]}>
                  {value === 'en' ? t.language.english : t.language.swahili}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </Card>

      <Card>
        <NavRow icon="bell-ring-outline" label={copy.alerts} sub={copy.alertsSub} onPress={() => router.push('/alerts')} styles={styles} c={colors} />
        {specialist ? (
          <NavRow
            icon="office-building-outline"
            label={copy.specialist}
            sub={copy.specialistSub}
            onPress={() => router.push('/specialist')}
            styles={styles}
            c={colors}
          />
        ) : null}
        <NavRow icon="shield-lock-outline" label={copy.privacy} sub={copy.privacySub} onPress={() => router.push('/privacy')} styles={styles} c={colors} />
      </Card>

      <Card>
        <Text style={styles.cardTitle}>{copy.appearance}</Text>
        <Text style={type.small}>{copy.appearanceHint}</Text>
        <View style={styles.segments}>
          {THEMES.map((option) => {
            // mode can itself be 'system', so that option stays highlighted while the phone
            // decides the colours, and neither light nor dark lights up in its place.
            const on = option.value === mode;
            return (
              <Pressable
                key={option.value}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                onPress={() => setMode(option.value)}
                style={[styles.option, on && styles.optionOn]}
              >
                <MaterialCommunityIcons name={option.icon} size={18} color={on ? colors.white : colors.primary} />
                <Text style={[styles.optionText, on && styles.textOn]} numberOfLines={1}>
                  {copy[option.label]}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </Card>

      <PrimaryButton tone="secondary" onPress={() => void signOut()}>
        {copy.signOut}
      </PrimaryButton>

      {panelOpen ? (
        <View style={styles.dangerCard}>
          <View style={styles.dangerHead}>
            <MaterialCommunityIcons name="alert-circle-outline" size={20} color={colors.danger} />
            <Text style={styles.dangerTitle}>{copy.whatDeletes}</Text>
          </View>
          <Text style={type.body}>{copy.whatDeletesBody}</Text>
          <Text style={styles.cardTitle}>{copy.whyLeaving}</Text>
          <Text style={type.small}>{copy.whyLeavingHint}</Text>
          <View style={styles.chips}>
            {DELETE_REASONS.map((key) => {
              // At most one reason can be chosen. Tapping a second chip replaces the first, and
              // tapping the chosen chip again sets the reason back to null, so a member can
              // withdraw it without closing the panel. The chips are disabled during a deletion,
              // because the reason has already been sent by then.
              const on = key === reason;
              return (
                <Pressable
                  key={key}
                  accessibilityRole="button"
                  accessibilityState={{ selected: on, disabled: deleting }}
                  disabled={deleting}
                  onPress={() => setReason(on ? null : key)}
                  style={[styles.chip, on && styles.optionOn, deleting && styles.dimmed]}
                >
                  <Text style={[styles.chipText, on && styles.textOn]}>{copy.reasons[key]}</Text>
                </Pressable>
              );
            })}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: deleting }}
            disabled={deleting}
            onPress={confirmDelete}
            style={[styles.deleteButton, deleting && styles.dimmed]}
          >
            {deleting ? (
              <ActivityIndicator size="small" color={colors.white} />
            ) : (
              <MaterialCommunityIcons name="trash-can-outline" size={20} color={colors.white} />
            )}
            <Text style={styles.deleteLabel}>{deleting ? copy.deleting : copy.deletePermanently}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: deleting }}
            disabled={deleting}
            onPress={() => {
              // Cannot run during a deletion, as the button is disabled then; otherwise the panel
              // could vanish while the request is still under way.
              setPanelOpen(false);
              // The reason lives in the screen's state and not in the panel, so closing the panel
              // would not clear it. Without this line, the old chip would still be selected when
              // the panel is opened again.
              setReason(null);
            }}
            style={styles.keepButton}
          >
            <Text style={styles.keepLabel}>{copy.keepAccount}</Text>
          </Pressable>
        </View>
      ) : (
        <Pressable accessibilityRole="button" onPress={() => setPanelOpen(true)} style={styles.outlineDanger}>
          <MaterialCommunityIcons name="trash-can-outline" size={20} color={colors.danger} />
          <Text style={styles.outlineDangerLabel}>{copy.deleteAccount}</Text>
        </Pressable>
      )}
    </Screen>
  );
}

/**
 * Follows makeStyles, so ProfileRow and NavRow accept exactly the sheet that the screen builds.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * Takes a value that is ready to show; the fallbacks are applied by the caller. They use ||, so an
 * empty string is replaced just like null: an empty county becomes a dash and an empty ward
 * becomes "Not set".
 */
function ProfileRow({ label, value, styles }: { label: string; value: string; styles: Styles }) {
  return (
    <View style={styles.profileRow}>
      <Text style={styles.rowMuted}>{label}</Text>
      <Text style={styles.rowValue} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

/**
 * A link row that leaves navigation to the caller's onPress. The label is also the accessibility
 * label, and the test for the specialist row finds the rows and their order through it, so
 * dropping it would break that test as well as the spoken name.
 */
function NavRow({
  icon,
  label,
  sub,
  onPress,
  styles,
  c,
}: {
  icon: IconName;
  label: string;
  sub: string;
  onPress: () => void;
  styles: Styles;
  c: ThemeColors;
}) {
  // The dimmed style serves both as feedback while a row is pressed and as the disabled look in
  // the delete panel, so changing its opacity affects both.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={({ pressed }) => [styles.navRow, pressed && styles.dimmed]}>
      <View style={styles.badge}>
        <MaterialCommunityIcons name={icon} size={20} color={c.primary} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.rowValueLeft}>{label}</Text>
        <Text style={styles.rowMuted}>{sub}</Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={c.muted} />
    </Pressable>
  );
}

/**
 * Uses only the palette it is given, which is what makes it correct for the screen to memoise the
 * sheet on colors alone.
 */
function makeStyles(colors: ThemeColors) {
  // The shared segment look feeds the language and theme options and also the reason chips, so a
  // chosen item looks the same in all three places.
  const segment = segmentOptionStyles(colors);
  // In option and chip the shared segment style is spread first, so the keys written after it win.
  // flex 1 gives the options in a row equal widths, half each for the two languages and a third
  // each for the three themes, less the gaps. In rowValue, flexShrink lets a long county or ward
  // wrap on the right instead of pushing its label aside. Where styles are combined in an array
  // the later entry wins, so optionOn and textOn have to come after the base style.
  return StyleSheet.create({
    head: { alignItems: 'center', gap: 6 },
    centred: { textAlign: 'center' },
    avatar: {
      width: 84,
      height: 84,
      borderRadius: 26,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 6,
    },
    avatarLetter: { color: colors.white, fontSize: 36, fontWeight: '900' },
    cardTitle: { color: colors.ink, fontSize: 16, fontWeight: '800' },
    profileRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
    rowMuted: { color: colors.muted, fontSize: 14 },
    rowValue: { color: colors.ink, fontSize: 15, fontWeight: '800', flexShrink: 1, textAlign: 'right' },
    rowValueLeft: { color: colors.ink, fontSize: 15, fontWeight: '800' },
    segments: { flexDirection: 'row', gap: 8 },
    // A label too long to sit beside its glyph on a narrow phone goes under it rather than being cut.
    option: { ...segment.option, flex: 1, flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 2, paddingHorizontal: 8 },
    optionOn: segment.optionOn,
    textOn: segment.textOn,
    optionText: { color: colors.ink, fontSize: 14, fontWeight: '700', flexShrink: 1 },
    navRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
    badge: {
      width: 40,
      height: 40,
      borderRadius: 12,
      backgroundColor: colors.primarySoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    grow: { flex: 1, minWidth: 0, gap: 2 },
    dimmed: { opacity: 0.6 },
    outlineDanger: {
      minHeight: 50,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.danger,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
    },
    outlineDangerLabel: { color: colors.danger, fontSize: 16, fontWeight: '800' },
    dangerCard: {
      backgroundColor: colors.surface,
      borderWidth: 1.5,
      borderColor: colors.danger,
      borderRadius: 22,
      padding: 18,
      gap: 12,
    },
    dangerHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    dangerTitle: { color: colors.danger, fontSize: 16, fontWeight: '800' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: { ...segment.option, paddingHorizontal: 14, minHeight: 40 },
    chipText: { color: colors.ink, fontSize: 14, fontWeight: '700' },
    deleteButton: {
      minHeight: 52,
      borderRadius: 14,
      backgroundColor: colors.danger,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      paddingHorizontal: 12,
    },
    deleteLabel: { color: colors.white, fontSize: 16, fontWeight: '800', flexShrink: 1, textAlign: 'center' },
    keepButton: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    keepLabel: { color: colors.primary, fontSize: 15, fontWeight: '800' },
  });
}
