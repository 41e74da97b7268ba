/*
 * Draws the login and sign-up screen, with `mode` choosing the texts, password hints and request,
 * and the confirm-your-email card that can take its place. Email input is checked first, then
 * sent; the result leads either to the card or to `routeAfterAuth`, which also gets the `from`
 * parameter. Google sign-in ends in the same routing. Errors are kept as a key or a raw message
 * and turned into text only when drawn, so they follow the language shown. Both sign-in ways share
 * one error slot and lock each other while running.
 */
import { router, useLocalSearchParams, type Href } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import {
  checkAuthInput,
  fetchCurrentUserId,
  friendlyError,
  normalizeEmail,
  passwordRules,
  resendSignupConfirmation,
  SETUP_MESSAGE,
  signInWithEmail,
  signUpWithEmail,
  type AuthMode,
} from '@/core/auth';
import { routeAfterAuth } from '@/core/accountTypes';
import { signInWithGoogle } from '@/core/googleSignIn';
import { hasSupabaseConfig } from '@/core/supabase';
import { useCopy } from '@/i18n/I18nProvider';
import { failureText, type Failure } from '@/i18n/failure';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';

import { Card } from './Card';
import { ErrorText } from './ErrorText';
import { Field } from './Field';
import { HeaderBackButton } from './HeaderBackButton';
import { fieldBoxStyle, useKitStyles } from './kitStyles';
import type { ThemeColors } from './palettes';
import { PrimaryButton } from './PrimaryButton';
import { Screen } from './Screen';
import { useTheme } from './theme';

/**
 * Both languages must keep the same keys. `login` and `signup` are picked by `mode`, and some
 * other keys are picked by name from state: an error of `invalidEmail` or a notice of `sentAgain`
 * is the key of its own text. The before and after pairs are joined around an address or a link,
 * so their spaces and full stops are part of the sentence.
 */
export const COPY = {
  en: {
    login: {
      eyebrow: 'WELCOME BACK',
      title: 'Log in to Tunzaro',
      body: 'Pick up where you left off.',
      submit: 'Log in',
      busy: 'Logging in…',
      switchPrompt: 'New to Tunzaro?',
      switchAction: 'Create an account',
    },
    signup: {
      eyebrow: 'FREE ACCOUNT',
      title: 'Create your account',
      body: 'Save your farm records and get advice for your shamba.',
      submit: 'Create account',
      busy: 'Creating your account…',
      switchPrompt: 'Already have an account?',
      switchAction: 'Log in',
    },
    wrongCredentials: 'Wrong email or password. Check them and try again.',
    alreadyRegistered: 'An account with this email already exists. Log in instead.',
    tooManyAttempts: 'Too many attempts. Wait a minute, then try again.',
    invalidEmail: 'Enter a valid email address.',
    weakPassword: 'Use at least 8 characters, with a letter and a number.',
    enterPassword: 'Enter your password.',
    genericError: 'Something went wrong. Try again.',
    googleError: 'Could not sign in with Google.',
    sentAgain: 'Sent again. Check your inbox and spam folder.',
    checkEmail: 'Check your email',
    confirmBefore: 'We sent a confirmation link to ',
    confirmAfter: '. Open it on this phone and Tunzaro will open, signed in.',
    sendAgain: 'Send the link again',
    confirmedLogIn: 'Confirmed it? Log in',
    backToLogIn: 'Back to log in',
    connectingGoogle: 'Connecting to Google…',
    continueGoogle: 'Continue with Google',
    orEmail: 'OR WITH EMAIL',
    emailLabel: 'Email address',
    emailPlaceholder: 'you@example.com',
    passwordLabel: 'Password',
    passwordNew: 'At least 8 characters',
    passwordCurrent: 'Your password',
    hidePassword: 'Hide password',
    showPassword: 'Show password',
    ruleLength: '8+ characters',
    ruleMixed: 'A letter and a number',
    agreeBefore: 'By continuing, you agree to the ',
    privacyPolicy: 'Privacy policy',
    agreeAfter: '.',
  },
  sw: {
    login: {
      eyebrow: 'KARIBU TENA',
      title: 'Ingia kwenye Tunzaro',
      body: 'Endelea ulipoachia.',
      submit: 'Ingia',
      busy: 'Inaingia…',
      switchPrompt: 'Mgeni kwenye Tunzaro?',
      switchAction: 'Fungua akaunti',
    },
    signup: {
      eyebrow: 'AKAUNTI YA BURE',
      title: 'Fungua akaunti yako',
      body: 'Hifadhi rekodi za shamba na upate ushauri kwa shamba lako.',
      submit: 'Fungua akaunti',
      busy: 'Inafungua akaunti yako…',
      switchPrompt: 'Tayari una akaunti?',
      switchAction: 'Ingia',
    },
    wrongCredentials: 'Barua pepe au nenosiri si sahihi. Kagua kisha ujaribu tena.',
    alreadyRegistered: 'Akaunti yenye barua pepe hii tayari ipo. Ingia badala yake.',
    tooManyAttempts: 'Majaribio mengi mno. Subiri dakika moja, kisha ujaribu tena.',
    invalidEmail: 'Weka barua pepe sahihi.',
    weakPassword: 'Tumia herufi 8 au zaidi, zikiwemo herufi na namba.',
    enterPassword: 'Weka nenosiri lako.',
    genericError: 'Hitilafu imetokea. Jaribu tena.',
    googleError: 'Imeshindwa kuingia kwa Google.',
    sentAgain: 'Imetumwa tena. Angalia sanduku la barua na folda ya spam.',
    checkEmail: 'Angalia barua pepe yako',
    confirmBefore: 'Tumetuma kiungo cha uthibitisho kwa ',
    confirmAfter: '. Kifungue kwenye simu hii na Tunzaro itafunguka ukiwa umeingia.',
    sendAgain: 'Tuma kiungo tena',
    confirmedLogIn: 'Umethibitisha? Ingia',
    backToLogIn: 'Rudi kuingia',
    connectingGoogle: 'Inaunganisha na Google…',
    continueGoogle: 'Endelea na Google',
    orEmail: 'AU KWA BARUA PEPE',
    emailLabel: 'Barua pepe',
    emailPlaceholder: 'wewe@mfano.com',
    passwordLabel: 'Nenosiri',
    passwordNew: 'Angalau herufi 8',
    passwordCurrent: 'Nenosiri lako',
    hidePassword: 'Ficha nenosiri',
    showPassword: 'Onyesha nenosiri',
    ruleLength: 'Herufi 8+',
    ruleMixed: 'Herufi na namba',
    agreeBefore: 'Kwa kuendelea, unakubali ',
    privacyPolicy: 'Sera ya faragha',
    agreeAfter: '.',
  },
};

