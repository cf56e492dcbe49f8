import { asList, asObject, requireObject, requireString } from '@/core/json';
import { MessageResponse } from '@/data/models/message_response';
import { KeptShelf } from '@/data/kept_copies';
import { callService, dataOf, type ResponseRule } from '@/data/response';
import { OrderModel } from '@/features/add_product/data/models/order_model';
import type { PaymentRequestBody } from '@/features/add_product/data/models/payment_request_body';
import { Product } from '@/features/add_product/data/models/product';
import type {
  ProductCreateBody,
  ProductDeleteBody,
  ProductSearchQuery,
  ProductUpdateBody,
} from '@/features/add_product/data/models/product_bodies';

const FETCHING: ResponseRule = { accepts: [200, 201], fixedMessage: 'Error fetching products' };
const UPLOADING: ResponseRule = { accepts: [200, 201], fixedMessage: 'Error uploading product' };
const EDITING: ResponseRule = { accepts: [200, 201], fixedMessage: 'Error editing product' };

const PAYMENT_PATH = '/banking/initiate-payment';

function listOf<T>(decode: (item: unknown) => T): (body: unknown) => T[] {
  return (body) => dataOf(body, (data) => asList(data, '"data"').map(decode));
}

const productList = listOf((item) => Product.fromJson(item));
const orderList = listOf((item) => OrderModel.fromJson(item));
const oneProduct = (body: unknown): Product => dataOf(body, (data) => Product.fromJson(data));
const asIs = (body: unknown): unknown => body;

/** How many listings opened last are kept on the device, with their booked days. */
export const KEPT_LISTINGS = 30;

/** The last home list, the realtor's own listings, the listings opened last and their bookings. */
export const FEED_COPY = new KeptShelf('feed', productList);
export const OWN_LISTINGS_COPY = new KeptShelf('own', productList);
export const LISTING_COPY = new KeptShelf('listing', oneProduct, KEPT_LISTINGS);
export const BOOKINGS_COPY = new KeptShelf('bookings', orderList, KEPT_LISTINGS);

/** The hosted payment page's address, at "data" → "data" → "authorization_url". */
function authorizationUrl(body: unknown): string {
  const outer = requireObject(asObject(body, 'The answer').data, 'data');
  return requireString(requireObject(outer.data, 'data').authorization_url, 'authorization_url');
}

/** The service calls on listings, their bookings and the start of a payment. */
export class ProductRepository {
  /** Every listing, in the service's order. */
  async fetchProducts(): Promise<Product[]> {
    return callService('GET', '/product', FETCHING, FEED_COPY.keeping());
  }

  /** `id` is appended to the path as it is. */
  async fetchProduct(id: string): Promise<Product> {
    return callService(
      'GET',
      '/product/' + encodeURIComponent(id),
      FETCHING,
      LISTING_COPY.keeping(id),
    );
  }

  /** `query` holds any of "search", "category", "type", "maxPrice" and "address". */
  async fetchProductsBySearch(query: ProductSearchQuery): Promise<Product[]> {
    return callService('GET', '/product/search', FETCHING, productList, query);
  }

  /** The listings of the user whose token is sent. */
  async getUsersProducts(): Promise<Product[]> {
    return callService('GET', '/product/users', FETCHING, OWN_LISTINGS_COPY.keeping());
  }

  /** `body` is the listing form's create body, its "images" already replaced by addresses. */
  async addProduct(body: ProductCreateBody): Promise<MessageResponse> {
    return callService('POST', '/product', UPLOADING, MessageResponse.fromJson, body);
  }

  /** `body` names the listing with "product_id"; the answer is returned as parsed. */
  async editProduct(body: ProductUpdateBody): Promise<unknown> {
    return callService('PATCH', '/product', EDITING, asIs, body);
  }

  /** `body` is {"id": the listing identifier}; the answer is returned as parsed. */
  async deleteProduct(body: ProductDeleteBody): Promise<unknown> {
    return callService('DELETE', '/product', EDITING, asIs, body);
  }

  /** The orders of one listing; `productId` is appended to the path as it is. */
  async getBookings(productId: string): Promise<OrderModel[]> {
    return callService(
      'GET',
      '/product/getBookings/' + encodeURIComponent(productId),
      FETCHING,
      BOOKINGS_COPY.keeping(productId),
    );
  }

  /** `body` is {"email", "amount", "metadata"}; resolves to the hosted payment page's address. */
  async initiatePayment(body: PaymentRequestBody): Promise<string> {
    return callService('POST', PAYMENT_PATH, EDITING, authorizationUrl, body);
  }
}
