/*
 * Turns the farm's rows into what the workspace screens list, without touching storage or the
 * clock. The list functions take the full rows plus scope, search text and filter, and return the
 * matching rows in the order they came in, so sorting is the caller's task. An empty scope id
 * means the whole farm. Searches share one rule: the trimmed, lower-cased text must occur as one
 * piece in the joined fields.
 */
import { ownEntry } from '@/core/ownEntry';
import { taskTiming, type TaskTiming } from '@/core/recordDates';

import { isArchived, SPECIES, type Animal } from '../animals/animals';
import type { FarmData, FarmLog, FarmSection, FarmTask } from '../farmData';
import type { WorkspaceCopy } from './copy';

export type WorkspaceMode = 'farm' | 'animals' | 'journal' | 'tasks' | 'money';
/**
 * "open" includes the overdue tasks; "overdue" is the part of them due before today.
 */
export type TaskFilter = 'open' | 'overdue' | 'done';

export const WORKSPACE_MODES: readonly WorkspaceMode[] = ['farm', 'animals', 'journal', 'tasks', 'money'];

/** The guest's register: three sections whose texts follow the language. */
export function sampleFarm(sample: WorkspaceCopy['sample']): FarmData {
  // Units stay stored words such as "head" and are translated when shown, so 6 "head" can read "6
  // vichwa". The user id and creation time are empty because the rows belong to no account.
  const section = (
    id: string,
    name: string,
    kind: string,
    quantity: number,
    unit: string,
    location: string,
    notes: string | null,
  ): FarmSection => ({ id, user_id: '', name, kind, quantity, unit, location, notes, archived: false, created_at: '' });
  return {
    sections: [
      section('demo-cattle', sample.cattle, 'livestock', 6, 'head', sample.cattleLocation, sample.cattleNotes),
      section('demo-goats', sample.goats, 'livestock', 12, 'head', sample.goatsLocation, null),
      section('demo-maize', sample.maize, 'crop', 2, 'acres', sample.maizeLocation, null),
    ],
    tasks: [],
    logs: [],
    animals: [],
  };
}

