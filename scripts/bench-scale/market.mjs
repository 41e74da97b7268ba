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
const GROUP_ORDER_SELECT =
  'id, member_id, quantity, status, created_at, member:community_members!group_buy_orders_member_id_fkey(display_name, county, account_type)';
const CONSOLE_ORDER_SELECT =
  'id, group_id, quantity, status, created_at, member:community_members!group_buy_orders_member_id_fkey(display_name, county)';
// One popular group buy: a twentieth of the country's users committed to it.
const POPULAR_SHARE = 0.05;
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

const popular = (g) => Math.max(10, Math.round(g.U * POPULAR_SHARE));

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
        bench.county(${F} + k), '0712' || lpad(k::text, 6, '0'),
        -- spread over the map (not on one line), as shops are over the country
        -4.5 + ((k * 7919) % 900) / 100.0, 34 + ((k * 104729) % 700) / 100.0, case when k % 10 <> 9 then now() end
      from generate_series(:lo, :hi) k`],
    ['group_buy_groups', groups, `insert into public.group_buy_groups (id, product_id, organizer_id, status, target_quantity,
        group_price_kes, area, collection_point, closes_at, created_at)
      overriding system value
      select k + 1, bench.id(5, k % ${P}), bench.id(1, k % ${F}),
        (array['active', 'active', 'confirmed', 'completed', 'cancelled'])[k % 5 + 1], 50, 90, 'Nakuru', 'Market gate',
        -- each group closes at its own moment, as groups started at different times do
        now() + make_interval(days => (k % 100) - 90, secs => (k / 100) % 86400), now() - make_interval(days => 100 - k % 100)
      from generate_series(:lo, :hi) k`],
    ['group_buy_orders', Math.min(n.group_buy_orders, groups * (F - 1)), `insert into public.group_buy_orders (group_id, member_id, quantity, status)
      select (j % ${groups}) + 1, bench.id(1, ((j / ${groups}) + (j % ${groups}) * 13) % ${F}), 1 + j % 5, 'committed'
      from generate_series(:lo, :hi) j`],
    // The popular group: active, closing first of the open ones, organised by the first shop owner,
    // with members from all over the country, a second apart.
    ['group_buy_groups (popular)', 1, `insert into public.group_buy_groups (id, product_id, organizer_id, status, target_quantity,
        group_price_kes, area, collection_point, closes_at, created_at)
      overriding system value
      values (${groups + 1}, bench.id(5, 1), bench.id(1, ${F}), 'active', 100000, 90, 'Nakuru', 'Showground gate',
        now() + interval '1 hour', now() - interval '6 days')`],
    ['group_buy_orders (popular)', popular(g), `insert into public.group_buy_orders (group_id, member_id, quantity, status, created_at)
      select ${groups + 1}, bench.id(1, (j * ${Math.max(1, Math.floor(F / popular(g)))}) % ${F}), 1 + j % 5, 'committed',
        now() - make_interval(secs => ${popular(g)} - j)
      from generate_series(:lo, :hi) j
      on conflict do nothing`],
    // What the triggers keep, as they would have kept it: each group's committed figures, each order's organiser.
    ['group_buy_groups (kept figures)', 1, `update public.group_buy_groups g
        set committed_units = f.units, committed_members = f.members
       from (select group_id, sum(quantity)::integer as units, count(*)::integer as members
               from public.group_buy_orders where status = 'committed' group by group_id) f
      where f.group_id = g.id`],
    ['group_buy_active_count', 1, `insert into public.group_buy_active_count (active_groups)
       select count(*)::integer from public.group_buy_groups where status = 'active'
       on conflict (singleton) do update set active_groups = excluded.active_groups`],
    ['group_buy_orders (organisers)', 1, `update public.group_buy_orders o set organizer_id = g.organizer_id
       from public.group_buy_groups g where g.id = o.group_id`],
    // The groups were numbered by hand: the next group the app starts takes the number after them.
    ['group_buy_groups (identity)', 1, `select setval(pg_get_serial_sequence('public.group_buy_groups', 'id'), ${groups + 1})`],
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

export async function ids(one, farmer, base, g) {
  const order = await one(`select id from public.orders where buyer_id = '${farmer}' limit 1`);
  return {
    order,
    product: await one(`select bench.id(5, 1) as id`),
    // A group the farmer belongs to, as group detail opens it from "my groups".
    group: await one(`select group_id as id from public.group_buy_orders where member_id = '${farmer}' order by group_id limit 1`),
    // The shop whose detail screen opens: one with a county and a ward-less place.
    // An open group to join.
    openGroup: await one(`select id from public.group_buy_groups where status = 'active' and closes_at > now() order by id limit 1`),
    popularGroup: g.G + 1,
    popularOrganizer: await one(`select organizer_id as id from public.group_buy_groups where id = ${g.G + 1}`),
    // The key of the popular group's first page of members, and of the organiser's first page of orders.
    popularMemberKey: await one(`select id from public.group_buy_orders where group_id = ${g.G + 1} and status = 'committed'
      order by id offset ${SCREEN_PAGE - 1} limit 1`),
    popularOrderKey: await one(`select json_build_array(to_char(o.created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'), o.id::text) as id
      from public.group_buy_orders o join public.group_buy_groups gg on gg.id = o.group_id
      where gg.organizer_id = (select organizer_id from public.group_buy_groups where id = ${g.G + 1})
      order by o.created_at desc, o.id desc offset ${SCREEN_PAGE - 1} limit 1`),
    // The shop whose detail screen opens: a verified one with products.
    shop: await one(`select a.user_id as id from public.agrovet_profiles a where a.verified_at is not null
      and exists (select 1 from public.market_products p where p.seller_id = a.user_id) order by a.shop_name, a.user_id limit 1`),
    ward: await one(`select w.name as id from public.wards w join public.sub_counties s on s.id = w.sub_county_id
      join public.counties c on c.id = s.county_id where c.name = 'Nakuru' order by w.name limit 1`),
    idempotencyKey: await one(`select gen_random_uuid() as id`),
  };
}

// What a paged read sends after `after` (the key of the last row shown): the first key column bounds the
// range, the logic tree settles ties on the later ones (within the bound), as the app's paging does.
function startAfter(query, order, after) {
  const quote = (value) => `"${String(value).replace(/[\\"]/g, (c) => `\\${c}`)}"`;
  const [first, firstDirection] = order[0];
  const bounded = firstDirection === 'asc' ? query.gte(first, after[0]) : query.lte(first, after[0]);
  const branches = order.map(([column, direction], i) => {
    const ties = order.slice(1, i).map(([tied], j) => `${tied}.eq.${quote(after[j + 1])}`);
    const step = `${column}.${direction === 'asc' ? 'gt' : 'lt'}.${quote(after[i])}`;
    return ties.length === 0 ? step : `and(${[...ties, step].join(',')})`;
  });
  return bounded.or(branches.join(','));
}

