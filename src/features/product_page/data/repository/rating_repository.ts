import { asList } from '@/core/json';
import { MessageResponse } from '@/data/models/message_response';
import { KeptShelf } from '@/data/kept_copies';
import { callService, dataOf, type ResponseRule } from '@/data/response';
import { RatingModel } from '@/features/product_page/data/models/rating_model';
import type {
  DeleteReviewBody,
  ReviewBody,
  ReviewQuery,
} from '@/features/product_page/data/models/review_bodies';

const PATH = '/rating';
const FETCH: ResponseRule = { accepts: [200, 201], fixedMessage: 'Error fetching products' };
const ADD: ResponseRule = { accepts: [200, 201], fixedMessage: 'Error uploading product' };
const DELETE: ResponseRule = { accepts: [200, 201], fixedMessage: 'Error editing product' };

const reviewList = (body: unknown): RatingModel[] =>
  dataOf(body, (data) => asList(data, '"data"').map(RatingModel.fromJson));

/** How many owners' reviews are kept on the device: those of the listings opened last. */
export const KEPT_REVIEW_OWNERS = 30;

/** The reviews of the owners of the listings opened last, by owner. */
export const REVIEWS_COPY = new KeptShelf('reviews', reviewList, KEPT_REVIEW_OWNERS);

/** The service calls for reviews of listing owners. */
export class RatingRepository {
  async fetchReviews(query: ReviewQuery): Promise<RatingModel[]> {
    return callService('GET', PATH, FETCH, REVIEWS_COPY.keeping(query.creatorUserId), query);
  }

  async addReview(body: ReviewBody): Promise<MessageResponse> {
    return callService('POST', PATH, ADD, MessageResponse.fromJson, body);
  }

  async deleteReview(body: DeleteReviewBody): Promise<MessageResponse> {
    return callService('DELETE', PATH, DELETE, MessageResponse.fromJson, body);
  }
}
