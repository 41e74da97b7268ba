/*
 * Shows one animal's page: its header and facts, summary figures, and a tab each for milk, health
 * and costs. The route's id drives a load that fetches the animal first and its three record lists
 * after, then stores them together. The summary figures and the list contents are worked out from
 * that stored set. A single piece of state says which entry sheet is open, and a successful save
 * closes the sheet and loads everything again. Deleting starts from the edit sheet, goes through a
 * confirmation, and leaves the page once it succeeds.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ownEntry } from '@/core/ownEntry';
import { useAuth } from '@/core/session';
import { CostSheet } from '@/features/records/animals/AnimalCostSheet';
import { ANIMAL_DETAIL_COPY } from '@/features/records/animals/detailCopy';
import { costTotal, formatLitres, milkDays, milkFigures } from '@/features/records/animals/detailFigures';
import {
  CostList,
  Fact,
  HealthList,
  makeDetailStyles,
  MilkList,
  SummaryCard,
} from '@/features/records/animals/AnimalDetailParts';
import { EditSheet } from '@/features/records/animals/AnimalEditSheet';
import { HealthSheet } from '@/features/records/animals/AnimalHealthSheet';
import { MilkSheet } from '@/features/records/animals/AnimalMilkSheet';
import {
  animalExpenses,
  animalHealth,
  animalMilk,
  deleteAnimal,
  getAnimal,
  type Animal,
  type AnimalCost,
  type HealthNote,
  type MilkRecord,
} from '@/features/records/animals/animals';
import { ANIMAL_UI_COPY, SPECIES_META } from '@/features/records/animals/vocabulary';
import { ageFromDob, formatDate, formatKes } from '@/features/records/recordText';
import { useMounted } from '@/features/records/useMounted';
import { useCopy, useLocale } from '@/i18n/I18nProvider';
import { showAlert } from '@/ui/alerts';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme } from '@/ui/theme';

/**
 * The order here is the order of the tab buttons, and each key also looks up its label in
 * copy.tabs, so a new tab needs a label there and its own list in the scroll view.
 */
const TABS = ['milk', 'health', 'costs'] as const;
type Tab = (typeof TABS)[number];
/**
 * One nullable value of this type holds the open sheet, so two sheets can't be open at once. The
 * cost sheet is 'cost' while its tab is 'costs'; the two names aren't interchangeable.
 */
type SheetName = 'edit' | 'health' | 'cost' | 'milk';

/**
 * Decides only whether the two milk summary cards appear. The milk tab and its sheet are offered
 * for every species.
 */
const MILK_SPECIES = ['cattle', 'goat'];
const NONE = '—';

/**
 * The four parts are set in one go, so the page can't pair an animal with lists from a different
 * load.
 */
type Loaded = { animal: Animal; milk: MilkRecord[]; health: HealthNote[]; costs: AnimalCost[] };

export default function AnimalDetailScreen() {
  const { session } = useAuth();
  const userId = session?.user?.id ?? null;
  // Another account reads the animal afresh, with no open sheet, figures or answers of the last one.
  // Signing out keeps the screen: its sheets then refuse to save for an ended session.
  const [owner, setOwner] = useState(userId);
  // Setting state while rendering makes React render again at once with the new owner, and the
  // inequality stops it from looping. For example, going from account A to signed out and back to
  // A keeps the same screen, while A, signed out, then B changes the key and remounts it.
  if (userId !== null && userId !== owner) setOwner(userId);
  return <AnimalDetail key={owner ?? ''} />;
}

