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
 * "N" and the price; for a rental also " / " and the unit the price is charged per, after
 * two spaces (the place of a count, left empty): "N45,000 /  Day". A rental period of several units is
 * named after the unit price, so that the price never reads as the cost of the whole period:
 * N150,000 a month for 6 months reads "N150,000 /  Month · 6 Month rental period". An annual
 * listing names no count.
 */
export function priceLine(product: Pick<Product, 'price' | 'rent' | 'duration' | 'durationType'>) {
  const amount = `N${UtilityClass.formatAmount(product.price)}`;
  if (product.rent !== true) return amount;
  const { duration, durationType } = product;
  const unit = `${amount} /  ${durationType ?? ''}`;
  const several = duration !== undefined && duration > 1 && durationType !== 'Annum';
  return several ? `${unit} · ${duration} ${durationType ?? ''} rental period` : unit;
}

export function landAreaText(landArea: number): string {
  return `${realText(landArea)} sqft`;
}
