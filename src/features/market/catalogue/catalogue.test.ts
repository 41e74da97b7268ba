/*
 * Tests the catalogue's text helpers directly and its product search against a running backend.
 * Two suites each create a seller and insert products through the service client; one then calls
 * the search function by itself, the other walks fetchProductPage from key to key. Expected pages
 * are computed from the inserted rows, with the matching and ordering rules written out in
 * TypeScript. The database may hold other products, so the first suite filters by its seller and
 * the second searches for a random tag.
 */
import { anonClient, createTestUser, serviceClient } from '@/../jest/backend';

import { ingredientPieces, placeLine } from './catalogue';
import { fetchProductPage, PRODUCT_ORDER, type MarketProduct, type ProductFilter } from '../marketData';
import type { PageKey } from '@/core/pagedRows';

// Raises Jest's default of five seconds, since the setup and the paging tests wait for many
// requests in a row.
jest.setTimeout(60_000);

describe('ingredientPieces', () => {
  test.each([
    ['Mancozeb + Metalaxyl', ['mancozeb', 'metalaxyl']],
    ['Copper oxychloride or Mancozeb', ['copper oxychloride', 'mancozeb']],
    ['Imidacloprid/Thiamethoxam, Acetamiprid', ['imidacloprid', 'thiamethoxam', 'acetamiprid']],
    // "and", semicolons and blanks are not separators; "or" inside a word is not either
    ['Chlorpyrifos and Cypermethrin', ['chlorpyrifos and cypermethrin']],
    ['Chlorpyrifos; Cypermethrin', ['chlorpyrifos; cypermethrin']],
    ['  Tebuconazole  ', ['tebuconazole']],
    ['NAA + Cu', ['naa']],
    ['Cu', []],
    ['Cu + Zn', []],
    ['', []],
  ])('%p gives %p', (ingredient, pieces) => {
    expect(ingredientPieces(ingredient)).toEqual(pieces);
  });
});

