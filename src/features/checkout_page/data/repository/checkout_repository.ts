import { asList, asObject, checkString } from '@/core/json';
import { KeptShelf } from '@/data/kept_copies';
import { callService, dataOf, type ResponseRule } from '@/data/response';
import { OrderDetailsModel } from '@/features/add_product/data/models/order_model';

const OK_OR_CREATED: ResponseRule = {
  accepts: [200, 201],
  fixedMessage: 'Error uploading product',
};

const orderList = (body: unknown): OrderDetailsModel[] =>
  dataOf(body, (data) => asList(data, '"data"').map(OrderDetailsModel.fromJson));

/** The order history last fetched, kept on the device. */
export const ORDERS_COPY = new KeptShelf('orders', orderList);

/** Where a payment stands: only "paid" means the order is recorded. */
export type PaymentStatus = 'pending' | 'paid' | 'failed' | 'cancelled';

const PAYMENT_STATUSES: readonly string[] = ['pending', 'paid', 'failed', 'cancelled'];

const STATE_RULE: ResponseRule = { accepts: [200], fixedMessage: 'Could not check the payment' };

const paymentStatusOf = (body: unknown): PaymentStatus =>
  dataOf(body, (data) => {
    const status = checkString(asObject(data, '"data"').status, 'status');
    if (status === undefined || !PAYMENT_STATUSES.includes(status)) {
      throw new Error('"status" must be a payment status');
    }
    return status as PaymentStatus;
  });

/** The service calls for the signed-in user's orders and payments. */
export class CheckoutRepository {
  /** The user's order history, in the service's order. */
  async getUsersOrders(): Promise<OrderDetailsModel[]> {
    return callService('GET', '/user/orders', OK_OR_CREATED, ORDERS_COPY.keeping());
  }

  /** The state of one of the signed-in user's payments, by the reference it was started with. */
  async paymentStatus(reference: string): Promise<PaymentStatus> {
    return callService(
      'GET',
      '/banking/payments/' + encodeURIComponent(reference),
      STATE_RULE,
      paymentStatusOf,
    );
  }
}
