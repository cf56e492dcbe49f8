import { ChangeNotifier } from '@/core/change_notifier';
import { locator } from '@/core/config/locator';
import { CopyTime, refreshOverCopy } from '@/data/kept_copies';
import type { Bookmark } from '@/features/home_screen/data/models/bookmark';
import {
  SAVED_COPY,
  type BookmarkBody,
  type BookmarkRepository,
} from '@/features/home_screen/data/repository/bookmark_repository';
import { SharedPrefService } from '@/data/local_storage';
import {
  handleExceptionWithMessage,
  isNetworkFailure,
  isTimeOut,
} from '@/helper/exception_handler';
import { lineWatch } from '@/platform/line_watch';
import { DialogServices } from '@/utils/dialog_services';

const dialogs = (): DialogServices => locator.get(DialogServices);

export const NO_BOOKMARK_STATE_MESSAGE = '"added" is required';

/** Said when a save or unsave is shown at once but could not be sent yet. */
export const QUEUED_SAVE_MESSAGE = 'Kept on this phone: it will be sent when you are back online';

/** Hands a toggled listing's new state on. */
export type BookmarkCallback = (productId: string, isBookmarked: boolean) => void;

/** Who is signed in, as far as this holder needs to know: whose waiting toggles it keeps. */
export interface SignedInPerson {
  readonly user?: { readonly id?: string };
  subscribe(listener: () => void): () => void;
}

/** The device storage item of one person's toggles that wait for the line. */
export const queuedSavesKey = (personId: string) => `queuedSaves:${personId}`;
// Bumped when the stored shape changes: an item of another version is dropped, not misread.
const QUEUE_VERSION = 1;

/** The wanted states stored under `queuedSavesKey`; anything in another shape counts as none. */
export function readQueuedSaves(text: string | undefined): Map<string, boolean> {
  const wanted = new Map<string, boolean>();
  if (text === undefined) return wanted;
  try {
    const stored: unknown = JSON.parse(text);
    if (typeof stored !== 'object' || stored === null) return wanted;
    const { version, saved } = stored as { version?: unknown; saved?: unknown };
    if (version !== QUEUE_VERSION || typeof saved !== 'object' || saved === null) return wanted;
    for (const [id, state] of Object.entries(saved)) {
      if (typeof state !== 'boolean') return new Map();
      wanted.set(id, state);
    }
  } catch {
    return new Map();
  }
  return wanted;
}

/** An answer lost on the way: the toggle may or may not have reached the service. */
const isLostAnswer = (error: unknown) => isNetworkFailure(error) || isTimeOut(error);

/**
 * The user's saved listings, as last fetched, the save/unsave toggle, and the saved flag of
 * every listing whose state is known here: the one place every list and the detail screen
 * read the save sign from, so that a toggle anywhere shows everywhere at once.
 */
export class BookmarkProvider extends ChangeNotifier {
  private _bookmarks: readonly Bookmark[] | undefined;
  // Listing id → the state the person's latest toggle of it asked for and the service
  // confirmed; a listing not here shows the flag its own copy came with.
  private savedFlags = new Map<string, boolean>();
  private _isLoading = true;
  private latestFetch = 0;
  private readonly listTime = new CopyTime();
  // Listings whose toggle is on its way: a second tap meanwhile would undo the first.
  private readonly toggling = new Set<string>();
  // Moves on at sign-out: a toggle the previous person asked for ends without a word.
  private session = 0;
  // Listing id → the state the person asked for that the service has not confirmed yet (the
  // phone was offline, or the answer was lost); shown at once and kept on the device.
  private wanted = new Map<string, boolean>();
  // The person whose waiting toggles are held and stored.
  private owner: string | undefined;
  private sending = false;
  private sendAgain = false;
  // Listens for the line only while a toggle waits for it.
  private stopListening: (() => void) | undefined;

  /**
   * `person`, given, tells whose toggles wait on this device: they are read back when that
   * person is known (after a reload too) and sent once the line is up.
   */
  constructor(
    private readonly repository: BookmarkRepository,
    person?: () => SignedInPerson,
  ) {
    super();
    if (person !== undefined) {
      const holder = person();
      holder.subscribe(() => this.personIs(holder.user?.id));
      this.personIs(holder.user?.id);
    }
  }

  /** Absent until the first fetch succeeds. Every bookmark held carries its listing. */
  get bookmarks(): readonly Bookmark[] | undefined {
    return this._bookmarks;
  }

  /**
   * Whether the listing shows as saved: what this holder knows of it, otherwise `listed`, the
   * flag the list's copy of it came with.
   */
  isSaved(productId: string | undefined, listed: boolean): boolean {
    if (productId === undefined) return listed;
    return this.wanted.get(productId) ?? this.savedFlags.get(productId) ?? listed;
  }

