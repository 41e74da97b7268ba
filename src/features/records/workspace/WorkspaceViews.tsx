/*
 * Draws the body of the farm workspace for one mode at a time: the farm overview or one section's
 * detail, the herd, the journal, or the tasks. `WorkspaceViews` chooses the view and adds the
 * frame around it, and the whole prop bundle is passed on to each view. Lists are mostly narrowed
 * by the model's functions, run again on every render over `farm`. The parent holds the state, so
 * a press calls a setter or an opener and the screen follows once the props change.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';

import { isArchived, type Animal } from '../animals/animals';
import type { FarmData, FarmSection, FarmTask } from '../farmData';
import type { FarmEditor } from '../FarmRecordForm';
import {
  AnimalRow,
  Chip,
  CompactEntryRow,
  DashedButton,
  Empty,
  JournalRow,
  Quick,
  SearchBox,
  SectionCard,
  TaskRow,
  type Drawn,
} from './WorkspaceRows';
import {
  chipSections,
  dueTasks,
  hasActiveSection,
  herdView,
  journalAddType,
  livestockScope,
  shownEntries,
  shownSections,
  shownTasks,
  unitLabel,
  type TaskFilter,
  type WorkspaceMode,
} from './model';

export type WorkspaceViewProps = Drawn & {
  /**
   * Money is left out here although `setMode` accepts it: the section detail can ask for that
   * mode, and the parent must then draw it without this component.
   */
  mode: Exclude<WorkspaceMode, 'money'>;
  farm: FarmData;
  /**
   * Must agree with `selected`: an empty string goes with null and stands for the whole farm. The
   * first chip is lit by a null `selected` and the others by an equal id, so a mismatch could
   * light two chips or none.
   */
  scopeId: string;
  selected: FarmSection | null;
  search: string;
  speciesFilter: string;
  /**
   * One flag for two lists: it switches both the sections of the overview and the tabs of the
   * herd, so a change made in one carries over to the other.
   */
  showArchived: boolean;
  taskFilter: TaskFilter;
  /**
   * Id of the task being toggled, or null. It holds a single id, so at most one task's checkbox
   * can show as busy.
   */
  busyId: string | null;
  /**
   * Read here only where an animal is added, to open sign-up instead of the new-animal screen. The
   * other callbacks run for a guest just as they do for a member.
   */
  guest: boolean;
  /**
   * Handed in instead of read from the clock, so the due figure, the task filters and the timing
   * on each row are judged against the same day.
   */
  today: string;
  setMode: (mode: WorkspaceMode) => void;
  setSearch: (text: string) => void;
  setSpeciesFilter: (species: string) => void;
  setShowArchived: (on: boolean) => void;
  setTaskFilter: (filter: TaskFilter) => void;
  select: (sectionId: string) => void;
  openEditor: (editor: FarmEditor) => void;
  openSignup: () => void;
  openMove: (animalId: string) => void;
  toggleTask: (task: FarmTask) => void;
  /**
   * The farm hero calls this without params; the herd view passes the section and species to start
   * from.
   */
  pushNewAnimal: (params?: { farmItemId: string; species?: string }) => void;
  pushAnimal: (id: string) => void;
};

/**
 * Gives a record's section name. The fallback covers three cases: no id, an id that matches no
 * section in `farm`, and a section whose name is empty.
 */
function sectionNameOf(farm: FarmData, id: string | null, fallback: string): string {
  return (id && farm.sections.find((section) => section.id === id)?.name) || fallback;
}

/**
 * The frame depends on both the mode and the selection. The hero appears only on the farm with
 * nothing selected, the scope bar in any mode while a section is selected, and the chips in every
 * mode except farm. For example, 'tasks' with a section selected draws the scope bar, chips,
 * search box and task list, in that order.
 */
