import { SharedPrefService } from '@/data/local_storage';
import { RatingRepository } from '@/features/product_page/data/repository/rating_repository';
import { attemptsFor, BASE, fakeService } from '@/test_support/fake_service';

const { calls, answerWith } = fakeService();

const repo = new RatingRepository();
const REVIEW = { _id: 'r1', userId: { _id: 'u1' }, postId: 'p1', rating: 4, review: 'Nice' };
const addBody = { creatorUserId: 'u2', userId: 'u1', postId: 'p1', rating: 3, review: '' };

type Method = {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  url: string;
  sent: unknown;
  answer: Record<string, unknown>;
  result: (value: unknown) => unknown;
  expected: unknown;
  fixed: string;
};

const METHODS: Method[] = [
  {
    name: 'fetchReviews',
    call: () => repo.fetchReviews({ creatorUserId: 'u 2&x' }),
    method: 'GET',
    url: `${BASE}/rating?creatorUserId=u+2%26x`,
    sent: undefined,
    answer: { data: [REVIEW] },
    result: (v) => (v as { id: string }[]).map((r) => r.id),
    expected: ['r1'],
    fixed: 'Error fetching products',
  },
  {
    name: 'addReview',
    call: () => repo.addReview(addBody),
    method: 'POST',
    url: `${BASE}/rating`,
    sent: addBody,
    answer: { message: 'Review added successfully' },
    result: (v) => (v as { message: string }).message,
    expected: 'Review added successfully',
    fixed: 'Error uploading product',
  },
  {
    name: 'deleteReview',
    call: () => repo.deleteReview({ id: 'r1' }),
    method: 'DELETE',
    url: `${BASE}/rating`,
    sent: { id: 'r1' },
    answer: { message: 'Review deleted successfully' },
    result: (v) => (v as { message: string }).message,
    expected: 'Review deleted successfully',
    fixed: 'Error editing product',
  },
];

const CASES = METHODS.flatMap((m) =>
  [200, 201, 202, 302, 400, 403, 500, 502].map((status) => [m.name, status, m] as const),
);

describe('RatingRepository status handling', () => {
  it.each(CASES)('%s answering %d', async (_, status, m) => {
    answerWith(status, { ...m.answer, error: `Server says no (${status})` });
    const outcome = m.call();

    if (status === 200 || status === 201) {
      await expect(outcome.then(m.result)).resolves.toEqual(m.expected);
    } else if (status >= 400 && status <= 500) {
      await expect(outcome).rejects.toThrow(`Server says no (${status})`);
    } else {
      await expect(outcome).rejects.toThrow(m.fixed);
    }

    expect(calls).toHaveLength(attemptsFor(m.method, status));
    expect(calls[0].url).toBe(m.url);
    expect(calls[0].init.method).toBe(m.method);
    const sent = calls[0].init.body;
    expect(sent === undefined ? undefined : JSON.parse(sent as string)).toEqual(m.sent);
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe('stored-token');
  });

  it.each(METHODS.map((m) => [m.name, m] as const))(
    '%s fails before sending when no token is stored',
    async (_, m) => {
      answerWith(200, m.answer);
      void SharedPrefService.clearItem('token');
      await expect(m.call()).rejects.toThrow('Please sign in again');
      expect(calls).toHaveLength(0);
    },
  );
});

describe('RatingRepository answers', () => {
  it.each([
    [
      'a real-number rating',
      { data: [REVIEW, { ...REVIEW, rating: 4.5 }] },
      '"rating" must be a whole number',
    ],
    ['no "data"', { reviews: [REVIEW] }, '"data" is required'],
    ['"data" as an object', { data: REVIEW }, '"data" must be a list'],
  ])('a fetch answered with %s fails as a whole', async (_, body, message) => {
    answerWith(200, body);
    await expect(repo.fetchReviews({ creatorUserId: 'u2' })).rejects.toThrow(message);
  });

  it('an add answered without "message" fails', async () => {
    answerWith(201, { status: 'ok' });
    await expect(repo.addReview(addBody)).rejects.toThrow('"message" is required');
  });
});