function AnimalDetail() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A route parameter may arrive as an array, in which case the first entry counts. A missing one
  // becomes an empty string, for which load asks the server nothing.
  const id = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  const copy = useCopy(ANIMAL_DETAIL_COPY);
  const ui = useCopy(ANIMAL_UI_COPY);
  const locale = useLocale();
  const { session } = useAuth();
  // This can turn null while the page stays mounted, because the key above ignores signing out.
  // The sheets receive it as it is.
  const userId = session?.user?.id ?? null;
  const colors = useTheme();
  const styles = useMemo(() => makeDetailStyles(colors), [colors]);

  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Starts true and is never set back to true, so the full-page spinner belongs to the first load.
  // Pulling to refresh or saving reloads behind the content already shown.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [notFound, setNotFound] = useState(false);
  const [tab, setTab] = useState<Tab>('milk');
  const [openSheet, setOpenSheet] = useState<SheetName | null>(null);
  const isMounted = useMounted();

  // Fetches in two steps: the animal alone, then its lists, so an animal that isn't found costs no
  // further requests. It is shared by the first load, pull to refresh and the reload after a save.
  const load = useCallback(async () => {
    if (!id) return;
    const animal = await getAnimal(id);
    // The page may have gone during the wait, so each await is followed by this check before state
    // is touched.
    if (!isMounted()) return;
    if (!animal) {
      setNotFound(true);
      setLoading(false);
      return;
    }
    // The three requests don't depend on each other and run side by side. Results come back in the
    // order of the array, whichever finishes first.
    const [milk, health, costs] = await Promise.all([animalMilk(id, 30), animalHealth(id), animalExpenses(id)]);
    if (!isMounted()) return;
    setLoaded({ animal, milk, health, costs });
    setLoading(false);
  }, [id, isMounted]);

  useEffect(() => {
    // The zero delay lets the effect finish before load starts. The cleanup cancels a load that is
    // still waiting on the timer, but not one already running; the mounted checks inside load
    // cover leaving the page.
    const timer = setTimeout(() => void load(), 0);
    return () => clearTimeout(timer);
  }, [load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (isMounted()) setRefreshing(false);
  }, [load, isMounted]);

  // Taken out of loaded so the memos depend on the array itself. The empty fallback is made inside
  // each memo, because a fresh [] among the dependencies would defeat them on every render.
  const milk = loaded?.milk;
  // The two milk cards treat a lack of data differently: a null weekAverage shows the dash, while
  // monthTotal must be above zero and is rounded to whole litres, so 211.6 reads as 212.
  const figures = useMemo(() => milkFigures(milk ?? []), [milk]);
  // The milk list receives these days, not the raw records.
  const days = useMemo(() => milkDays(milk ?? []), [milk]);
  const costs = loaded?.costs;
  // The summary card and the cost list both take this value, so they show the same total.
  const total = useMemo(() => costTotal(costs ?? []), [costs]);

  const close = useCallback(() => setOpenSheet(null), []);
  // The sheet closes at once and the reload follows in the background, so the earlier figures stay
  // visible until the new ones arrive.
  const saved = useCallback(() => {
    setOpenSheet(null);
    void load();
  }, [load]);

  const animal = loaded?.animal ?? null;
  // Only asks; nothing is deleted until the destructive button is pressed. Without a loaded animal
  // it does nothing.
  const confirmDelete = useCallback(() => {
    if (!animal) return;
    showAlert(copy.removeTitle, copy.removeBody(animal.name), [
      { text: ui.cancel, style: 'cancel' },
      {
        text: copy.remove,
        style: 'destructive',
        onPress: () => {
          // A truthy result is the failure text and becomes the body of the alert, leaving the
          // user on the page. A falsy result means the animal is gone, so the page is left.
          void deleteAnimal(animal.id).then((failure) => {
            if (failure) showAlert(copy.removeFailed, failure);
            // Opened from a link with nothing beneath, the herd is where a removed animal leads.
            else if (router.canGoBack()) router.back();
            else router.replace('/animals');
          });
        },
      },
    ]);
  }, [animal, copy, ui.cancel]);

  if (loading) {
    return (
      <View style={styles.centre}>
        <Stack.Screen options={{ title: copy.screenTitle }} />
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  // Not found wins over data from an earlier load, so an animal that has vanished by the time of a
  // refresh gives way to this message. The other two checks also let the code below use loaded and
  // animal without null tests.
  if (notFound || !loaded || !animal) {
    return (
      <View style={styles.centre}>
        <Stack.Screen options={{ title: copy.screenTitle }} />
        <MaterialCommunityIcons name="cow-off" size={30} color={colors.muted} />
        <Text style={styles.notFoundTitle}>{copy.notFoundTitle}</Text>
        <Text style={styles.notFoundBody}>{copy.notFoundBody}</Text>
      </View>
    );
  }

  const themed = { styles, colors };
  const age = ageFromDob(animal.date_of_birth, ui.age) ?? NONE;
  // A species with no wording in the current language is shown as its stored value; the status
  // pill does the same.
  const species = ownEntry(ui.species, animal.species) ?? animal.species;
  const milking = MILK_SPECIES.includes(animal.species);

  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      <Stack.Screen options={{ title: animal.name }} />
      <ScrollView
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
      >
        <View style={styles.header}>
          <View style={styles.avatar}>
            {animal.photo_url ? (
              <Image
                source={{ uri: animal.photo_url }}
                style={styles.avatarImage}
                resizeMode="cover"
                accessibilityLabel={ui.photoOf(animal.name)}
              />
            ) : (
              <MaterialCommunityIcons name={ownEntry(SPECIES_META, animal.species)?.icon ?? 'paw'} size={40} color={colors.primary} />
            )}
          </View>
          <View style={styles.headerBody}>
            <View style={styles.nameRow}>
              <Text style={styles.name} numberOfLines={1}>
                {animal.name}
              </Text>
              {animal.tag ? <Text style={styles.pill}>{animal.tag}</Text> : null}
            </View>
            <Text style={styles.subline}>{animal.breed ? `${species} · ${animal.breed}` : species}</Text>
            <Text style={[styles.pill, styles.statusPill]}>{ownEntry(ui.status, animal.status) ?? animal.status}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={copy.editAnimal}
            onPress={() => setOpenSheet('edit')}
            style={styles.editButton}
          >
            <MaterialCommunityIcons name="pencil" size={20} color={colors.primaryDark} />
          </Pressable>
        </View>

        <View style={styles.facts}>
          <Fact label={copy.age} value={age} {...themed} />
          <Fact
            label={copy.acquired}
            value={animal.acquired_on ? formatDate(animal.acquired_on, locale) : NONE}
            {...themed}
          />
        </View>

        {animal.notes ? (
          <View style={styles.notesCard}>
            <Text style={styles.notesLabel}>{copy.notes}</Text>
            <Text style={styles.notesText}>{animal.notes}</Text>
          </View>
        ) : null}

        <View style={styles.grid}>
          {milking ? (
            <>
              <SummaryCard
                icon="cup-water"
                label={copy.milk7}
                value={figures.weekAverage === null ? NONE : copy.litresPerDay(formatLitres(figures.weekAverage))}
                {...themed}
              />
              <SummaryCard
                icon="chart-bar"
                label={copy.milk30}
                value={figures.monthTotal > 0 ? copy.litres(String(Math.round(figures.monthTotal))) : NONE}
                {...themed}
              />
            </>
          ) : null}
          <SummaryCard icon="cash-multiple" label={copy.totalCosts} value={formatKes(total, locale)} {...themed} />
          <SummaryCard
            icon="clipboard-pulse-outline"
            label={copy.healthRecords}
            value={String(loaded.health.length)}
            {...themed}
          />
        </View>

        <View style={styles.tabBar} accessibilityRole="tablist">
          {TABS.map((key) => (
            <Pressable
              key={key}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === key }}
              onPress={() => setTab(key)}
              style={[styles.tab, tab === key ? styles.tabActive : null]}
            >
              <Text style={[styles.tabLabel, tab === key ? styles.tabLabelActive : null]}>{copy.tabs[key]}</Text>
            </Pressable>
          ))}
        </View>

        {tab === 'milk' ? <MilkList milk={days} onAdd={() => setOpenSheet('milk')} {...themed} /> : null}
        {tab === 'health' ? <HealthList health={loaded.health} onAdd={() => setOpenSheet('health')} {...themed} /> : null}
        {tab === 'costs' ? (
          <CostList expenses={loaded.costs} total={total} onAdd={() => setOpenSheet('cost')} {...themed} />
        ) : null}
      </ScrollView>

      {/* Keyed by the animal, so a new id starts its sheets afresh. */}
      <EditSheet
        key={`edit-${animal.id}`}
        open={openSheet === 'edit'}
        animal={animal}
        userId={userId}
        onClose={close}
        onSaved={saved}
        onDelete={() => {
          // The edit sheet closes before the question appears, so cancelling returns to the plain
          // page, not to the form.
          setOpenSheet(null);
          confirmDelete();
        }}
      />
      <HealthSheet key={`health-${animal.id}`} open={openSheet === 'health'} userId={userId} animalId={animal.id} onClose={close} onSaved={saved} />
      <CostSheet
        key={`cost-${animal.id}`}
        open={openSheet === 'cost'}
        userId={userId}
        animalId={animal.id}
        animalName={animal.name}
        farmItemId={animal.farm_item_id}
        onClose={close}
        onSaved={saved}
      />
      <MilkSheet
        key={`milk-${animal.id}`}
        open={openSheet === 'milk'}
        userId={userId}
        animalId={animal.id}
        animalName={animal.name}
        onClose={close}
        onSaved={saved}
      />
    </SafeAreaView>
  );
}