export function WorkspaceViews(props: WorkspaceViewProps) {
  const { mode, selected, styles, copy, c } = props;
  // The section detail doesn't use the search text, so the search box is dropped there.
  const inDetail = mode === 'farm' && selected !== null;
  return (
    <>
      {mode === 'farm' && !selected ? <FarmHero {...props} /> : null}
      {selected ? (
        <View style={styles.scopeBar}>
          <Pressable accessibilityRole="button" accessibilityLabel={copy.showWholeFarm} onPress={() => props.select('')}>
            <MaterialCommunityIcons name="arrow-left" size={22} color={c.primaryDark} />
          </Pressable>
          <View style={styles.scopeText}>
            <Text style={styles.eyebrow}>{copy.farmSection}</Text>
            <Text style={styles.scopeName}>{selected.name}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={copy.editSection}
            onPress={() => props.openEditor({ type: 'section', row: selected })}
          >
            <MaterialCommunityIcons name="pencil-outline" size={20} color={c.primaryDark} />
          </Pressable>
        </View>
      ) : null}
      {mode !== 'farm' ? <SectionChips {...props} /> : null}
      {inDetail ? null : (
        <SearchBox
          value={props.search}
          onChange={props.setSearch}
          label={copy.search[mode]}
          placeholder={mode === 'animals' ? copy.searchAnimalsPlaceholder : `${copy.search[mode]}…`}
          styles={styles}
          c={c}
        />
      )}
      {mode === 'farm' ? selected ? <SectionDetail {...props} section={selected} /> : <FarmOverview {...props} /> : null}
      {mode === 'animals' ? <AnimalsView {...props} /> : null}
      {mode === 'journal' ? <JournalView {...props} /> : null}
      {mode === 'tasks' ? <TasksView {...props} /> : null}
    </>
  );
}

/**
 * Lets the user narrow the current mode to one section. The first chip clears the scope by
 * selecting an empty id, and it reads "all sections" for animals but "whole farm" elsewhere.
 */
function SectionChips(props: WorkspaceViewProps) {
  const { farm, scopeId, selected, mode, styles, copy } = props;
  // The last argument tells the model that the chips are for the herd; `scopeId` is passed along
  // with the sections so the current choice can be taken into account.
  const chips = chipSections(farm.sections, scopeId, mode === 'animals');
  // With no section to offer, the row goes altogether instead of leaving a lone "whole farm" chip.
  if (chips.length === 0) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      <Chip
        label={mode === 'animals' ? copy.allSections : copy.wholeFarm}
        active={!selected}
        onPress={() => props.select('')}
        styles={styles}
      />
      {chips.map((section) => (
        <Chip
          key={section.id}
          label={section.name}
          active={section.id === scopeId}
          onPress={() => props.select(section.id)}
          styles={styles}
        />
      ))}
    </ScrollView>
  );
}

/**
 * Opens the entry form only when the farm has an active section, and the section form otherwise,
 * so a farm without one is led to create it first.
 */
function newEntryOrSection(props: WorkspaceViewProps) {
  props.openEditor(hasActiveSection(props.farm.sections) ? { type: 'log' } : { type: 'section' });
}

/**
 * Shows three figures for the whole farm and the quick actions. Search text, filters and the
 * archived switch have no effect on the figures. The animal and due figures are also buttons that
 * lead to their lists, while the section figure is plain text, since the sections are listed on
 * this same screen.
 */