export function searchKey(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * The key must already be lower case, as searchKey returns it, since only the text is lowered
 * here. An empty key matches every text, which is how a blank search shows everything.
 */
function matches(text: string, key: string): boolean {
  return text.toLowerCase().includes(key);
}

/** Open tasks due today or earlier, over the whole farm; the register's order puts the longest overdue first. */
export function dueTasks(tasks: FarmTask[], today: string): FarmTask[] {
  // Dates compare as strings, which is right only for zero-padded year-month-day texts:
  // "2026-03-09" <= "2026-03-10" holds.
  return tasks.filter((task) => !task.completed_at && task.due_date <= today);
}

/**
 * Active and archived sections are never mixed: the flag picks one group or the other.
 */
export function shownSections(sections: FarmSection[], showArchived: boolean, search: string): FarmSection[] {
  const key = searchKey(search);
  return sections.filter(
    (section) => section.archived === showArchived && matches(`${section.name} ${section.location ?? ''}`, key),
  );
}

export function hasActiveSection(sections: FarmSection[]): boolean {
  return sections.some((section) => !section.archived);
}

/**
 * Without a scope the caller's own array comes back, not a copy, so the result must not be changed
 * in place.
 */
export function scopedAnimals(animals: Animal[], scopeId: string): Animal[] {
  return scopeId ? animals.filter((animal) => animal.farm_item_id === scopeId) : animals;
}

/**
 * The herd field is the side being viewed, before species and search narrow it to shown. The
 * active and archived lists are filled whichever side is viewed.
 */
export type HerdView = {
  active: Animal[];
  archived: Animal[];
  herd: Animal[];
  speciesPresent: string[];
  speciesInForce: string;
  shown: Animal[];
};

export function herdView(
  animals: Animal[],
  scopeId: string,
  showArchived: boolean,
  speciesFilter: string,
  search: string,
): HerdView {
  const scoped = scopedAnimals(animals, scopeId);
  const active = scoped.filter((animal) => !isArchived(animal.status));
  const archived = scoped.filter((animal) => isArchived(animal.status));
  const herd = showArchived ? archived : active;
  // Taken from the herd before the search, so typing does not make species choices vanish. Walking
  // SPECIES fixes the order and leaves out any species not listed there.
  const speciesPresent = SPECIES.filter((species) => herd.some((animal) => animal.species === species));
  // A filter left over from another section or side would empty the list. With "goat" chosen and
  // the only goat sold, the active side uses "all" instead.
  const speciesInForce = (speciesPresent as readonly string[]).includes(speciesFilter) ? speciesFilter : 'all';
  const key = searchKey(search);
  const shown = herd.filter(
    (animal) =>
      (speciesInForce === 'all' || animal.species === speciesInForce) &&
      matches([animal.name, animal.tag ?? '', animal.breed ?? ''].join(' '), key),
  );
  return { active, archived, herd, speciesPresent, speciesInForce, shown };
}

/** Sections offered as chips: the active ones plus the scope section; the animals view keeps livestock only. */
export function chipSections(sections: FarmSection[], scopeId: string, livestockOnly: boolean): FarmSection[] {
  // The scope test comes first, so the selected section passes even when archived or not
  // livestock.
  return sections.filter(
    (section) =>
      section.id === scopeId || (!section.archived && (!livestockOnly || section.kind === 'livestock')),
  );
}

export function shownEntries(logs: FarmLog[], scopeId: string, search: string): FarmLog[] {
  const key = searchKey(search);
  return logs.filter(
    (log) =>
      (!scopeId || log.farm_item_id === scopeId) && matches([log.title, log.notes ?? '', log.kind].join(' '), key),
  );
}

/**
 * Scope and search apply under every filter. A task due today is open but not yet overdue, because
 * the comparison is strict.
 */
export function shownTasks(tasks: FarmTask[], scopeId: string, search: string, filter: TaskFilter, today: string): FarmTask[] {
  const key = searchKey(search);
  return tasks.filter((task) => {
    if (scopeId && task.farm_item_id !== scopeId) return false;
    if (!matches(`${task.title} ${task.notes ?? ''}`, key)) return false;
    if (filter === 'done') return !!task.completed_at;
    if (filter === 'overdue') return !task.completed_at && task.due_date < today;
    return !task.completed_at;
  });
}

export function timingOf(task: FarmTask, today: string): TaskTiming {
  return taskTiming(task.due_date, task.completed_at, today);
}

export function quantityText(quantity: number, unit: string | null, units: Record<string, string>): string {
  // Units are free text, so a word without a translation is shown as stored. Looking up own
  // entries keeps a unit named "constructor" from returning an inherited function.
  const shownUnit = unit == null ? '' : (ownEntry(units, unit) ?? unit);
  // A null or empty unit gives the bare number, with no trailing space.
  return shownUnit ? `${quantity} ${shownUnit}` : String(quantity);
}

export function unitLabel(unit: string | null, units: Record<string, string>): string {
  return unit == null ? '' : (ownEntry(units, unit) ?? unit);
}

/**
 * Where the journal's add link leads. A new entry needs a section the form can offer: an active one,
 * or the selected one (offered even when archived). With neither, the entry form could never be
 * saved, so the link opens a new section instead.
 */
export function journalAddType(sections: FarmSection[], scopeId: string): 'log' | 'section' {
  // The conditional binds looser than ||, so both tests together choose between the two forms.
  return hasActiveSection(sections) || sections.some((section) => section.id === scopeId) ? 'log' : 'section';
}

/** "/animals/new" takes the selected section only when it holds livestock. */
export function livestockScope(selected: FarmSection | null): string {
  // An empty string means no section, for a crop section as well as for no selection.
  return selected && selected.kind === 'livestock' ? selected.id : '';
}
