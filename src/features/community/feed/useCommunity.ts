import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { PHOTO_SIZE_COPY, PhotoTooLargeError } from '@/core/photoSize';
import { useAuth } from '@/core/session';
import { useCopy, useI18n } from '@/i18n/I18nProvider';

import { uploadAssets, type PickedImage } from '../photos/photoUpload';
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

/** The community screen's lists and every write it makes. */
export function useCommunity() {
  const { session, profile } = useAuth();
  const { t, language } = useI18n();
  const userId = session?.user.id ?? '';
  const memberName = t.community.member;
  const size = useCopy(PHOTO_SIZE_COPY);

  const [posts, setPosts] = useState<CommunityPost[] | null>(null);
  const [events, setEvents] = useState<CommunityEvent[]>([]);
  const [attending, setAttending] = useState<ReadonlySet<string>>(new Set());
  const [refreshing, setRefreshing] = useState(false);
  const loadedOnce = useRef(false);
  // Attendance writes under way, by event: a tap meanwhile is ignored.
  const rsvpWrites = useRef(new Set<string>());

  // The writes read the newest user and copy without being remade for each change.
  const latest = useRef({ userId, memberName, profile, metadata: session?.user.user_metadata });
  useLayoutEffect(() => {
    latest.current = { userId, memberName, profile, metadata: session?.user.user_metadata };
  });

  const loadCommunity = useCallback(async () => {
    const { userId: uid, memberName: fallback } = latest.current;
    const result = await fetchCommunity(fallback);
    // A later failure keeps what is shown, so a refused delete never looks done; the first shows empty.
    const first = !loadedOnce.current;
    loadedOnce.current = true;
    if (result.posts) setPosts(result.posts);
    else if (first) setPosts([]);
    if (result.events) {
      const loaded = result.events;
      setEvents(loaded);
      setAttending(new Set(uid ? loaded.filter((e) => e.attendee_ids.includes(uid)).map((e) => e.id) : []));
    } else if (first) {
      setEvents([]);
      setAttending(new Set());
    }
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => void loadCommunity(), 0);
    return () => clearTimeout(timer);
  }, [loadCommunity, userId, language]);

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

  // Member card, photos in turn, the row, then a full reload.
  const create = useCallback(
    async (assets: readonly PickedImage[], insert: (uid: string, urls: string[]) => Promise<string | null>) => {
      const memberError = await ensureMember();
      if (memberError) return memberError;
      let urls: string[];
      try {
        urls = await uploadAssets(assets);
      } catch (error) {
        if (error instanceof PhotoTooLargeError) return size.tooLarge;
        return error instanceof Error ? error.message : String(error);
      }
      const insertError = await insert(latest.current.userId, urls);
      if (insertError) return insertError;
      await loadCommunity();
      return null;
    },
    [ensureMember, loadCommunity, size],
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

  const flip = useCallback((eventId: string) => {
    setAttending((current) => {
      const next = new Set(current);
      if (next.has(eventId)) next.delete(eventId);
      else next.add(eventId);
      return next;
    });
  }, []);

  /** Flips at once; a failed member card or write puts the button back. */
  const toggleRsvp = useCallback(
    async (eventId: string, wasAttending: boolean) => {
      if (rsvpWrites.current.has(eventId)) return;
      rsvpWrites.current.add(eventId);
      flip(eventId);
      try {
        const failed = (await ensureMember()) ?? (await writeRsvp(latest.current.userId, eventId, !wasAttending));
        if (failed) flip(eventId);
      } finally {
        rsvpWrites.current.delete(eventId);
      }
    },
    [ensureMember, flip],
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
    posts,
    events,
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
