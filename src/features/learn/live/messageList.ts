import type { LiveMessage, MemberCard } from './liveSessions';

/**
 * The load's list, then the messages that arrived through the channel meanwhile and are not in it,
 * in arrival order: none lost, none twice.
 */
export function mergeLoaded(loaded: LiveMessage[], arrived: LiveMessage[]): LiveMessage[] {
  const seen = new Set(loaded.map((m) => String(m.id)));
  const merged = [...loaded];
  for (const message of arrived) {
    if (seen.has(String(message.id))) continue;
    seen.add(String(message.id));
    merged.push(message);
  }
  return merged;
}

/** A new row at the end, unless one with its id is already there. */
export function appendArrived(list: LiveMessage[], message: LiveMessage): LiveMessage[] {
  return list.some((m) => String(m.id) === String(message.id)) ? list : [...list, message];
}

/** The writer's card on each of its messages that has none; messages with an author keep theirs. */
export function applyAuthor(list: LiveMessage[], userId: string, card: MemberCard): LiveMessage[] {
  if (!list.some((m) => m.user_id === userId && !m.author)) return list;
  return list.map((m) => (m.user_id === userId && !m.author ? { ...m, author: card } : m));
}
