import type { User } from '@supabase/supabase-js';

import { normalizeAccountType } from '@/core/accountTypes';
import { allRows, keyOf, readPage, type KeyColumn, type PageableQuery, type PageKey } from '@/core/pagedRows';
import type { Profile } from '@/core/session';
import { supabase } from '@/core/supabase';

export const PRODUCT_SELECT =
  'id,name,category,size,price_kes,image_url,seller_name,seller_location,seller_phone,active_ingredient,seller_id';

/** A committed order as a group's member list shows it, with the member's card. */
export const GROUP_ORDER_SELECT =
  'id, member_id, quantity, status, created_at, member:community_members!group_buy_orders_member_id_fkey(display_name, county, account_type)';

export type MarketProduct = {
  id: string;
  name: string;
  category: string;
  size: string | null;
  price_kes: number;
  image_url: string | null;
  seller_name: string;
  seller_location: string | null;
  seller_phone: string | null;
  active_ingredient: string | null;
  seller_id: string | null;
};

export type MemberSummary = { display_name: string; county: string | null; account_type: string };

export type GroupBuyOrder = {
  id: number;
  member_id: string;
  quantity: number;
  status: string;
  created_at: string;
  member: MemberSummary | null;
};

type GroupBuyRow = {
  id: number;
  product_id: string;
  /** Null once the organiser has left Tunzaro. */
  organizer_id: string | null;
  status: string;
  target_quantity: number;
  base_committed_quantity: number;
  base_member_count: number;
  group_price_kes: number;
  area: string;
  collection_point: string;
  closes_at: string;
  delivery_at: string | null;
  created_at: string;
  updated_at: string;
  /** Null when the backend does not hand the product back (removed, or hidden by its rules). */
  product: MarketProduct | null;
  organizer: MemberSummary | null;
};

/**
 * A group buy as its card shows it: the base figures plus the committed orders' units and members,
 * which the backend keeps on the group, so no order is read.
 */
export type GroupBuyCard = GroupBuyRow & { committed_quantity: number; member_count: number };

/**
 * One group as its own screens read it: the card, the first page of its committed orders (in the order
 * their members first committed) and the reader's own committed order, wherever it falls in the list.
 */
export type GroupBuy = GroupBuyCard & {
  orders: GroupBuyOrder[];
  /** Where the next page of committed orders starts; null when this page ends them. */
  orders_next: PageKey | null;
  own_order: GroupBuyOrder | null;
};

export const GROUP_CARD_SELECT =
  'id, product_id, organizer_id, status, target_quantity, base_committed_quantity, base_member_count, group_price_kes, area, collection_point, closes_at, delivery_at, created_at, updated_at, committed_quantity, member_count, product, organizer';

export const GROUP_PAGE_SIZE = 20;

/** The order of every group list: soonest closing first; the id ends it so a page starts exactly after the last. */
export const GROUP_ORDER: readonly KeyColumn[] = [
  ['closes_at', 'asc'],
  ['id', 'asc'],
];

export type GroupCardPage = { cards: GroupBuyCard[]; next: PageKey | null };

type MemberUser = Pick<User, 'id' | 'email' | 'user_metadata'>;
type MemberProfile = Pick<Profile, 'name' | 'county'> | null;


function raise(error: { message?: string } | null): void {
  if (error) throw new Error(error.message || String(error));
}

/** The catalogue by category, then name; read in pages, since a hosted backend cuts a reply at 1,000 rows. */
export async function fetchMarketProducts(options: { sellerId?: string } = {}): Promise<MarketProduct[]> {
  return allRows<MarketProduct>(
    [
      ['category', 'asc'],
      ['name', 'asc'],
      ['id', 'asc'],
    ],
    () => {
      const request = supabase.from('market_products').select(PRODUCT_SELECT);
      return options.sellerId ? request.eq('seller_id', options.sellerId) : request;
    },
  );
}

export const PRODUCT_ORDER: readonly KeyColumn[] = [
  ['category', 'asc'],
  ['name', 'asc'],
  ['id', 'asc'],
];

export const PRODUCT_PAGE_SIZE = 20;

export type ProductFilter = {
  /** The farmer's search text, matched inside name, category, ingredient, seller and place. */
  search?: string;
  /** Ingredient names from a diagnosis: a product matches when its ingredient or name holds any of them. */
  pieces?: readonly string[];
};

export type ProductPage = { products: MarketProduct[]; next: PageKey | null };

/**
 * One page of the catalogue in its order, filtered by the backend; the texts travel as the function's
 * values, so nothing typed can change the filter. `after` is the previous page's `next`.
 */
