import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { PhotoTooLargeError } from '@/core/photoSize';
import { useAuth } from '@/core/session';
import { useLatestLoad } from '@/core/useLatestLoad';
import { failureKey } from '@/i18n/failure';
import { useI18n } from '@/i18n/I18nProvider';

import { uploadAssets, type PickedImage } from '../photos/photoUpload';
import type { SheetFailure } from '../useSingleSubmit';
import {
  deleteRow,
  fetchCommunity,
  insertEvent,
  insertPost,
  insertReply,
  SESSION_EXPIRED,
  upsertMember,
  writeRsvp,
  type CommunityEvent,
  type CommunityPost,
  type EventDraft,
} from './communityData';

export type EventSubmission = EventDraft & { assets: PickedImage[] };

type Loaded = { owner: string; posts: CommunityPost[] | null; events: CommunityEvent[]; attending: ReadonlySet<string> };

const NOTHING: ReadonlySet<string> = new Set();

/** The community screen's lists and every write it makes, all for the user signed in now. */
export function useCommunity() {
  const { session, profile, sessionRead } = useAuth();
  const { t } = useI18n();
  const userId = session?.user.id ?? '';
  const memberName = t.community.member;

  // The lists belong to the user they were read for: another user starts from "loading".
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const mine = loaded !== null && loaded.owner === userId ? loaded : null;
  // Attendance the user asked for whose write is still running, by event: it is shown over the
  // loaded marks, so a reload landing meanwhile neither hides it nor, after a failed write, fakes it.
  const [pending, setPending] = useState<{ owner: string; wants: ReadonlyMap<string, boolean> }>({ owner: '', wants: new Map() });
  const [refreshing, setRefreshing] = useState(false);
  const rsvpWrites = useRef(new Set<string>());
  const beginLoad = useLatestLoad(userId);

  // The writes read the newest user and copy without being remade for each change.
  const latest = useRef({ userId, memberName, profile, metadata: session?.user.user_metadata });
  useLayoutEffect(() => {
    latest.current = { userId, memberName, profile, metadata: session?.user.user_metadata };
  });

  const loadCommunity = useCallback(async () => {
    const ticket = beginLoad();
    const result = await fetchCommunity();
    if (!ticket.isCurrent()) return;
    setLoaded((shown) => {
      // A later failure keeps what is shown, so a refused delete never looks done; the first shows empty.
      const before = shown !== null && shown.owner === ticket.owner ? shown : null;
      const events = result.events ?? before?.events ?? [];
      return {
        owner: ticket.owner,
        posts: result.posts ?? before?.posts ?? [],
        events,
        attending: result.events ? new Set(result.events.filter((e) => e.attending).map((e) => e.id)) : (before?.attending ?? NOTHING),
      };
    });
  }, [beginLoad]);

  // One read per user, once the stored session says who that is.
  useEffect(() => {
    if (!sessionRead) return;
    const timer = setTimeout(() => void loadCommunity(), 0);
    return () => clearTimeout(timer);
  }, [loadCommunity, userId, sessionRead]);

  const attending = useMemo(() => {
    const base = mine?.attending ?? NOTHING;
    if (pending.owner !== userId || pending.wants.size === 0) return base;
    const shown = new Set(base);
    for (const [id, wants] of pending.wants) {
      if (wants) shown.add(id);
      else shown.delete(id);
    }
    return shown;
  }, [mine, pending, userId]);

  const ensureMember = useCallback(async (): Promise<string | null> => {
    const { userId: uid, profile: p, metadata, memberName: fallback } = latest.current;
    if (!uid) return SESSION_EXPIRED;
    return upsertMember({
      userId: uid,
      profileName: p?.name,
      profileCounty: p?.county,
      accountType: metadata?.account_type,
      memberName: fallback,
    });
  }, []);

  // Member card, photos in turn, the row, then a full reload. A failure is worded by the sheet that shows it.
  const create = useCallback(
    async (
      assets: readonly PickedImage[],
      insert: (uid: string, urls: string[]) => Promise<string | null>,
    ): Promise<SheetFailure | null> => {
      const memberError = await ensureMember();
      if (memberError) return { message: memberError };
      let urls: string[];
      try {
        urls = await uploadAssets(assets);
      } catch (error) {
        if (error instanceof PhotoTooLargeError) return failureKey('photoTooLarge');
        return { message: error instanceof Error ? error.message : String(error) };
      }
      const insertError = await insert(latest.current.userId, urls);
      if (insertError) return { message: insertError };
      await loadCommunity();
      return null;
    },
    [ensureMember, loadCommunity],
  );

  const createPost = useCallback(
    (topic: string, body: string, assets: readonly PickedImage[]) =>
      create(assets, (uid, urls) => insertPost(uid, topic, body, urls)),
    [create],
  );

  const submitReply = useCallback(
    (postId: string, body: string, assets: readonly PickedImage[]) =>
      create(assets, (uid, urls) => insertReply(uid, postId, body, urls)),
    [create],
  );

  const createEvent = useCallback(
    ({ assets, ...draft }: EventSubmission) => create(assets, (uid, urls) => insertEvent(uid, draft, urls[0] ?? null)),
    [create],
  );

  const want = useCallback((owner: string, eventId: string, value: boolean | null) => {
    setPending((current) => {
      const wants = new Map(current.owner === owner ? current.wants : []);
      if (value === null) wants.delete(eventId);
      else wants.set(eventId, value);
      return { owner, wants };
    });
  }, []);

  /** Shows the new mark at once; a failed member card or write puts back what the backend holds. */
  const toggleRsvp = useCallback(
    async (eventId: string, wasAttending: boolean) => {
      if (rsvpWrites.current.has(eventId)) return;
      const owner = latest.current.userId;
      if (!owner) return;
      rsvpWrites.current.add(eventId);
      want(owner, eventId, !wasAttending);
      try {
        const failed = (await ensureMember()) ?? (await writeRsvp(owner, eventId, !wasAttending));
        if (!failed) {
          setLoaded((shown) => {
            if (shown === null || shown.owner !== owner) return shown;
            const marks = new Set(shown.attending);
            if (wasAttending) marks.delete(eventId);
            else marks.add(eventId);
            return { ...shown, attending: marks };
          });
        }
      } finally {
        rsvpWrites.current.delete(eventId);
        want(owner, eventId, null);
      }
    },
    [ensureMember, want],
  );

  const remove = useCallback(
    async (table: Parameters<typeof deleteRow>[0], id: string) => {
      await deleteRow(table, id);
      await loadCommunity();
    },
    [loadCommunity],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await loadCommunity();
    } finally {
      setRefreshing(false);
    }
  }, [loadCommunity]);

  return {
    userId,
    posts: mine?.posts ?? null,
    events: mine?.events ?? [],
    attending,
    refreshing,
    loadCommunity,
    ensureMember,
    createPost,
    submitReply,
    createEvent,
    toggleRsvp,
    deletePost: (id: string) => remove('community_posts', id),
    deleteReply: (id: string) => remove('community_replies', id),
    deleteEvent: (id: string) => remove('community_events', id),
    refresh,
  };
}
