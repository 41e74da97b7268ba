/*
 * Shows the brand, a short pitch and a hero picture with three ways onward: sign up, log in or
 * explore without an account. The first two are pushed on top of this screen with a from
 * parameter, while exploring marks the session and replaces the screen with home. Texts follow the
 * chosen language through useCopy. Colours come from a fixed import and not from a theme hook, so
 * the styles are built once for the module.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '@/core/session';
import { useCopy } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { colors } from '@/ui/theme';

import { WelcomeHero } from '../../assets/onboarding/WelcomeHero';

/**
 * Both languages need the same keys. The two Alt entries are not drawn; they are the labels screen
 * readers speak for the logo and the hero picture.
 */
export const COPY = {
  en: {
    logoAlt: 'Tunzaro logo',
    tagline: 'Smarter farming. Better harvests.',
    heroTitle: 'Your Smart Farming Companion',
    heroBody: 'Get crop and livestock advice, learn from experts, connect with farmers and grow your farm.',
    heroAlt: 'Farmer using Tunzaro in a green field',
    getStarted: 'Get started',
    haveAccount: 'I already have an account',
    explore: 'Explore without an account',
  },
  sw: {
    logoAlt: 'Nembo ya Tunzaro',
    tagline: 'Kilimo bora. Mavuno bora.',
    heroTitle: 'Msaidizi Wako wa Kilimo cha Kisasa',
    heroBody: 'Pata ushauri wa mazao na mifugo, jifunze kutoka kwa wataalam, ungana na wakulima na ukuze shamba lako.',
    heroAlt: 'Mkulima akitumia Tunzaro shambani',
    getStarted: 'Anza',
    haveAccount: 'Tayari nina akaunti',
    explore: 'Chunguza bila akaunti',
  },
};

// The welcome screen looks the same in every theme mode.
const PAGE = '#FFFEF8';
/**
 * The explore label has no background of its own and lies over the hero picture, so it pairs a
 * pale text colour with a dark shadow to stand out.
 */
const EXPLORE_TEXT = '#D8FFD9';
const EXPLORE_SHADOW = '#123A27';

export default function WelcomeScreen() {
  const copy = useCopy(COPY);
  const { startExploring } = useAuth();

  // Exploring is started before the route changes, so the request for home comes after the session
  // has been told. Using replace takes this screen out of the history, so going back from home
  // does not return here; a push would leave it underneath.
  const explore = () => {
    startExploring();
    router.replace('/(tabs)/home');
  };

  // In the hero, the picture comes before the actions, so the buttons are painted over it. Its
  // wrapper is marked accessible, which makes the drawing one labelled image and not a set of
  // separate parts. The arrow in the first button is a text of its own and so becomes part of that
  // button's accessible name.
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.brand}>
        <View style={styles.logo} accessible accessibilityRole="image" accessibilityLabel={copy.logoAlt}>
          <MaterialCommunityIcons name="sprout" size={44} color={colors.white} />
        </View>
        {/* The product name is the same in both languages. */}
        <Text style={styles.brandName}>Tunzaro</Text>
        <Text style={styles.tagline}>{copy.tagline}</Text>
      </View>

      <View style={styles.intro}>
        <Text style={styles.heroTitle} accessibilityRole="header">
          {copy.heroTitle}
        </Text>
        <Text style={styles.heroBody}>{copy.heroBody}</Text>
      </View>

      <View style={styles.hero}>
        <View style={styles.heroPicture} accessible accessibilityRole="image" accessibilityLabel={copy.heroAlt} testID="welcome-hero">
          <WelcomeHero />
        </View>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push({ pathname: '/(auth)/signup', params: { from: 'welcome' } })}
            style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
          >
            <Text style={styles.primaryLabel}>{copy.getStarted}</Text>
            <Text style={styles.primaryLabel}>→</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push({ pathname: '/(auth)/login', params: { from: 'welcome' } })}
            style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
          >
            <Text style={styles.secondaryLabel}>{copy.haveAccount}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={explore} style={styles.explore}>
            <Text style={styles.exploreLabel}>{copy.explore}</Text>
          </Pressable>
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The hero takes the height left below the intro, but at least 260, and clips its picture to the
 * rounded top corners. The actions are pinned to its bottom: minimum heights 54, 50 and 40 with
 * two gaps of 8 make 160, and the offset of 15 brings that to 175, which fits in 260. Larger
 * buttons or another action use up that margin, and what rises above the hero is cut off.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  brand: { alignItems: 'center', paddingTop: 18, gap: 4 },
  logo: {
    width: 76,
    height: 76,
    borderRadius: 24,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brandName: { fontSize: 31, fontWeight: '900', color: colors.primaryDark, letterSpacing: -0.6 },
  tagline: { fontSize: 13, fontWeight: '700', color: colors.muted },
  intro: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 16, paddingBottom: 16, gap: 8 },
  heroTitle: { fontSize: 27, fontWeight: '900', color: colors.primaryDark, textAlign: 'center' },
  heroBody: { fontSize: 14, lineHeight: 21, color: colors.muted, textAlign: 'center', maxWidth: 350 },
  hero: { flex: 1, minHeight: 260, borderTopLeftRadius: 30, borderTopRightRadius: 30, overflow: 'hidden' },
  heroPicture: { ...StyleSheet.absoluteFill, backgroundColor: colors.primarySoft },
  actions: { position: 'absolute', left: 20, right: 20, bottom: 15, gap: 8 },
  primary: {
    minHeight: 54,
    borderRadius: 16,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  primaryLabel: { color: colors.white, fontSize: 17, fontWeight: '900' },
  secondary: {
    minHeight: 50,
    borderRadius: 16,
    backgroundColor: 'rgba(255, 255, 255, 0.94)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryLabel: { color: colors.primaryDark, fontSize: 16, fontWeight: '900' },
  pressed: { opacity: 0.7 },
  explore: { minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  exploreLabel: {
    color: EXPLORE_TEXT,
    fontSize: 15,
    fontWeight: '700',
    textShadowColor: EXPLORE_SHADOW,
    textShadowRadius: 8,
    textShadowOffset: { width: 0, height: 1 },
  },
});