export async function fetchProductPage(
  filter: ProductFilter,
  after: PageKey | null,
  size: number = PRODUCT_PAGE_SIZE,
): Promise<ProductPage> {
  const search = filter.search?.trim() ?? '';
  const pieces = filter.pieces ?? [];
  // The search is handed the page's key and size too, so it reads one page of matches, not all of them.
  const query = () =>
    (search || pieces.length > 0
      ? supabase
          .rpc('market_product_search', {
            needle: search || null,
            pieces: pieces.length > 0 ? pieces : null,
            after_category: after?.[0] ?? null,
            after_name: after?.[1] ?? null,
            after_id: after?.[2] ?? null,
            max_count: size,
          })
          .select(PRODUCT_SELECT)
      : supabase.from('market_products').select(PRODUCT_SELECT)) as unknown as PageableQuery;
  const page = await readPage<MarketProduct>(PRODUCT_ORDER, query, after, size);
  return { products: page.rows, next: page.rows.length === size ? keyOf(PRODUCT_ORDER, page.rows[size - 1]) : null };
}

export async function fetchMarketProduct(id: string): Promise<MarketProduct> {
  const { data, error } = await supabase.from('market_products').select(PRODUCT_SELECT).eq('id', id).single();
  raise(error);
  return data as MarketProduct;
}

/**
 * One page of the open group buys, soonest closing first, starting after `after` (the previous page's
 * `next`); `next` is null on the last page. Open is the status alone: an active group is listed even
 * once its closing time has passed.
 */
export async function fetchOpenGroupBuys(after: PageKey | null, size: number = GROUP_PAGE_SIZE): Promise<GroupCardPage> {
  const cards = await readPage<GroupBuyCard>(
    GROUP_ORDER,
    () => supabase.from('group_buy_cards').select(GROUP_CARD_SELECT).eq('status', 'active') as unknown as PageableQuery,
    after,
    size,
  );
  return { cards: cards.rows, next: cards.rows.length === size ? keyOf(GROUP_ORDER, cards.rows[size - 1]) : null };
}

/** The signed-in user's groups, whatever their status: the ones they organise or hold a committed order in. */
export async function fetchMyGroupBuys(): Promise<GroupBuyCard[]> {
  return allRows<GroupBuyCard>(
    GROUP_ORDER,
    () => supabase.rpc('my_group_buys', {}, { get: true }).select(GROUP_CARD_SELECT) as unknown as PageableQuery,
  );
}

/** How many group buys are active, whatever their closing time: one row the backend keeps. */
export async function fetchOpenGroupBuyCount(): Promise<number> {
  const { data, error } = await supabase.from('group_buy_active_count').select('active_groups').maybeSingle();
  raise(error);
  return (data as { active_groups: number } | null)?.active_groups ?? 0;
}

/** A group's committed orders go in pages of this many; the detail shows the first few as faces. */
export const GROUP_ORDER_PAGE_SIZE = 20;

/** The member list's order: the order of first commitment; the id is unique, so it alone is the key. */
export const GROUP_MEMBER_ORDER: readonly KeyColumn[] = [['id', 'asc']];

export type GroupOrderPage = { orders: GroupBuyOrder[]; next: PageKey | null };

/** One page of a group's committed orders with their members' cards, starting after `after`. */
export async function fetchGroupOrders(
  groupId: number,
  after: PageKey | null,
  size: number = GROUP_ORDER_PAGE_SIZE,
): Promise<GroupOrderPage> {
  const page = await readPage<GroupBuyOrder>(
    GROUP_MEMBER_ORDER,
    () =>
      supabase
        .from('group_buy_orders')
        .select(GROUP_ORDER_SELECT)
        .eq('group_id', groupId)
        .eq('status', 'committed') as unknown as PageableQuery,
    after,
    size,
  );
  return { orders: page.rows, next: page.rows.length === size ? keyOf(GROUP_MEMBER_ORDER, page.rows[size - 1]) : null };
}

/**
 * One group for its screens: the group with its kept figures (one row, whatever its size), the first
 * page of its committed orders and `userId`'s own committed order, read side by side. A group that does
 * not exist is the backend's single-row error.
 */
export async function fetchGroupBuy(id: number, userId = ''): Promise<GroupBuy> {
  const [card, first, own] = await Promise.all([
    supabase.from('group_buy_cards').select(GROUP_CARD_SELECT).eq('id', id).single(),
    fetchGroupOrders(id, null),
    userId
      ? supabase
          .from('group_buy_orders')
          .select(GROUP_ORDER_SELECT)
          .eq('group_id', id)
          .eq('member_id', userId)
          .eq('status', 'committed')
          .maybeSingle()
      : Promise.resolve({ data: null, error: null }),
  ]);
  raise(card.error);
  raise(own.error);
  return {
    ...(card.data as unknown as GroupBuyCard),
    orders: first.orders,
    orders_next: first.next,
    own_order: (own.data as unknown as GroupBuyOrder | null) ?? null,
  };
}

