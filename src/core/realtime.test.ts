/*
 * Checks how a fresh read is merged with the lines on screen: which copy of a line survives, which
 * lines are kept and in what order. The rows are built by `row` and `at`, which place them on
 * chosen seconds of one minute, so order and ties can be read off the table.
 */
import { mergeById } from './realtime';

type Row = { id: number | string; created_at: string; body: string };

const at = (second: number) => `2026-12-26T08:00:${String(second).padStart(2, '0')}.000000+00:00`;
const row = (id: number | string, second: number, body = `b${id}`): Row => ({ id, created_at: at(second), body });

describe('merging a fresh read with what is shown', () => {
  test.each<[string, Row[], Row[], (number | string)[]]>([
    ['a line written while away joins the shown ones in time order', [row(1, 1), row(2, 2), row(3, 3)], [row(1, 1), row(2, 2)], [1, 2, 3]],
    ['shown lines older than the read’s window stay, before it', [row(5, 5), row(6, 6)], [row(1, 1), row(5, 5)], [1, 5, 6]],
    ['a line that came through the channel after the read started is kept', [row(1, 1)], [row(1, 1), row(2, 2)], [1, 2]],
    ['nothing shown yet takes the read as it is', [row(1, 1), row(2, 2)], [], [1, 2]],
    ['a failed-empty read keeps everything shown', [], [row(1, 1), row(2, 2)], [1, 2]],
    ['ids are compared as text, so a number and its text are one line', [row(7, 7)], [row('7', 7)], [7]],
    ['lines of one instant keep the read’s order, then the shown ones', [row(2, 4), row(1, 4)], [row(3, 4)], [2, 1, 3]],
  ])('%s', (_name, read, shown, expected) => {
    // `toEqual` tells the number 7 from the text '7', so that case also shows that the read's copy
    // is the one kept.
    expect(mergeById(read, shown).map((r) => r.id)).toEqual(expected);
  });

  test('the read’s copy of a line replaces the shown one, and no id is shown twice however often the channel rejoins', () => {
    let shown = [row(1, 1, 'old'), row(2, 2)];
    // Each result is fed back as what is shown, as repeated rejoins would do; a line added twice
    // would pile up here.
    for (let rejoin = 0; rejoin < 3; rejoin += 1) shown = mergeById([row(1, 1, 'new'), row(2, 2), row(3, 3)], shown);
    expect(shown.map((r) => `${r.id}:${r.body}`)).toEqual(['1:new', '2:b2', '3:b3']);
  });

  test('timestamps written with different offsets are ordered by the instant', () => {
    const read = [{ id: 1, created_at: '2026-12-26T11:00:01+03:00', body: '' }];
    const shown = [{ id: 2, created_at: '2026-12-26T08:00:00Z', body: '' }];
    // 11:00:01 at +03:00 is 08:00:01 UTC, one second after the shown line, which therefore moves
    // ahead of the read's row.
    expect(mergeById(read, shown).map((r) => r.id)).toEqual([2, 1]);
  });
});
