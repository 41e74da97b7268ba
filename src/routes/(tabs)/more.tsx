/*
 * Draws one of two faces, chosen by whether useAuth holds a session. Without one, the screen
 * offers sign-up, sign-in and two links that work for a visitor. With one, it shows a profile
 * card, the grid built from MORE_TOOLS and, for specialist account types, one further link. Every
 * destination is pushed, so going back returns here. Wording comes from the current language's
 * copy, and the theme colours feed one memoised style sheet that is handed down to LinkCard.
 */
import { router, type Href } from 'expo-router';
import { useMemo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isSpecialistAccountType } from '@/core/accountTypes';
import { useAuth } from '@/core/session';
import { placeLine, profileDisplayName, profileInitial } from '@/features/home/account';
import { useI18n } from '@/i18n/I18nProvider';
import { Card } from '@/ui/Card';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { Screen } from '@/ui/Screen';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';
import { useType } from '@/ui/useType';

/**
 * Taken from the icon component's own props, so a glyph name that it does not accept fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
/**
 * Each key also indexes copy.items, so a new tool needs a label and a description there as well as
 * an entry in MORE_TOOLS.
 */
type ToolKey = 'assistant' | 'community' | 'records' | 'animals' | 'profile' | 'alerts' | 'groups' | 'updates';

/**
 * Array order is the order on screen, and more.test.tsx compares it with a fixed list. Labels are
 * looked up by key at render time so that they follow the language; only the icon and the route
 * live here. The updates route and icon are written out again in the visitor's card below, so a
 * change to either has to be made in both places.
 */
export const MORE_TOOLS: readonly { key: ToolKey; icon: IconName; href: Href }[] = [
  { key: 'assistant', icon: 'creation', href: '/assistant' },
  { key: 'community', icon: 'account-group-outline', href: '/community' },
  { key: 'records', icon: 'notebook-outline', href: '/records' },
  { key: 'animals', icon: 'cow', href: '/animals' },
  { key: 'profile', icon: 'account-circle-outline', href: '/profile' },
  { key: 'alerts', icon: 'bell-ring-outline', href: '/alerts' },
  { key: 'groups', icon: 'basket-check-outline', href: '/market/my-groups' },
  { key: 'updates', icon: 'cellphone-arrow-down', href: '/updates' },
];

