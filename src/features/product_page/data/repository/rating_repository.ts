import { asList } from '@/core/json';
import { MessageResponse } from '@/data/models/message_response';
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

/** The service calls for reviews of listing owners. */
export class RatingRepository {
  async fetchReviews(query: ReviewQuery): Promise<RatingModel[]> {
    return callService('GET', PATH, FETCH, reviewList, query);
  }

  async addReview(body: ReviewBody): Promise<MessageResponse> {
    return callService('POST', PATH, ADD, MessageResponse.fromJson, body);
  }

  async deleteReview(body: DeleteReviewBody): Promise<MessageResponse> {
    return callService('DELETE', PATH, DELETE, MessageResponse.fromJson, body);
  }
}
