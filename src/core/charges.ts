/**
 * One-off charges a realtor may add to a listing, paid together with the rent or the price.
 *
 * On the wire a listing carries `"charges": [{ "label": "agency_fee", "amount": 150000 }]` with the
 * amount in naira, like its price; an order carries the charges it paid in the same shape, with
 * the amount in hundredths of a naira, like its own amount. A listing or order without the key has
 * no charges.
 */
export const CHARGE_LABELS = [
  'agency_fee',
  'legal_fee',
  'caution_deposit',
  'service_charge',
] as const;

export type ChargeLabel = (typeof CHARGE_LABELS)[number];

export type Charge = { label: ChargeLabel; amount: number };

/** The name a person reads for each charge. */
export const CHARGE_NAMES: Record<ChargeLabel, string> = {
  agency_fee: 'Agency fee',
  legal_fee: 'Agreement/legal fee',
  caution_deposit: 'Caution deposit',
  service_charge: 'Service charge',
};

export function isChargeLabel(value: unknown): value is ChargeLabel {
  return typeof value === 'string' && (CHARGE_LABELS as readonly string[]).includes(value);
}

/** The sum of the charges' amounts, in whatever unit they are given in. */
export function chargesTotal(charges: readonly Charge[]): number {
  return charges.reduce((sum, charge) => sum + charge.amount, 0);
}
