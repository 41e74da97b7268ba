/*
 * Sets up the app's root: the providers, the navigation stack with its titles and back buttons,
 * and one delayed check for a required update. Nothing is mounted until the page may be drawn, so
 * the providers and the update timer start only then. Once mounted, the navigator waits, asks for
 * the release and shows an alert that leads to the updates screen.
 */
import { router, Stack, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef } from 'react';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AuthProvider } from '@/core/session';
import { checkForUpdate } from '@/core/updates';
import { I18nProvider, useCopy } from '@/i18n/I18nProvider';
import { AlertHost, showAlert } from '@/ui/alerts';
import { HeaderBackButton } from '@/ui/HeaderBackButton';
import { ThemeProvider, useScheme, useTheme } from '@/ui/theme';
import { useHydrated } from '@/ui/useHydrated';

/**
 * Both languages need the same keys, as titles are looked up by key. `updateBody` is a function so
 * that each language places the version in its own sentence.
 */
export const COPY = {
  en: {
    updateTitle: 'Update required',
    updateBody: (version: string) => `Version ${version} is required to keep using Tunzaro.`,
    updateNow: 'Update now',
    myHerd: 'My Herd',
    addAnimal: 'Add animal',
    animal: 'Animal',
    cropDoctor: 'Crop Doctor',
    livestockDoctor: 'Livestock Doctor',
    vets: 'Veterinarians',
    vetConsultation: 'Vet consultation',
    myDiagnoses: 'My diagnoses',
    diagnosis: 'Diagnosis',
    alerts: 'Alerts',
    assistant: 'Tunzaro Assistant',
    specialist: 'Specialist dashboard',
    myShop: 'My shop',
    privacy: 'Privacy policy',
    updates: 'Updates',
  },
  sw: {
    updateTitle: 'Sasisho linahitajika',
    updateBody: (version: string) => `Toleo ${version} linahitajika ili uendelee kutumia Tunzaro.`,
    updateNow: 'Sasisha sasa',
    myHerd: 'Mifugo Yangu',
    addAnimal: 'Ongeza mnyama',
    animal: 'Mnyama',
    cropDoctor: 'Daktari wa Mimea',
    livestockDoctor: 'Daktari wa Mifugo',
    vets: 'Madaktari wa mifugo',
    vetConsultation: 'Ushauri wa daktari',
    myDiagnoses: 'Vipimo vyangu',
    diagnosis: 'Utambuzi',
    alerts: 'Tahadhari',
    assistant: 'Msaidizi wa Tunzaro',
    specialist: 'Dashibodi ya mtaalamu',
    myShop: 'Duka langu',
    privacy: 'Sera ya faragha',
    updates: 'Masasisho',
  },
};

/**
 * Leaves out the alert's words, one of which is a function, so a titled screen can only name a
 * plain string. A mistyped title fails type checking.
 */
type TitleKey = Exclude<keyof (typeof COPY)['en'], 'updateTitle' | 'updateBody' | 'updateNow'>;

/** The titled screens of the root stack, in the order the stack declares them. */
export const ROOT_TITLED_SCREENS: readonly { name: string; title: TitleKey }[] = [
  { name: 'animals/index', title: 'myHerd' },
  { name: 'animals/new', title: 'addAnimal' },
  { name: 'animals/[id]', title: 'animal' },
  { name: 'doctor/crop', title: 'cropDoctor' },
  { name: 'doctor/livestock', title: 'livestockDoctor' },
  { name: 'doctor/vets/index', title: 'vets' },
  { name: 'doctor/vets/[vetId]', title: 'vetConsultation' },
  { name: 'doctor/history', title: 'myDiagnoses' },
  { name: 'doctor/history/[id]', title: 'diagnosis' },
  { name: 'alerts', title: 'alerts' },
  { name: 'assistant', title: 'assistant' },
  { name: 'specialist', title: 'specialist' },
  { name: 'agrovet-profile', title: 'myShop' },
  { name: 'privacy', title: 'privacy' },
  { name: 'updates', title: 'updates' },
];

/**
 * Declared with the stack's header turned off, so these get neither a title nor the back button
 * built for the titled screens.
 */
const HIDDEN_HEADER_SCREENS = ['index', 'auth-callback', 'welcome', '(auth)', 'onboarding', '(tabs)', 'learn', 'market', '+not-found'] as const;