function ordered(query, order) {
  return order.reduce((q, [column, direction]) => q.order(column, { ascending: direction === 'asc' }), query);
}

// A paged read's first page, or the page after the last row of its first page (the first page is not
// counted). `query` is given the last row shown, for a read that also sends the key itself.
async function page(state, query, order, size, next) {
  const firstPage = await ordered(query(null), order).limit(size);
  if (!next || firstPage.error) return firstPage;
  const last = firstPage.data?.[firstPage.data.length - 1];
  if (!last) return firstPage;
  state.sink.length = 0;
  state.replyBytes = 0;
  return ordered(startAfter(query(last), order, order.map(([column]) => last[column])), order).limit(size);
}

const PRODUCT_ORDER = [['category', 'asc'], ['name', 'asc'], ['id', 'asc']];

// The catalogue search as the market tab and the start form send it: the page key goes to the function
// and, as for any paged read, into the filter after it.
function searchPage(state, client, text, next) {
  const call = (last) =>
    client
      .rpc('market_product_search', {
        ...text,
        after_category: last?.category ?? null,
        after_name: last?.name ?? null,
        after_id: last?.id ?? null,
        max_count: SCREEN_PAGE,
      })
      .select(PRODUCT_SELECT);
  return page(state, call, PRODUCT_ORDER, SCREEN_PAGE, next);
}
const GROUP_ORDER = [['closes_at', 'asc'], ['id', 'asc']];
const ORDER_ORDER = [['created_at', 'desc'], ['id', 'desc']];

