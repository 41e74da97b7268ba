// The only code that talks to the backend about live sessions: the sessions, their chat and
// questions, reminders, the three realtime channels of a session and the two date labels.
import type { RealtimeChannel, User } from '@supabase/supabase-js';

import type { AccountType } from '@/core/accountTypes';
import { allRows, firstPageCount } from '@/core/pagedRows';
import type { Profile } from '@/core/session';
import { supabase } from '@/core/supabase';
import { ensureMarketMember } from '@/features/market/marketData';

/**
 * Grouping knows only 'live' and 'scheduled'; any other status counts as past. The list read
 * leaves 'cancelled' out, but fetchLiveSession can still return it.
 */
export type LiveStatus = 'live' | 'scheduled' | 'ended' | 'cancelled';

export type LiveHost = { display_name: string | null; county: string | null; account_type: AccountType | string | null };

export type LiveSession = {
  id: number;
  title: string;
  description: string | null;
  status: LiveStatus | string;
  viewer_count: number;
  scheduled_at: string;
  started_at: string | null;
  host_id: string | null;
  host_title: string | null;
  youtube_id: string | null;
  topic: string | null;
  county: string | null;
  /**
   * Joined from community_members, not a column of the row: null when the read did not embed it or
   * found no member.
   */
  host: LiveHost | null;
};

export type MemberCard = { display_name: string | null; account_type: AccountType | string | null };

export type LiveMessageKind = 'chat' | 'question' | 'answer';

export type LiveMessage = {
  id: number | string;
  session_id: number;
  user_id: string;
  kind: LiveMessageKind | string;
  body: string;
  created_at: string;
  /**
   * Null on rows from the realtime channel, which carry no join; applyAuthor fills it in later.
   */
  author: MemberCard | null;
};

export type LiveSessionGroups = { live: LiveSession[]; upcoming: LiveSession[]; past: LiveSession[] };

type LiveUser = Pick<User, 'id' | 'email' | 'user_metadata'>;
type LiveProfile = Pick<Profile, 'name' | 'county'> | null;

export const LIVE_SESSION_LIMIT = 60;
export const LIVE_MESSAGE_LIMIT = 200;
/**
 * Counted in characters as Array.from splits them: 600 emoji of two UTF-16 units each still fit.
 */
export const LIVE_MESSAGE_MAX = 600;
export const BLANK_MESSAGE = 'Type a message first.';

/**
 * The name after the exclamation mark is the foreign key the embed follows. Renaming that
 * constraint in the database breaks the read.
 */
const SESSION_WITH_HOST = '*, host:community_members!live_sessions_host_id_fkey(display_name, county, account_type)';
const MESSAGE_SELECT = '*, author:community_members!live_messages_user_id_fkey(display_name, account_type)';

function withHost(row: Omit<LiveSession, 'host'> & { host?: LiveHost | null }): LiveSession {
  return { ...row, host: row.host ?? null };
}

/** The 60 non-cancelled sessions planned latest, by status: live and past latest first, upcoming soonest first. */
export async function fetchLiveSessions(embedHost = true): Promise<LiveSessionGroups> {
  const { data, error } = await supabase
    .from('live_sessions')
    .select(embedHost ? SESSION_WITH_HOST : '*')
    .neq('status', 'cancelled')
    .order('scheduled_at', { ascending: false })
    .limit(LIVE_SESSION_LIMIT);
  // The client reports a failed request in `error` instead of throwing, so it is thrown here;
  // otherwise a failure would look like an empty list.
  if (error) throw error;
  return groupLiveSessions((data ?? []) as unknown as LiveSession[]);
}

/** Rows latest planned first, grouped by status alone; upcoming turned soonest first. */
export function groupLiveSessions(rows: (Omit<LiveSession, 'host'> & { host?: LiveHost | null })[]): LiveSessionGroups {
  const groups: LiveSessionGroups = { live: [], upcoming: [], past: [] };
  for (const row of rows) {
    const session = withHost(row);
    // A 'scheduled' session whose time has passed stays in upcoming until its status changes; an
    // unknown status lands in past.
    if (session.status === 'live') groups.live.push(session);
    else if (session.status === 'scheduled') groups.upcoming.push(session);
    else groups.past.push(session);
  }
  // Date.parse compares instants, not text: 10:00+03:00 is 07:00 UTC and so sorts before 08:00Z.
  groups.upcoming.sort((a, b) => Date.parse(a.scheduled_at) - Date.parse(b.scheduled_at));
  return groups;
}

