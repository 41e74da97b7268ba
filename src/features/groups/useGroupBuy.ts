import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchGroupBuy, fetchGroupBuys, type GroupBuy } from '@/features/market/marketData';

import { toGroupId } from './groupFigures';

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : '';
}

type Options = {
  /** Load again each time the screen gains focus, not only when it opens. */
  focus: boolean;
  /** Shown when a failure carries no message, and for an id that names no group. */
  fallback: string;
  /** A change of this loads again (made of the user and the language where those matter). */
  reloadKey: string;
  onLoad?: (group: GroupBuy) => void;
};

/** One group for a group screen: loaded after the first draw; a later answer wins over an earlier one. */
export function useGroupBuy(idText: string, { focus, fallback, reloadKey, onLoad }: Options) {
  const [group, setGroup] = useState<GroupBuy | null>(null);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(0);
  const fallbackRef = useRef(fallback);
  const onLoadRef = useRef(onLoad);
  useEffect(() => {
    fallbackRef.current = fallback;
    onLoadRef.current = onLoad;
  });

  const start = useCallback(() => {
    const timer = setTimeout(() => {
      const ticket = ++latest.current;
      const id = toGroupId(idText);
      // An id that is not a plain number names no group: say so without asking the backend.
      if (id === null) {
        setError(fallbackRef.current);
        return;
      }
      fetchGroupBuy(id).then(
        (found) => {
          if (ticket !== latest.current) return;
          setGroup(found);
          setError(null);
          onLoadRef.current?.(found);
        },
        (failure: unknown) => {
          if (ticket !== latest.current) return;
          setError(messageOf(failure) || fallbackRef.current);
        },
      );
    }, 0);
    return () => clearTimeout(timer);
    // The reload key is what makes a new load; the callback reads nothing else that changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [idText, reloadKey]);

  useFocusEffect(useCallback(() => (focus ? start() : undefined), [focus, start]));
  useEffect(() => (focus ? undefined : start()), [focus, start]);

  return { group, error, setError };
}

type ListOptions = {
  fallback: string;
  reloadKey: string;
  /** The group list empties itself on a failure; my groups keeps what it shows, or nothing yet. */
  emptyOnFailure: boolean;
};

/** Every group buy, loaded each time the screen gains focus; the list on screen stays while a reload runs. */
export function useGroupBuyList({ fallback, reloadKey, emptyOnFailure }: ListOptions) {
  const [groups, setGroups] = useState<GroupBuy[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(0);
  const fallbackRef = useRef(fallback);
  useEffect(() => {
    fallbackRef.current = fallback;
  });

  const start = useCallback(() => {
    const timer = setTimeout(() => {
      const ticket = ++latest.current;
      setError(null);
      fetchGroupBuys().then(
        (found) => {
          if (ticket !== latest.current) return;
          setGroups(found);
        },
        (failure: unknown) => {
          if (ticket !== latest.current) return;
          setError(messageOf(failure) || fallbackRef.current);
          if (emptyOnFailure) setGroups([]);
        },
      );
    }, 0);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [emptyOnFailure, reloadKey]);

  useFocusEffect(start);

  return { groups, error };
}
