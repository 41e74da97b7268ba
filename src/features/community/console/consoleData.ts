import { allRows, firstPageCount, keyOf, readPage, type KeyColumn, type PageableQuery, type PageKey } from '@/core/pagedRows';
import { supabase } from '@/core/supabase';

import {
  alertRow,
  eventRow,
  memberCardRow,
  productRow,
  type ConsoleAlertInput,
  type ConsoleEventInput,
  type ProductInput,
} from './consoleRules';
import type { ConsoleUser } from './consoleShape';

export type ConsoleAlert = {
  id: string;
  title: string;
  body: string;
  category: string | null;
  severity: string | null;
  county: string | null;
  ward: string | null;
  starts_at: string | null;
  expires_at: string | null;
};

export type ConsoleEvent = {
  id: string;
  title: string;
  description: string | null;
  category: string;
  location: string;
  county: string;
  is_online: boolean;
  starts_at: string;
  /** Attendees, as the backend counts them: a popular event sends one number, not every attendance. */
  going_count: number | null;
};

export type ConsoleProduct = {
  id: string;
  name: string;
  category: string;
  size: string | null;
  price_kes: number;
  active_ingredient: string | null;
  seller_phone: string | null;
  seller_location: string | null;
  image_url: string | null;
};

export type ConsoleOrder = {
  id: number;
  group_id: number;
  quantity: number;
  status: string;
  created_at: string;
  member: { display_name: string | null; county: string | null } | null;
};

export type ConsoleLists = {
  alerts: ConsoleAlert[];
  events: ConsoleEvent[];
  products: ConsoleProduct[];
  /** The newest orders on the user's group buys, a page; `ordersNext` reads on after it. */
  orders: ConsoleOrder[];
  ordersNext: PageKey | null;
  /** Committed orders on the user's group buys, as the backend keeps them on each group. */
  activeOrders: number;
};

export const CONSOLE_ALERT_SELECT = 'id, title, body, category, severity, county, ward, starts_at, expires_at, created_at';
export const CONSOLE_EVENT_SELECT = 'id, title, description, category, location, county, is_online, starts_at, going_count';
export const CONSOLE_PRODUCT_SELECT =
  'id, name, category, size, price_kes, active_ingredient, seller_phone, seller_location, image_url, created_at';
export const CONSOLE_ORDER_SELECT =
  'id, group_id, quantity, status, created_at, member:community_members!group_buy_orders_member_id_fkey(display_name, county)';

// A failed read is an empty list: the console shows its empty hint and a pull tries again.
async function rowsOrEmpty<T extends object>(order: readonly KeyColumn[], query: (first: boolean) => PageableQuery): Promise<T[]> {
  try {
    return await allRows<T>(order, query);
  } catch {
    return [];
  }
}

// Each read goes in pages by key (the hosted backend cuts a reply at its row cap), its order ending on the
// unique id.
function readAlerts(userId: string) {
  return rowsOrEmpty<ConsoleAlert>(
    [['created_at', 'desc'], ['id', 'desc']],
    (first) =>
      supabase
        .from('community_alerts')
        .select(CONSOLE_ALERT_SELECT, firstPageCount(first))
        .eq('author_id', userId),
  );
}

function readEvents(userId: string) {
  return rowsOrEmpty<ConsoleEvent>(
    [['starts_at', 'desc'], ['id', 'desc']],
    (first) =>
      supabase
        .from('community_events')
        .select(CONSOLE_EVENT_SELECT, firstPageCount(first))
        .eq('host_id', userId),
  );
}

function readProducts(userId: string) {
  return rowsOrEmpty<ConsoleProduct>(
    [['created_at', 'desc'], ['id', 'desc']],
    (first) =>
      supabase
        .from('market_products')
        .select(CONSOLE_PRODUCT_SELECT, firstPageCount(first))
        .eq('seller_id', userId),
  );
}

function readOrganisedGroups(userId: string) {
  return rowsOrEmpty<{ id: number; committed_members: number }>(
    [['id', 'asc']],
    (first) =>
      supabase
        .from('group_buy_groups')
        .select('id, committed_members', firstPageCount(first))
        .eq('organizer_id', userId),
  );
}

