import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { PageKey } from '@/core/pagedRows';
import { fetchGroupBuy, fetchMyGroupBuys, fetchOpenGroupBuys, type GroupBuy, type GroupBuyCard } from '@/features/market/marketData';
import { failureFrom, failureText, type Failure } from '@/i18n/failure';

import { toGroupId } from './groupFigures';

// The fallback is kept as a key and worded when drawn, so a language that arrives later relabels it.
type Held = Failure<'fallback'> | null;

function shown(failure: Held, fallback: string): string | null {
  return failureText(failure, { fallback });
}

type Options = {
  /** Load again each time the screen gains focus, not only when it opens. */
  focus: boolean;
  /** Shown when a failure carries no message, and for an id that names no group. */
  fallback: string;
  /** A change of this loads again (made of the user and the language where those matter). */
  reloadKey: string;
  /** The signed-in user: a group loaded for another user is never shown (a language change keeps it). */
  owner: string;
  onLoad?: (group: GroupBuy) => void;
};

/** One group for a group screen: loaded after the first draw; a later answer wins over an earlier one. */
export function useGroupBuy(idText: string, { focus, fallback, reloadKey, owner, onLoad }: Options) {
  const [held, setHeld] = useState<{ owner: string; group: GroupBuy | null }>({ owner, group: null });
  const [error, setError] = useState<Held>(null);
  const latest = useRef(0);
  const onLoadRef = useRef(onLoad);
  useEffect(() => {
    onLoadRef.current = onLoad;
  });

  const start = useCallback(() => {
    const timer = setTimeout(() => {
      const ticket = ++latest.current;
      const id = toGroupId(idText);
      // An id that is not a plain number names no group: say so without asking the backend.
      if (id === null) {
        setError({ key: 'fallback' });
        return;
      }
      fetchGroupBuy(id, owner).then(
        (found) => {
          if (ticket !== latest.current) return;
          setHeld({ owner, group: found });
          setError(null);
          onLoadRef.current?.(found);
        },
        (failure: unknown) => {
          if (ticket !== latest.current) return;
          setError(failureFrom(failure, 'fallback'));
        },
      );
    }, 0);
    return () => clearTimeout(timer);
    // The reload key is what makes a new load; the callback reads nothing else that changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [idText, reloadKey, owner]);

  useFocusEffect(useCallback(() => (focus ? start() : undefined), [focus, start]));
  useEffect(() => (focus ? undefined : start()), [focus, start]);

  // The group as another user saw it is not shown while this one's load runs.
  const clearError = useCallback(() => setError(null), []);
  return { group: held.owner === owner ? held.group : null, error: shown(error, fallback), clearError };
}

type ListOptions = {
  fallback: string;
  /** A change of this loads again; it holds the signed-in user, so a switch drops the other user's list. */
  reloadKey: string;
  /** The group list empties itself on a failure; my groups keeps what it shows, or nothing yet. */
  emptyOnFailure: boolean;
};

function withoutRepeats(shown: GroupBuyCard[], more: GroupBuyCard[]): GroupBuyCard[] {
  const seen = new Set(shown.map((card) => card.id));
  return [...shown, ...more.filter((card) => !seen.has(card.id))];
}

/**
 * The open group buys, a page at a time: the first page each time the screen gains focus (the list on
 * screen stays while it runs), the next one when `loadMore` is called near the end of the list.
 */
export function useOpenGroupBuys({ fallback, reloadKey, emptyOnFailure }: ListOptions) {
  const [held, setHeld] = useState<{ key: string; groups: GroupBuyCard[] | null }>({ key: reloadKey, groups: null });
  const [error, setError] = useState<Held>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const latest = useRef(0);
  const next = useRef<PageKey | null>(null);
  const more = useRef(false);

  const start = useCallback(() => {
    const timer = setTimeout(() => {
      const ticket = ++latest.current;
      more.current = false;
      setLoadingMore(false);
      setError(null);
      next.current = null;
      fetchOpenGroupBuys(null).then(
        (page) => {
          if (ticket !== latest.current) return;
          next.current = page.next;
          setHeld({ key: reloadKey, groups: page.cards });
        },
        (failure: unknown) => {
          if (ticket !== latest.current) return;
          setError(failureFrom(failure, 'fallback'));
          if (emptyOnFailure) setHeld({ key: reloadKey, groups: [] });
        },
      );
    }, 0);
    return () => clearTimeout(timer);
     
  }, [emptyOnFailure, reloadKey]);

  useFocusEffect(start);

  const loadMore = useCallback(() => {
    const after = next.current;
    if (!after || more.current) return;
    more.current = true;
    setLoadingMore(true);
    const ticket = latest.current;
    fetchOpenGroupBuys(after).then(
      (page) => {
        if (ticket !== latest.current) return;
        more.current = false;
        setLoadingMore(false);
        next.current = page.next;
        setHeld((shown) => ({ key: shown.key, groups: withoutRepeats(shown.groups ?? [], page.cards) }));
      },
      (failure: unknown) => {
        if (ticket !== latest.current) return;
        more.current = false;
        setLoadingMore(false);
        setError(failureFrom(failure, 'fallback'));
      },
    );
  }, []);

  // What was shown for another language (or user) is not shown for this one.
  return { groups: held.key === reloadKey ? held.groups : null, error: shown(error, fallback), loadMore, loadingMore };
}

/** The signed-in user's groups, loaded each time the screen gains focus; a guest has none. */
export function useMyGroupBuys({ fallback, reloadKey, emptyOnFailure, signedIn }: ListOptions & { signedIn: boolean }) {
  const [held, setHeld] = useState<{ key: string; groups: GroupBuyCard[] | null }>({ key: reloadKey, groups: null });
  const [error, setError] = useState<Held>(null);
  const latest = useRef(0);

  const start = useCallback(() => {
    const timer = setTimeout(() => {
      const ticket = ++latest.current;
      setError(null);
      if (!signedIn) {
        setHeld({ key: reloadKey, groups: [] });
        return;
      }
      fetchMyGroupBuys().then(
        (found) => {
          if (ticket !== latest.current) return;
          setHeld({ key: reloadKey, groups: found });
        },
        (failure: unknown) => {
          if (ticket !== latest.current) return;
          setError(failureFrom(failure, 'fallback'));
          if (emptyOnFailure) setHeld({ key: reloadKey, groups: [] });
        },
      );
    }, 0);
    return () => clearTimeout(timer);
     
  }, [emptyOnFailure, reloadKey, signedIn]);

  useFocusEffect(start);

  return { groups: held.key === reloadKey ? held.groups : null, error: shown(error, fallback) };
}
