// Test fixtures for live sessions: sessions are written as operators write them, with the service key.
import { createTestUser, serviceClient, type TestUser } from './backend';

export type SessionDraft = {
  title?: string;
  status?: string;
  scheduled_at?: string;
  host_id?: string | null;
  youtube_id?: string | null;
  viewer_count?: number;
  description?: string | null;
  host_title?: string | null;
  topic?: string | null;
  county?: string | null;
  started_at?: string | null;
};

const admin = serviceClient();

/** A user with a member card of the given name and account type. */
export async function makeLiveMember(name: string, accountType = 'farmer'): Promise<TestUser> {
  const user = await createTestUser({ metadata: { account_type: accountType } });
  const { error } = await admin
    .from('community_members')
    .insert({ user_id: user.id, display_name: name, county: 'Nakuru', account_type: accountType });
  if (error) throw error;
  return user;
}

export async function makeSession(draft: SessionDraft = {}): Promise<number> {
  const { data, error } = await admin
    .from('live_sessions')
    .insert({
      title: draft.title ?? `Session ${Math.random().toString(36).slice(2, 8)}`,
      status: draft.status ?? 'live',
      scheduled_at: draft.scheduled_at ?? new Date().toISOString(),
      ...draft,
    })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: number }).id;
}

export async function updateSession(id: number, change: SessionDraft): Promise<void> {
  const { error } = await admin.from('live_sessions').update(change).eq('id', id);
  if (error) throw error;
}

/** Messages written straight to the table, answers included, as operators may. */
export async function addMessages(rows: { session_id: number; user_id: string; kind: string; body: string }[]): Promise<void> {
  const { error } = await admin.from('live_messages').insert(rows);
  if (error) throw error;
}