/**
 * Taken from the English block, which therefore sets the shape that `shownError` expects of any
 * language.
 */
type AuthCopy = (typeof COPY)['en'];
type Styles = ReturnType<typeof makeStyles>;

// The dark grey Google asks for on its light button, on both themes.
const GOOGLE_INK = '#1F2937';
/**
 * Widens the touch area of the 22-point eye icon by 8 on each side, to about 38 by 38.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * Each name is also a key of `COPY`, so adding one here means adding its text in both languages.
 */
type AuthErrorKey = 'invalidEmail' | 'weakPassword' | 'enterPassword' | 'genericError' | 'googleError';

// The backend's words are matched to the form's own texts when drawn, in the language shown then.
function shownError(error: Failure<AuthErrorKey> | null, copy: AuthCopy): string | null {
  // A failure with a `message` holds words from outside the form and goes through `friendlyError`.
  // One with a `key`, or null, goes to `failureText`. So `{ key: 'invalidEmail' }` reads "Enter a
  // valid email address." in English and "Weka barua pepe sahihi." in Kiswahili, even if the
  // language changes while it is on screen.
  return error && 'message' in error ? friendlyError(error.message, copy) : failureText(error, copy);
}

/**
 * Anything can be thrown, so only a real `Error` is asked for its message. A thrown string, for
 * example, becomes `{ key: 'genericError' }` when that is the fallback.
 */
function failureOf(failed: unknown, fallback: AuthErrorKey): Failure<AuthErrorKey> {
  return failed instanceof Error ? { message: failed.message } : { key: fallback };
}

/**
 * Carries `from` along when moving between the two auth screens. With `welcome` the result is an
 * object with `params: { from: 'welcome' }`; with undefined or an empty string it is the bare
 * path, so no empty parameter appears. The cast is needed because `pathname` is a plain string,
 * which the router's `Href` type may not accept.
 */
function withFrom(pathname: string, from: string | undefined): Href {
  return (from ? { pathname, params: { from } } : pathname) as Href;
}

/**
 * One password rule as a chip. `accessible` joins the mark and the label into a single element for
 * screen readers, and `checked` tells them what the tick and colour show. The styles come from the
 * caller, so the chips reuse its memoized sheet.
 */
export function Rule({ ok, label, styles }: { ok: boolean; label: string; styles: Styles }) {
  return (
    <View style={styles.rule} accessibilityState={{ checked: ok }} accessible>
      <Text style={[styles.ruleMark, ok && styles.ruleOk]}>{ok ? '✓' : '○'}</Text>
      <Text style={[styles.ruleText, ok && styles.ruleOk]}>{label}</Text>
    </View>
  );
}

