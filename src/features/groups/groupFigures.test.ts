/*
 * Checks the pure figure functions behind the group screens without touching a backend. Two
 * builders, one for orders and one for groups, supply the input; the group builder derives the
 * committed quantity, member count and own order from the orders it is given, so a test states
 * only orders and base figures. The reader is the id "me" throughout, and a test makes an order
 * the reader's own by giving it that member id. Times are fixed strings or a fixed opening moment,
 * so no result depends on the day the tests run.
 */
import type { GroupBuy, GroupBuyCard, GroupBuyOrder } from '@/features/market/marketData';

import { detailFigures, joinFigures, myGroupsOnTab, profilePlace, toGroupId } from './groupFigures';

/**
 * Shared by both builders and raised before each use, so an order and a group never get the same
 * id within a run.
 */
let nextId = 1;
function order(member_id: string, quantity: number, status = 'committed', name: string | null = null): GroupBuyOrder {
  nextId += 1;
  return {
    id: nextId,
    member_id,
    quantity,
    status,
    created_at: '2026-12-20T08:00:00Z',
    member: name === null ? null : { display_name: name, county: 'Nakuru', account_type: 'farmer' },
  };
}

/**
 * The three derived figures cannot be passed in, which keeps a test from building a group whose
 * totals contradict its orders.
 */
type GroupFields = Partial<Omit<GroupBuy, 'committed_quantity' | 'member_count' | 'own_order'>>;

/**
 * A group as the backend hands it to the reader "me": its figures kept from the committed orders on top
 * of the base ones, its first committed orders, and the reader's own committed order.
 */
function group(fields: GroupFields = {}): GroupBuy {
  nextId += 1;
  const { orders = [], ...rest } = fields;
  const row = {
    id: nextId,
    product_id: 'p1',
    organizer_id: 'organizer',
    status: 'active',
    target_quantity: 50,
    base_committed_quantity: 0,
    base_member_count: 0,
    group_price_kes: 800,
    area: 'Njoro',
    collection_point: 'Njoro Market gate',
    closes_at: '2027-01-15T15:00:00Z',
    delivery_at: null,
    created_at: '2026-12-10T08:00:00Z',
    updated_at: '2026-12-10T08:00:00Z',
    product: null,
    organizer: null,
    ...rest,
  };
  // Orders with another status vanish here and count towards nothing, so a reader whose order was
  // cancelled gets a null own_order.
  const committed = orders.filter((o) => o.status === 'committed');
  return {
    ...row,
    committed_quantity: row.base_committed_quantity + committed.reduce((sum, o) => sum + o.quantity, 0),
    member_count: row.base_member_count + committed.length,
    orders: committed,
    orders_next: null,
    own_order: committed.find((o) => o.member_id === 'me') ?? null,
  };
}

// Number() alone would turn ' 4' into 4 and '1e3' into 1000, so the digits-only pattern has to run
// before the conversion. The twenty nines fail its limit of 15 digits.
test.each([
  ['12', 12],
  ['0', 0],
  ['', null],
  ['abc', null],
  ['12abc', null],
  ['1.5', null],
  ['-3', null],
  [' 4', null],
  ['1e3', null],
  ['99999999999999999999', null],
])('toGroupId(%p) is %p', (text, id) => {
  expect(toGroupId(text)).toBe(id);
});

describe('the tabs of my groups', () => {
  // The backend picks the user's groups; the tabs split them by status and keep the loaded order.
  const statuses = ['active', 'confirmed', 'completed', 'cancelled', 'on_hold'];
  // Two cards per status give ten in all, enough to show that neighbours with the same status keep
  // their order. The 'on_hold' pair belongs to neither tab and must not appear in either.
  const cards: GroupBuyCard[] = statuses.flatMap((status) =>
    [1, 2].map(() => {
      const { orders: _orders, orders_next: _next, own_order: _own, ...card } = group({ status });
      return card;
    }),
  );

  test.each([
    ['active', ['active', 'confirmed']],
    ['completed', ['completed', 'cancelled']],
  ] as const)('the %s tab holds the groups that are %p, in the loaded order', (tab, held) => {
    expect(myGroupsOnTab(cards, tab)).toEqual(cards.filter((card) => (held as readonly string[]).includes(card.status)));
  });
});

