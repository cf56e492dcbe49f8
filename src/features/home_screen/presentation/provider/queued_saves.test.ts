import AsyncStorage from '@react-native-async-storage/async-storage';

import { ChangeNotifier } from '@/core/change_notifier';
import { locator } from '@/core/config/locator';
import { SharedPrefService } from '@/data/local_storage';
import { MessageResponse } from '@/data/models/message_response';
import { Product } from '@/features/add_product/data/models/product';
import { Bookmark } from '@/features/home_screen/data/models/bookmark';
import type { BookmarkRepository } from '@/features/home_screen/data/repository/bookmark_repository';
import {
  BookmarkProvider,
  QUEUED_SAVE_MESSAGE,
  queuedSavesKey,
  readQueuedSaves,
} from '@/features/home_screen/presentation/provider/bookmark_provider';
import { fakeLine } from '@/platform/line_fake';
import { setLineWatchForTests } from '@/platform/line_watch';
import { deferred } from '@/test_support/deferred';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { DialogServices } from '@/utils/dialog_services';

/** The signed-in person as the auth holder tells it. */
class Person extends ChangeNotifier {
  user: { id: string } | undefined;
  signIn(id: string) {
    this.user = { id };
    this.notifyListeners();
  }
}

type Repo = { [K in keyof BookmarkRepository]: jest.Mock };

let events: string[];
let line: ReturnType<typeof fakeLine>;
let person: Person;
let repo: Repo;

const savedOnService = (...ids: string[]) =>
  ids.map((id) => new Bookmark({ id: `b-${id}`, product: new Product({ id }) }));
// Lets every pending continuation run (the storage reads and the sends are not awaited).
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const toggledIds = () => repo.addItem.mock.calls.map(([body]) => body.product_id);
const stored = async () => {
  await SharedPrefService.whenPersisted();
  return (await AsyncStorage.getItem(queuedSavesKey('u1'))) ?? undefined;
};

/** A holder as the app builds it, for the person signed in as u1. */
function holder(): BookmarkProvider {
  return new BookmarkProvider(repo as BookmarkRepository, () => person);
}

/** As after a reload: a new holder, memory forgotten, only the device storage left. */
function reload(): BookmarkProvider {
  SharedPrefService.resetForTests();
  return holder();
}

beforeEach(async () => {
  events = [];
  await AsyncStorage.clear();
  SharedPrefService.resetForTests();
  locator.reset();
  locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(events));
  line = fakeLine();
  line.install();
  person = new Person();
  person.signIn('u1');
  repo = { getBookmarks: jest.fn(), addItem: jest.fn() };
});

afterEach(() => setLineWatchForTests(undefined));

const press = (provider: BookmarkProvider, id: string, shown: boolean) =>
  provider.bookmarkItem({ product_id: id, user_id: 'u1' }, undefined, shown);

