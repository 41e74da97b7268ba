import { normalizeAccountType } from '@/core/accountTypes';
import { supabase } from '@/core/supabase';

import { isCommunityPictureUrl } from '../photos/photoUpload';

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

export type MemberSummary = { display_name: string | null; county: string | null; account_type: string | null };

export type CommunityReply = {
  id: string;
  author_id: string;
  body: string;
  image_urls: string[] | null;
  created_at: string;
  author: MemberSummary | null;
};

export type CommunityPost = {
  id: string;
  author_id: string;
  topic: string;
  body: string;
  image_urls: string[];
  created_at: string;
  author: MemberSummary | null;
  /** Every reply the post has, counted by the backend. */
  reply_count: number;
  /** The names of the first distinct reply authors (null for a card without a name), in reply order. */
  reply_authors: (string | null)[];
  /** The first replies only, oldest first: the open thread reads the rest itself. */
  replies: CommunityReply[];
};

export type EventAttendee = {
  user_id: string;
  /** When the attendance was written: with the id, the key after which the list reads on. */
  created_at: string;
  display_name: string | null;
  county: string;
  account_type: string;
};

export type CommunityEvent = {
  id: string;
  host_id: string;
  title: string;
  description: string | null;
  category: string;
  location: string;
  county: string;
  is_online: boolean;
  starts_at: string;
  ends_at: string | null;
  image_url: string | null;
  host: MemberSummary | null;
  /** Everyone going, the caller included, as the backend counted at the load. */
  going_count: number;
  /** The caller was going at the load. */
  attending: boolean;
  /** The first attendee cards, oldest first: filled only for the event's host, who reads on in pages. */
  attendees: EventAttendee[];
};

const MEMBER = 'display_name, county, account_type';

export const FEED_LIMIT = 30;
export const EVENTS_LIMIT = 30;
/** Replies sent with each post of the feed. */
export const FEED_REPLIES = 3;
/** Replies an open thread reads at a time. */
export const THREAD_PAGE = 20;
/** Attendee cards the host is sent with the events, and reads at a time after them. */
export const ATTENDEE_PAGE = 20;
const DAY_MS = 86_400_000;

type PostRow = Omit<CommunityPost, 'image_urls' | 'replies' | 'reply_authors' | 'reply_count'> & {
  image_urls: string[] | null;
  replies: CommunityReply[] | null;
  reply_authors: (string | null)[] | null;
  reply_count: number | string | null;
};
type AttendeeRow = {
  user_id: string;
  created_at?: string | null;
  display_name: string | null;
  county: string | null;
  account_type: string | null;
};
type EventRow = Omit<CommunityEvent, 'attendees' | 'going_count' | 'attending'> & {
  going_count: number | string | null;
  attending: boolean | null;
  attendees: AttendeeRow[] | null;
};

const count = (value: unknown) => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

const byDate = (a: CommunityReply, b: CommunityReply) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0);

export function toPost(row: PostRow): CommunityPost {
  const replies = [...(row.replies ?? [])].sort(byDate).map((reply) => ({ ...reply, image_urls: pictures(reply.image_urls) }));
  return {
    ...row,
    image_urls: pictures(row.image_urls),
    replies,
    reply_authors: row.reply_authors ?? [],
    // Never fewer than the replies in hand.
    reply_count: Math.max(count(row.reply_count), replies.length),
  };
}

// Addresses written before the backend kept to the community bucket are left out, never fetched.
function pictures(urls: readonly unknown[] | null | undefined): string[] {
  return (urls ?? []).filter((url): url is string => isCommunityPictureUrl(url));
}

function toAttendee(a: AttendeeRow): EventAttendee {
  return {
    user_id: a.user_id,
    created_at: a.created_at ?? '',
    display_name: a.display_name ? a.display_name : null,
    county: a.county ? a.county : 'Kenya',
    account_type: a.account_type ? a.account_type : 'farmer',
  };
}

export function toEvent(row: EventRow): CommunityEvent {
  const attendees = (row.attendees ?? []).map(toAttendee);
  return {
    ...row,
    image_url: isCommunityPictureUrl(row.image_url) ? row.image_url : null,
    going_count: count(row.going_count),
    attending: row.attending === true,
    attendees,
  };
}

/** Both lists in one wave; a list whose read failed comes back as null. */
export async function fetchCommunity(
  now: number = Date.now(),
): Promise<{ posts: CommunityPost[] | null; events: CommunityEvent[] | null }> {
  const since = new Date(now - DAY_MS).toISOString();
  const [posts, events] = await Promise.all([
    supabase.rpc('community_feed', { max_posts: FEED_LIMIT, first_replies: FEED_REPLIES }),
    supabase.rpc('community_upcoming_events', { since, max_events: EVENTS_LIMIT, first_attendees: ATTENDEE_PAGE }),
  ]);
  return {
    posts: posts.error || !Array.isArray(posts.data) ? null : (posts.data as PostRow[]).map(toPost),
    events: events.error || !Array.isArray(events.data) ? null : (events.data as EventRow[]).map(toEvent),
  };
}

// The backend's own text of an instant, to the microsecond; a "+" could reach it as a space.
const keyInstant = (at: string) => at.replace(/\+00(?::?00)?$/, 'Z');