function FarmHero(props: WorkspaceViewProps) {
  const { farm, styles, copy, c, today } = props;
  const sectionsFigure = farm.sections.filter((section) => !section.archived).length;
  const animalsFigure = farm.animals.filter((animal) => !isArchived(animal.status)).length;
  // Counts every due task, while the attention list in `FarmOverview` takes the same result and
  // shows three at most. With five due, the hero says 5 and the list shows 3.
  const dueFigure = dueTasks(farm.tasks, today).length;
  return (
    <>
      <View style={styles.hero}>
        <View style={styles.heroEyebrowRow}>
          <MaterialCommunityIcons name="sprout" size={16} color={c.sun} />
          <Text style={styles.heroEyebrow}>{copy.heroEyebrow}</Text>
        </View>
        <Text style={styles.heroTitle}>{copy.heroTitle}</Text>
        <Text style={styles.heroBody}>{copy.heroBody}</Text>
        <View style={styles.stats}>
          <View style={styles.stat}>
            <Text style={styles.statValue}>{sectionsFigure}</Text>
            <Text style={styles.statLabel}>{copy.statSections}</Text>
          </View>
          <Pressable accessibilityRole="button" style={styles.stat} onPress={() => props.setMode('animals')}>
            <Text style={styles.statValue}>{animalsFigure}</Text>
            <Text style={styles.statLabel}>{copy.statAnimals}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            style={styles.stat}
            onPress={() => {
              // The filter is set along with the mode, because one left on 'done' would hide the
              // very tasks this figure has just counted.
              props.setMode('tasks');
              props.setTaskFilter('open');
            }}
          >
            <Text style={[styles.statValue, styles.statDue]}>{dueFigure}</Text>
            <Text style={styles.statLabel}>{copy.statDue}</Text>
          </Pressable>
        </View>
      </View>
      <View style={styles.tiles}>
        <Quick icon="notebook-plus-outline" label={copy.quickDaily} onPress={() => newEntryOrSection(props)} styles={styles} c={c} />
        <Quick
          icon="cow"
          label={copy.quickAnimal}
          onPress={() => (props.guest ? props.openSignup() : props.pushNewAnimal())}
          styles={styles}
          c={c}
        />
        <Quick icon="calendar-check-outline" label={copy.quickTask} onPress={() => props.openEditor({ type: 'task' })} styles={styles} c={c} />
      </View>
    </>
  );
}

/**
 * Lists the farm's sections as cards, then the first few due tasks. Only the sections follow the
 * search text and the archived switch; the attention list stays the same while the user types, and
 * its heading disappears when nothing is due.
 */
function FarmOverview(props: WorkspaceViewProps) {
  const { farm, search, showArchived, styles, copy, c, today } = props;
  const sections = shownSections(farm.sections, showArchived, search);
  const due = dueTasks(farm.tasks, today);
  // Search is tested first, so a search that finds nothing among archived sections reports no
  // match instead of claiming there are no archived sections. The invitation to start is left for
  // an empty active list without a search.
  const emptyTitle = search !== '' ? copy.noMatchingSections : showArchived ? copy.noArchivedSections : copy.startSections;
  return (
    <>
      <View style={styles.headingRow}>
        <Text style={styles.heading} accessibilityRole="header">
          {copy.mySections}
        </Text>
        <Pressable accessibilityRole="button" onPress={() => props.setShowArchived(!showArchived)}>
          <Text style={styles.link}>{showArchived ? copy.showActive : copy.archived}</Text>
        </Pressable>
      </View>
      {sections.length > 0 ? (
        <View style={styles.grid}>
          {sections.map((section) => (
            <SectionCard
              key={section.id}
              {...props}
              section={section}
              entryCount={farm.logs.filter((log) => log.farm_item_id === section.id).length}
              onPress={() => {
                props.select(section.id);
                // The text that found this section would otherwise go on filtering the journal,
                // herd or tasks opened from it, and the detail view shows no search box in which
                // to notice it.
                props.setSearch('');
              }}
            />
          ))}
        </View>
      ) : (
        <Empty title={emptyTitle} body={copy.startSectionsBody} styles={styles} />
      )}
      <DashedButton icon="plus" label={copy.addSection} onPress={() => props.openEditor({ type: 'section' })} styles={styles} c={c} />
      {due.length > 0 ? (
        <>
          <Text style={styles.heading} accessibilityRole="header">
            {copy.attention}
          </Text>
          {due.slice(0, 3).map((task) => (
            <WorkspaceTaskRow key={task.id} {...props} task={task} />
          ))}
        </>
      ) : null}
    </>
  );
}

