/** Whether an order books a rental listing for a period or buys a listing for sale. */
export type PurchaseType = 'booking' | 'purchase';

/**
 * The payment request that starts an order, keys in the order the service reads them; the
 * amount is in hundredths of the currency unit. A purchase has no booking dates.
 */
export type PaymentRequestBody = {
  email: string | null;
  amount: number;
  metadata: {
    merchantId: string;
    purchaseType: PurchaseType;
    userId: string;
    quantity: number;
    note: string;
    startBookingDate: string | null;
    endBookingDate: string | null;
    productId: string;
    merchantName: string;
    user: string;
  };
};
