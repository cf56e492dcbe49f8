import { ChangeNotifier } from '@/core/change_notifier';
import { locator } from '@/core/config/locator';
import { CopyTime, refreshOverCopy } from '@/data/kept_copies';
import type { Bookmark } from '@/features/home_screen/data/models/bookmark';
import {
  SAVED_COPY,
  type BookmarkBody,
  type BookmarkRepository,
} from '@/features/home_screen/data/repository/bookmark_repository';
import { handleExceptionWithMessage } from '@/helper/exception_handler';
import { DialogServices } from '@/utils/dialog_services';

const dialogs = (): DialogServices => locator.get(DialogServices);

export const NO_BOOKMARK_STATE_MESSAGE = '"added" is required';

/** Hands a toggled listing's new state on. */
export type BookmarkCallback = (productId: string, isBookmarked: boolean) => void;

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

  constructor(private readonly repository: BookmarkRepository) {
    super();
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
    return this.savedFlags.get(productId) ?? listed;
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
   */
  async bookmarkItem(body: BookmarkBody, callback?: BookmarkCallback): Promise<void> {
    if (this.toggling.has(body.product_id)) return;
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
      dialogs().showMessageError(handleExceptionWithMessage(error));
    } finally {
      if (session === this.session) this.toggling.delete(body.product_id);
    }
  }

  /**
   * Forgets the signed-out person's saved list and goes back to the state before a first
   * fetch; an answer still on its way, to a fetch or a toggle, is dropped.
   */
  clear(): void {
    this.latestFetch += 1;
    this.session += 1;
    this.toggling.clear();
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
