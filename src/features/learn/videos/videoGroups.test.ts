/*
 * Pins how video lessons are grouped by topic and narrowed by search. One expected order serves
 * both the chips and the groups, so the two cannot drift apart. The filter cases compare counts,
 * not titles.
 */
import type { LearnVideo } from '../learnContent';

import { filterVideos, groupVideos, topicChips } from './videoGroups';

/**
 * The title also serves as id and youtube_id, so a short title is enough to tell videos apart.
 */
const v = (title: string, topic: string): LearnVideo => ({ id: title, title, youtube_id: title, topic });

describe('topic chips and groups', () => {
  test.each([
    ['the most videos first', [v('a', 'dairy'), v('b', 'crops'), v('c', 'crops')], ['crops', 'dairy']],
    ['ties keep first-seen order', [v('a', 'goats'), v('b', 'crops'), v('c', 'crops'), v('d', 'goats'), v('e', 'farm')], ['goats', 'crops', 'farm']],
    ['an unknown topic is a topic like any other', [v('a', 'bees'), v('b', 'bees'), v('c', 'crops')], ['bees', 'crops']],
    ['no videos, no chips', [], []],
  ])('%s', (_name, videos, order) => {
    expect(topicChips(videos)).toEqual(order);
    expect(groupVideos(videos).map((g) => g.topic)).toEqual(order);
  });

  test('inside a group the videos keep the list order', () => {
    // The crops topic has two videos and so comes first; 'a' and 'c' keep their order though 'b'
    // stood between them.
    const groups = groupVideos([v('a', 'crops'), v('b', 'dairy'), v('c', 'crops')]);
    expect(groups[0].videos.map((x) => x.title)).toEqual(['a', 'c']);
  });
});

describe('filterVideos', () => {
  // No title contains 'crops', though one video has that topic, so a search that also read topics
  // would fail its case.
  const all = [v('Milking by hand', 'dairy'), v('Maize spacing', 'crops'), v('Dairy feeds', 'dairy')];
  test.each([
    ['blanks match everything', '   ', null, 3],
    ['letter case is ignored', 'MAIZE', null, 1],
    ['only the title is searched, not the topic', 'crops', null, 0],
    ['a topic narrows', '', 'dairy', 2],
    ['topic and search together', 'feeds', 'dairy', 1],
    ['a topic no video has', '', 'bees', 0],
  ])('%s', (_name, search, topic, count) => {
    expect(filterVideos(all, search, topic)).toHaveLength(count);
  });
});
