export const PAGE_SIZE = 500;

/** The select option that asks the first page alone for the exact count: the later pages need none. */
export function firstPageCount(from: number): { count?: 'exact' } {
  return from === 0 ? { count: 'exact' } : {};
}

type PageResult<T> = PromiseLike<{ data: T[] | null; error: { message: string } | null; count?: number | null }>;

function rowsOf<T>(result: Awaited<PageResult<T>>): T[] {
  if (result.error) throw new Error(result.error.message);
  return result.data ?? [];
}

/**
 * Reads every row through pages of 500, since a hosted backend cuts a reply at its row cap; the caller's
 * order must end in a unique key so pages never overlap. When the caller asks the first page for an exact
 * count, the remaining pages are read side by side instead of one after another.
 */
export async function allRows<T>(page: (from: number, to: number) => PageResult<T>): Promise<T[]> {
  const first = await page(0, PAGE_SIZE - 1);
  const rows = [...rowsOf(first)];
  const total = first.count;
  if (typeof total === 'number') {
    // A backend with a lower cap hands back fewer rows than asked: step by what it gave.
    const step = rows.length;
    if (step === 0 || step >= total) return rows;
    const starts: number[] = [];
    for (let from = step; from < total; from += step) starts.push(from);
    const pages = await Promise.all(starts.map((from) => page(from, from + step - 1)));
    for (const result of pages) rows.push(...rowsOf(result));
    return rows;
  }
  for (let got = rows.length, from = PAGE_SIZE; got === PAGE_SIZE; from += PAGE_SIZE) {
    const next = rowsOf(await page(from, from + PAGE_SIZE - 1));
    rows.push(...next);
    got = next.length;
  }
  return rows;
}
