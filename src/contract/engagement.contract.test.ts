/**
 * Reviews, saved listings and notices against the real local service with its seeded
 * accounts and listings: the answers must decode with the app's records, and refusals
 * must reach the holders' messages in the service's words.
 */
import { asList, asObject } from '@/core/json';
import { conn } from '@/data/connection';
import { DataProvider } from '@/data/data_provider';
import { SharedPrefService } from '@/data/local_storage';
import { callService, dataOf } from '@/data/response';
import { Product } from '@/features/add_product/data/models/product';
import type { UserModel } from '@/features/auth/data/models/user_model';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { BookmarkRepository } from '@/features/home_screen/data/repository/bookmark_repository';
import { NotificationRepository } from '@/features/home_screen/data/repository/notification_repository';
import { BookmarkProvider } from '@/features/home_screen/presentation/provider/bookmark_provider';
import { NotificationProvider } from '@/features/home_screen/presentation/provider/notification_provider';
import { RatingRepository } from '@/features/product_page/data/repository/rating_repository';
import { RatingProvider } from '@/features/product_page/presentation/provider/rating_provider';

import { useLocalService } from './local_service';

// Applies to each hook and test of the suite; the review test alone signs in five times.
jest.setTimeout(60_000);

/**
 * The seeded accounts used here, customer, realtor and realtor2, share this password, so signIn
 * needs only an email.
 */
const PASSWORD = 'Zorvane#2025';