  /** When the saved list shown was taken, while its refresh failed for want of a network. */
  get offlineAt(): number | undefined {
    return this.listTime.offlineAt;
  }

  /** A fetch or a toggle is under way; true until the first fetch ends. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /**
   * Every listing held is marked saved, whatever the service says. A bookmark without its
   * listing cannot be shown or toggled and is left out. Only the latest of overlapping
   * fetches stores its answer and ends the loading state.
   */
  async getBookMarkedItems(): Promise<void> {
    const ticket = ++this.latestFetch;
    this._isLoading = true;
    this.notifyListeners();
    // With no list held yet, the kept copy of the last one shows while it is asked for.
    const copy = this._bookmarks === undefined ? SAVED_COPY.read() : undefined;
    try {
      const bookmarks = await refreshOverCopy(
        () => this.repository.getBookmarks(),
        copy,
        (kept) => {
          if (ticket !== this.latestFetch || this._bookmarks !== undefined) return;
          this._bookmarks = savedOf(kept.value);
          this.listTime.fromCopy(kept.savedAt);
          this.notifyListeners();
        },
      );
      if (ticket !== this.latestFetch) return;
      this._bookmarks = savedOf(bookmarks);
      this.listTime.fresh();
    } catch (error) {
      if (ticket !== this.latestFetch) return;
      // No network while a list is shown: it stays, with the offline bar instead of a message.
      if (!this.listTime.failed(error)) {
        dialogs().showMessageError(handleExceptionWithMessage(error));
      }
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /**
   * Toggles the listing on the service, marks its new state for every list at once, hands it
   * to `callback`, then fetches the saved list again in the background; that fetch tells
   * subscribers at once and ends the loading state when it answers. A toggle
   * asked for while the same listing's previous one is still on its way is dropped: a
   * double tap means one change, not a change and its undoing.
   *
   * Told the state the listing is `shown` in, a toggle that cannot be sent (the phone is
   * offline) or whose answer is lost on the network is shown at once all the same and waits
   * for the line, as the wanted state (see `sendQueued`); so does one of a listing whose
   * earlier toggle still waits.
   */
  async bookmarkItem(
    body: BookmarkBody,
    callback?: BookmarkCallback,
    shown?: boolean,
  ): Promise<void> {
    if (this.toggling.has(body.product_id)) return;
    if (shown !== undefined) {
      const online = lineWatch().isOnline();
      if (!online || this.wanted.has(body.product_id)) {
        this.want(body.product_id, !shown, callback, !online);
        void this.sendQueued();
        return;
      }
    }
    this.toggling.add(body.product_id);
    const session = this.session;
    this._isLoading = true;
    this.notifyListeners();
    try {
      const answer = await this.repository.addItem(body);
      if (session !== this.session) return;
      if (answer.added === undefined) throw new Error(NO_BOOKMARK_STATE_MESSAGE);
      this.savedFlags.set(body.product_id, answer.added);
      callback?.(body.product_id, answer.added);
      void this.getBookMarkedItems();
      dialogs().showMessage(answer.message);
    } catch (error) {
      if (session !== this.session) return;
      this._isLoading = false;
      this.notifyListeners();
      if (shown !== undefined && isLostAnswer(error)) {
        this.toggling.delete(body.product_id);
        this.want(body.product_id, !shown, callback, true);
        // A slow answer says nothing of the line: the service is asked again at once.
        if (isTimeOut(error)) void this.sendQueued();
        return;
      }
      dialogs().showMessageError(handleExceptionWithMessage(error));
    } finally {
      if (session === this.session) this.toggling.delete(body.product_id);
    }
  }

  /**
   * Sends what the waiting toggles still need, while the line is up: reads the saved list and
   * toggles only the listings whose state on the service differs from the wanted one, since a
   * toggle sent twice would undo itself. A listing already as wanted is settled without a
   * request. A refusal turns the listing's flag back to the service's state and says why; a
   * network failure leaves the rest waiting for the next return of the line. Once any listing
   * is settled the saved list is fetched again, so that the tab holds what the service now
   * holds (a listing unsaved offline leaves it), whether a toggle was sent or not.
   */
  async sendQueued(): Promise<void> {
    if (this.sending) {
      this.sendAgain = true;
      return;
    }
    const session = this.session;
    this.sending = true;
    try {
      do {
        this.sendAgain = false;
        if (this.wanted.size === 0 || !lineWatch().isOnline()) return;
        await this.reconcile(session);
      } while (this.sendAgain && session === this.session);
    } finally {
      if (session === this.session) this.sending = false;
    }
  }

  private async reconcile(session: number): Promise<void> {
    let onService: Set<string>;
    try {
      const saved = await this.repository.getBookmarks();
      onService = new Set(saved.flatMap((b) => (b.product?.id ? [b.product.id] : [])));
    } catch (error) {
      if (session !== this.session || isLostAnswer(error)) return;
      // Without the service's state nothing can be sent safely: every waiting flag turns back.
      this.wanted = new Map();
      this.storeQueue();
      this.notifyListeners();
      dialogs().showMessageError(handleExceptionWithMessage(error));
      return;
    }
    if (session !== this.session) return;
    let settled = false;
    for (const [productId, state] of [...this.wanted]) {
      if (this.wanted.get(productId) !== state) continue;
      const saved = onService.has(productId);
      if (saved === state) {
        this.settle(productId, state);
        settled = true;
        continue;
      }
      this.toggling.add(productId);
      try {
        const answer = await this.repository.addItem({
          product_id: productId,
          user_id: this.owner ?? null,
        });
        if (session !== this.session) return;
        if (answer.added === undefined) throw new Error(NO_BOOKMARK_STATE_MESSAGE);
        this.settle(productId, answer.added);
        settled = true;
      } catch (error) {
        if (session !== this.session) return;
        if (isLostAnswer(error)) {
          // Whether it arrived is read again at the next return of the line.
          this.sendAgain = false;
          break;
        }
        this.settle(productId, saved);
        settled = true;
        dialogs().showMessageError(handleExceptionWithMessage(error));
      } finally {
        if (session === this.session) this.toggling.delete(productId);
      }
    }
    if (settled) void this.getBookMarkedItems();
  }

  /** Shows `state` for the listing at once and keeps it to be sent. */
  private want(productId: string, state: boolean, callback?: BookmarkCallback, say = false) {
    this.wanted.set(productId, state);
    this.storeQueue();
    this.notifyListeners();
    callback?.(productId, state);
    if (say) dialogs().showMessage(QUEUED_SAVE_MESSAGE);
  }

  /** The service holds the listing in `state`: it no longer waits. */
  private settle(productId: string, state: boolean) {
    this.wanted.delete(productId);
    this.savedFlags.set(productId, state);
    this.storeQueue();
    this.notifyListeners();
  }

  /** Listens for the line while a toggle waits, and no longer. */
  private listenForLine() {
    if (this.wanted.size === 0) {
      this.stopListening?.();
      this.stopListening = undefined;
    } else {
      this.stopListening ??= lineWatch().subscribe((online) => {
        if (online) void this.sendQueued();
      });
    }
  }

  /** Keeps the device's copy of the waiting toggles, and the ear on the line, up to date. */
  private storeQueue() {
    this.listenForLine();
    if (this.owner === undefined) return;
    const key = queuedSavesKey(this.owner);
    if (this.wanted.size === 0) void SharedPrefService.clearItem(key);
    else
      void SharedPrefService.saveItem(
        key,
        JSON.stringify({ version: QUEUE_VERSION, saved: Object.fromEntries(this.wanted) }),
      );
  }

  /** A person is signed in: their waiting toggles come back from the device and are sent. */
  private personIs(personId: string | undefined) {
    if (personId === undefined || personId === this.owner) return;
    this.owner = personId;
    this.wanted = new Map();
    this.listenForLine();
    const session = this.session;
    void SharedPrefService.getItem(queuedSavesKey(personId)).then((text) => {
      if (session !== this.session || this.owner !== personId) return;
      let added = false;
      for (const [productId, state] of readQueuedSaves(text)) {
        if (this.wanted.has(productId)) continue;
        this.wanted.set(productId, state);
        added = true;
      }
      if (!added) return;
      this.listenForLine();
      this.notifyListeners();
      void this.sendQueued();
    });
  }

  /**
   * Forgets the signed-out person's saved list and goes back to the state before a first
   * fetch; an answer still on its way, to a fetch or a toggle, is dropped. Their toggles that
   * were still waiting are dropped, on the device too.
   */
  clear(): void {
    this.latestFetch += 1;
    this.session += 1;
    this.toggling.clear();
    if (this.owner !== undefined) void SharedPrefService.clearItem(queuedSavesKey(this.owner));
    this.owner = undefined;
    this.wanted = new Map();
    this.listenForLine();
    this.sending = false;
    this.sendAgain = false;
    this._bookmarks = undefined;
    this.listTime.clear();
    this.savedFlags = new Map();
    this._isLoading = true;
    this.notifyListeners();
  }
}

/** The bookmarks that carry their listing, each marked saved. */
function savedOf(bookmarks: readonly Bookmark[]): Bookmark[] {
  const saved: Bookmark[] = [];
  for (const bookmark of bookmarks) {
    if (bookmark.product === undefined) continue;
    saved.push(bookmark.copyWith(bookmark.product.copyWith({ isBookmarked: true })));
  }
  return saved;
}
