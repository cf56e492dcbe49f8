import { CHARGE_NAMES, chargesTotal, type ChargeLabel } from '@/core/charges';
import type { Product } from '@/features/add_product/data/models/product';
import { defaultPeriod } from '@/features/product_page/presentation/booking';
import { bookingUnitCount } from '@/utils/booking_period';

/** One line of what moving in costs, in naira. */
export interface CostLine {
  label: ChargeLabel;
  name: string;
  amount: number;
}

/** The rent for a period (or the price of a sale), each one-off charge, and their sum, in naira. */
export interface MoveInCost {
  rent: number;
  charges: CostLine[];
  total: number;
}

/**
 * What a listing costs to move in: `units` of its rent (none given: a sale, its price once)
 * and every charge it carries.
 */
export function moveInCost(product: Product, units?: number): MoveInCost {
  const price = product.price ?? 0;
  const rent = units === undefined ? price : price * units;
  const charges = (product.charges ?? []).map((c) => ({
    label: c.label,
    name: CHARGE_NAMES[c.label],
    amount: c.amount,
  }));
  return { rent, charges, total: rent + chargesTotal(charges) };
}

/**
 * The cost over the listing's default period, one unit of its duration type from `now`,
 * counted as the booking sheet counts a period; a sale's is its price.
 */
export function defaultMoveInCost(product: Product, now: Date): MoveInCost {
  if (product.rent !== true) return moveInCost(product);
  const period = defaultPeriod(product.durationType, now);
  return moveInCost(product, bookingUnitCount(product.durationType, period?.start, period?.end));
}