/**
 * Summarises one section: its size and place, quick actions, recent entries and open tasks. The
 * buttons for the herd, journal and money only call `setMode` and leave the selection alone. The
 * herd card is left out for crops. An empty entry list gets a message, whereas an empty task list
 * leaves just its heading.
 */
function SectionDetail(props: WorkspaceViewProps & { section: FarmSection }) {
  const { section, farm, styles, copy, c } = props;
  const crop = section.kind === 'crop';
  // The empty search text keeps a search made elsewhere from hiding entries. Only five are drawn,
  // so the order `shownEntries` returns decides which ones appear.
  const entries = shownEntries(farm.logs, section.id, '').slice(0, 5);
  // Takes the first five matches in the order of `farm.tasks`, with no sorting here; a sixth open
  // task can be seen only in the tasks mode.
  const openTasks = farm.tasks.filter((task) => task.farm_item_id === section.id && !task.completed_at).slice(0, 5);
  // Counts only animals assigned to this section whose status isn't an archived one, so sold or
  // deceased animals don't raise the figure.
  const activeProfiles = farm.animals.filter((animal) => animal.farm_item_id === section.id && !isArchived(animal.status)).length;
  // A null or empty location falls back to general words for the kind of section. The archived
  // suffix is added after either one.
  const place = section.location || (crop ? copy.cropSection : copy.livestockSection);
  return (
    <>
      <View style={styles.detailCard}>
        <View style={styles.detailFigure}>
          <Text style={styles.detailQuantity}>{section.quantity == null ? '—' : String(section.quantity)}</Text>
          <Text style={styles.detailUnit}>{unitLabel(section.unit, copy.units)}</Text>
        </View>
        <Text style={styles.rowText}>{`${place}${section.archived ? copy.archivedSuffix : ''}`}</Text>
        {section.notes ? <Text style={styles.rowText}>{section.notes}</Text> : null}
      </View>
      <View style={styles.tiles}>
        <Quick icon="notebook-plus-outline" label={copy.addRecord} onPress={() => props.openEditor({ type: 'log' })} styles={styles} c={c} />
        <Quick icon="calendar-plus" label={copy.addTask} onPress={() => props.openEditor({ type: 'task' })} styles={styles} c={c} />
        <Quick icon="wallet-outline" label={copy.viewMoney} onPress={() => props.setMode('money')} styles={styles} c={c} />
      </View>
      {crop ? null : (
        <Pressable accessibilityRole="button" onPress={() => props.setMode('animals')} style={styles.rowCard}>
          <MaterialCommunityIcons name="cow" size={24} color={c.primary} />
          <View style={styles.rowMain}>
            <Text style={styles.rowTitle}>{copy.activeProfiles(activeProfiles)}</Text>
            <Text style={styles.rowText}>{copy.profilesBody}</Text>
          </View>
          <MaterialCommunityIcons name="chevron-right" size={22} color={c.muted} />
        </Pressable>
      )}
      <Text style={styles.heading} accessibilityRole="header">
        {copy.latestRecords}
      </Text>
      {entries.length > 0 ? (
        entries.map((log) => (
          <CompactEntryRow key={log.id} {...props} log={log} onPress={() => props.openEditor({ type: 'log', row: log })} />
        ))
      ) : (
        <Empty title={copy.emptyStoryTitle} body={copy.emptyStoryBody} styles={styles} />
      )}
      <DashedButton label={copy.viewJournal} onPress={() => props.setMode('journal')} styles={styles} c={c} />
      <Text style={styles.heading} accessibilityRole="header">
        {copy.openTasks}
      </Text>
      {openTasks.map((task) => (
        <WorkspaceTaskRow key={task.id} {...props} task={task} />
      ))}
    </>
  );
}

