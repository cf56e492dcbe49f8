import { ChangeNotifier } from '@/core/change_notifier';
import { locator } from '@/core/config/locator';
import type { QueryParams } from '@/data/data_provider';
import type { Product } from '@/features/add_product/data/models/product';
import type { ProductRepository } from '@/features/add_product/data/repository/product_repository';
import { handleExceptionWithMessage } from '@/helper/exception_handler';
import { DialogServices } from '@/utils/dialog_services';

/** Runs the listing searches and keeps the last result; it outlives the search screen. */
export class SearchProvider extends ChangeNotifier {
  private _results: Product[] | undefined;
  private _isLoading = false;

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

  /** A search that tells subscribers when it starts and when it ends. */
  fetchProducts(query: QueryParams): Promise<void> {
    return this.search(query, true);
  }

  /** The same search, telling subscribers only when it ends; for the screen that is opening. */
  fetchProductDefault(query: QueryParams): Promise<void> {
    return this.search(query, false);
  }

  /** Forgets the results without telling subscribers. */
  clearList(): void {
    this._results = undefined;
  }

  private async search(query: QueryParams, announceStart: boolean): Promise<void> {
    this._isLoading = true;
    if (announceStart) this.notifyListeners();
    try {
      this._results = await this.repository.fetchProductsBySearch(query);
    } catch (error) {
      locator.get(DialogServices).showMessageError(handleExceptionWithMessage(error));
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }
}
