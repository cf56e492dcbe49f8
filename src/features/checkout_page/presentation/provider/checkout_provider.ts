import { ChangeNotifier } from '@/core/change_notifier';
import { locator } from '@/core/config/locator';
import type { OrderDetailsModel } from '@/features/add_product/data/models/order_model';
import { CopyTime, refreshOverCopy } from '@/data/kept_copies';
import {
  ORDERS_COPY,
  type CheckoutRepository,
} from '@/features/checkout_page/data/repository/checkout_repository';
import { handleExceptionWithMessage } from '@/helper/exception_handler';
import { DialogServices } from '@/utils/dialog_services';

/** The signed-in user's order history. */
export class CheckoutProvider extends ChangeNotifier {
  private _isLoading = false;
  private _orders: readonly OrderDetailsModel[] = [];
  private session = 0;
  private _loaded = false;
  private readonly listTime = new CopyTime();

  constructor(private readonly repository: CheckoutRepository) {
    super();
  }

  /** Set while the history is being fetched. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Whether a history was ever fetched for the person signed in; false while none came. */
  get loaded(): boolean {
    return this._loaded;
  }

  /** When the history shown was taken, while its refresh failed for want of a network. */
  get offlineAt(): number | undefined {
    return this.listTime.offlineAt;
  }

  /** The last history fetched; kept when a later fetch fails. */
  get orders(): readonly OrderDetailsModel[] {
    return this._orders;
  }

  /**
   * Fetches the history again. The flag is raised without telling subscribers: the screen
   * calls this before its first drawing. Subscribers hear once, when the fetch has ended.
   */
  async fetchTransactionHistory(): Promise<void> {
    const session = this.session;
    this._isLoading = true;
    // Before a first history, the kept copy of the last one shows while it is asked for.
    const copy = this._loaded ? undefined : ORDERS_COPY.read();
    try {
      const orders = await refreshOverCopy(
        () => this.repository.getUsersOrders(),
        copy,
        (kept) => {
          if (session !== this.session || this._loaded) return;
          // What stands on screen is the copy, refreshed in the background: no loader.
          this._orders = kept.value;
          this._loaded = true;
          this._isLoading = false;
          this.listTime.fromCopy(kept.savedAt);
          this.notifyListeners();
        },
      );
      if (session !== this.session) return;
      this._orders = orders;
      this._loaded = true;
      this.listTime.fresh();
    } catch (error) {
      if (session !== this.session) return;
      if (!this.listTime.failed(error)) {
        locator.get(DialogServices).showMessageError(handleExceptionWithMessage(error));
      }
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Forgets the signed-out person's orders; an answer still on its way is dropped. */
  clear(): void {
    this.session += 1;
    this._orders = [];
    this.listTime.clear();
    this._loaded = false;
    this._isLoading = false;
    this.notifyListeners();
  }
}
