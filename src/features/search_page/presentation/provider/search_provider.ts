import { ChangeNotifier } from '@/core/change_notifier';
import { locator } from '@/core/config/locator';
import type { Product } from '@/features/add_product/data/models/product';
import type { ProductSearchQuery } from '@/features/add_product/data/models/product_bodies';
import type { ProductRepository } from '@/features/add_product/data/repository/product_repository';
import { handleExceptionWithMessage } from '@/helper/exception_handler';
import { DialogServices } from '@/utils/dialog_services';

/** Runs the listing searches and keeps the last result; it outlives the search screen. */
export class SearchProvider extends ChangeNotifier {
  private _results: Product[] | undefined;
  private _isLoading = false;
  private _failed = false;
  private lastQuery: ProductSearchQuery | undefined;

  constructor(private readonly repository: ProductRepository) {
    super();
  }

  /** The result of the last search that finished; absent before any, and after `clearList`. */
  get results(): readonly Product[] | undefined {
    return this._results;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Whether the last search that ended failed (its message shown, the earlier results kept). */
  get failed(): boolean {
    return this._failed;
  }

  /** The last search started, again, told like `fetchProducts`; nothing before any search. */
  retry(): Promise<void> {
    return this.lastQuery ? this.fetchProducts(this.lastQuery) : Promise.resolve();
  }

  /** A search that tells subscribers when it starts and when it ends. */
  fetchProducts(query: ProductSearchQuery): Promise<void> {
    return this.search(query, true);
  }

  /** The same search, telling subscribers only when it ends; for the screen that is opening. */
  fetchProductDefault(query: ProductSearchQuery): Promise<void> {
    return this.search(query, false);
  }

  /**
   * Forgets the results without telling subscribers. A search started before it no longer
   * answers: its list belongs to what the screen showed before, and so does its busy flag,
   * which would otherwise stay set with nothing left to clear it.
   */
  clearList(): void {
    this._results = undefined;
    this._isLoading = false;
    this._failed = false;
    this.lastQuery = undefined;
    this.ticket++;
  }

  /**
   * Only the search started last may answer: a person who taps one chip and then another
   * sees the second chip's listings, however the answers arrive, and the busy indicator
   * stays until that last search ends.
   */
  private ticket = 0;

  private async search(query: ProductSearchQuery, announceStart: boolean): Promise<void> {
    const mine = ++this.ticket;
    this.lastQuery = query;
    this._isLoading = true;
    if (announceStart) this.notifyListeners();
    try {
      const found = await this.repository.fetchProductsBySearch(query);
      if (mine !== this.ticket) return;
      this._results = found;
      this._failed = false;
    } catch (error) {
      if (mine !== this.ticket) return;
      this._failed = true;
      locator.get(DialogServices).showMessageError(handleExceptionWithMessage(error));
    }
    this._isLoading = false;
    this.notifyListeners();
  }
}
