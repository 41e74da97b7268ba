/*
 * Draws the farm workspace, a mode bar over either the money dashboard or the farm views, with
 * sheets and a record form on top. Guests see a sample farm and most of their actions lead to the
 * signup sheet, while a signed-in user's farm is loaded on focus and again after saves, task ticks
 * and moves. Loads are numbered through a shared ref so that a late answer is dropped, and the two
 * writes made here share one lock. State is also adjusted during render when the account or the
 * expense parameter changes, so those changes take effect before any child draws.
 */
import { router, useFocusEffect, useLocalSearchParams, type Href } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { localToday } from '@/core/recordDates';
import { useAuth } from '@/core/session';
import { EMPTY_FARM, loadFarm, setTaskDone, type FarmData, type FarmTask } from '@/features/records/farmData';
import { FarmRecordForm, type FarmEditor } from '@/features/records/FarmRecordForm';
import { RecordsDashboard } from '@/features/records/money/MoneyDashboard';
import { COPY } from '@/features/records/workspace/copy';
import { moveAnimal } from '@/features/records/workspace/data';
import {
  hasActiveSection,
  livestockScope,
  sampleFarm,
  WORKSPACE_MODES,
  type TaskFilter,
  type WorkspaceMode,
} from '@/features/records/workspace/model';
import { WorkspaceAddSheet, WorkspaceMoveSheet, WorkspaceSignupSheet, type AddOption } from '@/features/records/workspace/WorkspaceSheets';
import { useWorkspaceStyles } from '@/features/records/workspace/styles';
import { WorkspaceViews } from '@/features/records/workspace/WorkspaceViews';
import { useCopy, useLocale } from '@/i18n/I18nProvider';
import { HeaderBackButton } from '@/ui/HeaderBackButton';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme } from '@/ui/theme';

/**
 * Each non-empty value doubles as the key of its message in the copy, so a new value here needs a
 * text of the same name.
 */
type ErrorKey = '' | 'loadError' | 'taskError' | 'moveError';

/**
 * Indexed by the modes the tab bar maps over, so a mode added to the workspace needs an icon here
 * as well. The `as const` keeps each name a literal type for the icon component.
 */
const MODE_ICONS = {
  farm: 'barn',
  animals: 'cow',
  journal: 'notebook-outline',
  tasks: 'checkbox-marked-circle-outline',
  money: 'wallet-outline',
} as const;

/**
 * A repeated route parameter arrives as an array, which counts as present if at least one entry
 * has text: ['', '1'] gives true, while [''], [], '' and undefined give false.
 */
function present(value: string | string[] | undefined): boolean {
  return Array.isArray(value) ? value.length > 0 && value.some((v) => v !== '') : !!value;
}