describe('the detail figures', () => {
  // An own order is looked at before the target: in the first case 30 + 170 fills the 200, yet the
  // reader may still change the quantity. Without one, the units to go decide, as in 200 - 30 =
  // 170 for the third case.
  test.each([
    ['an own order in a group at its target', 200, [order('me', 30), order('b', 170)], 'updateQuantity', true],
    ['no order in a group at its target', 200, [order('a', 30), order('b', 170)], 'targetReached', false],
    ['no order in a group with units to go', 200, [order('a', 30)], 'joinGroup', true],
    ['an own cancelled order with units to go', 200, [order('me', 30, 'cancelled')], 'joinGroup', true],
  ])('%s', (_what, target, orders, button, enabled) => {
    const figures = detailFigures(group({ target_quantity: target, orders }), 'me');
    expect(figures.button).toBe(button);
    expect(figures.buttonEnabled).toBe(enabled);
  });

  // The base 30 plus the order of 200 make 230. The units to go would be 200 - 230 = -30 and are
  // held at 0.
  test('230 committed of 200 reads as it is, none to go, a full bar', () => {
    const figures = detailFigures(group({ target_quantity: 200, base_committed_quantity: 30, orders: [order('a', 200)] }), '');
    expect(figures).toMatchObject({ committed: 230, toGo: 0, progress: 1 });
  });

  // The cancelled order stands first in the list, so it would take a face if it were counted. The
  // ten others plus the base of 4 give 14 farmers, while the faces stop at FACES and keep the
  // order of the list.
  test('ten committed orders show seven faces; the heading counts them all and the base', () => {
    const orders = Array.from({ length: 10 }, (_, i) => order(`m${i}`, 1, 'committed', `Member ${i}`));
    const figures = detailFigures(group({ base_member_count: 4, orders: [order('x', 5, 'cancelled'), ...orders] }), '');
    expect(figures.faces.map((o) => o.member_id)).toEqual(orders.slice(0, 7).map((o) => o.member_id));
    expect(figures.farmers).toBe(14);
  });

  // In the last case the group's organizer id equals the reader's id and the answer is still
  // false, because detailFigures demands a non-empty user id before it compares.
  test('only the organizer is the organizer; a visitor never is', () => {
    expect(detailFigures(group({ organizer_id: 'me' }), 'me').organizer).toBe(true);
    expect(detailFigures(group({ organizer_id: 'me' }), 'other').organizer).toBe(false);
    expect(detailFigures(group({ organizer_id: '' }), '').organizer).toBe(false);
  });
});

describe('the join figures', () => {
  const OPENED = Date.parse('2026-12-26T09:00:00Z');
  const open = { closes_at: '2026-12-30T09:00:00Z' };

  // Committed is 10 + 10 + 5 + 5 = 30. Taking out the reader's own 5 leaves 25 for the others, and
  // 50 - 25 = 25 is the most the reader's whole commitment may be, not an amount on top of the 5.
  test('target 50, base 10, others 15, own 5: room for 25', () => {
    const g = group({ ...open, base_committed_quantity: 10, orders: [order('a', 10), order('me', 5), order('b', 5)] });
    expect(joinFigures(g, 'me', OPENED)).toMatchObject({ others: 25, available: 25, closed: false });
    expect(joinFigures(g, 'me', OPENED).ownOrder?.quantity).toBe(5);
  });

  // The reader's 4 units are taken out first, leaving 50 or 60 against a target of 50. The second
  // would give -10, which is held at 0.
  test.each([
    ['others at the target', 50],
    ['others past the target', 60],
  ])('%s leave no room, also for a member who holds a commitment', (_what, others) => {
    const g = group({ ...open, orders: [order('a', others), order('me', 4)] });
    expect(joinFigures(g, 'me', OPENED).available).toBe(0);
  });

  // A group must close strictly after the opening moment to be open, so one second later is open
  // and the same instant is closed. The last three close days later, which shows that the status
  // alone is enough to close a group.
  test.each([
    ['active, closing later', 'active', '2026-12-26T09:00:01Z', false],
    ['active, closing at the opening moment', 'active', '2026-12-26T09:00:00Z', true],
    ['active, closed before', 'active', '2026-12-20T09:00:00Z', true],
    ['confirmed', 'confirmed', '2026-12-30T09:00:00Z', true],
    ['completed', 'completed', '2026-12-30T09:00:00Z', true],
    ['cancelled', 'cancelled', '2026-12-30T09:00:00Z', true],
  ])('a group %s is closed: %p', (_what, status, closes_at, closed) => {
    expect(joinFigures(group({ status, closes_at }), 'me', OPENED).closed).toBe(closed);
  });
});

// A part that is null or only blanks is dropped together with its comma; the fallback appears when
// no part is left.
test.each([
  [{ ward: 'Njoro', county: 'Nakuru' }, 'Njoro, Nakuru'],
  [{ ward: null, county: 'Nyeri' }, 'Nyeri'],
  [{ ward: '  ', county: '' }, 'Fallback'],
  [null, 'Fallback'],
])('profilePlace(%p) is %p', (profile, place) => {
  expect(profilePlace(profile, 'Fallback')).toBe(place);
});
