import { asList } from '@/core/json';
import { conn } from '@/data/connection';
import { DataProvider } from '@/data/data_provider';
import { dataOf, handleResponse, requireToken, type ResponseRule } from '@/data/response';
import { OrderDetailsModel } from '@/features/add_product/data/models/order_model';

const OK_OR_CREATED: ResponseRule = {
  accepts: [200, 201],
  fixedMessage: 'Error uploading product',
};

const orderList = (body: unknown): OrderDetailsModel[] =>
  dataOf(body, (data) => asList(data, '"data"').map(OrderDetailsModel.fromJson));

/** The service calls for the signed-in user's orders. */
export class CheckoutRepository {
  /** The user's order history, in the service's order. */
  async getUsersOrders(): Promise<OrderDetailsModel[]> {
    const token = await requireToken();
    return handleResponse(
      await DataProvider.getRequest(token, conn() + '/user/orders'),
      OK_OR_CREATED,
      orderList,
    );
  }
}
