import { mergeById } from '@/core/realtime';

import type { LiveMessage, MemberCard } from './liveSessions';

/**
 * A read's list with the messages already shown (those that arrived through the channel, or an
 * earlier read's): none lost, none twice, in the order they were written, arrivals of one instant in
 * arrival order.
 */
export function mergeLoaded(loaded: LiveMessage[], arrived: LiveMessage[]): LiveMessage[] {
  return mergeById(loaded, arrived);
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
