import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

export type LoadTicket = {
  /** The owner the load was started for. */
  owner: string;
  /** Still the newest load, for the owner still current, on a screen still shown. */
  isCurrent: () => boolean;
};

/**
 * Latest load wins, per owner (the signed-in user, with whatever else the read depends on): each load
 * takes a ticket, and its answer is applied only while the ticket is current. A change of owner voids
 * every load in flight, so a late answer never lands on the next user's screen.
 */
export function useLatestLoad(owner: string): () => LoadTicket {
  const state = useRef({ owner, count: 0, shown: true });
  // Layout effects run before the screen's own effects, so a load started for the new owner counts.
  useLayoutEffect(() => {
    if (state.current.owner === owner) return;
    state.current.owner = owner;
    state.current.count += 1;
  }, [owner]);
  useEffect(() => {
    const s = state.current;
    s.shown = true;
    return () => {
      s.shown = false;
    };
  }, []);
  return useCallback(() => {
    const s = state.current;
    const ticket = ++s.count;
    const asked = s.owner;
    return { owner: asked, isCurrent: () => s.shown && s.count === ticket && s.owner === asked };
  }, []);
}
