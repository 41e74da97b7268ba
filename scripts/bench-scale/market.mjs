// Rows for one area of the app, and the requests its screens send. `g` holds the sizes and the
// id helpers every area shares (see bench-scale.mjs).

const PAGE = 499; // the app reads whole lists in pages of 500
const PRODUCT_SELECT =
  'id,name,category,size,price_kes,image_url,seller_name,seller_location,seller_phone,active_ingredient,seller_id';
const GROUP_BUY_SELECT = `
  id, product_id, organizer_id, status, target_quantity, base_committed_quantity, base_member_count,
  group_price_kes, area, collection_point, closes_at, delivery_at, created_at, updated_at,
  product:market_products!group_buy_groups_product_id_fkey(${PRODUCT_SELECT}),
  organizer:community_members!group_buy_groups_organizer_id_fkey(display_name, county, account_type),
  orders:group_buy_orders(
    id, member_id, quantity, status, created_at,
    member:community_members!group_buy_orders_member_id_fkey(display_name, county, account_type)
  )
`;
const GROUP_CARD_SELECT =
  'id, product_id, organizer_id, status, target_quantity, base_committed_quantity, base_member_count, group_price_kes, area, collection_point, closes_at, delivery_at, created_at, updated_at, committed_quantity, member_count, product, organizer';
const SCREEN_PAGE = 20; // the paged screens' first page
const ORDER_LIST_SELECT =
  'id,status,amount_kes,quantity,mpesa_receipt,paid_at,created_at,seller_name,product:market_products!orders_product_id_fkey(name,category,size,image_url)';
const ORDER_DETAIL_SELECT =
  'id,status,amount_kes,unit_price_kes,quantity,phone,mpesa_receipt,paid_at,created_at,seller_name,seller_phone,seller_location,product:market_products!orders_product_id_fkey(id,name,category,size,image_url)';
export const full = {
  market_products: 20_000,
  agrovet_profiles: 5_000,
  group_buy_groups: 10_000,
  group_buy_orders: 200_000,
  orders: 400_000,
  kcb_payment_initiations: 400_000,
};
export const minimum = { agrovet_profiles: 5, market_products: 20, group_buy_groups: 10 };

export function generation(g) {
  const { n, U, S, F, G: groups, P } = g;
  return [
    ['market_products', P, `insert into public.market_products (id, name, category, size, price_kes, seller_name, seller_location, seller_id)
      select bench.id(5, k), 'Product ' || k, (array['seeds', 'fertilizer', 'agrochemicals', 'animal_health', 'feeds'])[k % 5 + 1],
        '1 kg', 100 + k % 4000, 'Shop ' || (k % ${S}), 'Nakuru',
        case when k % 5 <> 0 then bench.id(1, ${F} + k % ${S}) end
      from generate_series(:lo, :hi) k`],
    ['agrovet_profiles', S, `insert into public.agrovet_profiles (user_id, shop_name, town, county, phone, lat, lon, verified_at)
      select bench.id(1, ${F} + k), 'Shop ' || lpad(k::text, 6, '0'), 'Town ' || (k % 300),
        (array['Nakuru', 'Kiambu', 'Meru', 'Bungoma'])[k % 4 + 1], '0712' || lpad(k::text, 6, '0'),
        -- spread over the map (not on one line), as shops are over the country
        -4.5 + ((k * 7919) % 900) / 100.0, 34 + ((k * 104729) % 700) / 100.0, case when k % 10 <> 9 then now() end
      from generate_series(:lo, :hi) k`],
    ['group_buy_groups', groups, `insert into public.group_buy_groups (id, product_id, organizer_id, status, target_quantity,
        group_price_kes, area, collection_point, closes_at, created_at)
      overriding system value
      select k + 1, bench.id(5, k % ${P}), bench.id(1, k % ${F}),
        (array['active', 'active', 'confirmed', 'completed', 'cancelled'])[k % 5 + 1], 50, 90, 'Nakuru', 'Market gate',
        now() + make_interval(days => (k % 100) - 90), now() - make_interval(days => 100 - k % 100)
      from generate_series(:lo, :hi) k`],
    ['group_buy_orders', Math.min(n.group_buy_orders, groups * (F - 1)), `insert into public.group_buy_orders (group_id, member_id, quantity, status)
      select (j % ${groups}) + 1, bench.id(1, ((j / ${groups}) + (j % ${groups}) * 13) % ${F}), 1 + j % 5, 'committed'
      from generate_series(:lo, :hi) j`],
    ['orders', n.orders, `insert into public.orders (id, buyer_id, product_id, status, quantity, unit_price_kes, amount_kes,
        phone, seller_name, product_name, created_at)
      select bench.id(8, k), bench.id(1, k % ${U}), bench.id(5, k % ${P}), 'paid', 2, 150, 300, '254712345678', 'Shop',
        'Product ' || (k % ${P}), now() - make_interval(hours => (k / ${U})::int)
      from generate_series(:lo, :hi) k`],
    ['kcb_payment_initiations', n.kcb_payment_initiations, `insert into public.kcb_payment_initiations (order_id, status, amount, phone, checkout_request_id)
      select bench.id(8, k % ${n.orders}), 'success', 300, '254712345678', 'ws_CO_' || k
      from generate_series(:lo, :hi) k`],
  ];
}

export async function ids(one, farmer) {
  return {
    order: await one(`select id from public.orders where buyer_id = '${farmer}' limit 1`),
    product: await one(`select bench.id(5, 1) as id`),
  };
}