/**
 * The colours are fixed and do not follow the theme. The paths are drawn on a 48 by 48 grid and
 * scaled down to 20 by 20.
 */
function GoogleLogo() {
  return (
    <Svg width={20} height={20} viewBox="0 0 48 48">
      <Path fill="#EA4335" d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z" />
      <Path fill="#4285F4" d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z" />
      <Path fill="#FBBC05" d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z" />
      <Path fill="#34A853" d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z" />
    </Svg>
  );
}

export function AuthForm({ mode }: { mode: AuthMode }) {
  const copy = useCopy(COPY);
  const texts = copy[mode];
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const kit = useKitStyles();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ from?: string | string[] }>();
  // A parameter repeated in the URL arrives as an array, as in `?from=a&from=b`; the first value
  // is used.
  const from = Array.isArray(params.from) ? params.from[0] : params.from;

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  // Holds a key or a raw message, not finished text; `shownError` translates it on each render.
  const [error, setError] = useState<Failure<AuthErrorKey> | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  // This decides which view is drawn: null means the form, an address means the confirm card for
  // that address.
  const [confirmationEmail, setConfirmationEmail] = useState<string | null>(null);
  const [notice, setNotice] = useState<'sentAgain' | null>(null);

  // Two flags instead of one, so that only the button in use shows its busy text while both are
  // disabled.
  const busy = submitting || googleBusy;
  // Worked out again on each render, so the chips follow every keystroke. Only sign-up draws them.
  const rules = passwordRules(password);

  const submit = async () => {
    // Runs before any state changes, so a failed rule never disables the buttons or sends a
    // request. It yields one failure at a time: an invalid email hides a weak password until the
    // email is corrected. `setup` has no text in `COPY` and is shown through `SETUP_MESSAGE`; the
    // other results are used as keys directly.
    const failure = checkAuthInput(mode, email, password);
    if (failure) {
      setError(failure === 'setup' ? { message: SETUP_MESSAGE } : { key: failure });
      return;
    }
    // The same normalized address goes into the request and onto the confirm card, so a later
    // resend uses exactly what was sent. The field keeps the text as typed, and the password is
    // passed on unchanged.
    const sentEmail = normalizeEmail(email);
    setSubmitting(true);
    setError(null);
    try {
      const result = mode === 'login' ? await signInWithEmail(sentEmail, password) : await signUpWithEmail(sentEmail, password);
      // Either mode can end in `confirm`: a new account, or a login whose address is still
      // unconfirmed. Otherwise the routing is awaited inside the `try`, so the button stays busy
      // until it is done and a failure there is shown like a failed sign-in.
      if (result.status === 'confirm') setConfirmationEmail(sentEmail);
      else await routeAfterAuth(result.userId, from);
    } catch (failed) {
      setError(failureOf(failed, 'genericError'));
    } finally {
      // Runs after success, failure and the confirm card alike. Without it the form would still be
      // locked when the user comes back from the card.
      setSubmitting(false);
    }
  };

  const continueWithGoogle = async () => {
    // Google sign-in does not pass through `checkAuthInput`, so the missing setup has to be caught
    // here as well.
    if (!hasSupabaseConfig) {
      setError({ message: SETUP_MESSAGE });
      return;
    }
    setGoogleBusy(true);
    setError(null);
    try {
      const { status } = await signInWithGoogle();
      // Closing the browser is a choice, not an error, so no message is set. The `finally` block
      // still runs on this return and frees the buttons.
      if (status === 'cancelled') return;
      // The id is looked up only once the sign-in has gone through, since the routing depends on
      // it. Without an id no routing takes place.
      const userId = await fetchCurrentUserId();
      if (userId) await routeAfterAuth(userId, from);
    } catch (failed) {
      setError(failureOf(failed, 'googleError'));
    } finally {
      setGoogleBusy(false);
    }
  };

  const resendConfirmation = async () => {
    // The card is drawn only with an address set, but the state's type allows null, so this also
    // narrows it for the call below.
    if (!confirmationEmail) return;
    // Both messages are cleared first. Otherwise an earlier "Sent again" could stand next to the
    // error of a later attempt.
    setNotice(null);
    setError(null);
    try {
      await resendSignupConfirmation(confirmationEmail);
      setNotice('sentAgain');
    } catch (failed) {
      setError(failureOf(failed, 'genericError'));
    }
  };

  // Closes the card and drops its messages so they do not reappear on the form. In login mode that
  // is all: the form comes back with email and password still filled in. In sign-up mode the user
  // also moves to the login screen, by `replace`, so that going back does not return to the
  // finished sign-up.
  const leaveConfirmCard = () => {
    setConfirmationEmail(null);
    setNotice(null);
    setError(null);
    if (mode === 'signup') router.replace(withFrom('/(auth)/login', from));
  };

  // Built once and used by both views below, so the back button keeps its place when the card
  // replaces the form. The top inset keeps it clear of the status bar.
  const topBar = (
    <View style={[styles.topBar, { paddingTop: insets.top }]}>
      <HeaderBackButton />
    </View>
  );

  // This early return must stay below all the hooks, because React needs the same hooks in the
  // same order on each render. The component stays mounted while the card shows, which is why the
  // typed fields survive it.
  if (confirmationEmail) {
    return (
      <Screen>
        {topBar}
        <Card style={styles.confirmCard}>
          <View style={styles.confirmDisc}>
            <MaterialCommunityIcons name="email-check-outline" size={34} color={colors.primary} />
          </View>
          <Text style={styles.confirmTitle}>{copy.checkEmail}</Text>
          <Text style={styles.confirmBody}>
            {copy.confirmBefore}
            <Text style={styles.confirmEmail}>{confirmationEmail}</Text>
            {copy.confirmAfter}
          </Text>
          {notice ? <Text style={styles.notice}>{copy[notice]}</Text> : null}
          {error ? <ErrorText>{shownError(error, copy)}</ErrorText> : null}
          <PrimaryButton tone="secondary" onPress={() => void resendConfirmation()}>
            {copy.sendAgain}
          </PrimaryButton>
          <Pressable accessibilityRole="link" onPress={leaveConfirmCard} style={styles.textLink}>
            <Text style={styles.linkText}>{mode === 'signup' ? copy.confirmedLogIn : copy.backToLogIn}</Text>
          </Pressable>
        </Card>
      </Screen>
    );
  }

  // The link to the other mode uses `replace`, so switching back and forth does not pile up
  // screens; only `from` goes along, not the typed email. The privacy policy is pushed instead, so
  // going back returns to the form as it was.
  return (
    <Screen>
      {topBar}
      <View style={styles.hero}>
        <MaterialCommunityIcons
          name={mode === 'login' ? 'account-group' : 'sprout'}
          size={150}
          color={colors.white}
          style={styles.heroArt}
        />
        <View style={styles.heroShade} />
        <View style={styles.heroText}>
          <Text style={styles.eyebrow}>{texts.eyebrow}</Text>
          <Text style={styles.heroTitle} accessibilityRole="header">
            {texts.title}
          </Text>
          <Text style={styles.heroBody}>{texts.body}</Text>
        </View>
      </View>

      <Card>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => void continueWithGoogle()}
          style={({ pressed }) => [styles.google, pressed && styles.googlePressed, busy && styles.dimmed]}
        >
          <GoogleLogo />
          <Text style={styles.googleLabel}>{googleBusy ? copy.connectingGoogle : copy.continueGoogle}</Text>
        </Pressable>

        <View style={styles.divider}>
          <View style={styles.line} />
          <Text style={styles.dividerText}>{copy.orEmail}</Text>
          <View style={styles.line} />
        </View>

        <Field
          label={copy.emailLabel}
          value={email}
          onChangeText={setEmail}
          placeholder={copy.emailPlaceholder}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
        />

        <View style={kit.field}>
          <Text style={kit.label}>{copy.passwordLabel}</Text>
          <View style={styles.passwordRow}>
            <TextInput
              accessibilityLabel={copy.passwordLabel}
              value={password}
              onChangeText={setPassword}
              secureTextEntry={!passwordShown}
              autoComplete={mode === 'signup' ? 'new-password' : 'current-password'}
              placeholder={mode === 'signup' ? copy.passwordNew : copy.passwordCurrent}
              placeholderTextColor={colors.muted}
              autoCapitalize="none"
              returnKeyType="go"
              onSubmitEditing={() => {
                // The keyboard's go key does not pass through the disabled button, so it needs its
                // own check against sending twice or submitting during a Google sign-in.
                if (!busy) void submit();
              }}
              style={styles.passwordInput}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={passwordShown ? copy.hidePassword : copy.showPassword}
              hitSlop={HIT_SLOP}
              onPress={() => setPasswordShown((shown) => !shown)}
            >
              <MaterialCommunityIcons name={passwordShown ? 'eye-off-outline' : 'eye-outline'} size={22} color={colors.muted} />
            </Pressable>
          </View>
          {mode === 'signup' ? (
            <View style={styles.rules}>
              <Rule ok={rules.length} label={copy.ruleLength} styles={styles} />
              <Rule ok={rules.mixed} label={copy.ruleMixed} styles={styles} />
            </View>
          ) : null}
        </View>

        {error ? <ErrorText>{shownError(error, copy)}</ErrorText> : null}

        <PrimaryButton onPress={() => void submit()} disabled={busy}>
          {submitting ? texts.busy : texts.submit}
        </PrimaryButton>
      </Card>

      <View style={styles.switchLine}>
        <Text style={styles.switchPrompt}>{texts.switchPrompt} </Text>
        <Pressable
          accessibilityRole="link"
          onPress={() => router.replace(withFrom(mode === 'login' ? '/(auth)/signup' : '/(auth)/login', from))}
        >
          <Text style={styles.linkText}>{texts.switchAction}</Text>
        </Pressable>
      </View>

      <Text style={styles.privacyLine}>
        {copy.agreeBefore}
        <Text accessibilityRole="link" style={styles.privacyLink} onPress={() => router.push('/privacy')}>
          {copy.privacyPolicy}
        </Text>
        {copy.agreeAfter}
      </Text>
    </Screen>
  );
}

