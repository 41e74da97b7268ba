/*
 * Reads one user's whole farm and writes single rows back to it through the shared backend client.
 * A load fetches four tables side by side, page by page, in a fixed order. Writes narrow updates
 * to the owner and then require the changed row's id in the answer, so a write that touched
 * nothing ends in an error. Nothing is cached here: after a write, a caller has to load again to
 * see the stored state.
 */
import { allRows } from '@/core/pagedRows';
import { supabase } from '@/core/supabase';

import type { Animal } from './animals/animalTypes';

export type FarmSection = {
  id: string;
  user_id: string;
  name: string;
  /**
   * Joined with string, the type accepts any text, so code that branches on the kind must also
   * deal with others.
   */
  kind: 'livestock' | 'crop' | string;
  quantity: number | null;
  unit: string | null;
  location: string | null;
  notes: string | null;
  archived: boolean;
  created_at: string;
};

export type FarmTask = {
  id: string;
  user_id: string;
  title: string;
  farm_item_id: string | null;
  due_date: string;
  notes: string | null;
  /**
   * Null means the task is open; otherwise this is the instant it was ticked off.
   */
  completed_at: string | null;
};

export type LogKind = 'feeding' | 'health' | 'breeding' | 'planting' | 'fieldwork' | 'production' | 'note';

export type FarmLog = {
  id: string;
  user_id: string;
  farm_item_id: string;
  kind: LogKind | string;
  title: string;
  date: string;
  quantity: number | null;
  unit: string | null;
  notes: string | null;
  created_at: string;
};

export type FarmData = {
  sections: FarmSection[];
  tasks: FarmTask[];
  logs: FarmLog[];
  animals: Animal[];
};

/**
 * The freeze keeps the four properties in place but doesn't reach into the lists, which everyone
 * using this object shares. Copy a list before adding to it.
 */
export const EMPTY_FARM: FarmData = Object.freeze({
  sections: [],
  tasks: [],
  logs: [],
  animals: [],
}) as FarmData;

/**
 * Each entry is the stored kind, its English label and an icon name, in that order.
 */
export const LOG_KINDS: readonly (readonly [LogKind, string, string])[] = [
  ['feeding', 'Feeding', 'silo'],
  ['health', 'Health', 'medical-bag'],
  ['breeding', 'Breeding', 'heart-outline'],
  ['planting', 'Planting', 'seed-outline'],
  ['fieldwork', 'Field work', 'shovel'],
  ['production', 'Production', 'basket-outline'],
  ['note', 'General note', 'notebook-outline'],
];

export type FarmTable = 'farm_items' | 'farm_tasks' | 'farm_logs';

/**
 * The FarmTable type is gone at run time, so this list repeats it for the check in saveFarmRow;
 * change both together.
 */
const FARM_TABLES: readonly string[] = ['farm_items', 'farm_tasks', 'farm_logs'];

export const NO_ROW_CHANGED = 'Save did not affect any record. You may not have permission, or it no longer exists.';

export async function loadFarm(userId: string): Promise<FarmData> {
  // Each order ends with the id because rows with equal dates or names could otherwise change
  // places between two page requests, and one would be read twice or missed. If one of the four
  // reads fails, the whole load rejects; there is no partly filled farm.
  const [sections, tasks, logs, animals] = await Promise.all([
    allRows<FarmSection>([['created_at', 'asc'], ['id', 'asc']], () =>
      supabase
        .from('farm_items')
        .select('*')
        .eq('user_id', userId)
    ),
    allRows<FarmTask>([['due_date', 'asc'], ['id', 'asc']], () =>
      supabase
        .from('farm_tasks')
        .select('*')
        .eq('user_id', userId)
    ),
    allRows<FarmLog>([['date', 'desc'], ['created_at', 'desc'], ['id', 'asc']], () =>
      supabase
        .from('farm_logs')
        .select('*')
        .eq('user_id', userId)
    ),
    allRows<Animal>([['name', 'asc'], ['id', 'asc']], () =>
      supabase
        .from('animals')
        .select('*')
        .eq('user_id', userId)
    ),
  ]);
  return { sections, tasks, logs, animals };
}

/**
 * PromiseLike is enough, since a query builder is not a real promise but sends its request once
 * awaited.
 */
type WriteResult = PromiseLike<{ data: { id?: unknown } | null; error: { message: string } | null }>;

async function ensureWrite(request: WriteResult): Promise<void> {
  const { data, error } = await request;
  if (error) throw new Error(error.message);
  // Covers an answer with neither an error nor a row, which would otherwise pass for a successful
  // save.
  if (!data || data.id == null) throw new Error(NO_ROW_CHANGED);
}

/**
 * Leaves id and owner out of an update, so a whole loaded row can be passed as values without
 * rewriting either.
 */
function editablePayload(values: Record<string, unknown>): Record<string, unknown> {
  const { id: _id, user_id: _owner, ...rest } = values;
  return rest;
}

export async function saveFarmRow(
  table: FarmTable,
  userId: string,
  values: Record<string, unknown>,
  id?: string | null,
): Promise<void> {
  if (!FARM_TABLES.includes(table)) throw new Error(`Unsupported table: ${String(table)}`);
  // userId comes last and so wins over a user_id among the values. An insert keeps it, while an
  // update drops it again and uses it as a filter.
  const payload = { ...values, user_id: userId };
  // A null, undefined or empty id means a new row. Both branches ask for the id back, which
  // ensureWrite needs as proof.
  const request = id
    ? supabase.from(table).update(editablePayload(payload)).eq('id', id).eq('user_id', userId).select('id').single()
    : supabase.from(table).insert(payload).select('id').single();
  await ensureWrite(request);
}

export async function setTaskDone(
  userId: string,
  task: Pick<FarmTask, 'id' | 'completed_at'>,
): Promise<void> {
  // The flip follows the copy passed in, not the stored row: an old copy that still says open
  // writes a new completion time over an existing one.
  const completedAt = task.completed_at ? null : new Date().toISOString();
  await ensureWrite(
    supabase
      .from('farm_tasks')
      .update({ completed_at: completedAt })
      .eq('id', task.id)
      .eq('user_id', userId)
      .select('id')
      .single(),
  );
}