/**
 * Connects a task to the workspace's callbacks, so the overview, the section detail and the tasks
 * view handle it alike. The props are spread first and the row's own values follow, so these win
 * if a name is shared. A task without a known section is labelled as belonging to the whole farm,
 * unlike entries and animals, which read "no section".
 */
function WorkspaceTaskRow(props: WorkspaceViewProps & { task: FarmTask }) {
  const { task, farm, copy } = props;
  return (
    <TaskRow
      {...props}
      task={task}
      sectionName={sectionNameOf(farm, task.farm_item_id, copy.wholeFarm)}
      busy={props.busyId === task.id}
      onToggle={() => props.toggleTask(task)}
      onOpen={() => props.openEditor({ type: 'task', row: task })}
    />
  );
}

/**
 * Draws the herd as two tabs, active and archived, with species chips that appear only when more
 * than one species is present. Archived animals are drawn faded, and the add button is left out on
 * their tab.
 */
function AnimalsView(props: WorkspaceViewProps) {
  const { farm, scopeId, selected, showArchived, speciesFilter, search, styles, copy, c } = props;
  // The tab counts, the species chips and the list all come from this one result, so they can't
  // disagree within a render.
  const view = herdView(farm.animals, scopeId, showArchived, speciesFilter, search);
  // The boolean is the `showArchived` value a tab stands for: pressing the tab sets it, and the
  // tab is active when it equals the current one.
  const tabs: [boolean, string, number][] = [
    [false, copy.activeHerd, view.active.length],
    [true, copy.soldDeceased, view.archived.length],
  ];
  // A search outranks the tab: searching the archived tab without a match gives 'matching', not
  // 'archived'. 'start' remains for an active tab with no search.
  const emptyKey = search !== '' ? 'matching' : showArchived ? 'archived' : 'start';
  const empty = {
    matching: [copy.noMatchingAnimals, copy.noMatchingAnimalsBody],
    archived: [copy.noArchivedAnimals, copy.noArchivedAnimalsBody],
    start: [copy.startAnimals, copy.startAnimalsBody],
  }[emptyKey];
  // Guests are turned to sign-up before any section or species is worked out.
  const addAnimal = () => {
    if (props.guest) {
      props.openSignup();
      return;
    }
    // Starts the new animal where the user is looking. The species comes from `speciesInForce`,
    // the same value that lights the chips, not from the raw filter. With 'goat' in force the new
    // animal starts as a goat; with 'all' there is no single species to copy, so it starts as
    // cattle.
    props.pushNewAnimal({
      farmItemId: livestockScope(selected),
      species: view.speciesInForce === 'all' ? 'cattle' : view.speciesInForce,
    });
  };
  return (
    <>
      <View style={styles.segment} accessibilityRole="tablist">
        {tabs.map(([value, label, count]) => {
          const active = value === showArchived;
          return (
            <Pressable
              key={label}
              accessibilityRole="tab"
              aria-selected={active}
              onPress={() => props.setShowArchived(value)}
              style={[styles.segmentTab, active ? styles.segmentTabActive : null]}
            >
              <Text style={[styles.segmentLabel, active ? styles.segmentLabelActive : null]}>{label}</Text>
              <Text style={styles.countPill}>{count}</Text>
            </Pressable>
          );
        })}
      </View>
      {view.speciesPresent.length > 1 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <Chip
            label={copy.allCount(view.herd.length)}
            active={view.speciesInForce === 'all'}
            onPress={() => props.setSpeciesFilter('all')}
            styles={styles}
          />
          {view.speciesPresent.map((species) => (
            <Chip
              key={species}
              label={`${copy.species[species]} · ${view.herd.filter((animal) => animal.species === species).length}`}
              active={view.speciesInForce === species}
              onPress={() => props.setSpeciesFilter(species)}
              styles={styles}
            />
          ))}
        </ScrollView>
      ) : null}
      {view.shown.map((animal: Animal) => (
        <AnimalRow
          key={animal.id}
          {...props}
          animal={animal}
          sectionName={sectionNameOf(farm, animal.farm_item_id, copy.noSection)}
          faded={showArchived}
          onOpen={() => props.pushAnimal(animal.id)}
          onMove={() => props.openMove(animal.id)}
        />
      ))}
      {view.shown.length === 0 ? <Empty title={empty[0]} body={empty[1]} styles={styles} /> : null}
      {showArchived ? null : <DashedButton icon="plus" label={copy.addAnimal} onPress={addAnimal} styles={styles} c={c} />}
    </>
  );
}

