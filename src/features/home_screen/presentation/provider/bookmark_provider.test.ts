import { locator } from '@/core/config/locator';
import { MessageResponse } from '@/data/models/message_response';
import { Product } from '@/features/add_product/data/models/product';
import { Bookmark } from '@/features/home_screen/data/models/bookmark';
import type { BookmarkRepository } from '@/features/home_screen/data/repository/bookmark_repository';
import { BookmarkProvider } from '@/features/home_screen/presentation/provider/bookmark_provider';
import { DialogServices } from '@/utils/dialog_services';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { deferred } from '@/test_support/deferred';

let events: string[];

type Repo = { [K in keyof BookmarkRepository]: jest.Mock };
let repo: Repo;
let provider: BookmarkProvider;

const saved = (id: string, isBookmarked?: boolean) =>
  new Bookmark({
    id: `b-${id}`,
    userId: 'u1',
    product: new Product({ id, title: id, isBookmarked }),
  });
const listed = () => provider.bookmarks?.map((b) => `${b.product?.id}:${b.product?.isBookmarked}`);
const state = () => (provider.isLoading ? 'loading' : 'idle');
const onToggle = (productId: string, isBookmarked: boolean) =>
  events.push(`callback:${productId}:${isBookmarked}`);

// Lets every pending continuation run; the refetch a toggle starts is not awaited by it.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  events = [];
  locator.reset();
  locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(events));
  repo = { getBookmarks: jest.fn(), addItem: jest.fn() };
  provider = new BookmarkProvider(repo as BookmarkRepository);
  provider.subscribe(() => events.push(`notify:${state()}`));
});

describe('BookmarkProvider.getBookMarkedItems', () => {
  it('starts loading with no list, then holds every listing as saved, whatever the service sent', async () => {
    expect(provider.isLoading).toBe(true);
    expect(provider.bookmarks).toBeUndefined();
    repo.getBookmarks.mockResolvedValue([saved('p1', false), saved('p2'), saved('p3', true)]);
    await provider.getBookMarkedItems();

    expect(events).toEqual(['notify:loading', 'notify:idle']);
    expect(listed()).toEqual(['p1:true', 'p2:true', 'p3:true']);
    expect(provider.bookmarks?.[0].id).toBe('b-p1');
  });

  it('leaves out a bookmark that carries no listing', async () => {
    repo.getBookmarks.mockResolvedValue([saved('p1'), new Bookmark({ id: 'orphan' }), saved('p2')]);
    await provider.getBookMarkedItems();
    expect(listed()).toEqual(['p1:true', 'p2:true']);
  });

  it('a failure shows the error and keeps the previous list', async () => {
    repo.getBookmarks.mockResolvedValueOnce([saved('p1')]);
    await provider.getBookMarkedItems();
    events = [];
    repo.getBookmarks.mockRejectedValue(new Error('"createdAt" is not a date-time: soon'));
    await provider.getBookMarkedItems();

    expect(events).toEqual([
      'notify:loading',
      'error:"createdAt" is not a date-time: soon',
      'notify:idle',
    ]);
    expect(listed()).toEqual(['p1:true']);
  });
});

