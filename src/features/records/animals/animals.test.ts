/*
 * Runs the herd summary, the archived check and the photo naming on hand-built rows and fixed
 * arguments, so no query is made. The summary cases cover row order, numbers that arrive as text,
 * and rows that match no listed animal. The photo cases cover the fallback extension and the shape
 * of a stored path.
 */
import { animalPhotoPath, isArchived, photoExtension, summarizeHerd, type Animal } from './animals';

function animal(id: string, status = 'lactating'): Animal {
  return {
    id,
    user_id: 'u',
    farm_item_id: null,
    name: `Animal ${id}`,
    tag: null,
    breed: null,
    species: 'cattle',
    status,
    date_of_birth: null,
    acquired_on: null,
    notes: null,
    photo_url: null,
    created_at: '2026-01-01T00:00:00Z',
    updated_at: null,
  };
}

describe('summarizeHerd', () => {
  const herd = [animal('a'), animal('b'), animal('c', 'sold')];

  test('sums morning and evening of the latest day, whatever order the rows come in', () => {
    // Litres come both as numbers and as text. For animal a, 9 May must give 4.5 + 3.5 = 8 by
    // addition, with the 20 of the day before left out.
    const milk = [
      { animal_id: 'a', date: '2026-05-08', litres: 20 },
      { animal_id: 'a', date: '2026-05-09', litres: '4.5' },
      { animal_id: 'b', date: '2026-05-09', litres: 3 },
      { animal_id: 'a', date: '2026-05-09', litres: 3.5 },
      { animal_id: 'a', date: '2026-05-07', litres: 9 },
    ];
    // In both directions an older row comes before the latest day and another after it, so
    // replacing an older day and ignoring one are both exercised.
    for (const rows of [milk, [...milk].reverse()]) {
      const [a, b, c] = summarizeHerd(herd, rows, []);
      expect([a.latestDate, a.latestDayLitres]).toEqual(['2026-05-09', 8]);
      expect([b.latestDate, b.latestDayLitres]).toEqual(['2026-05-09', 3]);
      expect([c.latestDate, c.latestDayLitres]).toEqual([null, null]);
    }
  });

  test('a latest day with only one session counts that session alone', () => {
    const [a] = summarizeHerd(
      [animal('a')],
      [
        { animal_id: 'a', date: '2026-05-08', litres: 6 },
        { animal_id: 'a', date: '2026-05-08', litres: 5 },
        { animal_id: 'a', date: '2026-05-09', litres: 0 },
      ],
      [],
    );
    // A recorded 0 must stay 0. It may not turn into null or fall back to the 11 litres of the
    // previous day.
    expect([a.latestDate, a.latestDayLitres]).toEqual(['2026-05-09', 0]);
  });

  test('totals costs per animal, archived ones too, and drops costs of unlisted animals', () => {
    const entries = summarizeHerd(
      herd,
      [],
      [
        { animal_id: 'a', amount: 500 },
        { animal_id: 'a', amount: '1250' },
        { animal_id: 'c', amount: 300 },
        { animal_id: 'gone', amount: 999 },
        { animal_id: null, amount: 40 },
      ],
    );
    // Animal a gives 500 + 1250 = 1750, and b, without costs, gives 0 rather than null. The 999
    // and the 40 belong to no listed animal and appear nowhere.
    expect(entries.map((e) => [e.animal.id, e.costTotal])).toEqual([
      ['a', 1750],
      ['b', 0],
      ['c', 300],
    ]);
  });

  test('milk or costs without animals make no entries', () => {
    expect(summarizeHerd([], [{ animal_id: 'a', date: '2026-05-09', litres: 2 }], [{ animal_id: 'a', amount: 5 }])).toEqual([]);
  });
});

describe('isArchived', () => {
  test.each([
    ['sold', true],
    ['deceased', true],
    ['lactating', false],
    ['dry', false],
    ['other', false],
    ['', false],
  ])('%j → %p', (status, expected) => {
    expect(isArchived(status)).toBe(expected);
  });
});

describe('photo paths', () => {
  test.each([
    ['image/png', 'png'],
    ['image/webp', 'webp'],
    ['image/jpeg', 'jpg'],
    ['image/heic', 'jpg'],
    [null, 'jpg'],
    [undefined, 'jpg'],
  ])('%p is stored as .%s', (mime, ext) => {
    expect(photoExtension(mime)).toBe(ext);
  });

  test('sit under the owner id with the time and a random part', () => {
    const first = animalPhotoPath('user-1', 'image/png', 1700000000000);
    // Owner, type and time are identical here, so only the random part can make the two paths
    // differ.
    const second = animalPhotoPath('user-1', 'image/png', 1700000000000);
    expect(first).toMatch(/^user-1\/1700000000000-[0-9a-z]+\.png$/);
    expect(first).not.toBe(second);
  });
});
