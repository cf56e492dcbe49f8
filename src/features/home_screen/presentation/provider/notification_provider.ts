import { ChangeNotifier } from '@/core/change_notifier';
import { locator } from '@/core/config/locator';
import type { NotificationModel } from '@/features/home_screen/data/models/notification_model';
import { CopyTime, refreshOverCopy } from '@/data/kept_copies';
import {
  NOTIFICATIONS_COPY,
  type NotificationRepository,
} from '@/features/home_screen/data/repository/notification_repository';
import { handleExceptionWithMessage } from '@/helper/exception_handler';
import { DialogServices } from '@/utils/dialog_services';

const dialogs = (): DialogServices => locator.get(DialogServices);

/** The user's notices, as last fetched. */
export class NotificationProvider extends ChangeNotifier {
  private _isLoading = false;
  private _loaded = false;
  private _loadFailed = false;
  private _notifications: readonly NotificationModel[] = [];
  private latestFetch = 0;
  private readonly listTime = new CopyTime();

  constructor(private readonly repository: NotificationRepository) {
    super();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The last fetch failed, and no list was ever loaded for the person signed in. */
  get loadFailed(): boolean {
    return this._loadFailed;
  }

  /** When the notices shown were taken, while their refresh failed for want of a network. */
  get offlineAt(): number | undefined {
    return this.listTime.offlineAt;
  }

  /** The last fetched list, in the service's order; empty until the first fetch. */
  get notifications(): readonly NotificationModel[] {
    return this._notifications;
  }

  /**
   * Subscribers are told only when the fetch ends, so the tab keeps its content meanwhile.
   * Only the latest of overlapping fetches stores its answer and ends the loading state.
   */
  async getNotifications(): Promise<void> {
    const ticket = ++this.latestFetch;
    this._isLoading = true;
    // Before a first list, the kept copy of the last one shows while it is asked for.
    const copy = this._loaded ? undefined : NOTIFICATIONS_COPY.read();
    try {
      const notifications = await refreshOverCopy(
        () => this.repository.fetchNotifications(),
        copy,
        (kept) => {
          if (ticket !== this.latestFetch || this._loaded) return;
          // What stands on screen is the copy, refreshed in the background: no loader.
          this._notifications = kept.value;
          this._loaded = true;
          this._isLoading = false;
          this.listTime.fromCopy(kept.savedAt);
          this.notifyListeners();
        },
      );
      if (ticket !== this.latestFetch) return;
      this._notifications = notifications;
      this._loaded = true;
      this._loadFailed = false;
      this.listTime.fresh();
    } catch (error) {
      if (ticket !== this.latestFetch) return;
      this._loadFailed = !this._loaded;
      if (!this.listTime.failed(error)) {
        dialogs().showMessageError(handleExceptionWithMessage(error));
      }
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Forgets the signed-out person's notices; an answer still on its way is dropped. */
  clear(): void {
    this.latestFetch += 1;
    this._notifications = [];
    this.listTime.clear();
    this._loaded = false;
    this._loadFailed = false;
    this._isLoading = false;
    this.notifyListeners();
  }
}
