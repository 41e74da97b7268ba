import { allRows, firstPageCount, type PageableQuery } from '@/core/pagedRows';
import { localToday } from '@/core/recordDates';
import { supabase } from '@/core/supabase';
import { alertCounty } from '@/features/community/alerts/alertData';
import { fetchNearestAgrovetsToPlace, type AgrovetListItem } from '@/features/market/agrovets/agrovets';

export type HomeEventHost = {
  display_name: string | null;
  account_type: string | null;
  business_category: string | null;
};

export type HomeEvent = {
  id: string;
  title: string;
  description: string | null;
  category: string;
  location: string;
  county: string;
  is_online: boolean;
  starts_at: string;
  host: HomeEventHost | null;
};

export type HomeAlert = {
  id: string;
  title: string;
  body: string;
  category: string;
  severity: string;
  county: string | null;
  action_url: string | null;
  starts_at: string;
  author_name: string | null;
};

export type HomeLiveSession = {
  id: number;
  title: string;
  status: string;
  viewer_count: number;
  scheduled_at: string | null;
  host_title: string | null;
  host_name: string | null;
};

export type FarmFigures = { milkToday: number; monthExpenses: number; monthSales: number; pendingTasks: number };

export type HomeHighlights = { alert: HomeAlert | null; session: HomeLiveSession | null };

export const HOME_EVENT_LIMIT = 8;
export const HOME_EVENT_WINDOW_MS = 90 * 24 * 60 * 60 * 1000;
export const HOME_SHOP_COUNT = 3;

// The key is named: an event reaches community_members both through its host and through its RSVPs,
// and a hosted REST layer refuses an embed that could mean either.
const EVENT_SELECT =
  'id, title, description, category, location, county, is_online, starts_at, host:community_members!community_events_host_id_fkey!inner(display_name, account_type, business_category)';
const ALERT_SELECT =
  'id, title, body, category, severity, county, action_url, starts_at, author:community_members!community_alerts_author_id_fkey(display_name)';
const LIVE_SELECT =
  'id, title, status, viewer_count, scheduled_at, host_title, host:community_members!live_sessions_host_id_fkey(display_name)';

/** A profile's county or ward as a filter value: trimmed, and null when nothing is left. */
export function placeValue(value: string | null | undefined): string | null {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed === '' ? null : trimmed;
}