describe('BookmarkProvider.bookmarkItem', () => {
  const body = { product_id: 'p1', user_id: 'u1' };

  it('hands the new state on, starts the refetch, shows the message, and stays loading until the refetch ends', async () => {
    const refetch = deferred<Bookmark[]>();
    repo.addItem.mockResolvedValue(new MessageResponse('Property removed from saved', false));
    repo.getBookmarks.mockReturnValue(refetch.promise);
    await provider.bookmarkItem(body, onToggle);

    expect(repo.addItem).toHaveBeenCalledWith(body);
    expect(events).toEqual([
      'notify:loading',
      'callback:p1:false',
      'notify:loading',
      'message:Property removed from saved',
    ]);
    expect(provider.isLoading).toBe(true);

    refetch.resolve([saved('p2')]);
    await settle();
    expect(events.at(-1)).toBe('notify:idle');
    expect(listed()).toEqual(['p2:true']);
  });

  it.each([
    [
      'the toggle fails',
      () => repo.addItem.mockRejectedValue(new Error('Property not found')),
      'Property not found',
    ],
    [
      'the answer lacks "added"',
      () => repo.addItem.mockResolvedValue(new MessageResponse('Saved')),
      '"added" is required',
    ],
  ])(
    'when %s: no callback, no refetch, loading ends before the error',
    async (_, arrange, message) => {
      arrange();
      await provider.bookmarkItem(body, onToggle);

      expect(events).toEqual(['notify:loading', 'notify:idle', `error:${message}`]);
      expect(repo.getBookmarks).not.toHaveBeenCalled();
      expect(provider.isLoading).toBe(false);
    },
  );

  it('a callback that throws fails the toggle before the refetch', async () => {
    repo.addItem.mockResolvedValue(new MessageResponse('Property saved', true));
    await provider.bookmarkItem(body, () => {
      throw new Error('listing gone');
    });
    expect(events).toEqual(['notify:loading', 'notify:idle', 'error:listing gone']);
    expect(repo.getBookmarks).not.toHaveBeenCalled();
  });

  it('a second tap on a listing whose toggle is on its way sends nothing; once answered, it toggles again', async () => {
    const answer = deferred<MessageResponse>();
    repo.addItem.mockReturnValueOnce(answer.promise);
    repo.getBookmarks.mockResolvedValue([]);
    const first = provider.bookmarkItem(body, onToggle);
    await provider.bookmarkItem(body, onToggle);
    expect(repo.addItem).toHaveBeenCalledTimes(1);

    answer.resolve(new MessageResponse('Property saved', true));
    await first;
    repo.addItem.mockResolvedValueOnce(new MessageResponse('Property removed from saved', false));
    await provider.bookmarkItem(body, onToggle);
    expect(repo.addItem).toHaveBeenCalledTimes(2);
    expect(events.filter((e) => e.startsWith('callback'))).toEqual([
      'callback:p1:true',
      'callback:p1:false',
    ]);

    // A failed toggle lets the next tap through too.
    repo.addItem.mockRejectedValueOnce(new Error('No internet. Check your internet connection'));
    await provider.bookmarkItem(body, onToggle);
    repo.addItem.mockResolvedValueOnce(new MessageResponse('Property saved', true));
    await provider.bookmarkItem(body, onToggle);
    expect(repo.addItem).toHaveBeenCalledTimes(4);
  });

  it('quick toggles of two listings: each hands on its own answer, and the list of the later refetch stays', async () => {
    const firstList = deferred<Bookmark[]>();
    const secondList = deferred<Bookmark[]>();
    repo.addItem
      .mockResolvedValueOnce(new MessageResponse('Property saved', true))
      .mockResolvedValueOnce(new MessageResponse('Property removed from saved', false));
    repo.getBookmarks
      .mockReturnValueOnce(firstList.promise)
      .mockReturnValueOnce(secondList.promise);
    await Promise.all([
      provider.bookmarkItem(body, onToggle),
      provider.bookmarkItem({ product_id: 'p2', user_id: 'u1' }, onToggle),
    ]);
    expect(events.filter((e) => e.startsWith('callback'))).toEqual([
      'callback:p1:true',
      'callback:p2:false',
    ]);

    secondList.resolve([]);
    await settle();
    expect(provider.isLoading).toBe(false);
    const told = events.length;
    firstList.resolve([saved('p1')]);
    await settle();
    expect(listed()).toEqual([]);
    expect(events).toHaveLength(told);
  });

  it('a toggle answered after sign-out hands nothing on, fetches nothing and says nothing', async () => {
    const answer = deferred<MessageResponse>();
    repo.addItem.mockReturnValueOnce(answer.promise);
    const toggle = provider.bookmarkItem(body, onToggle);
    provider.clear();
    events = [];
    answer.resolve(new MessageResponse('Property saved', true));
    await toggle;
    await settle();

    expect(events).toEqual([]);
    expect(repo.getBookmarks).not.toHaveBeenCalled();
    expect(provider.bookmarks).toBeUndefined();
    // The next person's tap on the same listing is sent.
    repo.addItem.mockResolvedValueOnce(new MessageResponse('Property saved', true));
    repo.getBookmarks.mockResolvedValue([]);
    await provider.bookmarkItem(body, onToggle);
    expect(repo.addItem).toHaveBeenCalledTimes(2);
  });
});

describe('BookmarkProvider.isSaved', () => {
  it("a toggle's answer wins over every list's copy at once; a failed toggle changes nothing; sign-out forgets", async () => {
    const flags = () => ['p1', 'p2', 'p3'].map((id) => provider.isSaved(id, id === 'p3'));
    expect(flags()).toEqual([false, false, true]);
    expect(provider.isSaved(undefined, true)).toBe(true);

    const refetch = deferred<Bookmark[]>();
    repo.getBookmarks.mockReturnValue(refetch.promise);
    repo.addItem
      .mockResolvedValueOnce(new MessageResponse('Property saved', true))
      .mockResolvedValueOnce(new MessageResponse('Property removed from saved', false))
      .mockRejectedValueOnce(new Error('No internet. Check your internet connection'));
    await provider.bookmarkItem({ product_id: 'p1', user_id: 'u1' });
    await provider.bookmarkItem({ product_id: 'p3', user_id: 'u1' });
    await provider.bookmarkItem({ product_id: 'p2', user_id: 'u1' });
    // Before the saved list answers.
    expect(flags()).toEqual([true, false, false]);

    provider.clear();
    expect(flags()).toEqual([false, false, true]);
  });
});
