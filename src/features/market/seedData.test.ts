/*
 * Reads two SQL files from disk as text when the module loads and checks them against the app's
 * code without a database. The county test compares reference rows with COUNTY_NAMES, and the
 * ingredient test takes names from the reference file and looks for them in the seed's market
 * section. Both rely on the layout of the SQL, so reformatting it can break them.
 */
import fs from 'fs';
import path from 'path';

import { COUNTY_NAMES } from '@/core/kenya';

import { ingredientPieces } from './catalogue/catalogue';

// The demo data and the reference rows are plain SQL; these checks keep the market's part of them in
// step with the rest.
const seed = fs.readFileSync(path.resolve(__dirname, '../../../supabase/seed.sql'), 'utf8');
const reference = fs.readFileSync(path.resolve(__dirname, '../../../supabase/migrations/20261226000950_reference_data.sql'), 'utf8');

function section(name: string): string {
  const start = seed.indexOf(`-- == ${name} ==`);
  const end = seed.indexOf(`-- == end ${name} ==`);
  // A missing end marker gives -1, which is below any found start, so the second test catches it
  // as well as markers in the wrong order.
  if (start < 0 || end < start) throw new Error(`The seed has no ${name} section`);
  return seed.slice(start, end);
}

const market = section('market');

test('the place tables hold exactly the 47 counties, spelt as the app spells them', () => {
  const block = reference.slice(reference.indexOf('insert into public.counties'), reference.indexOf('insert into public.sub_counties'));
  // SQL doubles a quote inside a string: 'Murang''a' is captured whole, then becomes Murang'a.
  const names = [...block.matchAll(/\(\d+, '((?:[^']|'')+)', -?\d/g)].map((m) => m[1].replace(/''/g, "'"));
  expect([...names].sort()).toEqual([...COUNTY_NAMES].sort());
});

test('every active ingredient the doctor can recommend finds a product in the catalogue', () => {
  const knowledge = reference.slice(reference.indexOf('insert into public.knowledge_pack'));
  const ingredients = new Set(
    [...knowledge.matchAll(/"active_ingredient": "([^"]+)"/g)].map((m) => m[1]).filter((text) => text.trim() !== ''),
  );
  // With no ingredients extracted, the unmatched list would be empty and the test would pass
  // without checking anything.
  expect(ingredients.size).toBeGreaterThan(0);
  const products = market.slice(market.indexOf('insert into public.market_products'), market.indexOf('insert into public.group_buy_groups'));
  // Rows are lowercased but the pieces are compared as returned, so a piece with a capital letter
  // would match nothing.
  const rows = products.split('\n').filter((line) => line.trim().startsWith("('")).map((line) => line.toLowerCase());
  const unmatched = [...ingredients].filter(
    (ingredient) => !rows.some((row) => ingredientPieces(ingredient).some((piece) => row.includes(piece))),
  );
  expect(unmatched).toEqual([]);
});
