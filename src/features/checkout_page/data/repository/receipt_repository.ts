import { callService, dataOf, type ResponseRule } from '@/data/response';
import { type Receipt, ReceiptModel } from '@/features/checkout_page/data/models/receipt_model';

const RECEIPT_RULE: ResponseRule = { accepts: [200], fixedMessage: 'Could not load the receipt' };

/** The receipt of one of the signed-in user's orders (or of an order paid to them). */
export function fetchReceipt(orderId: string): Promise<Receipt> {
  return callService(
    'GET',
    `/user/orders/${encodeURIComponent(orderId)}/receipt`,
    RECEIPT_RULE,
    (body) => dataOf(body, ReceiptModel.fromJson),
  );
}
