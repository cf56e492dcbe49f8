import { locator } from '@/core/config/locator';
import { Product } from '@/features/add_product/data/models/product';
import type { ProductSearchQuery } from '@/features/add_product/data/models/product_bodies';
import type { ProductRepository } from '@/features/add_product/data/repository/product_repository';
import { SearchProvider } from '@/features/search_page/presentation/provider/search_provider';
import { DialogServices } from '@/utils/dialog_services';
import { deferred } from '@/test_support/deferred';

let events: string[];

class RecordingDialogs extends DialogServices {
  showMessageError(text: string) {
    events.push(`error:${text}`);
  }
}

let search: jest.Mock;
let provider: SearchProvider;

const found = (...ids: string[]) => ids.map((id) => Product.fromJson({ _id: id }));

beforeEach(() => {
  events = [];
  locator.reset();
  locator.registerLazySingleton(DialogServices, () => new RecordingDialogs());
  search = jest.fn();
  provider = new SearchProvider({ fetchProductsBySearch: search } as unknown as ProductRepository);
  provider.subscribe(() => events.push(`notify:${provider.isLoading ? 'loading' : 'idle'}`));
});

describe('SearchProvider', () => {
  it.each([
    ['fetchProducts', (q: ProductSearchQuery) => provider.fetchProducts(q), ['notify:loading']],
    ['fetchProductDefault', (q: ProductSearchQuery) => provider.fetchProductDefault(q), []],
  ])('%s passes the query on and stores the result', async (_, start, atStart) => {
    const answer = deferred<Product[]>();
    search.mockReturnValue(answer.promise);
    const query = { search: '', category: 'Residential', maxPrice: 5000 };
    const done = start(query);

    expect(provider.isLoading).toBe(true);
    expect(events).toEqual(atStart);
    const list = found('a', 'b');
    answer.resolve(list);
    await done;
    expect(search.mock.calls).toEqual([[query]]);
    expect(events).toEqual([...atStart, 'notify:idle']);
    expect(provider.results).toBe(list);
  });

  it('a failed search is shown and the earlier results stay', async () => {
    const list = found('a');
    search.mockResolvedValueOnce(list).mockRejectedValueOnce(new Error('Error fetching products'));
    await provider.fetchProducts({ search: 'duplex' });
    events = [];
    await provider.fetchProducts({ type: 'Land' });
    expect(events).toEqual(['notify:loading', 'error:Error fetching products', 'notify:idle']);
    expect(provider.results).toBe(list);
    expect(provider.isLoading).toBe(false);
  });

  it('a failed opening search is marked failed, and retry runs the same search again', async () => {
    const list = found('plot');
    search.mockRejectedValueOnce(new Error('Network down')).mockResolvedValueOnce(list);
    await provider.retry();
    expect(search).not.toHaveBeenCalled();

    await provider.fetchProductDefault({ type: 'Land' });
    expect(provider.failed).toBe(true);
    expect(provider.results).toBeUndefined();
    events = [];
    await provider.retry();
    expect(search.mock.calls).toEqual([[{ type: 'Land' }], [{ type: 'Land' }]]);
    expect(events).toEqual(['notify:loading', 'notify:idle']);
    expect(provider.failed).toBe(false);
    expect(provider.results).toBe(list);

    provider.clearList();
    await provider.retry();
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('clearList forgets the results silently, and the answer of a search started before', async () => {
    const answer = deferred<Product[]>();
    search.mockResolvedValueOnce(found('old')).mockReturnValueOnce(answer.promise);
    await provider.fetchProducts({ search: 'x' });
    events = [];

    // A slow search of an earlier visit, then the screen opens again ("See all").
    const done = provider.fetchProducts({ type: 'Land' });
    provider.clearList();
    expect(provider.results).toBeUndefined();
    // The dropped search no longer holds the busy flag: the screen opened empty is not busy.
    expect(provider.isLoading).toBe(false);
    expect(events).toEqual(['notify:loading']);
    answer.resolve(found('stale'));
    await done;
    expect(provider.results).toBeUndefined();
    expect(provider.isLoading).toBe(false);

    // A search of the new visit started before the stale answer keeps the flag until its own.
    const late = deferred<Product[]>();
    const fresh = deferred<Product[]>();
    search.mockReturnValueOnce(late.promise).mockReturnValueOnce(fresh.promise);
    const stale = provider.fetchProducts({ type: 'Land' });
    provider.clearList();
    const opening = provider.fetchProductDefault({ category: 'Land' });
    late.resolve(found('stale'));
    await stale;
    expect(provider.isLoading).toBe(true);
    fresh.resolve(found('plot'));
    await opening;
    expect(provider.isLoading).toBe(false);
    expect(provider.results?.map((p) => p.id)).toEqual(['plot']);
  });

  it.each([
    ['the later one answers first', [1, 0]],
    ['the earlier one answers first', [0, 1]],
  ])('of two overlapping searches the one started last wins: %s', async (_, order) => {
    const answers = [deferred<Product[]>(), deferred<Product[]>()];
    search.mockReturnValueOnce(answers[0].promise).mockReturnValueOnce(answers[1].promise);
    const runs = [
      provider.fetchProducts({ type: 'Land' }),
      provider.fetchProducts({ type: 'Commercial' }),
    ];
    const lists = [found('land'), found('office')];
    answers[order[0]].resolve(lists[order[0]]);
    await runs[order[0]];
    // Busy until the last search has answered.
    expect(provider.isLoading).toBe(order[0] === 0);
    answers[order[1]].resolve(lists[order[1]]);
    await runs[order[1]];
    expect(provider.results).toBe(lists[1]);
    expect(provider.isLoading).toBe(false);
  });

  it('a superseded search that fails shows nothing', async () => {
    const first = deferred<Product[]>();
    search.mockReturnValueOnce(first.promise).mockResolvedValueOnce(found('office'));
    const one = provider.fetchProducts({ type: 'Land' });
    await provider.fetchProducts({ type: 'Commercial' });
    events = [];
    first.promise.catch(() => undefined);
    (first as unknown as { resolve: (v: unknown) => void }).resolve(
      Promise.reject(new Error('Error fetching products')),
    );
    await one;
    expect(events).toEqual([]);
  });
});
