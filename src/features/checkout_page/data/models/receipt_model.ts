import { type Charge, type ChargeLabel, isChargeLabel } from '@/core/charges';
import { parseIsoDateTime } from '@/core/date_time';
import { asList, asObject, checkBool, checkInt, checkObject, checkString } from '@/core/json';

/** The listing a receipt is for, as it stands now; absent once it was removed. */
export interface ReceiptListing {
  id?: string;
  title?: string;
  address?: string;
  rent?: boolean;
  durationType?: string;
}

/** The realtor the order was paid to. */
export interface ReceiptRealtor {
  firstName?: string;
  lastName?: string;
  phone?: string;
}

/** The person who paid; absent once their account was deleted. */
export interface ReceiptBuyer {
  firstName?: string;
  lastName?: string;
}

/** The receipt of one paid order. Amounts are in hundredths of the currency unit. */
export interface Receipt {
  id?: string;
  reference?: string;
  paidAt?: Date;
  purchaseType?: string;
  startBookingDate?: Date;
  endBookingDate?: Date;
  amount?: number;
  /** The one-off charges paid with the rent or the price; empty when the order had none. */
  charges: (Charge | { label: string; amount: number })[];
  product?: ReceiptListing;
  realtor?: ReceiptRealtor;
  buyer?: ReceiptBuyer;
}

function checkDate(v: unknown, key: string): Date | undefined {
  const text = checkString(v, key);
  if (text === undefined) return undefined;
  const date = parseIsoDateTime(text);
  if (date === undefined) throw new Error(`"${key}" must be a date-time`);
  return date;
}

function readCharges(v: unknown): Receipt['charges'] {
  if (v === undefined || v === null) return [];
  return asList(v, '"charges"').map((item) => {
    const charge = asObject(item, 'A charge');
    const label = checkString(charge.label, 'label') ?? '';
    const amount = checkInt(charge.amount, 'amount') ?? 0;
    return isChargeLabel(label) ? { label: label as ChargeLabel, amount } : { label, amount };
  });
}

export const ReceiptModel = {
  fromJson(value: unknown): Receipt {
    const json = asObject(value, '"data"');
    const product = checkObject(json.product, 'product');
    const realtor = checkObject(json.realtor, 'realtor');
    const buyer = checkObject(json.buyer, 'buyer');
    return {
      id: checkString(json._id, '_id'),
      reference: checkString(json.reference, 'reference'),
      paidAt: checkDate(json.paidAt, 'paidAt'),
      purchaseType: checkString(json.purchaseType, 'purchaseType'),
      startBookingDate: checkDate(json.startBookingDate, 'startBookingDate'),
      endBookingDate: checkDate(json.endBookingDate, 'endBookingDate'),
      amount: checkInt(json.amount, 'amount'),
      charges: readCharges(json.charges),
      product: product && {
        id: checkString(product._id, '_id'),
        title: checkString(product.title, 'title'),
        address: checkString(product.address, 'address'),
        rent: checkBool(product.rent, 'rent'),
        durationType: checkString(product.durationType, 'durationType'),
      },
      realtor: realtor && {
        firstName: checkString(realtor.firstName, 'firstName'),
        lastName: checkString(realtor.lastName, 'lastName'),
        phone: checkString(realtor.phone, 'phone'),
      },
      buyer: buyer && {
        firstName: checkString(buyer.firstName, 'firstName'),
        lastName: checkString(buyer.lastName, 'lastName'),
      },
    };
  },
};
