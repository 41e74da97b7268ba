export const PAGE_SIZE = 500;

/** The select option that asks the first page alone for the exact count: the later pages need none. */
export function firstPageCount(first: boolean): { count?: 'exact' } {
  return first ? { count: 'exact' } : {};
}

/** One column of a read's order; the last column of an order is a unique key, and no key column is null. */
export type KeyColumn = readonly [column: string, direction: 'asc' | 'desc'];

type Reply<T> = { data: T[] | null; error: { message: string } | null; count?: number | null };

/** What paging needs of a query builder: a fresh one per page, already filtered by the caller. */
export interface PageableQuery {
  order(column: string, options: { ascending: boolean }): PageableQuery;
  gte(column: string, value: string): PageableQuery;
  lte(column: string, value: string): PageableQuery;
  gt(column: string, value: string): PageableQuery;
  lt(column: string, value: string): PageableQuery;
  or(filters: string): PageableQuery;
  limit(count: number): PromiseLike<Reply<unknown>>;
}

/** The key values of a row, in the order's column order. */
export type PageKey = readonly string[];

function keyValue(row: Record<string, unknown>, column: string): string {
  const value = row[column];
  if (value === null || value === undefined) throw new Error(`paged read: the key column ${column} is empty`);
  return String(value);
}

/** The key of a row: where the next page starts after it. */
export function keyOf(order: readonly KeyColumn[], row: object): PageKey {
  return order.map(([column]) => keyValue(row as Record<string, unknown>, column));
}

// A value in a logic tree is quoted, so commas, dots and brackets in it stay part of the value.
function quoted(value: string): string {
  return `"${value.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

/**
 * Narrows the query to the rows after `after` in the order: the first column bounds the range (so an index
 * on the order serves it), and the logic tree takes each tie on the earlier columns to the next column.
 * Within the bound, a row past the first column's key is after the key whatever its other columns, so
 * the ties leave the first column out: the backend then sees how many rows follow, and walks its index
 * in order for one page instead of collecting every row after the key to sort them.
 */
function startAfter(query: PageableQuery, order: readonly KeyColumn[], after: PageKey): PageableQuery {
  const beyond = (direction: KeyColumn[1]) => (direction === 'asc' ? 'gt' : 'lt');
  if (order.length === 1) {
    const [[column, direction]] = order;
    return direction === 'asc' ? query.gt(column, after[0]) : query.lt(column, after[0]);
  }
  const [first, firstDirection] = order[0];
  const bounded = firstDirection === 'asc' ? query.gte(first, after[0]) : query.lte(first, after[0]);
  const branches = order.map(([column, direction], i) => {
    const ties = order.slice(1, i).map(([tied], j) => `${tied}.eq.${quoted(after[j + 1])}`);
    const step = `${column}.${beyond(direction)}.${quoted(after[i])}`;
    return ties.length === 0 ? step : `and(${[...ties, step].join(',')})`;
  });
  return bounded.or(branches.join(','));
}

/**
 * One page of a read in a unique key order, starting after `after` (the key of the previous page's last
 * row) or at the top. Pages follow one another by key, never by position, so a row written or removed
 * between two pages shifts nothing: no row that stays through the read is doubled or dropped.
 */
export async function readPage<T extends object>(
  order: readonly KeyColumn[],
  query: (first: boolean) => PageableQuery,
  after: PageKey | null,
  size: number,
): Promise<{ rows: T[]; count: number | null }> {
  let request = query(after === null);
  if (after) request = startAfter(request, order, after);
  for (const [column, direction] of order) request = request.order(column, { ascending: direction === 'asc' });
  const reply = await request.limit(size);
  if (reply.error) throw new Error(reply.error.message);
  return { rows: (reply.data ?? []) as T[], count: typeof reply.count === 'number' ? reply.count : null };
}

/**
 * Reads every row through pages (of 500 unless asked), since a hosted backend cuts a reply at its row cap; each page
 * starts after the last key of the one before. A short page ends the read, unless the first page was
 * asked for the exact count (`firstPageCount`) and fewer rows came than it promised: a backend with a
 * lower cap hands back fewer rows than asked.
 */
export async function allRows<T extends object>(
  order: readonly KeyColumn[],
  query: (first: boolean) => PageableQuery,
  size: number = PAGE_SIZE,
): Promise<T[]> {
  const rows: T[] = [];
  let total: number | null = null;
  let after: PageKey | null = null;
  for (;;) {
    const page: { rows: T[]; count: number | null } = await readPage<T>(order, query, after, size);
    if (after === null) total = page.count;
    rows.push(...page.rows);
    const more = total === null ? page.rows.length === size : rows.length < total;
    if (page.rows.length === 0 || !more) return rows;
    after = keyOf(order, page.rows[page.rows.length - 1]);
  }
}