describe('engagement against the local service', () => {
  const local = useLocalService({ seed: true });
  const { shown } = local;

  beforeEach(() => {});

  /** Signs in a seeded account; its token is stored for the calls that follow. */
  const signIn = (email: string): Promise<UserModel> =>
    new AuthRepository().signIn({ email, password: PASSWORD }, false);

  // Reads the listings without a repository, but decodes each one with the app's Product record.
  // The result is a snapshot: isBookmarked does not follow a later toggle, so the tests call this
  // again when they need the new state.
  async function listings(): Promise<Product[]> {
    return callService('GET', '/product', { accepts: [200], fixedMessage: 'listings' }, (body) =>
      dataOf(body, (data) => asList(data, '"data"').map(Product.fromJson)),
    );
  }

  /** Resolves at the first notification after which the holder is no longer loading. */
  const untilIdle = (holder: BookmarkProvider) =>
    new Promise<void>((resolve) => {
      // The listener uses stop, which is assigned only when subscribe returns. This works because
      // the first notification comes later; one sent during subscribe by an idle holder would
      // reach stop before it has a value.
      const stop = holder.subscribe(() => {
        if (holder.isLoading) return;
        stop();
        resolve();
      });
    });

  it('saves and unsaves a listing with one toggle, and lists the saved listings', async () => {
    const customer = await signIn('customer@zorvane.test');
    const [listing] = await listings();
    const bookmarks = new BookmarkProvider(new BookmarkRepository());
    const toggled: [string, boolean][] = [];
    const body = { product_id: listing.id!, user_id: customer.id ?? null };

    // The subscription must exist before the toggle starts. Made afterwards, it could miss the
    // notification that ends the reload and wait until the test times out.
    let refetched = untilIdle(bookmarks);
    await bookmarks.bookmarkItem(body, (id, added) => toggled.push([id, added]));
    // Awaited separately because the list is reloaded around the toggle, and the checks on
    // bookmarks need the reloaded list.
    await refetched;
    expect(toggled).toEqual([[listing.id, true]]);
    expect(shown).toEqual([{ kind: 'success', text: expect.any(String) }]);
    expect(bookmarks.bookmarks).toHaveLength(1);
    const [saved] = bookmarks.bookmarks!;
    expect(saved.userId).toBe(customer.id);
    expect(saved.product).toMatchObject({
      id: listing.id,
      title: listing.title,
      isBookmarked: true,
    });
    expect(saved.createdAt).toBeInstanceOf(Date);

    // Fetched again because listing was decoded before the toggle and cannot show the new flag.
    const [flagged] = (await listings()).filter((p) => p.id === listing.id);
    expect(flagged.isBookmarked).toBe(true);

    // The first promise has settled and its listener is gone, so the second toggle needs a new
    // one.
    refetched = untilIdle(bookmarks);
    await bookmarks.bookmarkItem(body, (id, added) => toggled.push([id, added]));
    await refetched;
    // The body was the same both times. The direction comes from the service's state and reaches
    // the callback as added: true for the first call, false for the second.
    expect(toggled).toEqual([
      [listing.id, true],
      [listing.id, false],
    ]);
    expect(bookmarks.bookmarks).toEqual([]);
    expect(shown.map((m) => m.kind)).toEqual(['success', 'success']);
  });

  it("refuses a toggle of a listing that does not exist, in the service's words", async () => {
    const customer = await signIn('customer@zorvane.test');
    const bookmarks = new BookmarkProvider(new BookmarkRepository());
    const callback = jest.fn();
    await bookmarks.bookmarkItem(
      { product_id: 'no-such-listing', user_id: customer.id! },
      callback,
    );
    expect(callback).not.toHaveBeenCalled();
    expect(shown).toEqual([{ kind: 'error', text: 'Property not found' }]);
    // A refusal has to end the loading state as well, or the holder would look busy for good.
    expect(bookmarks.isLoading).toBe(false);
  });

  it('adds a review of a realtor, lists it, and lets only its author delete it', async () => {
    // Each sign-in replaces the stored token, so the customer, who signs in last, is the one
    // acting from here on. The realtor signs in first only to get their record for comparison.
    const realtor = await signIn('realtor@zorvane.test');
    const customer = await signIn('customer@zorvane.test');
    // On a decoded listing userId holds the owner's record, not a bare id, hence userId?.id.
    const listing = (await listings()).find((p) => p.userId?.id === realtor.id);
    const owner = listing!.userId!;
    // Another person's owner record decodes without their email, payout ids or flags.
    expect(owner).toMatchObject({ firstName: realtor.firstName, lastName: realtor.lastName });
    expect([owner.email, owner.emailVerified, owner.accountId, owner.subAccount]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The owner's phone number does come with a listing, in contrast to the author's number in a
    // review, which is null further down.
    expect(typeof owner.profile?.phone).toBe('string');
    const query = { creatorUserId: owner.id! };
    const ratings = new RatingProvider(new RatingRepository());

    const onDone = jest.fn();
    const body = {
      creatorUserId: owner.id!,
      userId: customer.id!,
      postId: listing!.id!,
      rating: 4,
      review: 'Tidy and quiet',
    };
    await ratings.postReview(body, onDone);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([{ kind: 'success', text: expect.any(String) }]);
    // A second review of the same realtor, and one of oneself, are refused in red.
    shown.length = 0;
    // A different rating is sent on purpose. Had the service replaced or added to the first
    // review, the list below would not hold exactly one review with rating 4 and an average of 4.
    await ratings.postReview({ ...body, rating: 1 }, onDone);
    expect(shown).toEqual([{ kind: 'error', text: 'You can review a realtor once' }]);

    await ratings.fetchUsersReview(query);
    expect(ratings.reviews).toHaveLength(1);
    const [review] = ratings.reviews;
    expect(review).toMatchObject({ postId: listing!.id, rating: 4, review: 'Tidy and quiet' });
    expect(review.userId?.id).toBe(customer.id);
    expect(review.creatorUserId?.id).toBe(owner.id);
    expect(ratings.averageRating).toBe(4);

    // The realtor becomes the acting account, and the body below names the same person as author
    // and as subject, since creatorUserId is already the realtor's id.
    await signIn('realtor@zorvane.test');
    shown.length = 0;
    await new RatingProvider(new RatingRepository()).postReview(
      { ...body, userId: realtor.id! },
      onDone,
    );
    expect(shown).toEqual([{ kind: 'error', text: 'You cannot review yourself' }]);

    // A third account that neither wrote the review nor is its subject, so being signed in is not
    // enough to delete it.
    await signIn('realtor2@zorvane.test');
    // Sent past the provider to see the status itself; the provider passes on only a message,
    // which is checked further down.
    const refused = await DataProvider.deleteRequest(
      (await SharedPrefService.getItem('token'))!,
      { id: review.id },
      conn() + '/rating',
    );
    expect(refused.status).toBe(403);
    const other = new RatingProvider(new RatingRepository());
    await other.fetchUsersReview(query);
    const author = other.reviews[0].userId!;
    expect(author).toMatchObject({ id: customer.id, firstName: customer.firstName });
    expect([author.email, author.phoneNumber, author.profile?.phone]).toEqual([
      undefined,
      undefined,
      null,
    ]);
    shown.length = 0;
    await other.deleteReview({ id: review.id! });
    expect(shown).toHaveLength(1);
    expect(shown[0]).toEqual({ kind: 'error', text: 'You can only delete your own reviews' });
    // The refused delete must leave the review in the holder's list, not just on the service.
    expect(other.reviews.map((r) => r.id)).toEqual([review.id]);

    // The author's token has to be in storage again before the delete. The ratings holder is the
    // one filled earlier, which shows that it acts for whoever is signed in at the time of the
    // call.
    await signIn('customer@zorvane.test');
    shown.length = 0;
    await ratings.deleteReview({ id: review.id! });
    expect(shown).toEqual([{ kind: 'success', text: expect.any(String) }]);
    expect(ratings.reviews).toEqual([]);
    // With no reviews left the average is 0, where a plain division of 0 by 0 would give NaN.
    expect(ratings.averageRating).toBe(0);
    // The list was already empty in memory; the new fetch shows that the service has dropped the
    // review too.
    await ratings.fetchUsersReview(query);
    expect(ratings.reviews).toEqual([]);
  });

  it('lists the notice of a completed purchase', async () => {
    const customer = await signIn('customer@zorvane.test');
    // Strictly false, so a listing without a rent value is passed over, and a missing quantity
    // counts as 0, meaning nothing left to buy.
    const forSale = (await listings()).find((p) => p.rent === false && (p.quantity ?? 0) > 0);
    const owner = forSale!.userId!;
    // The answer is wrapped twice, as { data: { data: { authorization_url } } }, so the decoder
    // unwraps data two times. The amount is the price times 100 for a quantity of 1: a price of
    // 50000 is sent as 5000000.
    const page = await callService(
      'POST',
      '/banking/initiate-payment',
      { accepts: [200], fixedMessage: 'payment' },
      (body) => {
        const outer = asObject(
          dataOf(body, (d) => d),
          '"data"',
        );
        return String(asObject(outer.data, '"data"').authorization_url);
      },
      {
        email: customer.email,
        amount: forSale!.price! * 100,
        metadata: {
          merchantId: owner.id,
          purchaseType: 'purchase',
          userId: customer.id,
          quantity: 1,
          note: '',
          startBookingDate: null,
          endBookingDate: null,
          productId: forSale!.id,
          merchantName: `${owner.firstName} ${owner.lastName}`,
          user: `${customer.firstName} ${customer.lastName}`,
        },
      },
    );
    // Confirming on the payment page completes the purchase, and that leads to the notice. The
    // check expects the 303 itself, so the fetch in use has to hand back the redirect and not
    // follow it.
    const paid = await globalThis.fetch(`${page}/confirm`, { method: 'POST' });
    expect(paid.status).toBe(303);

    const notices = new NotificationProvider(new NotificationRepository());
    await notices.getNotifications();
    expect(shown).toEqual([]);
    expect(notices.notifications.length).toBeGreaterThan(0);
    // The first entry is taken as the newest, so the notice of this purchase must lead the list.
    const [latest] = notices.notifications;
    expect(latest).toMatchObject({ userId: customer.id, productId: forSale!.id });
    expect(latest.title.length).toBeGreaterThan(0);
    expect(latest.message).toContain(forSale!.title!);
    // A date that could not be parsed is still a Date object, but its time is NaN.
    expect(latest.createdAt.getTime()).not.toBeNaN();
  });
});