/** Where a stacked screen's back button goes when nothing lies beneath it. */
export function backFallbackFor(routeName: string): string | undefined {
  // Detail screens fall back to their list, and lists to their tab: 'doctor/history/[id]' gives
  // '/doctor/history', which itself gives '/(tabs)/doctor'. Names not listed, such as 'alerts' or
  // 'animals/index', go to the home tab, so a new titled screen does too until it gets a case.
  switch (routeName) {
    case 'specialist':
      // The specialist screen is the one titled screen given no fallback route.
      return undefined;
    case 'animals/new':
    case 'animals/[id]':
      return '/animals';
    case 'doctor/history/[id]':
      return '/doctor/history';
    case 'doctor/vets/[vetId]':
      return '/doctor/vets';
    case 'doctor/crop':
    case 'doctor/livestock':
    case 'doctor/vets/index':
    case 'doctor/history':
      return '/(tabs)/doctor';
    case 'privacy':
    case 'updates':
      return '/(tabs)/more';
    default:
      return '/(tabs)/home';
  }
}

/**
 * Counted from the moment the navigator mounts, not from the launch of the app.
 */
export const UPDATE_CHECK_DELAY_MS = 1500;

// Test renderers never measure the window; start from zero insets until the real ones arrive.
const START_METRICS: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function RootNavigator() {
  const colors = useTheme();
  const scheme = useScheme();
  const copy = useCopy(COPY);
  // The update effect runs once and would otherwise keep the words of the first render. Through
  // this ref it reads the current ones, so a language change during the wait or the check still
  // reaches the alert.
  const latestCopy = useRef(copy);
  useEffect(() => {
    latestCopy.current = copy;
  }, [copy]);

  useEffect(() => {
    let alive = true;
    let alertShown = false;
    const reads = new AbortController();
    const timer = setTimeout(() => {
      void checkForUpdate(undefined, reads.signal).then((check) => {
        // The answer can arrive after unmounting, when no alert should be raised.
        if (!alive || alertShown) return;
        // Both conditions are needed: an optional release stays silent, and without a release
        // there is no version name to show.
        if (!check.mandatory || !check.release) return;
        alertShown = true;
        const words = latestCopy.current;
        showAlert(words.updateTitle, words.updateBody(check.release.versionName), [
          { text: words.updateNow, onPress: () => router.push('/updates') },
        ]);
      });
    }, UPDATE_CHECK_DELAY_MS);
    // Covers each stage of the check: clearing the timer stops one not yet begun, aborting signals
    // the reads under way, and `alive` discards an answer that still gets through.
    return () => {
      alive = false;
      clearTimeout(timer);
      reads.abort();
    };
  }, []);

  // Rebuilt only when the colours change, so the stack keeps the same options object across other
  // renders.
  const screenOptions = useMemo(
    () => ({
      contentStyle: { backgroundColor: colors.background },
      headerStyle: { backgroundColor: colors.surface },
      headerShadowVisible: false,
      headerTintColor: colors.primaryDark,
      headerTitleStyle: { fontWeight: '800' as const },
    }),
    [colors],
  );

  return (
    <>
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <Stack screenOptions={screenOptions}>
        {HIDDEN_HEADER_SCREENS.map((name) => (
          <Stack.Screen key={name} name={name} options={{ headerShown: false }} />
        ))}
        {ROOT_TITLED_SCREENS.map(({ name, title }) => (
          <Stack.Screen
            key={name}
            name={name}
            options={{ title: copy[title], headerLeft: () => <HeaderBackButton fallback={backFallbackFor(name)} /> }}
          />
        ))}
      </Stack>
      <AlertHost />
    </>
  );
}

/**
 * The screens that show everyone the same text: the web export renders them into their pages, so the
 * text is up before any script arrives. Every other page starts blank, there and in the browser's
 * first pass (which must match the page), and draws once mounted: its content depends on who is
 * signed in, the hour and the device.
 */
export const PRE_RENDERED_PATHS: readonly string[] = ['/welcome', '/login', '/signup', '/privacy', '/market/how-it-works'];

/**
 * Both hooks are called before the `||`, because a hook skipped by short-circuiting would break
 * React's fixed hook order. Before hydration '/privacy' gives true and '/animals' gives false;
 * afterwards both give true. The path must match an entry exactly.
 */
function useDrawnNow(): boolean {
  const pathname = usePathname();
  const hydrated = useHydrated();
  return hydrated || PRE_RENDERED_PATHS.includes(pathname);
}

/**
 * `RootNavigator` reads the theme and the copy through hooks, so it has to stay inside the theme
 * and language providers.
 */
export default function RootLayout() {
  const drawn = useDrawnNow();
  if (!drawn) return null;
  return (
    <SafeAreaProvider initialMetrics={START_METRICS}>
      <ThemeProvider>
        <AuthProvider>
          <I18nProvider>
            <RootNavigator />
          </I18nProvider>
        </AuthProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