/**
 * Lists the entries left after the section scope and the search, and the count in the heading is
 * of those, not of the whole journal. Pressing a row opens that entry in the editor. The add link
 * opens whichever form `journalAddType` names for the current sections and scope, so it need not
 * be the entry form.
 */
function JournalView(props: WorkspaceViewProps) {
  const { farm, scopeId, search, styles, copy } = props;
  const entries = shownEntries(farm.logs, scopeId, search);
  return (
    <>
      <View style={styles.headingRow}>
        <Text style={styles.heading} accessibilityRole="header">
          {copy.farmRecords(entries.length)}
        </Text>
        <Pressable accessibilityRole="button" onPress={() => props.openEditor({ type: journalAddType(farm.sections, scopeId) })}>
          <Text style={styles.link}>{copy.addRecordLink}</Text>
        </Pressable>
      </View>
      {entries.map((log) => (
        <JournalRow
          key={log.id}
          {...props}
          log={log}
          sectionName={sectionNameOf(farm, log.farm_item_id, copy.noSection)}
          onPress={() => props.openEditor({ type: 'log', row: log })}
        />
      ))}
      {entries.length === 0 ? <Empty title={copy.emptyJournalTitle} body={copy.emptyJournalBody} styles={styles} /> : null}
    </>
  );
}

/**
 * Sets the order of the chips on screen. A filter added to `TaskFilter` must be added here by
 * hand, since the compiler accepts a shorter list.
 */
const TASK_FILTERS: readonly TaskFilter[] = ['open', 'overdue', 'done'];

/**
 * Lists tasks by section scope, search text and one of three filters, and the heading counts what
 * is left after all three. Toggling a task changes nothing in this view directly: the row moves to
 * another filter only when the parent passes a changed `farm`.
 */
function TasksView(props: WorkspaceViewProps) {
  const { farm, scopeId, search, taskFilter, styles, copy, today } = props;
  // `today` is needed as well as the filter because whether a task is overdue depends on the day,
  // not on anything stored as a state.
  const tasks = shownTasks(farm.tasks, scopeId, search, taskFilter, today);
  // The title follows the filter alone; 'open' is the remaining case and invites the user to plan
  // a task.
  const emptyTitle = taskFilter === 'overdue' ? copy.nothingOverdue : taskFilter === 'done' ? copy.completedEmpty : copy.planTask;
  return (
    <>
      <View style={styles.filterRow}>
        {TASK_FILTERS.map((filter) => (
          <Chip
            key={filter}
            label={copy.taskFilters[filter]}
            active={filter === taskFilter}
            onPress={() => props.setTaskFilter(filter)}
            styles={styles}
          />
        ))}
      </View>
      <View style={styles.headingRow}>
        <Text style={styles.heading} accessibilityRole="header">
          {copy.tasksCount(tasks.length)}
        </Text>
        <Pressable accessibilityRole="button" onPress={() => props.openEditor({ type: 'task' })}>
          <Text style={styles.link}>{copy.addTaskLink}</Text>
        </Pressable>
      </View>
      {tasks.map((task) => (
        <WorkspaceTaskRow key={task.id} {...props} task={task} />
      ))}
      {tasks.length === 0 ? <Empty title={emptyTitle} body={copy.tasksEmptyBody} styles={styles} /> : null}
    </>
  );
}