/**
 * An id without a row rejects, since single() treats no row as an error. Status is not filtered,
 * so a cancelled session is returned like any other.
 */
export async function fetchLiveSession(id: number, embedHost = true): Promise<LiveSession> {
  const { data, error } = await supabase
    .from('live_sessions')
    .select(embedHost ? SESSION_WITH_HOST : '*')
    .eq('id', id)
    .single();
  if (error) throw error;
  return withHost(data as unknown as LiveSession);
}

/** The first 200 messages of a session, oldest first, each with its writer's card. */
export async function fetchLiveMessages(sessionId: number): Promise<LiveMessage[]> {
  const { data, error } = await supabase
    .from('live_messages')
    .select(MESSAGE_SELECT)
    .eq('session_id', sessionId)
    .order('created_at', { ascending: true })
    .limit(LIVE_MESSAGE_LIMIT);
  if (error) throw error;
  return ((data ?? []) as unknown as LiveMessage[]).map((row) => ({ ...row, author: row.author ?? null }));
}

/**
 * Never rejects: a missing member, a refused read and a thrown failure all give null, so the
 * caller cannot tell them apart.
 */
export async function fetchMemberCard(userId: string): Promise<MemberCard | null> {
  try {
    const { data, error } = await supabase
      .from('community_members')
      .select('display_name, account_type')
      .eq('user_id', userId)
      .maybeSingle();
    if (error) return null;
    return (data as MemberCard | null) ?? null;
  } catch {
    return null;
  }
}

/**
 * The blank check comes first, so an empty message causes no write; then membership, then the
 * insert. A failure at any step rejects.
 */
export async function sendLiveMessage({
  user,
  profile,
  sessionId,
  body,
  kind = 'chat',
}: {
  user: LiveUser;
  profile: LiveProfile;
  sessionId: number;
  body: string;
  kind?: 'chat' | 'question';
}): Promise<void> {
  const text = body.trim();
  if (!text) throw new Error(BLANK_MESSAGE);
  // The message's author embed needs the writer's card.
  await ensureMarketMember(user, profile);
  // Cut by characters, not UTF-16 units; a blank left at the cut is trimmed too, as the row rule asks.
  const cut = Array.from(text).slice(0, LIVE_MESSAGE_MAX).join('').trim();
  // `cut` cannot be blank, because `text` starts with a non-blank character. With 599 letters, a
  // space and more words, the cut at 600 ends on the space and trims to 599.
  const { error } = await supabase.from('live_messages').insert({ session_id: sessionId, user_id: user.id, kind, body: cut });
  if (error) throw error;
}

/** Questions per session; sessions without any are absent. Read in pages, so a row cap cannot undercount. */
export async function fetchQuestionCounts(sessionIds: number[]): Promise<Map<number, number>> {
  const counts = new Map<number, number>();
  if (sessionIds.length === 0) return counts;
  const rows = await allRows<{ session_id: number }>([['id', 'asc']], (first) =>
      supabase
        .from('live_messages')
        .select('id, session_id', firstPageCount(first))
        .in('session_id', sessionIds)
        .eq('kind', 'question'),
  );
  // Rows for sessions 4, 4 and 9 give 2 for session 4 and 1 for session 9.
  for (const row of rows) counts.set(row.session_id, (counts.get(row.session_id) ?? 0) + 1);
  return counts;
}

export async function fetchMyReminderIds(userId: string): Promise<Set<number>> {
  const { data, error } = await supabase.from('live_session_reminders').select('session_id').eq('user_id', userId);
  if (error) throw error;
  return new Set(((data ?? []) as { session_id: number }[]).map((row) => row.session_id));
}

export async function setReminder({ user, profile, sessionId }: { user: LiveUser; profile: LiveProfile; sessionId: number }): Promise<void> {
  await ensureMarketMember(user, profile);
  const { error } = await supabase.from('live_session_reminders').upsert({ session_id: sessionId, user_id: user.id });
  // useReminders hands this error to refusalHint to recognise a session that is no longer
  // scheduled, so it is passed on unwrapped.
  if (error) throw error;
}

