import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAuth } from '@/core/session';
import type { AgrovetListItem } from '@/features/market/agrovets/agrovets';

import {
  loadFarmFigures,
  loadHomeEvents,
  loadHomeHighlights,
  loadNearbyAgrovets,
  type FarmFigures,
  type HomeEvent,
  type HomeHighlights,
} from './homeData';

type Owned<T> = { owner: string | null; value: T };

type Inputs = { userId: string | null; county: string | null; ward: string | null };

const NO_HIGHLIGHTS: HomeHighlights = { alert: null, session: null };

export type HomeData = {
  events: HomeEvent[];
  highlights: HomeHighlights;
  figures: FarmFigures | null;
  agrovets: AgrovetListItem[];
  /** The signed-in user's profile (or the lack of one) is known: the name and place can be shown. */
  placeKnown: boolean;
  /** The alert and session have been read for this user: the cards that depend on them can be laid out. */
  highlightsKnown: boolean;
};

/**
 * The home's four loads, run on every focus and again when the user, county or ward changes. A result
 * is kept only when it is the newest load for the inputs still current, and is shown only to the user
 * it was read for: after an account switch no frame shows the previous user's figures or happenings.
 */
export function useHomeData(): HomeData {
  const { session, profile, sessionRead, loading } = useAuth();
  const userId = session?.user?.id ?? null;
  const county = profile?.county ?? null;
  const ward = profile?.ward ?? null;
  // A member's place comes with the profile: reading before it arrives would show every county's events first.
  const placeKnown = sessionRead && (userId === null || profile?.id === userId || !loading);

  const [events, setEvents] = useState<Owned<HomeEvent[]>>({ owner: null, value: [] });
  const [highlights, setHighlights] = useState<Owned<HomeHighlights> & { read?: boolean }>({ owner: null, value: NO_HIGHLIGHTS });
  const [figures, setFigures] = useState<Owned<FarmFigures | null>>({ owner: null, value: null });
  const [agrovets, setAgrovets] = useState<Owned<AgrovetListItem[]>>({ owner: null, value: [] });

  const current = useRef<Inputs>({ userId, county, ward });
  useEffect(() => {
    current.current = { userId, county, ward };
  }, [userId, county, ward]);
  const tickets = useRef({ events: 0, highlights: 0, figures: 0, agrovets: 0 });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (!placeKnown) return;
      const asked: Inputs = { userId, county, ward };
      const still = () =>
        mounted.current &&
        current.current.userId === asked.userId &&
        current.current.county === asked.county &&
        current.current.ward === asked.ward;
      function run<T>(key: keyof typeof tickets.current, load: () => Promise<T>, apply: (value: Owned<T>) => void) {
        const ticket = ++tickets.current[key];
        void load().then((value) => {
          if (ticket === tickets.current[key] && still()) apply({ owner: asked.userId, value });
        });
      }
      // The four start together; none waits for another.
      run('events', () => loadHomeEvents(userId, county), setEvents);
      run('highlights', () => loadHomeHighlights(userId ? county : null), (owned) => setHighlights({ ...owned, read: true }));
      run('figures', () => loadFarmFigures(userId), setFigures);
      run('agrovets', () => loadNearbyAgrovets(userId ? county : null, userId ? ward : null), setAgrovets);
    }, [placeKnown, userId, county, ward]),
  );

  const mine = <T,>(owned: Owned<T>, empty: T): T => (owned.owner === userId ? owned.value : empty);
  return {
    events: mine(events, []),
    highlights: mine(highlights, NO_HIGHLIGHTS),
    figures: mine(figures, null),
    agrovets: mine(agrovets, []),
    placeKnown,
    highlightsKnown: highlights.read === true && highlights.owner === userId,
  };
}