export function requests({ as, id, state, asService, guest }) {
  const farmer = as(id.farmer);
  const organiser = as(id.popularOrganizer);
  const members = (client, groupId, after) => {
    let query = client.from('group_buy_orders').select(GROUP_ORDER_SELECT).eq('group_id', groupId).eq('status', 'committed');
    if (after) query = query.gt('id', after);
    return query.order('id', { ascending: true }).limit(SCREEN_PAGE);
  };
  const groupReads = (label, client, groupId, reader) => [
    [`${label}, the group`, () => client.from('group_buy_cards').select(GROUP_CARD_SELECT).eq('id', groupId).single()],
    [`${label}, first members`, () => members(client, groupId, null)],
    ...(reader ? [[`${label}, own order`, () => client.from('group_buy_orders').select(GROUP_ORDER_SELECT).eq('group_id', groupId).eq('member_id', reader).eq('status', 'committed').maybeSingle()]] : []),
    [`${label} with its orders, one read (old)`, () => client.from('group_buy_groups').select(GROUP_BUY_SELECT).eq('id', groupId).single()],
  ];
  const consoleOrders = (after) => {
    let query = organiser.from('group_buy_orders').select(CONSOLE_ORDER_SELECT).eq('organizer_id', id.popularOrganizer);
    if (after) query = startAfter(query, ORDER_ORDER, after);
    return ordered(query, ORDER_ORDER).limit(SCREEN_PAGE);
  };
  const catalogue = () => farmer.from('market_products').select(PRODUCT_SELECT);
  const openCards = () => farmer.from('group_buy_cards').select(GROUP_CARD_SELECT).eq('status', 'active');
  const directory = (extra) => farmer.rpc('agrovet_directory_page', { county_name: 'Nakuru', ward_name: null, needle: null, service: null, after_km: null, after_name: null, after_id: null, max_count: SCREEN_PAGE, ...extra });
  return [
    // The market tab: the catalogue a page at a time (searched and filtered by the backend), the open
    // groups' badge and the three shops nearest the farmer's place.
    ['market: catalogue first page', () => page(state, catalogue, PRODUCT_ORDER, SCREEN_PAGE)],
    ['market: catalogue next page', () => page(state, catalogue, PRODUCT_ORDER, SCREEN_PAGE, true)],
    ['market: catalogue search', () => searchPage(state, farmer, { needle: 'seed', pieces: null })],
    ['market: catalogue search, next page', () => searchPage(state, farmer, { needle: 'seed', pieces: null }, true)],
    ['market: catalogue search, common word', () => searchPage(state, farmer, { needle: 'product', pieces: null })],
    ['market: catalogue ingredient filter', () => searchPage(state, farmer, { needle: null, pieces: ['mancozeb', 'metalaxyl'] })],
    ['market: catalogue search, whole answer (old)', () => ordered(farmer.rpc('market_product_search', { needle: 'seed', pieces: null }).select(PRODUCT_SELECT), PRODUCT_ORDER).limit(SCREEN_PAGE)],
    ['market: open group buys count', () => farmer.from('group_buy_active_count').select('active_groups').maybeSingle()],
    ['market: open group buys count, counted (old)', () => farmer.from('group_buy_groups').select('id', { count: 'exact', head: true }).eq('status', 'active')],
    ['market: nearest 3 shops to the place', () => farmer.rpc('nearest_agrovets_to_place', { county_name: 'Nakuru', ward_name: null, max_count: 3 })],
    // The groups screen: open groups a page at a time; "my groups" whole, in pages of 500.
    ['groups: open cards, first page', () => page(state, openCards, GROUP_ORDER, SCREEN_PAGE)],
    // A page of cards, each with its product and organiser: the page, not the country, bounds it.
    ['groups: open cards, next page', () => page(state, openCards, GROUP_ORDER, SCREEN_PAGE, true), { atMost: 4 * SCREEN_PAGE }],
    ['groups: my groups', () => page(state, () => farmer.rpc('my_group_buys', {}, { get: true }).select(GROUP_CARD_SELECT), GROUP_ORDER, PAGE + 1)],
    // Group detail, join and the farmer list: the group as its card (its figures kept on it), the first
    // page of its committed members and the reader's own order; the farmer list reads on by key.
    ...groupReads('group', farmer, id.group, id.farmer),
    ...groupReads('group: popular', farmer, id.popularGroup, id.farmer),
    ['group: popular, next members', () => members(farmer, id.popularGroup, id.popularMemberKey)],
    // The popular group's organiser's console: its groups with their kept counts, then its orders a page at a time.
    ['console: organiser\'s groups and kept counts', () => page(state, (last) => organiser.from('group_buy_groups').select('id, committed_members', last ? {} : { count: 'exact' }).eq('organizer_id', id.popularOrganizer), [['id', 'asc']], PAGE + 1)],
    ['console: organiser\'s orders, first page', () => consoleOrders(null)],
    ['console: organiser\'s orders, next page', () => consoleOrders(id.popularOrderKey)],
    // The start form: its product picker a page at a time; starting writes the organiser's card and the group.
    ['start: product picker, first page', () => page(state, catalogue, PRODUCT_ORDER, SCREEN_PAGE)],
    ['start: product picker, next page', () => page(state, catalogue, PRODUCT_ORDER, SCREEN_PAGE, true)],
    ['start: product picker search', () => searchPage(state, farmer, { needle: 'seed', pieces: null })],
    ['start: organiser\'s profile', () => farmer.from('profiles').select('id,name,county,ward,language,interests,onboarded_at').eq('id', id.farmer).maybeSingle()],
    ['start: organiser\'s card (rolled back)', () => farmer.from('community_members').upsert({ user_id: id.farmer, display_name: 'Bench farmer', county: 'Nakuru', account_type: 'farmer' })],
    ['start: create group (rolled back)', () => farmer.from('group_buy_groups').insert({ product_id: id.product, organizer_id: id.farmer, target_quantity: 50, group_price_kes: 90, area: 'Nakuru', collection_point: 'Market gate', closes_at: new Date(Date.now() + 7 * 86_400_000).toISOString(), delivery_at: null }).select('id').single()],
    ['join: commit (rolled back)', () => farmer.from('group_buy_orders').upsert({ group_id: id.openGroup, member_id: id.farmer, quantity: 3, status: 'committed' }, { onConflict: 'group_id,member_id' })],
    // Product detail: the product, its active groups (whole, in pages of 500) and the seller's shop.
    ['product: one product', () => farmer.from('market_products').select(PRODUCT_SELECT).eq('id', id.product).single()],
    ['product: its group cards', () => page(state, () => farmer.from('group_buy_cards').select(GROUP_CARD_SELECT).eq('product_id', id.product).eq('status', 'active'), GROUP_ORDER, PAGE + 1)],
    ['product: seller\'s shop', () => farmer.from('agrovet_profiles').select('*').eq('user_id', id.shop).maybeSingle()],
    // The shops directory, nearest the farmer's place first, and one shop's page.
    ['shops: directory first page', () => directory({})],
    ['shops: directory next page', async () => {
      const first = await directory({});
      const last = first.data?.[first.data.length - 1];
      if (first.error || !last) return first;
      state.sink.length = 0;
      state.replyBytes = 0;
      return directory({ after_km: last.km, after_name: last.shop.shop_name, after_id: last.shop.user_id });
    }],
    ['shops: directory search', () => directory({ needle: 'agro', service: 'seeds' })],
    ['shop: profile', () => farmer.from('agrovet_profiles').select('*').eq('user_id', id.shop).maybeSingle()],
    ['shop: its products', () => page(state, () => farmer.from('market_products').select(PRODUCT_SELECT).eq('seller_id', id.shop), PRODUCT_ORDER, PAGE + 1)],
    ['shop: ward point', () => farmer.from('wards').select('lat, lon, sub_counties!inner(counties!inner(name))').eq('name', id.ward).eq('sub_counties.counties.name', 'Nakuru').limit(1).maybeSingle()],
    ['shop: county point', () => farmer.from('counties').select('lat, lon').eq('name', 'Nakuru').maybeSingle()],
    ['own shop: profile', () => farmer.from('agrovet_profiles').select('*').eq('user_id', id.farmer).maybeSingle()],
    ['own shop: save (rolled back)', () => as(id.shop).from('agrovet_profiles').update({ shop_name: 'Renamed shop', town: 'Njoro', county: 'Nakuru' }).eq('user_id', id.shop).select('user_id')],
    // Checkout: the product, the payment function's own statements, then the poll and the paid order.
    ['checkout: product', () => farmer.from('market_products').select(PRODUCT_SELECT).eq('id', id.product).single()],
    ['checkout: pay (the function\'s reads, rolled back)', async () => {
      const steps = [
        ['select id, amount_kes from public.orders where buyer_id = $1 and idempotency_key = $2', [id.farmer, id.idempotencyKey]],
        ['select id, name, price_kes, seller_name, seller_phone, seller_location from public.market_products where id = $1', [id.product]],
        [`select 1 from public.kcb_payment_initiations
            where phone = $1 and status in ('pending', 'sent') and created_at > now() - make_interval(secs => $2) limit 1`, ['254712345678', 120]],
        [`with placed as (
            insert into public.orders (id, buyer_id, product_id, status, quantity, unit_price_kes, amount_kes, phone,
              seller_name, seller_phone, seller_location, product_name, idempotency_key)
            values (gen_random_uuid(), $1, $2, 'pending', 2, 150, 300, '254712345678', 'Shop', null, null, 'Product', $3)
            on conflict (buyer_id, idempotency_key) do nothing returning id)
          insert into public.kcb_payment_initiations (order_id, status, amount, phone, merchant_request_id, checkout_request_id)
            select id, 'sent', 300, '254712345678', 'MR-bench', 'ws_CO_bench' from placed`, [id.farmer, id.product, id.idempotencyKey]],
      ];
      for (const [sql, params] of steps) await asService(sql, params);
      return {};
    }],
    ['checkout: latest payment', () => farmer.from('kcb_payment_initiations').select('id,order_id,status,result_desc,mpesa_receipt,amount').eq('order_id', id.order).order('created_at', { ascending: false }).limit(1).maybeSingle()],
    ['checkout: paid order', () => farmer.from('orders').select(ORDER_DETAIL_SELECT).eq('id', id.order).maybeSingle()],
    // My orders: whole, newest first, in pages of 500 (each asking the count); an order's own screen.
    ['orders: list', () => page(state, () => farmer.from('orders').select(ORDER_LIST_SELECT, { count: 'exact' }), ORDER_ORDER, PAGE + 1)],
    ['order: detail', () => farmer.from('orders').select(ORDER_DETAIL_SELECT).eq('id', id.order).maybeSingle()],
    // Reads the screens sent before, for comparison.
    ['market: products, one read (old)', () => farmer.from('market_products').select(PRODUCT_SELECT).order('category').order('name')],
    ['groups: group buys with orders, one read (old)', () => farmer.from('group_buy_groups').select(GROUP_BUY_SELECT).order('closes_at')],
    ['shops: listings, first page (old)', () => farmer.from('agrovet_listings').select('*', { count: 'exact' }).order('shop_name').order('user_id').range(0, PAGE)],
    ['console: organiser\'s orders, all with their count (old)', async () => {
      const groups = await organiser.from('group_buy_groups').select('id').eq('organizer_id', id.popularOrganizer);
      if (groups.error) return groups;
      return ordered(organiser.from('group_buy_orders').select(CONSOLE_ORDER_SELECT, { count: 'exact' }).in('group_id', groups.data.map((row) => row.id)), ORDER_ORDER).limit(PAGE + 1);
    }],
    // A visitor's reads: the market tab's catalogue, and a group opened from a link.
    ['guest market: catalogue first page', () => page(state, () => guest.from('market_products').select(PRODUCT_SELECT), PRODUCT_ORDER, SCREEN_PAGE)],
    ['guest market: catalogue search', () => searchPage(state, guest, { needle: 'seed', pieces: null })],
    ['guest product: one product', () => guest.from('market_products').select(PRODUCT_SELECT).eq('id', id.product).single()],
    ['guest groups: open cards, first page', () => page(state, () => guest.from('group_buy_cards').select(GROUP_CARD_SELECT).eq('status', 'active'), GROUP_ORDER, SCREEN_PAGE)],
    ...groupReads('guest group: popular', guest, id.popularGroup, null),
    ['guest shops: directory first page', () => guest.rpc('agrovet_directory_page', { county_name: 'Nakuru', ward_name: null, needle: null, service: null, after_km: null, after_name: null, after_id: null, max_count: SCREEN_PAGE })],
  ];
}