describe('the backend catalogue search', () => {
  // Each product's name starts with its letter, so the catalogue order (category, name) is easy to read.
  const catalogue: [string, Partial<MarketProduct>][] = [
    ['a', { name: 'a Ridomil Gold', active_ingredient: 'Metalaxyl-M' }],
    ['b', { name: 'b MANCOZEB 80 WP', active_ingredient: null }],
    ['c', { name: 'c Cuprocaffaro', active_ingredient: 'Copper  oxychloride', category: 'fungicide' }],
    ['d', { name: 'd Kocide', active_ingredient: 'Copper oxychloride 50%' }],
    ['e', { name: 'e Dairy meal', category: 'feed', seller_name: 'Kangari Agro', seller_location: 'Murang’a' }],
    ['f', { name: 'f Vet kit', category: 'animal_health' }],
    ['g', { name: 'g Dewormer', category: 'animal_health', active_ingredient: 'Albendazole (veterinary)' }],
    ['h', { name: 'h Bean seed' }],
    ['i', { name: 'i Maize seed 100%' }],
    ['j', { name: 'j Tomato_seed' }],
  ];
  let sellerId = '';
  // Maps a generated id to the first letter of the product's name, so results compare as short
  // lists of letters.
  const letters = new Map<string, string>();

  beforeAll(async () => {
    sellerId = (await createTestUser()).id;
    const { data, error } = await serviceClient()
      .from('market_products')
      .insert(catalogue.map(([, fields]) => ({ category: 'seeds', price_kes: 100, seller_name: 'Seller', seller_id: sellerId, ...fields })))
      .select('id, name');
    // The Supabase client returns a failure as a value; without this throw the tests would run
    // against missing rows.
    if (error) throw error;
    for (const row of data as { id: string; name: string }[]) letters.set(row.id, row.name[0]);
  });

  // Runs the search as an anonymous client and keeps this suite's seller; null for needle or
  // pieces leaves that condition out.
  async function found(needle: string | null, pieces: string[] | null): Promise<string[]> {
    let request = anonClient().rpc('market_product_search', { needle, pieces }).select('id').eq('seller_id', sellerId);
    for (const [column, direction] of PRODUCT_ORDER) request = request.order(column, { ascending: direction === 'asc' });
    const { data, error } = await request;
    if (error) throw error;
    return (data as { id: string }[]).map((row) => letters.get(row.id) ?? '?');
  }

  test.each([
    // the product name alone carries the first piece; the ingredient field the second
    ['Mancozeb + Metalaxyl', ['a', 'b']],
    // two blanks between the words do not match "copper oxychloride"
    ['Copper oxychloride or Mancozeb', ['b', 'd']],
    // "and" does not split, so nothing holds the whole text
    ['Metalaxyl and Mancozeb', []],
    // three letters are enough to match
    ['Vet', ['f', 'g']],
  ])('the Doctor ingredient %p keeps %p', async (ingredient, expected) => {
    expect(await found(null, ingredientPieces(ingredient))).toEqual(expected);
  });

  // Read as a wildcard, 0% would also find b through the 80 in its name; taken literally it finds
  // the 50% of d and the 100% of i.
  test.each([
    ['nothing', null, ['f', 'g', 'e', 'c', 'a', 'b', 'd', 'h', 'i', 'j']],
    ['seller name', 'kangari', ['e']],
    ['seller location', 'MURANG', ['e']],
    ['stored category, not its label', 'feed', ['e']],
    ['active ingredient', 'albendazole', ['g']],
    // "animal_health" products match "veterinary" only through a searched field holding it
    ['the Animal health chip value', 'veterinary', ['g']],
    ['text trimmed and in any case', '  BEAN seed ', ['h']],
    // what would be a wildcard or filter syntax elsewhere is matched as the characters themselves
    ['a percent sign', '0%', ['d', 'i']],
    ['an underscore', 'o_s', ['j']],
    ['a star', 'seed*', []],
    ['filter syntax', 'x,name.neq.y', []],
    ['a quote and a backslash', '"\\', []],
  ])('search by %s', async (_what, needle, expected) => {
    expect(await found(needle, null)).toEqual(expected);
  });
});

