import { allRows } from '@/core/pagedRows';
import { supabase } from '@/core/supabase';

import { MONEY_COPY } from './copy';

export type Expense = {
  id: string;
  user_id?: string;
  season_id?: string | null;
  farm_item_id: string | null;
  animal_id: string | null;
  category: string;
  amount: number;
  date: string;
  tag: string | null;
  note: string | null;
  created_at?: string;
};

export type Sale = {
  id: string;
  user_id?: string;
  season_id?: string | null;
  farm_item_id: string | null;
  item: string;
  qty: number;
  unit: string;
  price: number;
  buyer: string | null;
  total?: number | null;
  date: string;
  created_at?: string;
};

export type Season = { id: string; name: string; start_date: string | null; end_date: string | null };

export type Scan = {
  id: string;
  type?: string | null;
  condition: string | null;
  crop: string | null;
  confidence: string | null;
  created_at: string;
};

export const EXPENSE_CATEGORIES = ['seed', 'fertilizer', 'feed', 'labour', 'transport', 'vet', 'other'] as const;
export const SALE_UNITS = ['kg', 'bags', 'crates', 'litres', 'pieces', 'head', 'trays', 'bales'] as const;

export type ExpenseCategory = (typeof EXPENSE_CATEGORIES)[number];
export type SaleUnit = (typeof SALE_UNITS)[number];

export function isExpenseCategory(value: unknown): value is ExpenseCategory {
  return typeof value === 'string' && (EXPENSE_CATEGORIES as readonly string[]).includes(value);
}

export type ExpensePayload = {
  farm_item_id: string | null;
  category: string;
  amount: number;
  date: string;
  tag: string | null;
  note: string | null;
};

export type SalePayload = {
  farm_item_id: string | null;
  item: string;
  qty: number;
  unit: string;
  price: number;
  buyer: string | null;
  date: string;
};

export type MoneyRecords = {
  season: Season | null;
  expenses: Expense[];
  sales: Sale[];
  checks: Scan[];
  /** The first failure of the load, or null. */
  error: string | null;
};

export const EXPENSE_COLUMNS = 'farm_item_id,animal_id,id,category,amount,date,tag,note,created_at';
export const SALE_COLUMNS = 'farm_item_id,id,item,qty,unit,price,buyer,total,date,created_at';
const SCAN_COLUMNS = 'id,type,condition,crop,confidence,created_at';

type Outcome<T> = { rows: T[]; error: string | null };

async function settle<T>(read: Promise<T[]>): Promise<Outcome<T>> {
  try {
    return { rows: await read, error: null };
  } catch (error) {
    return { rows: [], error: error instanceof Error ? error.message : String(error) };
  }
}

/** Every one of the user's expenses or sales, newest date first; the id keeps the pages apart. */
function newestFirst<T extends object>(table: 'expenses' | 'sales', columns: string, userId: string): Promise<T[]> {
  return allRows<T>([['date', 'desc'], ['id', 'asc']], () =>
    supabase
      .from(table)
      .select(columns)
      .eq('user_id', userId),
  );
}

/**
 * Reads the user's current season, every expense and sale, and the five newest Doctor checks.
 * Never throws: a failed season read stops the load (`previous` lists are kept); a failed list read
 * leaves that list empty. The error is the first failure, in the order season, expenses, sales, checks.
 */
export async function loadMoneyRecords(
  userId: string | null | undefined,
  previous: Omit<MoneyRecords, 'error'> = { season: null, expenses: [], sales: [], checks: [] },
): Promise<MoneyRecords> {
  if (!userId) return { ...previous, error: null };
  // The lists do not depend on the season: all four reads go out together, in one round trip.
  const seasonRead = (async (): Promise<{ season: Season | null } | { error: string }> => {
    try {
      const { data, error } = await supabase
        .from('seasons')
        .select('id,name,start_date,end_date')
        .eq('user_id', userId)
        .eq('is_current', true)
        .maybeSingle();
      if (error) return { error: error.message };
      return { season: (data as Season | null) ?? null };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  })();

  const [seasonResult, expenses, sales, checks] = await Promise.all([
    seasonRead,
    settle(newestFirst<Expense>('expenses', EXPENSE_COLUMNS, userId)),
    settle(newestFirst<Sale>('sales', SALE_COLUMNS, userId)),
    settle(
      (async () => {
        const { data, error } = await supabase
          .from('scans')
          .select(SCAN_COLUMNS)
          .eq('user_id', userId)
          .order('created_at', { ascending: false })
          .limit(5);
        if (error) throw new Error(error.message);
        return (data ?? []) as Scan[];
      })(),
    ),
  ]);
  if ('error' in seasonResult) return { ...previous, error: seasonResult.error };

  return {
    season: seasonResult.season,
    expenses: expenses.rows,
    sales: sales.rows,
    checks: checks.rows,
    error: expenses.error ?? sales.error ?? checks.error,
  };
}

export type SaveContext = {
  userId: string | null | undefined;
  /** The id of the row being edited, or null to add one. */
  editingId: string | null;
  /** The current season's id, written only on new rows. */
  seasonId: string | null;
  /** The session-expired text in the current language. */
  sessionExpired?: string;
};

async function saveMoneyRow(
  table: 'expenses' | 'sales',
  context: SaveContext,
  payload: ExpensePayload | SalePayload,
): Promise<string | null> {
  const { userId, editingId, seasonId } = context;
  if (!userId) return context.sessionExpired ?? MONEY_COPY.en.sessionExpired;
  try {
    const request = editingId
      ? supabase.from(table).update(payload).eq('id', editingId).eq('user_id', userId)
      : supabase.from(table).insert({ user_id: userId, season_id: seasonId, ...payload });
    const { error } = await request.select('id').single();
    return error ? error.message : null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** Writes one expense: an update of exactly the payload's fields, or an insert with owner and season. */
export function saveExpense(context: SaveContext, payload: ExpensePayload): Promise<string | null> {
  return saveMoneyRow('expenses', context, payload);
}

/** Writes one sale or harvest; the backend computes `total`, so it is never sent. */
export function saveSale(context: SaveContext, payload: SalePayload): Promise<string | null> {
  return saveMoneyRow('sales', context, payload);
}
