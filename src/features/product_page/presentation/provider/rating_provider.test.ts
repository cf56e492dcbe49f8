import { locator } from '@/core/config/locator';
import { MessageResponse } from '@/data/models/message_response';
import { RatingModel } from '@/features/product_page/data/models/rating_model';
import type { RatingRepository } from '@/features/product_page/data/repository/rating_repository';
import { RatingProvider } from '@/features/product_page/presentation/provider/rating_provider';
import { DialogServices } from '@/utils/dialog_services';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { deferred } from '@/test_support/deferred';

let events: string[];

type Repo = { [K in keyof RatingRepository]: jest.Mock };
let repo: Repo;
let provider: RatingProvider;

const review = (id: string, rating?: number) => new RatingModel({ id, rating, review: id });
const state = () =>
  [provider.isLoading && 'loading', provider.isPosting && 'posting'].filter(Boolean).join('+') ||
  'idle';
const ids = () => provider.reviews.map((r) => r.id);

beforeEach(() => {
  events = [];
  locator.reset();
  locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(events));
  // The service's list after a change, unless a test says otherwise: empty.
  repo = {
    fetchReviews: jest.fn(async () => []),
    addReview: jest.fn(),
    deleteReview: jest.fn(),
  };
  provider = new RatingProvider(repo as RatingRepository);
  provider.subscribe(() => events.push(`notify:${state()}`));
});

const query = { creatorUserId: 'owner-1' };
const addBody = { creatorUserId: 'owner-1', userId: 'u1', postId: 'p1', rating: 3, review: '' };

async function load(...reviews: RatingModel[]) {
  repo.fetchReviews.mockResolvedValueOnce(reviews);
  await provider.fetchUsersReview(query);
  events = [];
}

describe('RatingProvider.fetchUsersReview', () => {
  it('loads without telling subscribers, then stores the list and its average and tells them once', async () => {
    repo.fetchReviews.mockResolvedValue([
      review('a', 5),
      review('b', 4),
      review('c'),
      review('d', 4),
    ]);
    const running = provider.fetchUsersReview(query);
    expect(provider.isLoading).toBe(true);
    expect(events).toEqual([]);
    await running;

    expect(repo.fetchReviews).toHaveBeenCalledWith(query);
    expect(events).toEqual(['notify:idle']);
    expect(ids()).toEqual(['a', 'b', 'c', 'd']);
    expect(provider.averageRating).toBe(4.3);
  });

  it("a failure shows the error and keeps the previous owner's reviews", async () => {
    await load(review('a', 3), review('b', 4));
    repo.fetchReviews.mockRejectedValue(new Error('"rating" must be a whole number'));
    await provider.fetchUsersReview({ creatorUserId: 'owner-2' });

    expect(events).toEqual(['error:"rating" must be a whole number', 'notify:idle']);
    expect(ids()).toEqual(['a', 'b']);
    expect(provider.averageRating).toBe(3.5);
  });

  it('of two overlapping fetches, the one asked for last wins whatever the order of answers', async () => {
    const first = deferred<RatingModel[]>();
    const second = deferred<RatingModel[]>();
    repo.fetchReviews.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = provider.fetchUsersReview({ creatorUserId: 'owner-1' });
    const b = provider.fetchUsersReview({ creatorUserId: 'owner-2' });

    second.resolve([review('mine', 2)]);
    await b;
    expect(events).toEqual(['notify:idle']);
    first.resolve([review('stale', 5)]);
    await a;

    expect(events).toEqual(['notify:idle']);
    expect(ids()).toEqual(['mine']);
    expect(provider.averageRating).toBe(2);
    expect(provider.isLoading).toBe(false);
  });
});

describe('RatingProvider.postReview', () => {
  it('on success: message, onDone with the flag cleared, subscribers, then the list and average fetched again', async () => {
    await load(review('a', 4));
    repo.addReview.mockResolvedValue(new MessageResponse('Review added successfully'));
    repo.fetchReviews.mockResolvedValueOnce([review('a', 4), review('new', 3)]);
    await provider.postReview(addBody, () => events.push(`onDone:${state()}`));

    expect(repo.addReview).toHaveBeenCalledWith(addBody);
    expect(events).toEqual([
      'notify:posting',
      'message:Review added successfully',
      'onDone:idle',
      'notify:idle',
      'notify:idle',
    ]);
    expect(repo.fetchReviews).toHaveBeenLastCalledWith(query);
    expect(ids()).toEqual(['a', 'new']);
    expect(provider.averageRating).toBe(3.5);
  });

  it('on failure: the error, onDone, subscribers; the list is not fetched again', async () => {
    await load(review('a', 4));
    repo.addReview.mockRejectedValue(new TypeError('Network request failed'));
    await provider.postReview(addBody, () => events.push(`onDone:${state()}`));

    expect(events).toEqual([
      'notify:posting',
      'error:No internet. Check your internet connection',
      'onDone:idle',
      'notify:idle',
    ]);
    expect(ids()).toEqual(['a']);
    expect(repo.fetchReviews).toHaveBeenCalledTimes(1);
  });

  it('while the list is fetched again it stays on screen, without the loading state', async () => {
    await load(review('a', 4));
    repo.addReview.mockResolvedValue(new MessageResponse('Review added successfully'));
    const again = deferred<RatingModel[]>();
    repo.fetchReviews.mockReturnValueOnce(again.promise);
    const posting = provider.postReview(addBody, () => undefined);
    await new Promise(process.nextTick);
    expect(repo.fetchReviews).toHaveBeenCalledTimes(2);
    expect(provider.isLoading).toBe(false);
    expect(ids()).toEqual(['a']);
    again.resolve([review('a', 4), review('new', 2)]);
    await posting;
    expect(ids()).toEqual(['a', 'new']);
  });

  it('a review of an owner whose list is no longer shown fetches nothing', async () => {
    await load(review('a', 4));
    repo.fetchReviews.mockResolvedValueOnce([review('other', 1)]);
    await provider.fetchUsersReview({ creatorUserId: 'owner-2' });
    repo.addReview.mockResolvedValue(new MessageResponse('Review added successfully'));
    await provider.postReview(addBody, () => undefined);
    expect(repo.fetchReviews).toHaveBeenCalledTimes(2);
    expect(ids()).toEqual(['other']);
  });

  it('a failed fetch after the review says so and keeps the list', async () => {
    await load(review('a', 4));
    repo.addReview.mockResolvedValue(new MessageResponse('Review added successfully'));
    repo.fetchReviews.mockRejectedValueOnce(new TypeError('Network request failed'));
    await provider.postReview(addBody, () => undefined);
    expect(events.filter((e) => !e.startsWith('notify'))).toEqual([
      'message:Review added successfully',
      'error:No internet. Check your internet connection',
    ]);
    expect(ids()).toEqual(['a']);
  });

  it('an onDone that throws is reported, and subscribers are still told', async () => {
    repo.addReview.mockResolvedValue(new MessageResponse('Review added successfully'));
    await provider.postReview(addBody, () => {
      throw new Error('sheet already closed');
    });
    expect(events).toEqual([
      'notify:posting',
      'message:Review added successfully',
      'error:sheet already closed',
      'notify:idle',
    ]);
  });
});