const REPLY_SELECT = `id, author_id, body, image_urls, created_at, author:community_members!community_replies_author_id_fkey(${MEMBER})`;

/**
 * A page of a post's thread, oldest first, after the given reply (by date, then id). `more` says a
 * further page is there.
 */
export async function fetchReplies(
  postId: string,
  after: Pick<CommunityReply, 'id' | 'created_at'> | null = null,
  size: number = THREAD_PAGE,
): Promise<{ replies: CommunityReply[]; more: boolean }> {
  let query = supabase.from('community_replies').select(REPLY_SELECT).eq('post_id', postId);
  if (after) {
    const at = keyInstant(after.created_at);
    // After the reply: later, or at the same instant with a greater id. The plain bound lets the
    // thread's index serve the read.
    query = query.gte('created_at', at).or(`created_at.gt."${at}",id.gt."${after.id}"`);
  }
  const { data, error } = await query
    .order('created_at', { ascending: true })
    .order('id', { ascending: true })
    .limit(size + 1);
  const rows = (data ?? []) as unknown as CommunityReply[];
  if (error) throw new Error(error.message);
  return { replies: rows.slice(0, size).map((reply) => ({ ...reply, image_urls: pictures(reply.image_urls) })), more: rows.length > size };
}

const ATTENDEE_SELECT = `user_id, created_at, member:community_members!community_event_rsvps_user_id_fkey(${MEMBER})`;

type AttendancePageRow = { user_id: string; created_at: string; member: MemberSummary | null };

/**
 * A page of an event's attendees in the host's list, oldest first, after the given card (by date,
 * then id). `more` says a further page is there.
 */
export async function fetchAttendees(
  eventId: string,
  after: Pick<EventAttendee, 'user_id' | 'created_at'> | null,
  size: number = ATTENDEE_PAGE,
): Promise<{ attendees: EventAttendee[]; more: boolean }> {
  let query = supabase.from('community_event_rsvps').select(ATTENDEE_SELECT).eq('event_id', eventId);
  if (after) {
    const at = keyInstant(after.created_at);
    query = query.gte('created_at', at).or(`created_at.gt."${at}",user_id.gt."${after.user_id}"`);
  }
  const { data, error } = await query
    .order('created_at', { ascending: true })
    .order('user_id', { ascending: true })
    .limit(size + 1);
  if (error) throw new Error(error.message);
  const rows = (data ?? []) as unknown as AttendancePageRow[];
  return {
    attendees: rows.slice(0, size).map((row) => toAttendee({ user_id: row.user_id, created_at: row.created_at, ...(row.member ?? { display_name: null, county: null, account_type: null }) })),
    more: rows.length > size,
  };
}

export type MemberInput = {
  userId: string;
  profileName: string | null | undefined;
  profileCounty: string | null | undefined;
  accountType: unknown;
  memberName: string;
};

/** Upserts the user's own card; answers the backend's message or null. */
export async function upsertMember(input: MemberInput): Promise<string | null> {
  const name = input.profileName?.trim() ?? '';
  const { error } = await supabase.from('community_members').upsert({
    user_id: input.userId,
    display_name: name || input.memberName,
    county: input.profileCounty ? input.profileCounty : 'Kenya',
    account_type: normalizeAccountType(input.accountType),
  });
  return error ? error.message : null;
}

export type EventDraft = {
  title: string;
  category: string;
  description: string;
  location: string;
  county: string;
  isOnline: boolean;
  startsAt: string;
  endsAt: string | null;
};

export async function insertPost(userId: string, topic: string, body: string, urls: string[]): Promise<string | null> {
  const { error } = await supabase
    .from('community_posts')
    .insert({ author_id: userId, topic, body: body.trim(), image_urls: urls });
  return error ? error.message : null;
}

export async function insertReply(userId: string, postId: string, body: string, urls: string[]): Promise<string | null> {
  const { error } = await supabase
    .from('community_replies')
    .insert({ post_id: postId, author_id: userId, body: body.trim(), image_urls: urls });
  return error ? error.message : null;
}

export async function insertEvent(userId: string, draft: EventDraft, coverUrl: string | null): Promise<string | null> {
  const description = draft.description.trim();
  const { error } = await supabase.from('community_events').insert({
    host_id: userId,
    title: draft.title.trim(),
    description: description || null,
    category: draft.category,
    location: draft.location.trim(),
    county: draft.county.trim(),
    is_online: draft.isOnline,
    starts_at: draft.startsAt,
    ends_at: draft.endsAt,
    image_url: coverUrl,
  });
  return error ? error.message : null;
}

/** Writes the attendance; an existing pair (attended on another phone) counts as written. */
export async function writeRsvp(userId: string, eventId: string, attend: boolean): Promise<string | null> {
  const { error } = attend
    ? await supabase
        .from('community_event_rsvps')
        .upsert({ event_id: eventId, user_id: userId }, { onConflict: 'event_id,user_id', ignoreDuplicates: true })
    : await supabase.from('community_event_rsvps').delete().eq('event_id', eventId).eq('user_id', userId);
  return error ? error.message : null;
}

export async function deleteRow(table: 'community_posts' | 'community_replies' | 'community_events', id: string): Promise<void> {
  await supabase.from(table).delete().eq('id', id);
}