describe('a save or unsave pressed offline', () => {
  it('shows on every list at once, says it waits, sends nothing and is kept on the device', async () => {
    const provider = holder();
    line.goOffline();
    await press(provider, 'p1', false);
    await press(provider, 'p2', true);

    expect(provider.isSaved('p1', false)).toBe(true);
    expect(provider.isSaved('p2', true)).toBe(false);
    expect(events).toEqual([`message:${QUEUED_SAVE_MESSAGE}`, `message:${QUEUED_SAVE_MESSAGE}`]);
    expect(repo.addItem).not.toHaveBeenCalled();
    expect(repo.getBookmarks).not.toHaveBeenCalled();
    expect([...readQueuedSaves(await stored())]).toEqual([
      ['p1', true],
      ['p2', false],
    ]);

    // Pressed again before the line is back: the last wish is what is kept.
    await press(provider, 'p1', true);
    expect(provider.isSaved('p1', false)).toBe(false);
    expect(readQueuedSaves(await stored()).get('p1')).toBe(false);
  });

  it('once the line is back, toggles only the listings whose state on the service differs', async () => {
    const provider = holder();
    line.goOffline();
    // Listing, the state it is shown in when pressed (the wanted one is the other), saved on the service.
    const cases: [string, boolean, boolean][] = [
      ['saved-here-not-there', false, false],
      ['saved-here-already-there', false, true],
      ['unsaved-here-still-there', true, true],
      ['unsaved-here-already-gone', true, false],
    ];
    for (const [id, shown] of cases) await press(provider, id, shown);
    repo.getBookmarks.mockResolvedValue(
      savedOnService(...cases.filter(([, , there]) => there).map(([id]) => id)),
    );
    repo.addItem
      .mockResolvedValueOnce(new MessageResponse('Property saved', true))
      .mockResolvedValueOnce(new MessageResponse('Property removed from saved', false));

    line.goOnline();
    await settle();

    expect(toggledIds()).toEqual(['saved-here-not-there', 'unsaved-here-still-there']);
    expect(repo.addItem.mock.calls[0][0]).toEqual({
      product_id: 'saved-here-not-there',
      user_id: 'u1',
    });
    // Every flag stays as wanted, now as the service holds it, and nothing waits any more.
    expect(cases.map(([id, shown]) => provider.isSaved(id, shown))).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(await stored()).toBeUndefined();
    // The saved list is read once to compare and once more after the toggles, for the tab.
    expect(repo.getBookmarks).toHaveBeenCalledTimes(2);

    line.goOffline();
    line.goOnline();
    await settle();
    expect(repo.addItem).toHaveBeenCalledTimes(2);
  });

  it('a refusal turns the flag back with its reason; the other listings are still sent', async () => {
    const provider = holder();
    line.goOffline();
    await press(provider, 'gone', false);
    await press(provider, 'p2', false);
    repo.getBookmarks.mockResolvedValue([]);
    repo.addItem
      .mockRejectedValueOnce(new Error('Property not found'))
      .mockResolvedValueOnce(new MessageResponse('Property saved', true));
    events.length = 0;

    line.goOnline();
    await settle();

    expect(toggledIds()).toEqual(['gone', 'p2']);
    expect(provider.isSaved('gone', false)).toBe(false);
    expect(provider.isSaved('p2', false)).toBe(true);
    expect(events).toContain('error:Property not found');
    expect(await stored()).toBeUndefined();
  });

  it('a saved list the service refuses turns every waiting flag back, with the reason', async () => {
    const provider = holder();
    line.goOffline();
    await press(provider, 'p1', false);
    repo.getBookmarks.mockRejectedValue(new Error('Please sign in again'));
    events.length = 0;
    line.goOnline();
    await settle();

    expect(provider.isSaved('p1', false)).toBe(false);
    expect(repo.addItem).not.toHaveBeenCalled();
    expect(events).toContain('error:Please sign in again');
  });

  it('a line that drops again while they are sent leaves the rest waiting for its return', async () => {
    const provider = holder();
    line.goOffline();
    await press(provider, 'p1', false);
    await press(provider, 'p2', false);
    repo.getBookmarks.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    line.goOnline();
    await settle();
    expect(repo.addItem).not.toHaveBeenCalled();
    expect(provider.isSaved('p1', false)).toBe(true);

    // The first toggle is lost on the way: whether it arrived is read again next time.
    repo.getBookmarks.mockResolvedValue([]);
    repo.addItem.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    line.goOffline();
    line.goOnline();
    await settle();
    expect(toggledIds()).toEqual(['p1']);
    expect(provider.isSaved('p2', false)).toBe(true);

    repo.getBookmarks.mockResolvedValue(savedOnService('p1'));
    repo.addItem.mockResolvedValue(new MessageResponse('Property saved', true));
    line.goOffline();
    line.goOnline();
    await settle();
    expect(toggledIds()).toEqual(['p1', 'p2']);
    expect(await stored()).toBeUndefined();
  });
});

describe('the saved tab once the waiting toggles are settled', () => {
  /** A service that holds the saved listings and toggles them as asked. */
  function statefulService(...saved: string[]) {
    const onService = new Set(saved);
    repo.getBookmarks.mockImplementation(async () => savedOnService(...onService));
    repo.addItem.mockImplementation(async ({ product_id }: { product_id: string }) => {
      const added = !onService.delete(product_id);
      if (added) onService.add(product_id);
      return new MessageResponse(added ? 'Property saved' : 'Property removed from saved', added);
    });
    return onService;
  }
  const tabIds = (provider: BookmarkProvider) => provider.bookmarks?.map((b) => b.product?.id);

  it.each<[string, (provider: BookmarkProvider, onService: Set<string>) => Promise<void>]>([
    [
      'an unsave pressed offline and sent with the line',
      async (provider) => {
        line.goOffline();
        await press(provider, 'p1', true);
      },
    ],
    [
      'an unsave whose answer was lost but which reached the service',
      async (provider, onService) => {
        repo.addItem.mockImplementationOnce(async () => {
          onService.delete('p1');
          throw new TypeError('Failed to fetch');
        });
        await press(provider, 'p1', true);
        await settle();
        line.goOffline();
      },
    ],
    [
      'an unsave pressed offline and made on another phone meanwhile',
      async (provider, onService) => {
        line.goOffline();
        await press(provider, 'p1', true);
        onService.delete('p1');
      },
    ],
  ])('%s leaves the tab; the others stay', async (_name, unsave) => {
    const onService = statefulService('p1', 'p2');
    const provider = holder();
    await provider.getBookMarkedItems();
    expect(tabIds(provider)).toEqual(['p1', 'p2']);

    await unsave(provider, onService);
    expect(provider.isSaved('p1', true)).toBe(false);
    line.goOnline();
    await settle();

    expect([...onService]).toEqual(['p2']);
    expect(tabIds(provider)).toEqual(['p2']);
    expect(provider.isSaved('p2', true)).toBe(true);
    expect(await stored()).toBeUndefined();
  });
});

