import { SharedPrefService } from '@/data/local_storage';
import { BookmarkRepository } from '@/features/home_screen/data/repository/bookmark_repository';
import { attemptsFor, BASE, fakeService } from '@/test_support/fake_service';

const { calls, answerWith } = fakeService();

const repo = new BookmarkRepository();
const SAVED = { _id: 'b1', user_id: 'u1', product_id: { _id: 'p1', title: 'Ocean View' } };
const toggle = { product_id: 'p1', user_id: null };

type Method = {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  sent: unknown;
  answer: Record<string, unknown>;
  result: (value: unknown) => unknown;
  expected: unknown;
};

const METHODS: Method[] = [
  {
    name: 'getBookmarks',
    call: () => repo.getBookmarks(),
    method: 'GET',
    sent: undefined,
    answer: { data: [SAVED] },
    result: (v) => (v as { product?: { title?: string } }[]).map((b) => b.product?.title),
    expected: ['Ocean View'],
  },
  {
    name: 'addItem',
    call: () => repo.addItem(toggle),
    method: 'POST',
    sent: toggle,
    answer: { message: 'Property removed from saved', added: false },
    result: (v) => v,
    expected: { message: 'Property removed from saved', added: false },
  },
];

const CASES = METHODS.flatMap((m) =>
  [200, 201, 202, 302, 400, 404, 500, 502].map((status) => [m.name, status, m] as const),
);

describe('BookmarkRepository status handling', () => {
  it.each(CASES)('%s answering %d', async (_, status, m) => {
    answerWith(status, { ...m.answer, error: `Server says no (${status})` });
    const outcome = m.call();

    if (status === 200 || status === 201) {
      await expect(outcome.then(m.result)).resolves.toEqual(m.expected);
    } else if (status >= 400 && status <= 500) {
      await expect(outcome).rejects.toThrow(`Server says no (${status})`);
    } else {
      await expect(outcome).rejects.toThrow('Error uploading product');
    }

    expect(calls).toHaveLength(attemptsFor(m.method, status));
    expect(calls[0].url).toBe(`${BASE}/bookmark`);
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

describe('BookmarkRepository answers', () => {
  it('one bookmark with an unreadable date-time fails the whole fetch', async () => {
    answerWith(200, { data: [SAVED, { ...SAVED, createdAt: 'last week' }] });
    await expect(repo.getBookmarks()).rejects.toThrow('"createdAt" must be an ISO-8601 date-time');
  });

  it('a toggle answer without "added" still reads; one without "message" does not', async () => {
    answerWith(200, { message: 'Done' });
    await expect(repo.addItem(toggle)).resolves.toMatchObject({
      message: 'Done',
      added: undefined,
    });
    answerWith(200, { added: true });
    await expect(repo.addItem(toggle)).rejects.toThrow('"message" is required');
  });
});
