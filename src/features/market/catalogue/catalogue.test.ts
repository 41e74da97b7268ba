import { ingredientPieces, placeLine, visibleProducts } from './catalogue';
import type { MarketProduct } from '../marketData';

function product(id: string, fields: Partial<MarketProduct> = {}): MarketProduct {
  return {
    id,
    name: `Product ${id}`,
    category: 'seeds',
    size: null,
    price_kes: 100,
    image_url: null,
    seller_name: 'Seller',
    seller_location: null,
    seller_phone: null,
    active_ingredient: null,
    seller_id: null,
    ...fields,
  };
}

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

describe('visibleProducts', () => {
  const catalogue = [
    product('a', { name: 'Ridomil Gold', active_ingredient: 'Metalaxyl-M' }),
    product('b', { name: 'MANCOZEB 80 WP', active_ingredient: null }),
    product('c', { name: 'Cuprocaffaro', active_ingredient: 'Copper  oxychloride', category: 'fungicide' }),
    product('d', { name: 'Kocide', active_ingredient: 'Copper oxychloride 50%' }),
    product('e', { name: 'Dairy meal', category: 'feed', seller_name: 'Kangari Agro', seller_location: 'Murang’a' }),
    product('f', { name: 'Vet kit', category: 'animal_health' }),
    product('g', { name: 'Dewormer', category: 'animal_health', active_ingredient: 'Albendazole (veterinary)' }),
    product('h', { name: 'Bean seed' }),
    product('i', { name: 'Maize seed' }),
    product('j', { name: 'Tomato seed' }),
  ];
  const ids = (list: MarketProduct[]) => list.map((p) => p.id);

  test.each([
    // the product name alone carries the first piece; the ingredient field the second
    ['Mancozeb + Metalaxyl', ['a', 'b']],
    // two blanks between the words do not match "copper oxychloride"
    ['Copper oxychloride or Mancozeb', ['b', 'd']],
    // "and" does not split, so nothing holds the whole text
    ['Metalaxyl and Mancozeb', []],
    // three letters are enough to match
    ['Vet', ['f', 'g']],
  ])('the Doctor ingredient %p keeps %p', (ingredient, expected) => {
    expect(ids(visibleProducts(catalogue, 'ignored', ingredient, false))).toEqual(expected);
  });

  test('an ingredient with only short pieces falls through to the cleared search and the open catalogue', () => {
    expect(ids(visibleProducts(catalogue, '', 'Cu', true))).toEqual(ids(catalogue));
    expect(visibleProducts(catalogue, '', 'Cu', false)).toHaveLength(8);
  });

  test.each([
    ['seller name', 'kangari', ['e']],
    ['seller location', 'MURANG', ['e']],
    ['stored category, not its label', 'feed', ['e']],
    ['active ingredient', 'albendazole', ['g']],
    // "animal_health" products match "veterinary" only through a searched field holding it
    ['the Animal health chip value', 'veterinary', ['g']],
    ['text trimmed and in any case', '  BEAN seed ', ['h']],
  ])('search by %s', (_what, query, expected) => {
    expect(ids(visibleProducts(catalogue, query, '', false))).toEqual(expected);
  });

  test.each([
    ['closed catalogue', false, 8],
    ['open catalogue', true, 10],
  ])('without a filter the %s shows %i products in their order', (_what, open, count) => {
    const shown = visibleProducts(catalogue, '   ', '', open);
    expect(ids(shown)).toEqual(ids(catalogue).slice(0, count));
  });
});

describe('placeLine', () => {
  test.each([
    [{ county: 'Nakuru', ward: 'Njoro' }, 'Njoro, Nakuru'],
    [{ county: 'Nakuru', ward: null }, 'Nakuru'],
    [{ county: null, ward: null }, 'Products across Kenya'],
    [null, 'Products across Kenya'],
  ])('%p reads %p', (profile, line) => {
    expect(placeLine(profile, 'Products across Kenya')).toBe(line);
  });
});