describe('a toggle pressed online whose answer is lost', () => {
  it.each([
    ['on the network', new TypeError('Failed to fetch')],
    ['to a time-out', Object.assign(new Error('timed out'), { name: 'TimeoutError' })],
  ])('%s is shown as wanted, not as failed, and is never sent twice', async (_, lost) => {
    const provider = holder();
    repo.addItem.mockRejectedValueOnce(lost);
    // The lost toggle did reach the service.
    repo.getBookmarks.mockResolvedValue(savedOnService('p1'));
    await press(provider, 'p1', false);
    await settle();

    expect(provider.isSaved('p1', false)).toBe(true);
    expect(events.filter((e) => e.startsWith('error'))).toEqual([]);
    expect(events).toContain(`message:${QUEUED_SAVE_MESSAGE}`);

    line.goOffline();
    line.goOnline();
    await settle();
    expect(repo.addItem).toHaveBeenCalledTimes(1);
    expect(provider.isSaved('p1', false)).toBe(true);
    expect(await stored()).toBeUndefined();
  });

  it('any other failure is shown as failed and changes nothing', async () => {
    const provider = holder();
    repo.addItem.mockRejectedValueOnce(new Error('Property not found'));
    await press(provider, 'p1', false);
    expect(provider.isSaved('p1', false)).toBe(false);
    expect(events).toContain('error:Property not found');
    expect(await stored()).toBeUndefined();
  });
});

describe('waiting toggles on the device', () => {
  it('survive a reload, for that person only, and are sent once the line is up; sign-out drops them', async () => {
    line.goOffline();
    await press(holder(), 'p1', false);
    await SharedPrefService.whenPersisted();

    let provider = reload();
    await settle();
    expect(provider.isSaved('p1', false)).toBe(true);
    expect(repo.getBookmarks).not.toHaveBeenCalled();

    // Another person on this phone sees none of them.
    person.signIn('u2');
    await settle();
    expect(provider.isSaved('p1', false)).toBe(false);
    person.signIn('u1');
    provider = reload();
    await settle();
    expect(provider.isSaved('p1', false)).toBe(true);

    provider.clear();
    await SharedPrefService.whenPersisted();
    expect(provider.isSaved('p1', false)).toBe(false);
    expect(await stored()).toBeUndefined();
    expect(reload().isSaved('p1', false)).toBe(false);
  });

  it('read back with the line up, they are sent at once', async () => {
    line.goOffline();
    await press(holder(), 'p1', false);
    await SharedPrefService.whenPersisted();
    // The phone starts again with the line up (the holder before the reload is gone).
    line = fakeLine();
    line.install();
    repo.getBookmarks.mockResolvedValue([]);
    repo.addItem.mockResolvedValue(new MessageResponse('Property saved', true));

    const provider = reload();
    await settle();
    expect(toggledIds()).toEqual(['p1']);
    expect(provider.isSaved('p1', false)).toBe(true);
  });

  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{'],
    ['another version', JSON.stringify({ version: 0, saved: { p1: true } })],
    ['a state that is not true or false', JSON.stringify({ version: 1, saved: { p1: 'yes' } })],
  ])('%s reads as none waiting', (_, text) => {
    expect(readQueuedSaves(text).size).toBe(0);
  });

  it('a tap while a waiting toggle of the listing is on its way sends nothing more', async () => {
    const provider = holder();
    line.goOffline();
    await press(provider, 'p1', false);
    const answer = deferred<MessageResponse>();
    repo.getBookmarks.mockResolvedValue([]);
    repo.addItem.mockReturnValueOnce(answer.promise);
    line.goOnline();
    await settle();
    await press(provider, 'p1', true);
    answer.resolve(new MessageResponse('Property saved', true));
    await settle();
    expect(repo.addItem).toHaveBeenCalledTimes(1);
    expect(provider.isSaved('p1', false)).toBe(true);
  });
});