/**
 * Rebuilt only when the theme's colours change. In the hero, `overflow: 'hidden'` clips the large
 * icon that is pushed past the corner, and the shade lies over the icon but under the text,
 * because it is drawn between them. `passwordRow` spreads the shared field box first, so the row
 * layout after it wins where both set a property. `confirmDisc` is a circle because its radius,
 * 34, is half of its 68-point sides.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    topBar: { minHeight: 36, justifyContent: 'center', alignItems: 'flex-start' },
    hero: {
      height: 190,
      borderRadius: 26,
      overflow: 'hidden',
      backgroundColor: colors.brandDeep,
      justifyContent: 'flex-end',
    },
    heroArt: { position: 'absolute', right: -12, top: -8, opacity: 0.35 },
    heroShade: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(10, 40, 22, 0.48)' },
    heroText: { padding: 20, gap: 4 },
    eyebrow: { color: colors.sun, fontSize: 12, fontWeight: '800', letterSpacing: 1.4 },
    heroTitle: { color: colors.white, fontSize: 27, fontWeight: '900', letterSpacing: -0.5 },
    heroBody: { color: 'rgba(255, 255, 255, 0.82)', fontSize: 14, lineHeight: 20 },
    google: {
      minHeight: 52,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.white,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 10,
    },
    googlePressed: { backgroundColor: colors.surfaceMuted },
    dimmed: { opacity: 0.55 },
    googleLabel: { color: GOOGLE_INK, fontSize: 16, fontWeight: '700' },
    divider: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    line: { flex: 1, height: 1, backgroundColor: colors.border },
    dividerText: { color: colors.muted, fontSize: 11, fontWeight: '800', letterSpacing: 1.1 },
    passwordRow: {
      ...fieldBoxStyle(colors),
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
    },
    passwordInput: { flex: 1, minHeight: 48, color: colors.ink, fontSize: 16 },
    rules: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    rule: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      borderRadius: 999,
      paddingHorizontal: 10,
      paddingVertical: 5,
      backgroundColor: colors.surfaceMuted,
    },
    ruleMark: { color: colors.muted, fontSize: 13, fontWeight: '800' },
    ruleText: { color: colors.muted, fontSize: 12, fontWeight: '700' },
    ruleOk: { color: colors.primary },
    switchLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
    switchPrompt: { color: colors.muted, fontSize: 15 },
    linkText: { color: colors.primary, fontSize: 15, fontWeight: '800', textAlign: 'center' },
    textLink: { minHeight: 40, justifyContent: 'center' },
    privacyLine: { color: colors.muted, fontSize: 12, lineHeight: 18, textAlign: 'center' },
    privacyLink: { color: colors.primary, fontWeight: '700' },
    confirmCard: { marginTop: 24, alignItems: 'stretch' },
    confirmDisc: {
      width: 68,
      height: 68,
      borderRadius: 34,
      backgroundColor: colors.primarySoft,
      alignItems: 'center',
      justifyContent: 'center',
      alignSelf: 'center',
    },
    confirmTitle: { color: colors.ink, fontSize: 24, fontWeight: '900', textAlign: 'center' },
    confirmBody: { color: colors.muted, fontSize: 15, lineHeight: 22, textAlign: 'center' },
    confirmEmail: { color: colors.ink, fontWeight: '800' },
    notice: { color: colors.primary, fontSize: 14, fontWeight: '700', textAlign: 'center' },
  });
}
