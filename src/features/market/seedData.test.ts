import fs from 'fs';
import path from 'path';

import { COUNTY_NAMES } from '@/core/kenya';

import { ingredientPieces } from './catalogue/catalogue';

// The demo data is plain SQL; these checks keep the market's part of it in step with the rest.
const seed = fs.readFileSync(path.resolve(__dirname, '../../../supabase/seed.sql'), 'utf8');

function section(name: string): string {
  const start = seed.indexOf(`-- == ${name} ==`);
  const end = seed.indexOf(`-- == end ${name} ==`);
  if (start < 0 || end < start) throw new Error(`The seed has no ${name} section`);
  return seed.slice(start, end);
}

const market = section('market');

test('the place tables hold exactly the 47 counties, spelt as the app spells them', () => {
  const block = market.slice(market.indexOf('insert into public.counties'), market.indexOf('insert into public.sub_counties'));
  const names = [...block.matchAll(/\(\d+, '((?:[^']|'')+)', -?\d/g)].map((m) => m[1].replace(/''/g, "'"));
  expect([...names].sort()).toEqual([...COUNTY_NAMES].sort());
});

test('every active ingredient the doctor can recommend finds a product in the catalogue', () => {
  const doctor = section('doctor');
  const ingredients = new Set(
    [...doctor.matchAll(/"active_ingredient": "([^"]+)"/g)].map((m) => m[1]).filter((text) => text.trim() !== ''),
  );
  expect(ingredients.size).toBeGreaterThan(0);
  const products = market.slice(market.indexOf('insert into public.market_products'), market.indexOf('insert into public.group_buy_groups'));
  const rows = products.split('\n').filter((line) => line.trim().startsWith("('")).map((line) => line.toLowerCase());
  const unmatched = [...ingredients].filter(
    (ingredient) => !rows.some((row) => ingredientPieces(ingredient).some((piece) => row.includes(piece))),
  );
  expect(unmatched).toEqual([]);
});
