import type { MarketProduct } from '../marketData';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A shop is keyed by its owner's user id, a UUID; any other text names no shop. */
export function isShopId(id: string): boolean {
  return UUID.test(id);
}

/** The distinct categories of the stock, in the order they first appear. */
export function stockCategories(products: Pick<MarketProduct, 'category'>[]): string[] {
  return [...new Set(products.map((product) => product.category))];
}

/** The chosen category while the stock still holds it; none once it does not. */
export function shownCategory(chosen: string | null, products: Pick<MarketProduct, 'category'>[]): string | null {
  return chosen !== null && products.some((product) => product.category === chosen) ? chosen : null;
}