/** A product's active group buys as cards, soonest closing first. */
export async function fetchGroupBuysForProduct(productId: string): Promise<GroupBuyCard[]> {
  return allRows<GroupBuyCard>(
    GROUP_ORDER,
    () =>
      supabase
        .from('group_buy_cards')
        .select(GROUP_CARD_SELECT)
        .eq('product_id', productId)
        .eq('status', 'active') as unknown as PageableQuery,
  );
}

export function memberCardFor(user: MemberUser, profile: MemberProfile) {
  const name = profile?.name?.trim() ?? '';
  const emailName = user.email ? user.email.split('@')[0] : '';
  return {
    user_id: user.id,
    display_name: name || emailName || 'Tunzaro member',
    county: profile?.county ? profile.county : 'Kenya',
    account_type: normalizeAccountType(user.user_metadata?.account_type),
  };
}

export async function ensureMarketMember(user: MemberUser, profile: MemberProfile): Promise<void> {
  const { error } = await supabase.from('community_members').upsert(memberCardFor(user, profile));
  raise(error);
}

export async function commitToGroup(request: {
  groupId: number;
  quantity: number;
  user: MemberUser;
  profile: MemberProfile;
}): Promise<void> {
  await ensureMarketMember(request.user, request.profile);
  const { error } = await supabase
    .from('group_buy_orders')
    .upsert(
      { group_id: request.groupId, member_id: request.user.id, quantity: request.quantity, status: 'committed' },
      { onConflict: 'group_id,member_id' },
    );
  raise(error);
}

export async function createGroupBuy(request: {
  productId: string;
  targetQuantity: number;
  groupPriceKes: number;
  area: string;
  collectionPoint: string;
  closesAt: string;
  deliveryAt: string | null;
  user: MemberUser;
  profile: MemberProfile;
}): Promise<number> {
  await ensureMarketMember(request.user, request.profile);
  const { data, error } = await supabase
    .from('group_buy_groups')
    .insert({
      product_id: request.productId,
      organizer_id: request.user.id,
      target_quantity: request.targetQuantity,
      group_price_kes: request.groupPriceKes,
      area: request.area.trim(),
      collection_point: request.collectionPoint.trim(),
      closes_at: request.closesAt,
      delivery_at: request.deliveryAt,
    })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: number }).id;
}

type Figures = Pick<GroupBuyCard, 'committed_quantity' | 'member_count' | 'target_quantity'>;

/** The base units plus the committed orders' units, as the backend keeps them on the group. */
export function committedQuantity(group: Pick<GroupBuyCard, 'committed_quantity'>): number {
  return Number(group.committed_quantity);
}

/** The base farmers plus one for each committed order, as the backend keeps them on the group. */
export function farmerCount(group: Pick<GroupBuyCard, 'member_count'>): number {
  return Number(group.member_count);
}

/** The user's committed order in the group, read for that user; none for another id or an empty one. */
export function userOrder(group: Pick<GroupBuy, 'own_order'>, userId: string): GroupBuyOrder | null {
  if (!userId) return null;
  const own = group.own_order;
  return own && own.member_id === userId && own.status === 'committed' ? own : null;
}

export function groupProgress(group: Figures): number {
  return Math.min(1, committedQuantity(group) / group.target_quantity);
}

/** A card's share of its target, from the units the backend summed. */
export function cardProgress(card: Pick<GroupBuyCard, 'committed_quantity' | 'target_quantity'>): number {
  return Math.min(1, Number(card.committed_quantity) / Number(card.target_quantity));
}

const KES_FORMAT = new Intl.NumberFormat('en-KE', { maximumFractionDigits: 3 });

export function formatKes(amount: number): string {
  return `KES ${KES_FORMAT.format(amount)}`;
}

const DAY_MS = 86_400_000;

export function closesLabel(closesAt: string, locale = 'en-KE', now = Date.now()): string {
  const days = Math.max(0, Math.ceil((new Date(closesAt).getTime() - now) / DAY_MS));
  if (locale === 'sw-KE') {
    if (days === 0) return 'Inafungwa leo';
    if (days === 1) return 'Inafungwa kesho';
    return `Inafungwa baada ya siku ${days}`;
  }
  if (days === 0) return 'Closes today';
  return `Closes in ${days} day${days === 1 ? '' : 's'}`;
}

export function dateLabel(date: string | null | undefined, locale = 'en-KE', fallback?: string): string {
  if (!date) return fallback ?? (locale === 'sw-KE' ? 'Itathibitishwa' : 'To be confirmed');
  return new Intl.DateTimeFormat(locale, { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' }).format(
    new Date(date),
  );
}

export function normalizePhone(text: string): string {
  const kept = text.trim().replace(/[^0-9+]/g, '');
  if (kept.startsWith('+')) return kept.slice(1);
  if (kept.startsWith('0')) return `254${kept.slice(1)}`;
  return kept;
}
