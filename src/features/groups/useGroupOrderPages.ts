import { useCallback, useEffect, useRef, useState } from 'react';

import type { PageKey } from '@/core/pagedRows';
import { fetchGroupOrders, type GroupBuy, type GroupBuyOrder } from '@/features/market/marketData';

type Pages = { source: GroupBuy | null; orders: GroupBuyOrder[]; next: PageKey | null };

function withoutRepeats(shown: GroupBuyOrder[], more: GroupBuyOrder[]): GroupBuyOrder[] {
  const seen = new Set(shown.map((order) => order.id));
  return [...shown, ...more.filter((order) => !seen.has(order.id))];
}

/**
 * A group's committed orders, the page that came with the group first and the next one each time
 * `loadMore` is called near the end of the list. A new load of the group starts from its own page.
 */
export function useGroupOrderPages(group: GroupBuy | null) {
  const [pages, setPages] = useState<Pages>({ source: null, orders: [], next: null });
  const [loadingMore, setLoadingMore] = useState(false);
  const busy = useRef(false);
  const latest = useRef(group);
  useEffect(() => {
    latest.current = group;
  }, [group]);

  const held: Pages = pages.source === group ? pages : { source: group, orders: [], next: group?.orders_next ?? null };

  const loadMore = useCallback(() => {
    const source = latest.current;
    if (!source || !held.next || busy.current) return;
    busy.current = true;
    setLoadingMore(true);
    const done = () => {
      busy.current = false;
      setLoadingMore(false);
    };
    fetchGroupOrders(source.id, held.next).then(
      (page) => {
        done();
        // An answer for a group loaded before is dropped with it.
        if (latest.current !== source) return;
        setPages({ source, orders: withoutRepeats(held.orders, page.orders), next: page.next });
      },
      // A failed page keeps its key, so scrolling down again asks for it again.
      done,
    );
  }, [held.next, held.orders]);

  const orders = group ? withoutRepeats(group.orders, held.orders) : [];
  return { orders, loadMore, loadingMore };
}