/**
 * Both filters are needed: by user alone, the delete would take all of that user's reminders. A
 * reminder that is already gone is no error.
 */
export async function removeReminder(userId: string, sessionId: number): Promise<void> {
  const { error } = await supabase.from('live_session_reminders').delete().eq('session_id', sessionId).eq('user_id', userId);
  if (error) throw error;
}

/**
 * Reports inserts alone, and only those made while subscribed, so earlier messages have to come
 * from fetchLiveMessages and be joined by mergeLoaded. The caller ends the channel with
 * leaveChannel.
 */
export function subscribeToLiveMessages(sessionId: number, onMessage: (message: LiveMessage) => void): RealtimeChannel {
  return supabase
    .channel(`live-messages:${sessionId}`)
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'live_messages', filter: `session_id=eq.${sessionId}` },
      (payload) => onMessage({ ...(payload.new as Omit<LiveMessage, 'author'>), author: null }),
    )
    .subscribe();
}

/**
 * `payload.new` is the bare table row without the host, so a caller replacing its session must
 * carry the host over.
 */
export function subscribeToLiveSession(sessionId: number, onChange: (row: Omit<LiveSession, 'host'>) => void): RealtimeChannel {
  return supabase
    .channel(`live-session:${sessionId}`)
    .on(
      'postgres_changes',
      { event: 'UPDATE', schema: 'public', table: 'live_sessions', filter: `id=eq.${sessionId}` },
      (payload) => onChange(payload.new as Omit<LiveSession, 'host'>),
    )
    .subscribe();
}

/** Announces the caller under `key` and reports the number of distinct keys present on every sync. */
export function joinPresence(sessionId: number, key: string, onCount: (count: number) => void): RealtimeChannel {
  // Two connections under one key count once, so the choice of key decides whether one person on
  // two devices is one viewer.
  const channel = supabase.channel(`live-presence:${sessionId}`, { config: { presence: { key } } });
  channel
    .on('presence', { event: 'sync' }, () => onCount(Object.keys(channel.presenceState()).length))
    .subscribe((status) => {
      // Tracking needs a joined channel, so it waits for SUBSCRIBED. The count reads keys alone;
      // `at` plays no part in it.
      if (status === 'SUBSCRIBED') void channel.track({ at: Date.now() });
    });
  return channel;
}

export function leaveChannel(channel: RealtimeChannel | null): void {
  if (channel) void supabase.removeChannel(channel);
}

const TIME_FORMAT = new Intl.DateTimeFormat('en-KE', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  hour: 'numeric',
  minute: '2-digit',
});
const DAY_FORMAT = new Intl.DateTimeFormat('en-KE', { day: 'numeric' });
const MONTH_FORMAT = new Intl.DateTimeFormat('en-KE', { month: 'short' });

/** Always "en-KE", whatever the app's language, in the phone's time zone. */
export function liveSessionTime(instant: string): string {
  return TIME_FORMAT.format(new Date(instant));
}

/**
 * Both parts come from one Date in the device's zone: 31 December 22:00 UTC is day 1, month JAN in
 * Nairobi.
 */
export function liveSessionDay(instant: string): { day: string; month: string } {
  const date = new Date(instant);
  return { day: String(Number(DAY_FORMAT.format(date))), month: MONTH_FORMAT.format(date).toUpperCase() };
}

/** Only a positive whole number written in digits is a session id; anything else is none. */
export function toSessionId(raw: string): number | null {
  // Number alone would also take ' 7', '1e3' and '0x10'; the digits test refuses them.
  if (!/^[0-9]+$/.test(raw)) return null;
  const id = Number(raw);
  // Refuses 0 and numbers above 2^53 - 1, where rounding could turn one id into another. '007'
  // gives 7.
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** Initials of the first two words of a name, in capitals; "?" when nothing remains. */
export function liveInitials(name: string | null | undefined): string {
  // Splitting a blank name gives one empty string, which the filter drops; 'peter kamau otieno'
  // gives PK.
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean).slice(0, 2);
  const initials = words.map((word) => Array.from(word)[0]?.toUpperCase() ?? '').join('');
  return initials || '?';
}
