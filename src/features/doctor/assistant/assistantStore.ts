/*
 * Stores the assistant's chats in two tables and sends questions to the assistant function. A chat
 * starts with `createConversation`, whose id `saveTurn` then needs for each question and answer;
 * the list and reload functions read those rows back. Reads turn a returned error into an empty
 * result, and writes do nothing for a guest. `askAssistant` stores nothing, so saving an answer is
 * a separate call.
 */
import { supabase } from '@/core/supabase';

import { conversationTitle } from './assistantText';

export type AssistantRole = 'user' | 'assistant';
export type AssistantMessage = { role: AssistantRole; content: string };
export type ConversationSummary = { id: string; title: string | null; updatedAt: string };

/**
 * The row as the table names it; `listConversations` maps `updated_at` to `updatedAt`, so callers
 * do not see column names.
 */
type ConversationRow = { id: string; title: string | null; updated_at: string };

// The row rules return only the caller's own chats, so no read carries a user filter.
export async function listConversations(limit = 50): Promise<ConversationSummary[]> {
  const { data, error } = await supabase
    .from('assistant_conversations')
    .select('id, title, updated_at')
    .order('updated_at', { ascending: false })
    .limit(limit);
  // A failed read and an account without chats look the same to the caller: both give an empty
  // list.
  if (error || !data) return [];
  return (data as ConversationRow[]).map((row) => ({ id: String(row.id), title: row.title, updatedAt: row.updated_at }));
}

export async function loadConversationMessages(conversationId: string): Promise<AssistantMessage[]> {
  const { data, error } = await supabase
    .from('assistant_messages')
    .select('role, content, created_at')
    .eq('conversation_id', conversationId)
    .order('created_at', { ascending: true });
  if (error || !data) return [];
  return (data as { role: AssistantRole; content: string }[]).map((row) => ({ role: row.role, content: row.content }));
}

export async function deleteConversation(conversationId: string): Promise<void> {
  await supabase.from('assistant_conversations').delete().eq('id', conversationId);
}

export async function loadLatestConversation(): Promise<{ conversationId: string | null; messages: AssistantMessage[] }> {
  const { data, error } = await supabase
    .from('assistant_conversations')
    .select('id')
    .order('updated_at', { ascending: false })
    .limit(1);
  // No chats means an empty array, so `row` is undefined and the result is a null id with no
  // messages.
  const row = (data as { id: string }[] | null)?.[0];
  if (error || !row) return { conversationId: null, messages: [] };
  const conversationId = String(row.id);
  return { conversationId, messages: await loadConversationMessages(conversationId) };
}

/**
 * Null stands for a guest; the two inserting functions use it to stop before touching a table.
 */
async function currentUserId(): Promise<string | null> {
  const { data } = await supabase.auth.getUser();
  return data.user?.id ?? null;
}

/**
 * Resolves to the new chat's id, or null for a guest or a refused insert. A caller has to check
 * for null before passing the id to `saveTurn`.
 */
export async function createConversation(question: string): Promise<string | null> {
  const userId = await currentUserId();
  if (!userId) return null;
  const { data, error } = await supabase
    .from('assistant_conversations')
    .insert({ user_id: userId, title: conversationTitle(question) })
    .select('id')
    .single();
  if (error || !data) return null;
  return String((data as { id: string }).id);
}

export async function saveTurn(conversationId: string, question: string, answer: string): Promise<void> {
  const userId = await currentUserId();
  if (!userId) return;
  await supabase.from('assistant_messages').insert([
    { user_id: userId, conversation_id: conversationId, role: 'user', content: question },
    { user_id: userId, conversation_id: conversationId, role: 'assistant', content: answer },
  ]);
  // Renewing the time moves the chat to the top of `listConversations` and makes it the one
  // `loadLatestConversation` reopens. The value comes from the device's clock.
  await supabase
    .from('assistant_conversations')
    .update({ updated_at: new Date().toISOString() })
    .eq('id', conversationId);
}

export type AssistantAnswer = { reply: string } | { error: 'unavailable' | 'error' };

/**
 * For an error status, the client keeps the HTTP response in the error's `context`. An error
 * without a readable JSON body gives null, which `askAssistant` turns into the general error.
 */
async function replyBody(error: unknown): Promise<unknown> {
  const context = (error as { context?: unknown } | null)?.context;
  if (context && typeof (context as Response).json === 'function') {
    try {
      return await (context as Response).json();
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * Asks the assistant function. A hosted function may answer "ai_unavailable" with an error status,
 * so the body of an error reply is read as well. Throws only when the call itself throws.
 */
export async function askAssistant(messages: AssistantMessage[], language: string): Promise<AssistantAnswer> {
  // Only role and content go out, and a language other than 'sw' is sent as 'en'.
  const { data, error } = await supabase.functions.invoke('assistant', {
    body: { messages: messages.map((m) => ({ role: m.role, content: m.content })), lang: language === 'sw' ? 'sw' : 'en' },
  });
  const body = (error ? await replyBody(error) : data) as { reply?: unknown; error?: unknown } | null;
  // Checked before the general failure test, because this body may come with an error status and
  // would otherwise end as a plain 'error'.
  if (body && typeof body === 'object' && body.error === 'ai_unavailable') return { error: 'unavailable' };
  // An error status rules out a reply even if its body carries one. Blank text fails as well, but
  // a good reply is returned untrimmed.
  if (error || !body || typeof body.reply !== 'string' || !body.reply.trim()) return { error: 'error' };
  return { reply: body.reply };
}