// A whole list read as the app reads it: pages of 500, the first one counted (all pages are measured).
async function allPages(page) {
  const first = await page(0, 499);
  if (first.error) return first;
  const step = first.data.length;
  for (let from = step; step > 0 && from < (first.count ?? 0); from += step) {
    const next = await page(from, from + step - 1);
    if (next.error) return next;
  }
  return first;
}

export function requests({ as, id, state }) {
  const farmer = as(id.farmer);
  const verifiedShops = () =>
    farmer.from('agrovet_profiles').select('*').not('verified_at', 'is', null).order('shop_name', { ascending: true });
  return [
    ['orders: list', () => farmer.from('orders').select(ORDER_LIST_SELECT).order('created_at', { ascending: false })],
    ['orders: detail', () => farmer.from('orders').select(ORDER_DETAIL_SELECT).eq('id', id.order).maybeSingle()],
    ['orders: latest payment', () => farmer.from('kcb_payment_initiations').select('id,order_id,status,result_desc,mpesa_receipt,amount').eq('order_id', id.order).order('created_at', { ascending: false }).limit(1).maybeSingle()],
    // The market screens as they read now: a first page each, filtered and ranked on the backend.
    ['market: catalogue first page', () => farmer.from('market_products').select(PRODUCT_SELECT).order('category').order('name').order('id').limit(SCREEN_PAGE)],
    ['market: catalogue search', () => farmer.rpc('market_product_search', { needle: 'seed', pieces: null }).select(PRODUCT_SELECT).order('category').order('name').order('id').limit(SCREEN_PAGE)],
    ['market: catalogue ingredient filter', () => farmer.rpc('market_product_search', { needle: null, pieces: ['mancozeb', 'metalaxyl'] }).select(PRODUCT_SELECT).order('category').order('name').order('id').limit(SCREEN_PAGE)],
    ['market: open group cards, first page', () => farmer.from('group_buy_cards').select(GROUP_CARD_SELECT).eq('status', 'active').gt('closes_at', new Date().toISOString()).order('closes_at').order('id').limit(SCREEN_PAGE)],
    ['market: my groups', () => farmer.rpc('my_group_buys', {}, { get: true }).select(GROUP_CARD_SELECT).order('closes_at').order('id').limit(PAGE + 1)],
    ['market: group cards of a product', () => farmer.from('group_buy_cards').select(GROUP_CARD_SELECT).eq('product_id', id.product).eq('status', 'active').order('closes_at').order('id').limit(PAGE + 1)],
    ['market: nearest 3 shops to the place', () => farmer.rpc('nearest_agrovets_to_place', { county_name: 'Nakuru', ward_name: null, max_count: 3 })],
    ['market: directory first page', () => farmer.rpc('agrovet_directory_page', { county_name: 'Nakuru', ward_name: null, max_count: SCREEN_PAGE })],
    ['market: directory search', () => farmer.rpc('agrovet_directory_page', { county_name: 'Nakuru', ward_name: null, needle: 'agro', service: 'seeds', max_count: SCREEN_PAGE })],
    // The reads these replaced, for comparison.
    ['market: products, all pages (old)', () => allPages((from, to) => farmer.from('market_products').select(PRODUCT_SELECT, { count: 'exact' }).order('category').order('name').order('id').range(from, to))],
    ['market: products, one read (old)', () => farmer.from('market_products').select(PRODUCT_SELECT).order('category').order('name')],
    ['market: one product', () => farmer.from('market_products').select(PRODUCT_SELECT).eq('id', id.product).single()],
    ['market: open group buys count', () => farmer.from('group_buy_groups').select('id', { count: 'exact', head: true }).eq('status', 'active').gt('closes_at', new Date().toISOString())],
    ['market: group buys, all pages (old)', () => allPages((from, to) => farmer.from('group_buy_groups').select(GROUP_BUY_SELECT, { count: 'exact' }).order('closes_at').order('id').range(from, to))],
    ['market: group buys, one read (old)', () => farmer.from('group_buy_groups').select(GROUP_BUY_SELECT).order('closes_at')],
    ['market: group buys of a product (old)', () => farmer.from('group_buy_groups').select(GROUP_BUY_SELECT).eq('product_id', id.product).eq('status', 'active').order('closes_at')],
    ['market: nearest 3 shops', () => farmer.rpc('nearest_agrovets', { origin_lat: -0.303, origin_lon: 36.08, max_count: 3 })],
    ['market: first 3 shops by name', () => farmer.rpc('nearest_agrovets', { origin_lat: null, origin_lon: null, max_count: 3 })],
    ['market: shop listings, all pages (old)', () => allPages((from, to) => farmer.from('agrovet_listings').select('*', { count: 'exact' }).order('shop_name').order('user_id').range(from, to))],
    ['market: verified shops (old)', verifiedShops],
    ['market: shops\' stock, ids in the URL (old)', async () => {
      const shops = await verifiedShops();
      state.sink.length = 0; // only the stock read counts here
      state.replyBytes = 0;
      const list = (shops.data ?? []).map((s) => s.user_id);
      state.urlChars = `seller_id=in.(${list.join(',')})`.length;
      return farmer.from('market_products').select('seller_id').in('seller_id', list);
    }],
    ['market: own shop', () => farmer.from('agrovet_profiles').select('*').eq('user_id', id.farmer).maybeSingle()],
    ['market: county point (old)', () => farmer.from('counties').select('lat, lon').eq('name', 'Nakuru').maybeSingle()],
  ];
}
