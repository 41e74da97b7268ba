import { useCallback, useEffect, useRef, useState } from 'react';

import type { PageKey } from '@/core/pagedRows';

import { fetchProductPage, type MarketProduct, type ProductFilter } from '../marketData';

type Held = { key: string; products: MarketProduct[] | null; failed: boolean };

function withoutRepeats(shown: MarketProduct[], more: MarketProduct[]): MarketProduct[] {
  const seen = new Set(shown.map((product) => product.id));
  return [...shown, ...more.filter((product) => !seen.has(product.id))];
}

/**
 * The catalogue a page at a time for one filter: the first page when the filter (or `reloadKey`) changes,
 * the next when `loadMore` is called near the end of the list. Typing waits a moment before it reads.
 * `products` is null until the first page of the current filter arrives.
 */
export function useProductPages(filter: ProductFilter, reloadKey = '', enabled = true) {
  const search = filter.search?.trim() ?? '';
  const pieces = filter.pieces ?? [];
  const key = JSON.stringify([search, pieces, reloadKey]);
  const [held, setHeld] = useState<Held>({ key, products: null, failed: false });
  const [loadingMore, setLoadingMore] = useState(false);
  const next = useRef<PageKey | null>(null);
  const busy = useRef(false);
  const current = useRef(key);
  const [round, setRound] = useState(0);

  useEffect(() => {
    if (!enabled) return undefined;
    current.current = key;
    next.current = null;
    busy.current = false;
    const [text, names] = JSON.parse(key) as [string, string[]];
    const timer = setTimeout(
      () => {
        fetchProductPage({ search: text, pieces: names }, null).then(
          (page) => {
            if (current.current !== key) return;
            next.current = page.next;
            setHeld({ key, products: page.products, failed: false });
          },
          () => {
            if (current.current !== key) return;
            setHeld({ key, products: [], failed: true });
          },
        );
      },
      text ? 250 : 0,
    );
    return () => clearTimeout(timer);
  }, [key, enabled, round]);

  const loadMore = useCallback(() => {
    const after = next.current;
    if (!after || busy.current) return;
    busy.current = true;
    setLoadingMore(true);
    const asked = current.current;
    const [text, names] = JSON.parse(asked) as [string, string[]];
    fetchProductPage({ search: text, pieces: names }, after).then(
      (page) => {
        if (current.current !== asked) return;
        busy.current = false;
        setLoadingMore(false);
        next.current = page.next;
        setHeld((shown) => ({ ...shown, products: withoutRepeats(shown.products ?? [], page.products) }));
      },
      () => {
        if (current.current !== asked) return;
        busy.current = false;
        setLoadingMore(false);
      },
    );
  }, []);

  /** Reads the first page again (a pull to refresh). */
  const reload = useCallback(() => setRound((n) => n + 1), []);

  const mine = held.key === key;
  return { products: mine ? held.products : null, failed: mine && held.failed, loadMore, loadingMore, reload };
}
