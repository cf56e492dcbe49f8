import { ChangeNotifier } from '@/core/change_notifier';
import { locator } from '@/core/config/locator';
import type { NotificationModel } from '@/features/home_screen/data/models/notification_model';
import type { NotificationRepository } from '@/features/home_screen/data/repository/notification_repository';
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
    try {
      const notifications = await this.repository.fetchNotifications();
      if (ticket !== this.latestFetch) return;
      this._notifications = notifications;
      this._loaded = true;
      this._loadFailed = false;
    } catch (error) {
      if (ticket !== this.latestFetch) return;
      this._loadFailed = !this._loaded;
      dialogs().showMessageError(handleExceptionWithMessage(error));
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Forgets the signed-out person's notices; an answer still on its way is dropped. */
  clear(): void {
    this.latestFetch += 1;
    this._notifications = [];
    this._loaded = false;
    this._loadFailed = false;
    this._isLoading = false;
    this.notifyListeners();
  }
}