describe('the catalogue search a page at a time', () => {
  // Products of this run only: each field that carries the tag is searched, and the categories named
  // after it sort around the shared ones, so pages cross from one category to the next.
  const tag = `q${Math.random().toString(36).slice(2, 8)}`;
  // Nine of the ten rows hold the tag. The two Beans rows tie on category and name, so their order
  // rests on the id, and a page of one has to end between them.
  const rows: Partial<MarketProduct>[] = [
    { name: 'Maize', category: `a${tag}` },
    { name: 'Beans', category: `a${tag}` },
    { name: 'Beans', category: `a${tag}` },
    { name: `Sorghum ${tag}`, category: 'seeds' },
    { name: 'Kale', category: 'seeds', seller_name: `Duka ${tag}` },
    { name: 'Onion', category: 'seeds', seller_location: `Njoro ${tag}%_` },
    { name: `Spray ${tag}_x`, category: 'agrochemicals', active_ingredient: `Mancozeb ${tag}` },
    { name: 'Pump', category: `z${tag}` },
    { name: `Feed ${tag}`, category: `z${tag}` },
    // the tag's letters split by other characters are not a match
    { name: `${tag.slice(0, 3)} ${tag.slice(3)}`, category: 'seeds' },
  ];
  let products: MarketProduct[] = [];

  beforeAll(async () => {
    const sellerId = (await createTestUser()).id;
    const { data, error } = await serviceClient()
      .from('market_products')
      .insert(rows.map((fields) => ({ price_kes: 100, seller_name: 'Seller', seller_id: sellerId, ...fields })))
      .select('*');
    if (error) throw error;
    products = data as MarketProduct[];
  });

  // This run's products that pass `test`, in the catalogue's order.
  function expected(test: (product: MarketProduct) => boolean): string[] {
    // Compares code units, not by locale; 0 hands the decision to the next column in the chain
    // below. The sort works on the array that filter created, so products keeps its order.
    const byOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
    return products
      .filter(test)
      .sort((a, b) => byOrder(a.category, b.category) || byOrder(a.name, b.name) || byOrder(a.id, b.id))
      .map((p) => p.id);
  }

  // Follows the next key until a page has none, collecting ids in the order received, so a
  // repeated or skipped row shows up in the comparison.
  async function allPages(filter: ProductFilter, size: number): Promise<string[]> {
    const ids: string[] = [];
    let after: PageKey | null = null;
    // Twenty rounds are more than these tests need, nine matches at one a page being the longest
    // walk; the limit stops a key that never advances.
    for (let round = 0; round < 20; round += 1) {
      const page = await fetchProductPage(filter, after, size);
      ids.push(...page.products.map((p) => p.id));
      if (!page.next) return ids;
      after = page.next;
    }
    throw new Error('the pages never ended');
  }

  // Mirrors the search: a case-insensitive substring in one of five fields, null counting as
  // empty.
  const holds = (text: string) => (p: MarketProduct) =>
    [p.name, p.category, p.active_ingredient, p.seller_name, p.seller_location].some((field) =>
      (field ?? '').toLowerCase().includes(text.toLowerCase()),
    );

  test.each([
    ['the tag in a category, a name, a seller, a place or an ingredient', tag, 1],
    ['the same in capitals, a page of two', tag.toUpperCase(), 2],
    ['the same, pages of three', tag, 3],
    ['a percent sign and an underscore as themselves', `${tag}%_`, 2],
    ['an underscore as itself', `${tag}_`, 1],
  ])('%s', async (_what, needle, size) => {
    const want = expected(holds(needle));
    // An empty expectation would agree with a search that finds nothing, so it is ruled out first.
    expect(want.length).toBeGreaterThan(0);
    expect(await allPages({ search: needle }, size)).toEqual(want);
  });

  test('a percent sign or an underscore never stands for other characters', async () => {
    // One character of the tag is replaced by the sign; as a wildcard it would stand for that
    // character and return the tagged rows.
    expect(await allPages({ search: `${tag.slice(0, 3)}%${tag.slice(4)}` }, 5)).toEqual([]);
    expect(await allPages({ search: `${tag.slice(0, 3)}_${tag.slice(4)}` }, 5)).toEqual([]);
  });

  test('ingredient pieces page through the matches, with the search text too', async () => {
    const piece = `mancozeb ${tag}`;
    const want = expected((p) => `${p.active_ingredient ?? ''} ${p.name}`.toLowerCase().includes(piece));
    expect(want).toHaveLength(1);
    expect(await allPages({ pieces: [piece, `sorghum ${tag}`] }, 1)).toEqual(
      expected((p) => [piece, `sorghum ${tag}`].some((x) => `${p.active_ingredient ?? ''} ${p.name}`.toLowerCase().includes(x))),
    );
    // Either piece alone is enough, giving Spray and Sorghum above; the search text must hold as
    // well, which leaves Spray.
    expect(await allPages({ search: 'spray', pieces: [piece, `sorghum ${tag}`] }, 1)).toEqual(want);
  });
});

describe('placeLine', () => {
  // A signed-in user with no county or ward gets the default place, and the guest gets the text
  // passed in.
  test.each([
    [true, { county: 'Nakuru', ward: 'Njoro' }, 'Njoro, Nakuru'],
    [true, { county: 'Nakuru', ward: null }, 'Nakuru'],
    [true, { county: null, ward: null }, "Kangari, Murang'a"],
    [true, null, "Kangari, Murang'a"],
    [false, null, 'Products across Kenya'],
  ])('signed in %p with %p reads %p', (signedIn, profile, line) => {
    expect(placeLine(signedIn, profile, 'Products across Kenya')).toBe(line);
  });
});
