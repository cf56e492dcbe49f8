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

type PriceFields = Pick<Product, 'price' | 'rent' | 'duration' | 'durationType'>;

/**
 * "N" and the price; for a rental also " / " and the unit the price is charged per, after
 * two spaces (the place of a count, left empty): "N45,000 /  Day".
 */
export function unitPrice(product: PriceFields): string {
  const amount = `N${UtilityClass.formatAmount(product.price)}`;
  if (product.rent !== true) return amount;
  return `${amount} /  ${product.durationType ?? ''}`;
}

/**
 * The rental period of a listing let by several units at a time ("6 Month rental period");
 * none for one unit, for "Annum" and for a listing for sale.
 */
export function rentalPeriod(product: PriceFields): string | undefined {
  const { duration, durationType } = product;
  if (product.rent !== true || duration === undefined || duration <= 1) return undefined;
  if (durationType === 'Annum') return undefined;
  return `${duration} ${durationType ?? ''} rental period`;
}

/**
 * The price line: the unit price, then the rental period when there is one, so that the price
 * never reads as the cost of the whole period: N150,000 a month for 6 months reads
 * "N150,000 /  Month · 6 Month rental period".
 */
export function priceLine(product: PriceFields): string {
  const period = rentalPeriod(product);
  return period === undefined ? unitPrice(product) : `${unitPrice(product)} · ${period}`;
}

export function landAreaText(landArea: number): string {
  return `${realText(landArea)} sqft`;
}
