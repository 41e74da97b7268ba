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
  replies: CommunityReply[];
};

export type EventAttendee = { user_id: string; display_name: string; county: string; account_type: string };

export type CommunityEventRsvp = { user_id: string; member: MemberSummary | null };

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
  rsvps: CommunityEventRsvp[];
  attendee_ids: string[];
  attendees: EventAttendee[];
};

const MEMBER = 'display_name, county, account_type';

// Every embed names its key: events reach member cards both directly and through attendance.
export const POST_SELECT =
  `id, author_id, topic, body, image_urls, created_at, ` +
  `author:community_members!community_posts_author_id_fkey(${MEMBER}), ` +
  `replies:community_replies!community_replies_post_id_fkey(id, author_id, body, image_urls, created_at, ` +
  `author:community_members!community_replies_author_id_fkey(${MEMBER}))`;

export const EVENT_SELECT =
  `id, host_id, title, description, category, location, county, is_online, starts_at, ends_at, image_url, ` +
  `host:community_members!community_events_host_id_fkey(${MEMBER}), ` +
  `rsvps:community_event_rsvps!community_event_rsvps_event_id_fkey(user_id, ` +
  `member:community_members!community_event_rsvps_user_id_fkey(${MEMBER}))`;

export const FEED_LIMIT = 30;
export const EVENTS_LIMIT = 30;
const DAY_MS = 86_400_000;

type PostRow = Omit<CommunityPost, 'image_urls' | 'replies'> & { image_urls: string[] | null; replies: CommunityReply[] | null };
type EventRow = Omit<CommunityEvent, 'attendee_ids' | 'attendees' | 'rsvps'> & { rsvps: CommunityEventRsvp[] | null };

export function toPost(row: PostRow): CommunityPost {
  const replies = [...(row.replies ?? [])]
    .sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0))
    .map((reply) => ({ ...reply, image_urls: pictures(reply.image_urls) }));
  return { ...row, image_urls: pictures(row.image_urls), replies };
}

// Addresses written before the backend kept to the community bucket are left out, never fetched.
function pictures(urls: readonly unknown[] | null | undefined): string[] {
  return (urls ?? []).filter((url): url is string => isCommunityPictureUrl(url));
}

/** `memberName` is the copy's "Tunzaro member" of the current language. */
export function toEvent(row: EventRow, memberName: string): CommunityEvent {
  const rsvps = row.rsvps ?? [];
  return {
    ...row,
    image_url: isCommunityPictureUrl(row.image_url) ? row.image_url : null,
    rsvps,
    attendee_ids: rsvps.map((r) => r.user_id),
    attendees: rsvps.map((r) => ({
      user_id: r.user_id,
      display_name: r.member?.display_name ? r.member.display_name : memberName,
      county: r.member?.county ? r.member.county : 'Kenya',
      account_type: r.member?.account_type ? r.member.account_type : 'farmer',
    })),
  };
}

/** Both lists in one wave; a list whose read failed comes back as null. */
export async function fetchCommunity(
  memberName: string,
  now: number = Date.now(),
): Promise<{ posts: CommunityPost[] | null; events: CommunityEvent[] | null }> {
  const cutoff = new Date(now - DAY_MS).toISOString();
  const [posts, events] = await Promise.all([
    supabase.from('community_posts').select(POST_SELECT).order('created_at', { ascending: false }).limit(FEED_LIMIT),
    supabase
      .from('community_events')
      .select(EVENT_SELECT)
      .gte('starts_at', cutoff)
      .order('starts_at', { ascending: true })
      .limit(EVENTS_LIMIT),
  ]);
  return {
    posts: posts.error || !posts.data ? null : (posts.data as unknown as PostRow[]).map(toPost),
    events: events.error || !events.data ? null : (events.data as unknown as EventRow[]).map((e) => toEvent(e, memberName)),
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
