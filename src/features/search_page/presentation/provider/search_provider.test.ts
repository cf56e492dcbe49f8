import { locator } from '@/core/config/locator';
import { Product } from '@/features/add_product/data/models/product';
import type { ProductRepository } from '@/features/add_product/data/repository/product_repository';
import { SearchProvider } from '@/features/search_page/presentation/provider/search_provider';
import { DialogServices } from '@/utils/dialog_services';

let events: string[];

class RecordingDialogs extends DialogServices {
  showMessageError(text: string) {
    events.push(`error:${text}`);
  }
}

let search: jest.Mock;
let provider: SearchProvider;

const found = (...ids: string[]) => ids.map((id) => Product.fromJson({ _id: id }));

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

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
    [
      'fetchProducts',
      (q: Record<string, unknown>) => provider.fetchProducts(q),
      ['notify:loading'],
    ],
    ['fetchProductDefault', (q: Record<string, unknown>) => provider.fetchProductDefault(q), []],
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

  it('clearList forgets the results silently; a search started before still lands', async () => {
    const answer = deferred<Product[]>();
    search.mockResolvedValueOnce(found('old')).mockReturnValueOnce(answer.promise);
    await provider.fetchProducts({ search: 'x' });
    events = [];

    const done = provider.fetchProductDefault({ category: 'Land' });
    provider.clearList();
    expect(provider.results).toBeUndefined();
    expect(events).toEqual([]);
    const list = found('new');
    answer.resolve(list);
    await done;
    expect(provider.results).toBe(list);
  });

  it('of two overlapping searches, the one that completes last wins', async () => {
    const first = deferred<Product[]>();
    const second = deferred<Product[]>();
    search.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const one = provider.fetchProductDefault({ category: 'Residential' });
    const two = provider.fetchProductDefault({ search: '', category: 'Residential' });
    const later = found('later');
    second.resolve(found('sooner'));
    await two;
    expect(provider.isLoading).toBe(false);
    first.resolve(later);
    await one;
    expect(provider.results).toBe(later);
  });
});