describe('RatingProvider.deleteReview', () => {
  it('removes the first review with that id at once, then shows the list fetched again', async () => {
    await load(review('a', 5), review('b', 1), review('c', 4), review('b', 2));
    const seen: { ids: (string | undefined)[]; average: number }[] = [];
    provider.subscribe(() => seen.push({ ids: ids(), average: provider.averageRating }));
    repo.deleteReview.mockResolvedValue(new MessageResponse('Review deleted successfully'));
    repo.fetchReviews.mockResolvedValueOnce([review('a', 5), review('c', 4)]);
    await provider.deleteReview({ id: 'b' });

    expect(repo.deleteReview).toHaveBeenCalledWith({ id: 'b' });
    expect(repo.fetchReviews).toHaveBeenLastCalledWith(query);
    expect(events).toEqual([
      'notify:posting',
      'message:Review deleted successfully',
      'notify:idle',
      'notify:idle',
    ]);
    expect(seen.slice(1)).toEqual([
      { ids: ['a', 'c', 'b'], average: 3.7 },
      { ids: ['a', 'c'], average: 4.5 },
    ]);
  });

  it('deleting the only review empties the list and brings the average to 0', async () => {
    await load(review('a', 5));
    repo.deleteReview.mockResolvedValue(new MessageResponse('Review deleted successfully'));
    await provider.deleteReview({ id: 'a' });
    expect(provider.reviews).toEqual([]);
    expect(provider.averageRating).toBe(0);
  });

  it("a refusal shows the service's words and keeps the list", async () => {
    await load(review('a', 5), review('b', 3));
    repo.deleteReview.mockRejectedValue(new Error('You can only delete your own reviews'));
    await provider.deleteReview({ id: 'a' });

    expect(events).toEqual([
      'notify:posting',
      'error:You can only delete your own reviews',
      'notify:idle',
    ]);
    expect(ids()).toEqual(['a', 'b']);
    expect(provider.averageRating).toBe(4);
  });

  it('a second tap while the delete is on its way sends nothing; a failed delete may be tried again', async () => {
    await load(review('a', 5), review('b', 3));
    let answer!: (value: MessageResponse) => void;
    repo.deleteReview.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    repo.fetchReviews.mockResolvedValueOnce([review('b', 3)]);
    const first = provider.deleteReview({ id: 'a' });
    await provider.deleteReview({ id: 'a' });
    expect(repo.deleteReview).toHaveBeenCalledTimes(1);
    answer(new MessageResponse('Review deleted successfully'));
    await first;
    expect(events.filter((e) => !e.startsWith('notify'))).toEqual([
      'message:Review deleted successfully',
    ]);

    repo.deleteReview.mockRejectedValueOnce(
      new Error('No internet. Check your internet connection'),
    );
    await provider.deleteReview({ id: 'b' });
    repo.deleteReview.mockResolvedValueOnce(new MessageResponse('Review deleted successfully'));
    await provider.deleteReview({ id: 'b' });
    expect(repo.deleteReview).toHaveBeenCalledTimes(3);
    expect(ids()).toEqual([]);
  });
});

describe('RatingProvider after a sign-out', () => {
  it('answers to a review sent or deleted before it are not announced', async () => {
    await load(review('a', 5));
    const added = deferred<MessageResponse>();
    const deleted = deferred<MessageResponse>();
    repo.addReview.mockReturnValue(added.promise);
    repo.deleteReview.mockReturnValue(deleted.promise);
    const posting = provider.postReview(addBody, () => events.push('done'));
    const deleting = provider.deleteReview({ id: 'a' });
    provider.clear();
    events = [];
    added.resolve(new MessageResponse('Review added'));
    deleted.resolve(new MessageResponse('Review deleted successfully'));
    await Promise.all([posting, deleting]);

    expect(events.filter((e) => !e.startsWith('notify'))).toEqual(['done']);
    expect(provider.isPosting).toBe(false);
    expect(ids()).toEqual([]);
  });
});