export default function FarmWorkspace() {
  const copy = useCopy(COPY);
  const locale = useLocale();
  const c = useTheme();
  const styles = useWorkspaceStyles(c);
  // The register needs only the user id: it starts once the stored session is read, beside the profile read.
  const { session, sessionRead } = useAuth();
  const userId = session?.user?.id ?? null;
  const params = useLocalSearchParams<{ addExpense?: string | string[] }>();
  const wantsExpense = present(params.addExpense);
  // Flattened to a string so renders can compare it by value; a fresh array would differ on each
  // comparison. ['1', '2'] becomes '1,2', and a missing parameter becomes ''.
  const addExpenseKey = Array.isArray(params.addExpense) ? params.addExpense.join(',') : (params.addExpense ?? '');

  const [mode, setModeState] = useState<WorkspaceMode>(wantsExpense ? 'money' : 'farm');
  const [loaded, setLoaded] = useState<FarmData>(EMPTY_FARM);
  // Names the account whose rows are in `loaded`. The two are set together, and the rows are shown
  // only while this matches the current user.
  const [owner, setOwner] = useState<string | null>(null);
  // Starts true while a load is due or the session is still unread, so the spinner shows first. A
  // known guest starts at false and gets the sample at once.
  const [loading, setLoading] = useState(() => userId !== null || !sessionRead);
  const [refreshing, setRefreshing] = useState(false);
  const [errorKey, setErrorKey] = useState<ErrorKey>('');
  const [selectedId, setSelectedId] = useState('');
  const [search, setSearch] = useState('');
  const [speciesFilter, setSpeciesFilter] = useState('all');
  const [showArchived, setShowArchived] = useState(false);
  const [taskFilter, setTaskFilter] = useState<TaskFilter>('open');
  const [editor, setEditor] = useState<FarmEditor | null>(null);
  // Used as the form's React key: raising it remounts the form, so opening an editor never
  // inherits what was typed in the previous one.
  const [editorKey, setEditorKey] = useState(0);
  const [addOpen, setAddOpen] = useState(false);
  const [signupOpen, setSignupOpen] = useState(false);
  const [movingId, setMovingId] = useState<string | null>(null);
  const [busyId, setBusyId] = useState<string | null>(null);
  // Number of the newest load. A load remembers its own number and gives up after its await if
  // this has moved on.
  const generation = useRef(0);
  // A ref rather than state because it must block a second tap in the same instant, before any
  // re-render. Ticking a task and moving an animal share it, so those two writes never overlap.
  const writeLock = useRef(false);
  // Another account starts with no open form, chosen section or search: nothing typed for one farm is
  // ever saved into another. A guest signing in keeps the screen as it was.
  const [formOwner, setFormOwner] = useState(userId);
  // Setting state during render makes React redo this render at once, so children are not drawn
  // with the old account's form. `formOwner` is updated first, which makes the condition false on
  // the next pass and ends the loop.
  if (formOwner !== userId) {
    const fromGuest = formOwner === null;
    setFormOwner(userId);
    if (!fromGuest) {
      setEditor(null);
      setAddOpen(false);
      setMovingId(null);
      setSelectedId('');
      setSearch('');
      setErrorKey('');
    }
  }

  const sample = useMemo(() => sampleFarm(copy.sample), [copy.sample]);
  // Right after an account switch `loaded` still holds the earlier user's rows. The owner check
  // swaps in the empty farm until the new user's load lands.
  const farm = userId === null ? sample : owner === userId ? loaded : EMPTY_FARM;
  // Looked up again on each render, so a section missing from the current farm falls back to null
  // and the scope to ''.
  const selected = farm.sections.find((section) => section.id === selectedId) ?? null;
  const scopeId = selected?.id ?? '';
  const guest = userId === null;

  const reloadFarm = useCallback(async () => {
    // Raised before the guest branch too, so that signing out also cancels a signed-in load still
    // under way, which would otherwise put its rows back.
    generation.current += 1;
    const mine = generation.current;
    if (userId === null) {
      setLoaded(EMPTY_FARM);
      setOwner(null);
      setLoading(false);
      setRefreshing(false);
      return;
    }
    try {
      const next = await loadFarm(userId);
      // A newer load or a blur has taken over. Returning here leaves the rows, the error and both
      // progress flags to the load that follows.
      if (generation.current !== mine) return;
      setLoaded(next);
      setOwner(userId);
      // A good load clears whichever error was showing, including a failed task or move.
      setErrorKey('');
    } catch {
      if (generation.current !== mine) return;
      // The rows already loaded stay in place, so a failed refresh shows the error line above the
      // old data. The views are hidden only when nothing has been loaded for this user.
      setErrorKey('loadError');
    }
    setLoading(false);
    setRefreshing(false);
  }, [userId]);

  useFocusEffect(
    useCallback(() => {
      // Until the stored session is read, nobody is known to be a guest yet.
      if (!sessionRead) return undefined;
      // Runs on each focus, and again while focused if the user changes, because `reloadFarm` is
      // rebuilt for each user id.
      void reloadFarm();
      return () => {
        // Leaving the screen outdates the load in flight; the next focus starts its own.
        generation.current += 1;
      };
    }, [sessionRead, reloadFarm]),
  );

  // Each new checkout hand-off brings money mode once; the dashboard then takes it off the route.
  const [handOff, setHandOff] = useState(addExpenseKey);
  // The key is stored even when it returns to '', so the same value arriving later counts as new:
  // '1', then '', then '1' opens money mode twice.
  if (handOff !== addExpenseKey) {
    setHandOff(addExpenseKey);
    if (addExpenseKey !== '') setModeState('money');
  }

  const openSignup = useCallback(() => setSignupOpen(true), []);

  // The common door to the record form. Guests are turned to signup here, so callers need no check
  // of their own.
  const openEditor = (next: FarmEditor) => {
    if (guest) {
      setSignupOpen(true);
      return;
    }
    setAddOpen(false);
    setEditor(next);
    setEditorKey((key) => key + 1);
  };

  const pushNewAnimal = (animalParams?: { farmItemId: string; species?: string }) => {
    router.push((animalParams ? { pathname: '/animals/new', params: animalParams } : '/animals/new') as Href);
  };

  // The lock is held through the reload, so the next write starts after the fresh rows have been
  // asked for and answered. `reloadFarm` catches its own load failures, so the error set here
  // stands for the write itself.
  const toggleTask = async (task: FarmTask) => {
    if (userId === null || writeLock.current) return;
    writeLock.current = true;
    setBusyId(task.id);
    try {
      await setTaskDone(userId, task);
      await reloadFarm();
    } catch {
      setErrorKey('taskError');
    } finally {
      writeLock.current = false;
      setBusyId(null);
    }
  };

  const assignAnimal = async (sectionId: string) => {
    if (userId === null || movingId === null || writeLock.current) return;
    writeLock.current = true;
    setBusyId(movingId);
    try {
      await moveAnimal(userId, movingId, sectionId);
      // Cleared only once the move has succeeded. After a failure the animal stays chosen and
      // another section can be picked.
      setMovingId(null);
      await reloadFarm();
    } catch {
      setErrorKey('moveError');
    } finally {
      writeLock.current = false;
      setBusyId(null);
    }
  };

  const chooseAdd = (option: AddOption) => {
    // A log needs an active section to belong to. With none on the farm, choosing 'log' opens the
    // section form instead.
    if (option === 'section' || option === 'task') openEditor({ type: option });
    else if (option === 'log') openEditor(hasActiveSection(farm.sections) ? { type: 'log' } : { type: 'section' });
    else if (option === 'animal') {
      setAddOpen(false);
      // The new animal's form receives a farm item id worked out from the chosen section, or from
      // null when no section is chosen.
      pushNewAnimal({ farmItemId: livestockScope(selected) });
    } else {
      setAddOpen(false);
      setModeState('money');
    }
  };

  // Tapping a tab empties the search, so text typed in one mode does not filter the next. The
  // views are handed the bare `setModeState` instead, so a mode change made from inside them keeps
  // the search.
  const selectMode = (next: WorkspaceMode) => {
    setModeState(next);
    setSearch('');
  };

  const drawn = { styles, c, copy, locale };
  const movingAnimal = movingId === null ? null : (farm.animals.find((animal) => animal.id === movingId) ?? null);
  // `busyId` can also hold a task's id, so it has to match the moving animal. The null test
  // matters because with nothing busy and nothing moving both are null and would compare equal.
  const moveBusy = busyId !== null && busyId === movingId;

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <View style={styles.header}>
        <HeaderBackButton fallback="/(tabs)/home" />
        <View style={styles.headerText}>
          <Text style={styles.eyebrow}>{copy.eyebrow}</Text>
          <Text style={styles.title} accessibilityRole="header">
            {copy.title}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={copy.addA11y}
          onPress={() => (guest ? setSignupOpen(true) : setAddOpen(true))}
          style={styles.addButton}
        >
          <MaterialCommunityIcons name="plus" size={18} color={c.white} />
          <Text style={styles.addLabel}>{copy.add}</Text>
        </Pressable>
      </View>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.modeBar}>
          {WORKSPACE_MODES.map((each) => {
            const active = each === mode;
            return (
              <Pressable
                key={each}
                accessibilityRole="tab"
                aria-selected={active}
                onPress={() => selectMode(each)}
                style={[styles.modeTab, active ? styles.modeTabActive : null]}
              >
                <MaterialCommunityIcons name={MODE_ICONS[each]} size={18} color={active ? c.white : c.muted} />
                <Text style={[styles.modeLabel, active ? styles.modeLabelActive : null]}>{copy.tabs[each]}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      {/* Before the stored session is read a signed-in farmer looks like a guest: no sample banner yet. */}
      {guest && sessionRead ? (
        <Pressable accessibilityRole="button" onPress={() => setSignupOpen(true)} style={styles.banner}>
          <Text style={styles.bannerText}>{copy.demo}</Text>
          <Text style={styles.link}>{copy.createFarm}</Text>
        </Pressable>
      ) : null}
      {mode === 'money' ? (
        <RecordsDashboard
          key={userId ?? 'guest'}
          embedded
          sections={farm.sections}
          animals={farm.animals}
          initialSectionId={scopeId}
          onRequireAccount={openSignup}
        />
      ) : (
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.body}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              tintColor={c.primary}
              onRefresh={() => {
                // Turned on before the load so the pull indicator stays up; `reloadFarm` turns it
                // off whether the load succeeds or fails.
                setRefreshing(true);
                void reloadFarm();
              }}
            />
          }
        >
          {errorKey ? (
            <Pressable accessibilityRole="alert" onPress={() => void reloadFarm()}>
              <Text style={styles.errorLine}>{`${copy[errorKey]} ${copy.tapRetry}`}</Text>
            </Pressable>
          ) : null}
          {loading ? (
            <ActivityIndicator testID="workspace-loading" color={c.primary} />
          ) : errorKey === 'loadError' && !guest && owner !== userId ? null : (
            <WorkspaceViews
              {...drawn}
              mode={mode}
              farm={farm}
              scopeId={scopeId}
              selected={selected}
              search={search}
              speciesFilter={speciesFilter}
              showArchived={showArchived}
              taskFilter={taskFilter}
              busyId={busyId}
              guest={guest}
              today={localToday()}
              setMode={setModeState}
              setSearch={setSearch}
              setSpeciesFilter={setSpeciesFilter}
              setShowArchived={setShowArchived}
              setTaskFilter={setTaskFilter}
              select={setSelectedId}
              openEditor={openEditor}
              openSignup={openSignup}
              openMove={setMovingId}
              toggleTask={(task) => void toggleTask(task)}
              pushNewAnimal={pushNewAnimal}
              pushAnimal={(id) => router.push(`/animals/${id}` as Href)}
            />
          )}
        </ScrollView>
      )}
      <WorkspaceAddSheet {...drawn} open={addOpen} onClose={() => setAddOpen(false)} onChoose={chooseAdd} />
      <WorkspaceSignupSheet
        {...drawn}
        open={signupOpen}
        onClose={() => setSignupOpen(false)}
        onCreate={() => {
          // Closed before navigating because the pushed route leaves this screen mounted beneath,
          // and the sheet would still be open on return.
          setSignupOpen(false);
          router.push('/(auth)/signup');
        }}
      />
      <WorkspaceMoveSheet
        {...drawn}
        animal={movingAnimal}
        sections={farm.sections}
        busy={moveBusy}
        onChoose={(sectionId) => void assignAnimal(sectionId)}
        onClose={() => setMovingId(null)}
      />
      {editor && userId ? (
        <FarmRecordForm
          key={editorKey}
          editor={editor}
          userId={userId}
          sections={farm.sections}
          selectedId={scopeId}
          onClose={() => setEditor(null)}
          onSaved={() => void reloadFarm()}
        />
      ) : null}
    </SafeAreaView>
  );
}
