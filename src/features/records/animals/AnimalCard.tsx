/*
 * Draws one animal of the herd list as a card that opens the animal's page when pressed. The entry
 * brings the animal together with its latest daily milk figure and its total cost, and the card
 * only formats them. Species and status are looked up in the current language's copy, and parts
 * without a value are left out. It keeps no state of its own.
 */
import { router } from 'expo-router';
import { useMemo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ownEntry } from '@/core/ownEntry';
import { useCopy, useLocale } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

import type { HerdEntry } from './animals';
import { ANIMAL_UI_COPY, EXPENSE_CATEGORY_META, SPECIES_META } from './vocabulary';
import { formatKes } from '../recordText';

/**
 * The litres arrive already formatted as text, so each language only decides where the number
 * stands.
 */
export const COPY = {
  en: { perDay: (litres: string) => `${litres} L / day` },
  sw: { perDay: (litres: string) => `Lita ${litres} / siku` },
};

/**
 * The archived flag only dims the card; it can still be pressed and opens the same page.
 */
export function AnimalCard({ entry, archived = false }: { entry: HerdEntry; archived?: boolean }) {
  const copy = useCopy(COPY);
  const ui = useCopy(ANIMAL_UI_COPY);
  const locale = useLocale();
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const { animal, latestDayLitres, costTotal } = entry;
  // A species or status that ownEntry does not find in the copy is shown as stored, so an unknown
  // value still appears. Empty parts are filtered out before joining, so an animal without a breed
  // gets one separator and not two in a row.
  const facts = [
    ownEntry(ui.species, animal.species) ?? animal.species,
    animal.breed || null,
    ownEntry(ui.status, animal.status) ?? animal.status,
  ].filter(Boolean);
  // An animal without a photo gets its species icon, or a paw when the species has none. Milk is
  // hidden only when it is null, so a day with 0 litres still shows as 0.0, while costs appear
  // only above zero. When neither applies, the whole row is left out and takes up no gap.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push(`/animals/${animal.id}`)}
      style={[styles.card, archived ? styles.archived : null]}
    >
      <View style={styles.picture}>
        {animal.photo_url ? (
          <Image
            source={{ uri: animal.photo_url }}
            style={styles.photo}
            resizeMode="cover"
            accessibilityLabel={ui.photoOf(animal.name)}
          />
        ) : (
          <MaterialCommunityIcons name={ownEntry(SPECIES_META, animal.species)?.icon ?? 'paw'} size={30} color={colors.primary} />
        )}
      </View>
      <View style={styles.body}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {animal.name}
          </Text>
          {animal.tag ? <Text style={styles.tag}>{animal.tag}</Text> : null}
        </View>
        <Text style={styles.facts} numberOfLines={1}>
          {facts.join(' · ')}
        </Text>
        {latestDayLitres !== null || costTotal > 0 ? (
          <View style={styles.items}>
            {latestDayLitres !== null ? (
              <View style={styles.item}>
                <MaterialCommunityIcons name="cup-water" size={14} color={colors.primary} />
                <Text style={styles.itemText}>{copy.perDay(latestDayLitres.toFixed(1))}</Text>
              </View>
            ) : null}
            {costTotal > 0 ? (
              <View style={styles.item}>
                <MaterialCommunityIcons name={EXPENSE_CATEGORY_META.feed.icon} size={14} color={colors.muted} />
                <Text style={styles.itemText}>{formatKes(costTotal, locale)}</Text>
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={colors.muted} />
    </Pressable>
  );
}

/**
 * The name may shrink and is cut to one line, so a long one leaves room for the tag beside it. The
 * picture box hides its overflow so that the photo follows the rounded corners.
 */
function makeStyles(c: ThemeColors) {
  return StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 12,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    archived: { opacity: 0.6 },
    picture: {
      width: 58,
      height: 58,
      borderRadius: 12,
      overflow: 'hidden',
      backgroundColor: c.primarySoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    photo: { width: '100%', height: '100%' },
    body: { flex: 1, gap: 3 },
    nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    name: { flexShrink: 1, fontSize: 16, fontWeight: '800', color: c.ink },
    tag: {
      fontSize: 11,
      fontWeight: '700',
      color: c.primaryDark,
      backgroundColor: c.surfaceMuted,
      paddingHorizontal: 6,
      paddingVertical: 1,
      borderRadius: 6,
      overflow: 'hidden',
    },
    facts: { fontSize: 13, color: c.muted },
    items: { flexDirection: 'row', gap: 14, marginTop: 2 },
    item: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    itemText: { fontSize: 12, fontWeight: '700', color: c.ink },
  });
}
