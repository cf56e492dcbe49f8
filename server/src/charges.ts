// One-off charges a listing may carry (agency fee and the like), paid with the
// rent or the price. Stored as a JSON list of {label, amount}: a listing's
// amounts in naira, a payment's and its order's in hundredths.
import { badRequest } from './errors.ts';

export const CHARGE_LABELS = ['agency_fee', 'legal_fee', 'caution_deposit', 'service_charge'];

export type Charge = { label: string; amount: number };

/**
 * The stored form of a listing's charges as its form sends them (null: none)
 * and their sum; refuses a label not of the list and a label given twice.
 */
export function storedCharges(list: Charge[] | null): {
  charges: string | null;
  charges_total: number;
} {
  if (!list || list.length === 0) return { charges: null, charges_total: 0 };
  const seen = new Set<string>();
  for (const { label } of list) {
    if (!CHARGE_LABELS.includes(label))
      throw badRequest(
        `Unknown charge "${label}"; a charge is one of ${CHARGE_LABELS.join(', ')}`,
        'charges',
      );
    if (seen.has(label))
      throw badRequest(`The charge "${label}" is given more than once`, 'charges');
    seen.add(label);
  }
  return {
    charges: JSON.stringify(list.map(({ label, amount }) => ({ label, amount }))),
    charges_total: list.reduce((sum, c) => sum + c.amount, 0),
  };
}

/** The charges of a stored list, or null for none (or a list this service did not write). */
export function readCharges(stored: unknown): Charge[] | null {
  if (typeof stored !== 'string') return null;
  try {
    const list = JSON.parse(stored);
    if (!Array.isArray(list) || list.length === 0) return null;
    return list.filter(
      (c): c is Charge =>
        typeof c === 'object' &&
        c !== null &&
        typeof c.label === 'string' &&
        typeof c.amount === 'number',
    );
  } catch {
    return null;
  }
}

/** A listing's charges as a payment records them: the same list in hundredths, and their sum. */
export function paidCharges(stored: unknown): { stored: string | null; total: number } {
  const list = readCharges(stored);
  if (!list) return { stored: null, total: 0 };
  const paid = list.map(({ label, amount }) => ({ label, amount: amount * 100 }));
  return { stored: JSON.stringify(paid), total: paid.reduce((sum, c) => sum + c.amount, 0) };
}