export default function MoreScreen() {
  const { session, profile } = useAuth();
  const { t } = useI18n();
  const colors = useTheme();
  const type = useType();
  // The sheet is rebuilt only when the colours object changes, for example on a switch of theme,
  // and not on each render. Like the other hooks it runs before the session check, because React
  // needs the same hooks in the same order on every render.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = t.more;

  // Only the session decides the face. A signed-in member whose profile is still null stays on the
  // member face and gets the fallback name and place.
  if (!session) {
    return (
      <Screen>
        <View style={styles.intro}>
          <Text style={type.eyebrow}>{copy.exploreEyebrow}</Text>
          <Text style={type.title}>{copy.exploreTitle}</Text>
          <Text style={type.body}>{copy.exploreBody}</Text>
        </View>
        <Card>
          <View style={styles.badge}>
            <MaterialCommunityIcons name="incognito" size={24} color={colors.primary} />
          </View>
          <Text style={type.heading}>{copy.exploringTitle}</Text>
          <Text style={type.body}>{copy.exploringBody}</Text>
          <PrimaryButton onPress={() => router.push('/(auth)/signup')}>{copy.createAccount}</PrimaryButton>
          <Pressable accessibilityRole="button" onPress={() => router.push('/(auth)/login')} style={styles.textButton}>
            <Text style={styles.textButtonLabel}>{copy.signIn}</Text>
          </Pressable>
        </Card>
        <LinkCard
          icon="cellphone-arrow-down"
          label={copy.items.updates.label}
          sub={copy.items.updates.description}
          onPress={() => router.push('/updates')}
          styles={styles}
          colors={colors}
        />
        <LinkCard
          icon="shield-lock-outline"
          label={copy.privacyTitle}
          sub={copy.privacyBody}
          onPress={() => router.push('/privacy')}
          styles={styles}
          colors={colors}
        />
      </Screen>
    );
  }

  // The fallback applies when placeLine gives null or undefined. By the tests, ward "Karatina"
  // with county "Nyeri" reads "Karatina, Nyeri", county "Kisumu" alone reads "Kisumu", and a
  // member without a profile row gets the "Your farm" wording.
  const place = placeLine(profile?.ward, profile?.county) ?? copy.yourFarm;
  // Receives undefined when there is no profile, and the helper then supplies the fallback name.
  // The result is used twice, as visible text and in the card's accessibility label, so the two
  // cannot differ.
  const name = profileDisplayName(profile?.name);
  return (
    <Screen>
      <View style={styles.intro}>
        <Text style={type.eyebrow}>{copy.eyebrow}</Text>
        <Text style={type.title}>{copy.title}</Text>
        <Text style={type.body}>{copy.body}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name}, ${place}`}
        onPress={() => router.push('/profile')}
        style={({ pressed }) => [styles.profileCard, pressed && styles.pressed]}
      >
        <View style={styles.avatar}>
          <Text style={styles.avatarLetter}>{profileInitial(profile?.name)}</Text>
        </View>
        <View style={styles.grow}>
          <Text style={styles.rowLabel} numberOfLines={1}>
            {name}
          </Text>
          <Text style={type.small} numberOfLines={1}>
            {place}
          </Text>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} />
      </Pressable>
      <View style={styles.grid}>
        {MORE_TOOLS.map((tool) => (
          <Pressable
            key={tool.key}
            accessibilityRole="button"
            accessibilityLabel={copy.items[tool.key].label}
            onPress={() => router.push(tool.href)}
            style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
          >
            <View style={styles.badge}>
              <MaterialCommunityIcons name={tool.icon} size={22} color={colors.primary} />
            </View>
            <Text style={styles.rowLabel}>{copy.items[tool.key].label}</Text>
            <Text style={type.small}>{copy.items[tool.key].description}</Text>
          </Pressable>
        ))}
      </View>
      {isSpecialistAccountType(session.user.user_metadata?.account_type) ? (
        <LinkCard
          icon="office-building-outline"
          label={copy.specialistTitle}
          sub={copy.specialistBody}
          onPress={() => router.push('/specialist')}
          styles={styles}
          colors={colors}
        />
      ) : null}
    </Screen>
  );
}

/**
 * A full-width link row, used for the visitor's links and the specialist card. The styles and
 * colours come from the parent, so the rows share its memoised sheet instead of each building one.
 * The label doubles as the accessibility label, which replaces the text inside the row for screen
 * readers, so the sub line is not part of the button's name.
 */
function LinkCard({
  icon,
  label,
  sub,
  onPress,
  styles,
  colors,
}: {
  icon: IconName;
  label: string;
  sub: string;
  onPress: () => void;
  styles: Styles;
  colors: ThemeColors;
}) {
  // The style is a function so that it can react to the pressed state. When the row is not pressed
  // the second entry is false, which React Native skips.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.linkCard, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <MaterialCommunityIcons name={icon} size={22} color={colors.primary} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowSub}>{sub}</Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} />
    </Pressable>
  );
}

/**
 * Derived from makeStyles, so adding or renaming a style there updates the prop type of LinkCard
 * without a second edit.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * Depends on nothing but the palette passed in. That has to stay so, because the caller memoises
 * the result on colors alone and a change in any other input would go unnoticed.
 */
function makeStyles(colors: ThemeColors) {
  // The common look of linkCard, profileCard and tile. Each spreads it first, so a key written
  // after the spread wins over the shared value.
  const surface = {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 22,
  } as const;
  // Two tiles of 48.5% fill 97% of a grid row, and space-between puts the remaining 3% between
  // them as the gutter. A third tile no longer fits and wraps, so eight tools make four rows. The
  // grow style takes the width left beside the badge and may shrink, which keeps the chevron in
  // view next to a long label.
  return StyleSheet.create({
    intro: { gap: 8 },
    grow: { flex: 1, minWidth: 0, gap: 2 },
    pressed: { opacity: 0.75 },
    badge: {
      width: 44,
      height: 44,
      borderRadius: 14,
      backgroundColor: colors.primarySoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    textButton: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    textButtonLabel: { color: colors.primary, fontSize: 15, fontWeight: '800', textAlign: 'center' },
    linkCard: { ...surface, padding: 16, flexDirection: 'row', alignItems: 'center', gap: 14 },
    profileCard: { ...surface, padding: 16, flexDirection: 'row', alignItems: 'center', gap: 14 },
    avatar: {
      width: 52,
      height: 52,
      borderRadius: 16,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    avatarLetter: { color: colors.white, fontSize: 22, fontWeight: '900' },
    rowLabel: { color: colors.ink, fontSize: 16, fontWeight: '800' },
    rowSub: { color: colors.muted, fontSize: 13, lineHeight: 18 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
    tile: { ...surface, width: '48.5%', padding: 14, gap: 8 },
  });
}
