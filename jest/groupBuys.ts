// Group-buy fixtures for screen tests: products, groups and orders written with the service role, so a
// test can set up closed groups, base figures and other members' orders that the app itself never writes.
import { createTestUser, serviceClient, type TestUser } from './backend';

const admin = serviceClient();

export const daysFromNow = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();

export async function addGroupProduct(row: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await admin
    .from('market_products')
    .insert({ name: 'Group test product', category: 'fertilizer', size: '50 kg', price_kes: 3500, seller_name: 'Test Agrovet', ...row })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/** A member card, which every organizer and ordering member needs. */
export async function addMemberCard(user: Pick<TestUser, 'id'>, card: { display_name?: string; county?: string | null } = {}) {
  const { error } = await admin
    .from('community_members')
    .upsert({ user_id: user.id, display_name: 'Test farmer', county: 'Nakuru', account_type: 'farmer', ...card });
  if (error) throw error;
}

/** A user with a member card, who nobody signs in as. */
export async function addMember(card: { display_name?: string; county?: string | null } = {}): Promise<TestUser> {
  const user = await createTestUser();
  await addMemberCard(user, card);
  return user;
}

export async function addGroup(productId: string, organizerId: string, fields: Record<string, unknown> = {}): Promise<number> {
  const { data, error } = await admin
    .from('group_buy_groups')
    .insert({
      product_id: productId,
      organizer_id: organizerId,
      target_quantity: 50,
      group_price_kes: 3000,
      area: 'Njoro',
      collection_point: 'Njoro Market gate',
      closes_at: daysFromNow(10),
      ...fields,
    })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: number }).id;
}

export async function addOrder(groupId: number, memberId: string, quantity: number, status = 'committed'): Promise<void> {
  const { error } = await admin.from('group_buy_orders').insert({ group_id: groupId, member_id: memberId, quantity, status });
  if (error) throw error;
}
