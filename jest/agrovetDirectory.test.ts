/*
 * Runs visibleAgrovets over three fixed shops and compares the names it keeps, order included,
 * with those written out in each row of the table.
 */
import { visibleAgrovets } from './agrovetDirectory';

// The filter the backend's directory pages are held against must itself read the fields it should.

const shops = [
  { shop_name: 'Shamba Bora', town: 'Njoro', county: 'Nakuru', ward: 'Njoro', tagline: 'Seed and spray', services: ['seeds', 'delivery'], description: 'Fungicides', address: 'Egerton Road' },
  { shop_name: 'Molo Farmers', town: 'Molo', county: 'Nakuru', ward: null, tagline: '', services: ['fertilizer'], description: '', address: '' },
  { shop_name: 'Kangari Agro', town: 'Kangari', county: "Murang'a", ward: 'Kangari', tagline: 'Dairy inputs', services: ['animal_feeds', 'delivery'], description: '', address: '' },
];
const names = (list: typeof shops) => list.map((s) => s.shop_name);

// Each row holds a title, the search, the service and the expected names. '  NAKURU ' becomes
// 'nakuru' and matches the county of the first two shops; adding 'delivery' drops Molo Farmers,
// which offers only fertilizer. 'shamba molo' finds nothing because no single field holds that
// whole text, though each word occurs in some shop.
test.each<[string, string, string | null, string[]]>([
  ['no search and no service', '', null, ['Shamba Bora', 'Molo Farmers', 'Kangari Agro']],
  ['blanks around and capitals, found in the county', '  NAKURU ', null, ['Shamba Bora', 'Molo Farmers']],
  ['the town in any case', 'kangari', null, ['Kangari Agro']],
  ['the tagline', 'dairy', null, ['Kangari Agro']],
  ['text only in a description', 'fungicides', null, []],
  ['text only in an address', 'egerton', null, []],
  ['the whole text as one piece', 'shamba molo', null, []],
  ['a service alone', '', 'delivery', ['Shamba Bora', 'Kangari Agro']],
  ['a service and a text together', 'nakuru', 'delivery', ['Shamba Bora']],
  ['a service nobody offers', '', 'soil_testing', []],
])('%s', (_what, search, service, expected) => {
  expect(names(visibleAgrovets(shops, search, service))).toEqual(expected);
});
