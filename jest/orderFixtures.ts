// Catalogue products and orders written with the service role, the way the payment function writes
// them, so a test can start from any order state without going through a checkout.
import { serviceClient } from './backend';

const admin = serviceClient();

async function insertedId(table: 'market_products' | 'orders', row: Record<string, unknown>): Promise<string> {
  const { data, error } = await admin.from(table).insert(row).select('id').single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/** A product at KES 450 from Njoro Agrovet unless the row says otherwise; resolves to its id. */
export function addMarketProduct(row: Record<string, unknown>): Promise<string> {
  return insertedId('market_products', { price_kes: 450, seller_name: 'Njoro Agrovet', ...row });
}

/** An order at KES 450 a unit, paid from 254712345678, unless the row says otherwise; resolves to its id. */
export function addMarketOrder(row: Record<string, unknown>): Promise<string> {
  return insertedId('orders', { unit_price_kes: 450, phone: '254712345678', ...row });
}
