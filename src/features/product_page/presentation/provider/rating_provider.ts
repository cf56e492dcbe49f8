import { ChangeNotifier } from '@/core/change_notifier';
import { locator } from '@/core/config/locator';
import type { RatingModel } from '@/features/product_page/data/models/rating_model';
import type {
  DeleteReviewBody,
  ReviewBody,
  ReviewQuery,
} from '@/features/product_page/data/models/review_bodies';
import { CopyTime, refreshOverCopy, type Kept } from '@/data/kept_copies';
import {
  REVIEWS_COPY,
  type RatingRepository,
} from '@/features/product_page/data/repository/rating_repository';
import { handleExceptionWithMessage } from '@/helper/exception_handler';
import { DialogServices } from '@/utils/dialog_services';
import { UtilityClass } from '@/utils/utility_class';

const dialogs = (): DialogServices => locator.get(DialogServices);

/** The reviews of the listing owner last asked for, and adding and deleting reviews. */
export class RatingProvider extends ChangeNotifier {
  private _isPosting = false;
  private _isLoading = false;
  private _reviews: readonly RatingModel[] = [];
  private _averageRating = 0;
  private latestFetch = 0;
  private readonly listTime = new CopyTime();
  // The owner whose reviews were asked for last: the list a new or deleted review changes.
  private shownOwner: string | undefined;
  // Reviews whose delete is on its way: a second tap meanwhile would only be refused.
  private readonly deleting = new Set<string>();
  // Moves on at sign-out: the answer to a review the previous person sent is not announced.
  private session = 0;

  constructor(private readonly repository: RatingRepository) {
    super();
  }

  /** A review is being added or deleted; shared by both. */
  get isPosting(): boolean {
    return this._isPosting;
  }

  /** Reviews are being fetched. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The reviews last fetched, in the service's order. */
  get reviews(): readonly RatingModel[] {
    return this._reviews;
  }

  get averageRating(): number {
    return this._averageRating;
  }

  /** When the reviews shown were taken, while their refresh failed for want of a network. */
  get offlineAt(): number | undefined {
    return this.listTime.offlineAt;
  }

  /**
   * Only the latest of overlapping fetches stores its answer and ends the loading state,
   * so the list always belongs to the owner asked for last.
   */
  async fetchUsersReview(query: ReviewQuery): Promise<void> {
    const another = this.shownOwner !== query.creatorUserId;
    this.shownOwner = query.creatorUserId;
    this._isLoading = true;
    // Another owner's reviews: their kept copy shows while they are asked for.
    if (another) this.listTime.clear();
    await this.fetchLatest(query, {
      copy: another ? REVIEWS_COPY.read(query.creatorUserId) : undefined,
      quietOffline: true,
    });
  }

  /**
   * `onDone` runs after a success and after a failure, before subscribers are told. Once the
   * service has taken the review, the list it belongs to (when it is the one shown) is fetched
   * again, so that the review and the new average show at once.
   */
  async postReview(body: ReviewBody, onDone: () => void): Promise<void> {
    const session = this.session;
    this._isPosting = true;
    this.notifyListeners();
    let added = false;
    try {
      const answer = await this.repository.addReview(body);
      added = true;
      if (session === this.session) dialogs().showMessage(answer.message);
    } catch (error) {
      if (session === this.session) dialogs().showMessageError(handleExceptionWithMessage(error));
    }
    this._isPosting = false;
    try {
      onDone();
    } catch (error) {
      dialogs().showMessageError(handleExceptionWithMessage(error));
    }
    this.notifyListeners();
    if (added && session === this.session && this.shownOwner === body.creatorUserId) {
      await this.fetchLatest({ creatorUserId: body.creatorUserId });
    }
  }

  /**
   * A delete of a review whose delete is already on its way sends nothing. A deleted review
   * leaves the list at once; the list is then fetched again, to match the service's.
   */
  async deleteReview(body: DeleteReviewBody): Promise<void> {
    if (this.deleting.has(body.id)) return;
    this.deleting.add(body.id);
    const session = this.session;
    this._isPosting = true;
    this.notifyListeners();
    let deleted = false;
    try {
      const answer = await this.repository.deleteReview(body);
      if (session !== this.session) return;
      deleted = true;
      dialogs().showMessage(answer.message);
      const at = this._reviews.findIndex((review) => review.id === body.id);
      if (at >= 0) this.setReviews(this._reviews.filter((_, i) => i !== at));
    } catch (error) {
      if (session !== this.session) return;
      dialogs().showMessageError(handleExceptionWithMessage(error));
    } finally {
      this.deleting.delete(body.id);
    }
    this._isPosting = false;
    this.notifyListeners();
    const owner = this.shownOwner;
    if (deleted && owner !== undefined) await this.fetchLatest({ creatorUserId: owner });
  }

  /**
   * Fetches reviews as the latest fetch: an older answer still on its way is dropped (and the
   * loading state it held ends here). Called without the loading state, as after a post or a
   * delete, the list stays on screen and gives way to the answer.
   */
  private async fetchLatest(
    query: ReviewQuery,
    {
      copy,
      quietOffline = false,
    }: {
      /** The kept copy, shown while the answer is on its way. */
      copy?: Promise<Kept<readonly RatingModel[]> | undefined>;
      /** The screen's own load: no network while reviews are shown is told by the offline bar. */
      quietOffline?: boolean;
    } = {},
  ): Promise<void> {
    const ticket = ++this.latestFetch;
    try {
      const reviews = await refreshOverCopy(
        () => this.repository.fetchReviews(query),
        copy,
        (kept) => {
          if (ticket !== this.latestFetch) return;
          this.setReviews(kept.value);
          this._isLoading = false;
          this.listTime.fromCopy(kept.savedAt);
          this.notifyListeners();
        },
      );
      if (ticket !== this.latestFetch) return;
      this.setReviews(reviews);
      this.listTime.fresh();
    } catch (error) {
      if (ticket !== this.latestFetch) return;
      if (!(quietOffline && this.listTime.failed(error))) {
        dialogs().showMessageError(handleExceptionWithMessage(error));
      }
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  private setReviews(reviews: readonly RatingModel[]): void {
    this._reviews = reviews;
    this._averageRating = UtilityClass.calculateAverageRating(reviews);
  }

  /** Forgets the reviews last fetched; an answer still on its way is dropped, without a word. */
  clear(): void {
    this.latestFetch += 1;
    this.session += 1;
    this.shownOwner = undefined;
    this.listTime.clear();
    this._isPosting = false;
    this._reviews = [];
    this._averageRating = 0;
    this._isLoading = false;
    this.notifyListeners();
  }
}