export const CONSOLE_ORDER_ORDER: readonly KeyColumn[] = [
  ['created_at', 'desc'],
  ['id', 'desc'],
];

export const CONSOLE_ORDER_PAGE_SIZE = 20;

export type ConsoleOrderPage = { orders: ConsoleOrder[]; next: PageKey | null };

/**
 * A page of the orders on the user's group buys, newest first, after `after`. Each order carries its
 * group's organiser, so the page is read as it is shown, however many orders the groups hold.
 */
export async function fetchConsoleOrderPage(userId: string, after: PageKey | null): Promise<ConsoleOrderPage> {
  const page = await readPage<ConsoleOrder>(
    CONSOLE_ORDER_ORDER,
    () => supabase.from('group_buy_orders').select(CONSOLE_ORDER_SELECT).eq('organizer_id', userId) as unknown as PageableQuery,
    after,
    CONSOLE_ORDER_PAGE_SIZE,
  );
  const full = page.rows.length === CONSOLE_ORDER_PAGE_SIZE;
  return { orders: page.rows, next: full ? keyOf(CONSOLE_ORDER_ORDER, page.rows[page.rows.length - 1]) : null };
}

async function readOrders(userId: string): Promise<Pick<ConsoleLists, 'orders' | 'ordersNext' | 'activeOrders'>> {
  const groups = await readOrganisedGroups(userId);
  const activeOrders = groups.reduce((sum, group) => sum + Number(group.committed_members), 0);
  // Without group buys of its own the user has no orders to read.
  if (groups.length === 0) return { orders: [], ordersNext: null, activeOrders };
  try {
    const page = await fetchConsoleOrderPage(userId, null);
    return { orders: page.orders, ordersNext: page.next, activeOrders };
  } catch {
    return { orders: [], ordersNext: null, activeOrders };
  }
}

/**
 * The console's four lists. The orders are read only once the user's group buys are known, so they
 * follow that read alone; the other lists do not wait for them.
 */
export async function loadConsoleLists(userId: string): Promise<ConsoleLists> {
  const [alerts, events, products, orders] = await Promise.all([
    readAlerts(userId),
    readEvents(userId),
    readProducts(userId),
    readOrders(userId),
  ]);
  return { alerts, events, products, ...orders };
}

function messageOf(error: { message?: string } | null, fallback: string): string {
  return error?.message || fallback;
}

/** Writes the user's member card before a publish; the backend's message, or null. */
export async function ensureConsoleMember(user: ConsoleUser): Promise<string | null> {
  try {
    const { error } = await supabase.from('community_members').upsert(memberCardRow(user));
    return error ? messageOf(error, 'error') : null;
  } catch (thrown) {
    return thrown instanceof Error ? thrown.message : String(thrown);
  }
}

async function insertRow(table: string, row: Record<string, unknown>): Promise<string | null> {
  try {
    const { error } = await supabase.from(table).insert(row);
    return error ? messageOf(error, 'error') : null;
  } catch (thrown) {
    return thrown instanceof Error ? thrown.message : String(thrown);
  }
}

export function insertConsoleProduct(user: ConsoleUser, input: ProductInput, priceKes: number): Promise<string | null> {
  return insertRow('market_products', productRow(user, input, priceKes));
}

export function insertConsoleAlert(
  user: ConsoleUser,
  input: ConsoleAlertInput,
  target: { county: string | null; ward: string | null },
): Promise<string | null> {
  return insertRow('community_alerts', alertRow(user, input, target));
}

export function insertConsoleEvent(user: ConsoleUser, input: ConsoleEventInput): Promise<string | null> {
  return insertRow('community_events', eventRow(user, input));
}

/** Deletes by id alone: the backend's rules keep others' rows. True when the backend took the request. */
export async function deleteConsoleRow(table: 'market_products' | 'community_alerts' | 'community_events', id: string): Promise<boolean> {
  try {
    const { error } = await supabase.from(table).delete().eq('id', id);
    return !error;
  } catch {
    return false;
  }
}
