import { isChargeLabel, type Charge } from '@/core/charges';

/**
 * A listing's or an order's "charges": absent or null for none, else a list of
 * {"label", "amount"} whose label is one of the known charges. A wrong shape fails naming
 * the member and the position, as every other member's reader does.
 */
export function checkCharges(v: unknown, key: string): Charge[] | undefined {
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new Error(`"${key}" must be a list`);
  return v.map((item: unknown, i) => {
    const at = `${key}[${i}]`;
    if (typeof item !== 'object' || item === null || Array.isArray(item))
      throw new Error(`"${at}" must be an object`);
    const { label, amount } = item as Record<string, unknown>;
    if (!isChargeLabel(label)) throw new Error(`"${at}.label" must be a known charge`);
    if (typeof amount !== 'number' || !Number.isFinite(amount))
      throw new Error(`"${at}.amount" must be a number`);
    return { label, amount };
  });
}
