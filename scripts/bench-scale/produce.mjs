// Rows for one area of the app, and the requests its screens send. `g` holds the sizes and the
// id helpers every area shares (see bench-scale.mjs).

const PRODUCE_LISTING_SELECT =
  'id,seller_id,produce,quantity,unit,price_kes,county,ward,available_from,contact_phone,description,status,created_at,updated_at';
const BUYER_OPPORTUNITY_SELECT =
  'id,created_by,title,produce,quantity,unit,price_kes,buyer_name,buyer_phone,county,ward,delivery_location,description,needed_by,status,created_at,updated_at';
const PRODUCE_LIST_LIMIT = 60; // both lists of the sell screen stop here
const PRODUCE = `array['Maize', 'Beans', 'Potatoes', 'Tomatoes', 'Milk', 'Avocados', 'Cabbages', 'Eggs']`;

// About one listing for every two farmers over a year, most of them sold or withdrawn by now; buyers'
// requests are entered by the operators, a few hundred a week over the country.
export const full = {
  produce_listings: 100_000,
  buyer_opportunities: 20_000,
};
export const minimum = { produce_listings: 50, buyer_opportunities: 50 };

export function generation(g) {
  const { n, F } = g;
  return [
    // The seller's listings carry the seller's county; the newest is a day old, the oldest a year.
    ['produce_listings', n.produce_listings, `insert into public.produce_listings (id, seller_id, produce, quantity, unit, price_kes,
        county, ward, available_from, contact_phone, description, status, created_at, updated_at)
      select bench.id(40, k), bench.id(1, k % ${F}), (${PRODUCE})[k % 8 + 1], 10 + k % 90,
        (array['kg', 'bags', 'crates', 'litres', 'pieces'])[k % 5 + 1], case when k % 4 <> 0 then 20 + k % 300 end,
        bench.county(k % ${F}), null, current_date - (k % 365)::int, '+2547' || lpad((k % 100000000)::text, 8, '0'),
        'Fresh from the farm.', (array['active', 'sold', 'sold', 'withdrawn'])[(k / ${F}) % 4 + 1],
        now() - make_interval(days => 1 + ((k * 37) % 365)), now() - make_interval(days => 1 + ((k * 37) % 365))
      from generate_series(:lo, :hi) k`],
    // Requests over the 47 counties, needed from two months ago to three months ahead; past ones closed.
    ['buyer_opportunities', n.buyer_opportunities, `insert into public.buyer_opportunities (id, title, produce, quantity, unit, price_kes,
        buyer_name, buyer_phone, county, delivery_location, needed_by, status, created_at, updated_at)
      select bench.id(41, k), 'Wanted: ' || (${PRODUCE})[k % 8 + 1], (${PRODUCE})[k % 8 + 1], 500 + k % 5000, 'kg', 30 + k % 100,
        'Cooperative ' || (k % 500), '+254711' || lpad((k % 1000000)::text, 6, '0'), bench.county(k * 31), 'Depot',
        current_date + ((k * 7) % 150)::int - 60,
        case when ((k * 7) % 150) < 60 and k % 3 <> 0 then 'closed' else 'active' end,
        now() - make_interval(days => 1 + k % 60), now() - make_interval(days => 1 + k % 60)
      from generate_series(:lo, :hi) k`],
  ];
}

export async function ids(one, farmer) {
  return {
    produceCounty: await one(`select county as id from public.profiles where id = '${farmer}'`),
    listing: await one(`select id from public.produce_listings where seller_id = '${farmer}' order by created_at desc limit 1`),
  };
}

// The phone's calendar date in Kenya: the screen's "today".
const kenyanToday = () => new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10);

export function requests({ as, id }) {
  const farmer = as(id.farmer);
  const open = () => farmer.from('buyer_opportunities').select(BUYER_OPPORTUNITY_SELECT).eq('status', 'active').gte('needed_by', kenyanToday());
  return [
    // The sell screen: the open requests of the farmer's county (all counties when it has none) and
    // the farmer's own listings, side by side.
    // The county's list fills up to its limit as the country grows, and no further.
    ['sell: open requests, own county', () => open().eq('county', id.produceCounty).order('needed_by', { ascending: true }).limit(PRODUCE_LIST_LIMIT), { atMost: PRODUCE_LIST_LIMIT }],
    ['sell: open requests, all counties', () => open().order('needed_by', { ascending: true }).limit(PRODUCE_LIST_LIMIT)],
    ['sell: my listings', () => farmer.from('produce_listings').select(PRODUCE_LISTING_SELECT).eq('seller_id', id.farmer).order('created_at', { ascending: false }).limit(PRODUCE_LIST_LIMIT)],
    ['sell: mark sold (rolled back)', () => farmer.from('produce_listings').update({ status: 'sold' }).eq('id', id.listing).select('id')],
    ['list produce: new listing (rolled back)', () => farmer.from('produce_listings').insert({
      seller_id: id.farmer, produce: 'Maize', quantity: 20, unit: 'bags', price_kes: 3200, county: id.produceCounty ?? 'Nakuru',
      ward: null, available_from: kenyanToday(), contact_phone: '+254712345678', description: null,
    })],
  ];
}
