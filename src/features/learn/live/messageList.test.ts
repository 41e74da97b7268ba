/*
 * Checks how the chat list stays free of duplicates and gaps when a read and the realtime channel
 * deliver overlapping messages, and how a writer's card is filled in afterwards. The merge cases
 * compare ids in order, so both membership and position are pinned.
 */
import type { LiveMessage } from './liveSessions';
import { appendArrived, applyAuthor, mergeLoaded } from './messageList';

/**
 * All rows share one created_at, so the merge cases test arrival order and not time order.
 */
function m(id: number, user_id = 'u1', author: LiveMessage['author'] = null): LiveMessage {
  return { id, session_id: 1, user_id, kind: 'chat', body: `b${id}`, created_at: '2026-12-26T08:00:00Z', author };
}

test.each([
  ['nothing arrived', [1, 2, 3], [], [1, 2, 3]],
  ['arrivals the load also holds are kept once', [1, 2, 3], [3, 2], [1, 2, 3]],
  ['arrivals the load missed follow it, in arrival order', [1, 2], [5, 4, 2], [1, 2, 5, 4]],
  ['an empty load keeps what arrived', [], [7, 8], [7, 8]],
])('merging a load: %s', (_name, loaded, arrived, expected) => {
  expect(mergeLoaded(loaded.map((id) => m(id)), arrived.map((id) => m(id))).map((x) => x.id)).toEqual(expected);
});

test('a row delivered twice is shown once', () => {
  const once = appendArrived([m(1)], m(2));
  expect(appendArrived(once, m(2)).map((x) => x.id)).toEqual([1, 2]);
});

test('a card goes to the writer’s messages without an author only', () => {
  const known = { display_name: 'Known', account_type: 'farmer' };
  const list = [m(1, 'u1'), m(2, 'u2'), m(3, 'u1', known)];
  const card = { display_name: 'Peter', account_type: 'farmer' };
  expect(applyAuthor(list, 'u1', card).map((x) => x.author?.display_name ?? null)).toEqual(['Peter', null, 'Known']);
});