/** Numbers may come back as numeric text; an empty or unreadable value counts 0. */
function toAmount(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/**
 * The upcoming events of verified county governments and NGOs for the member's county and the whole
 * country, soonest first. A guest gets none; a failed read gives none.
 */
export async function loadHomeEvents(userId: string | null, county: string | null, now: Date = new Date()): Promise<HomeEvent[]> {
  if (!userId) return [];
  const place = placeValue(county);
  try {
    let query = supabase
      .from('community_events')
      .select(EVENT_SELECT)
      // The backend's mark of a verified county-government or NGO host, kept from the host's card as the
      // operators' mark and the category change: an index finds these events. Filtering on the card as
      // well would have the backend read every member card to find them.
      .eq('by_authority', true)
      .gte('starts_at', now.toISOString())
      .lte('starts_at', new Date(now.getTime() + HOME_EVENT_WINDOW_MS).toISOString());
    if (place) query = query.in('county', place === 'Kenya' ? ['Kenya'] : [place, 'Kenya']);
    const { data, error } = await query.order('starts_at', { ascending: true }).order('id', { ascending: true }).limit(HOME_EVENT_LIMIT);
    if (error || !data) return [];
    return data as unknown as HomeEvent[];
  } catch {
    return [];
  }
}

type AlertRow = Omit<HomeAlert, 'author_name'> & { author: { display_name: string | null } | null };

/** The newest alert in its window for the county (or for every county); null when none or on failure. */
export async function fetchLatestAlert(county: string | null, now: Date = new Date()): Promise<HomeAlert | null> {
  const instant = now.toISOString();
  try {
    const { data, error } = await supabase
      .rpc('active_community_alerts', { county_name: alertCounty(county), at: instant, max_count: 1 })
      .select(ALERT_SELECT)
      .order('starts_at', { ascending: false })
      .order('id', { ascending: false })
      .limit(1)
      .maybeSingle();
    if (error || !data) return null;
    const { author, ...alert } = data as unknown as AlertRow;
    return { ...alert, author_name: author?.display_name ?? null };
  } catch {
    return null;
  }
}

type LiveRow = Omit<HomeLiveSession, 'host_name'> & { host: { display_name: string | null } | null };

export function toLiveSession(row: LiveRow | null | undefined): HomeLiveSession | null {
  if (!row) return null;
  const { host, ...session } = row;
  return { ...session, viewer_count: toAmount(session.viewer_count), host_name: host?.display_name ?? null };
}

async function quietSession(read: PromiseLike<{ data: unknown; error: unknown }>): Promise<HomeLiveSession | null> {
  try {
    const { data, error } = await read;
    return error ? null : toLiveSession(data as LiveRow | null);
  } catch {
    return null;
  }
}

/** The session on air that started last, else the soonest one still to come; null otherwise. */
export async function fetchFeaturedLiveSession(now: Date = new Date()): Promise<HomeLiveSession | null> {
  // Nulls last: a row on air without a start instant must not pass for the one that started last.
  const live = await quietSession(
    supabase
      .from('live_sessions')
      .select(LIVE_SELECT)
      .eq('status', 'live')
      .order('started_at', { ascending: false, nullsFirst: false })
      .limit(1)
      .maybeSingle(),
  );
  if (live) return live;
  return quietSession(
    supabase
      .from('live_sessions')
      .select(LIVE_SELECT)
      .eq('status', 'scheduled')
      .gte('scheduled_at', now.toISOString())
      .order('scheduled_at', { ascending: true })
      .limit(1)
      .maybeSingle(),
  );
}

/** The latest alert and the featured session, read side by side and handed over together. */
export async function loadHomeHighlights(county: string | null, now: Date = new Date()): Promise<HomeHighlights> {
  const place = placeValue(county);
  const [alert, session] = await Promise.all([fetchLatestAlert(place, now), fetchFeaturedLiveSession(now)]);
  return { alert, session };
}

/** The first and last local calendar days of the instant's month, as "YYYY-MM-DD". */
export function monthBounds(now: Date = new Date()): { start: string; end: string } {
  const today = localToday(now);
  const lastDay = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  return { start: `${today.slice(0, 8)}01`, end: `${today.slice(0, 8)}${String(lastDay).padStart(2, '0')}` };
}

/** The column's sum over the rows, each value read as a number (numeric text included, empty as 0). */
export function sumOf(rows: readonly Record<string, unknown>[], column: string): number {
  return rows.reduce((sum, row) => sum + toAmount(row[column]), 0);
}

/** Sums one column over every row a read gives, page by page; a failed read counts 0. */
async function sumColumn(column: string, query: (first: boolean) => PageableQuery): Promise<number> {
  try {
    return sumOf(await allRows<Record<string, unknown>>([['id', 'asc']], query), column);
  } catch {
    return 0;
  }
}

/**
 * The signed-in farmer's milk today, this month's money and open tasks; null for a guest. The rows are
 * not filtered by owner: the backend's row rules give each user only their own.
 */
export async function loadFarmFigures(userId: string | null, now: Date = new Date()): Promise<FarmFigures | null> {
  if (!userId) return null;
  const today = localToday(now);
  const month = monthBounds(now);
  // Every row is read, in pages by id, so a backend's row cap cannot shorten a sum.
  const [milkToday, monthExpenses, monthSales, pendingTasks] = await Promise.all([
    sumColumn('litres', (first) => supabase.from('milk_records').select('id, litres', firstPageCount(first)).eq('date', today)),
    sumColumn('amount', (first) =>
      supabase.from('expenses').select('id, amount', firstPageCount(first)).gte('date', month.start).lte('date', month.end),
    ),
    sumColumn('total', (first) =>
      supabase.from('sales').select('id, total', firstPageCount(first)).gte('date', month.start).lte('date', month.end),
    ),
    (async () => {
      try {
        const { count, error } = await supabase.from('farm_tasks').select('id', { count: 'exact', head: true }).is('completed_at', null);
        return error ? 0 : (count ?? 0);
      } catch {
        return 0;
      }
    })(),
  ]);
  return { milkToday, monthExpenses, monthSales, pendingTasks };
}

/** The verified shops nearest the profile's ward or county, at most three; none on any failure. */
export async function loadNearbyAgrovets(county: string | null, ward: string | null): Promise<AgrovetListItem[]> {
  try {
    return await fetchNearestAgrovetsToPlace(county, ward, HOME_SHOP_COUNT);
  } catch {
    return [];
  }
}
