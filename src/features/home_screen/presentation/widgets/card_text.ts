import type { Product } from '@/features/add_product/data/models/product';
import { realText } from '@/features/shared/real_text';
import { UtilityClass } from '@/utils/utility_class';

/** The stock badge: "Sold Out" at 0, otherwise the count left; none when the count is unknown. */
export function stockBadge(
  quantity: number | undefined,
): { text: string; soldOut: boolean } | null {
  if (quantity === undefined) return null;
  if (quantity === 0) return { text: 'Sold Out', soldOut: true };
  return { text: `${quantity} items left`, soldOut: false };
}

/**
 * "N" and the price; for a rental also " / ", the count of units (left out for one unit
 * and for "Annum"), a space and the unit.
 */
export function priceLine(product: Pick<Product, 'price' | 'rent' | 'duration' | 'durationType'>) {
  const amount = `N${UtilityClass.formatAmount(product.price)}`;
  if (product.rent !== true) return amount;
  const { duration, durationType } = product;
  const count = duration === 1 || durationType === 'Annum' ? '' : String(duration ?? '');
  return `${amount} / ${count} ${durationType ?? ''}`;
}

export function landAreaText(landArea: number): string {
  return `${realText(landArea)} sqft`;
}
