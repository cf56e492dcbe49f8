import AsyncStorage from '@react-native-async-storage/async-storage';

import { locator } from '@/core/config/locator';
import { setKeptPerson, whenKept } from '@/data/kept_copies';
import { SharedPrefService } from '@/data/local_storage';
import { DataProvider, type LocalImageFile } from '@/data/data_provider';
import { ImageModel } from '@/data/models/image_model';
import { OrderModel } from '@/features/add_product/data/models/order_model';
import { Product } from '@/features/add_product/data/models/product';
import type {
  ProductCreateBody,
  ProductUpdateBody,
} from '@/features/add_product/data/models/product_bodies';
import {
  FEED_COPY,
  type ProductRepository,
} from '@/features/add_product/data/repository/product_repository';
import { ProductProvider } from '@/features/add_product/presentation/provider/product_provider';
import { DialogServices } from '@/utils/dialog_services';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { deferred } from '@/test_support/deferred';

let events: string[];

type Repo = { [K in keyof ProductRepository]: jest.Mock };
let repo: Repo;
let provider: ProductProvider;

const listing = (id: string, extra: Record<string, unknown> = {}) =>
  Product.fromJson({
    _id: id,
    title: `Listing ${id}`,
    bathrooms: 2,
    quantity: 3,
    price: 1000,
    images: [`http://img/${id}.png`],
    location: { type: 'Point', coordinates: [6.5, 3.4] },
    ...extra,
  });

/** A create body as the listing form builds it, with `images` picked. */
const createBodyWith = (images: LocalImageFile[]): ProductCreateBody<LocalImageFile> => ({
  title: 'Duplex',
  description: 'Four rooms',
  bathrooms: 2,
  bedrooms: 3,
  parkingSpace: 1,
  landArea: 500,
  user_id: 'u1',
  images,
  toilets: 2,
  quantity: 1,
  availability: 7,
  address: 'Lekki, Lagos',
  location: { type: 'Point', coordinates: [6.4, 3.5] },
  durationType: null,
  category: 'Duplex',
  kitchenAccess: true,
  type: 'Residential',
  price: 5000,
  rent: false,
  Duration: null,
});

const record = (name: string) => () => events.push(name);
const state = () =>
  provider.isSubmitting ? 'submitting' : provider.isLoading ? 'loading' : 'idle';

const flush = () => new Promise((resolve) => setImmediate(resolve));

/** A repository method that records its call and answers `value`, or fails when it is an Error. */
const answering = (name: string, value: unknown) =>
  jest.fn(async () => {
    events.push(name);
    if (value instanceof Error) throw value;
    return value;
  });

beforeEach(() => {
  events = [];
  locator.reset();
  locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(events));
  repo = {
    fetchProducts: jest.fn(),
    fetchProduct: jest.fn(),
    fetchProductsBySearch: jest.fn(),
    getUsersProducts: jest.fn(),
    addProduct: jest.fn(),
    editProduct: jest.fn(),
    deleteProduct: jest.fn(),
    getBookings: jest.fn(),
    initiatePayment: jest.fn(),
  };
  provider = new ProductProvider(repo as unknown as ProductRepository);
  provider.subscribe(() => events.push(`notify:${state()}`));
});

afterEach(() => jest.restoreAllMocks());

/** Fills the home list through a fetch and forgets the events of it. */
async function withHomeList(list: Product[]) {
  repo.fetchProducts.mockResolvedValueOnce(list);
  await provider.fetchProducts();
  events = [];
}

describe('ProductProvider home list asked for ahead', () => {
  const A = [listing('a')];
  const B = [listing('b')];

  it('the first fetchProducts after it takes its answer, without a request of its own', async () => {
    const early = deferred<Product[]>();
    repo.fetchProducts.mockReturnValueOnce(early.promise).mockResolvedValueOnce(B);
    provider.prefetchProducts();
    expect(events).toEqual([]);
    const done = provider.fetchProducts();
    expect(provider.isLoading).toBe(true);
    early.resolve(A);
    await done;
    expect(provider.products).toBe(A);
    expect(repo.fetchProducts).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['notify:idle']);
    // Only the first: the next one asks the service again.
    await provider.fetchProducts();
    expect(provider.products).toBe(B);
  });

  it.each<[string, Product[] | Error, () => void]>([
    ['failed (a stored token no longer valid)', new Error('Unauthorized'), () => undefined],
    ['dropped (the session was not restored)', A, () => provider.dropPrefetch()],
    ['dropped at sign-out', A, () => provider.clearPersonal()],
  ])('once %s, fetchProducts asks as usual', async (_, earlyAnswer, after) => {
    repo.fetchProducts
      .mockImplementationOnce(async () => {
        if (earlyAnswer instanceof Error) throw earlyAnswer;
        return earlyAnswer;
      })
      .mockResolvedValueOnce(B);
    provider.prefetchProducts();
    after();
    await flush();
    events = [];
    await provider.fetchProducts();
    expect(provider.products).toBe(B);
    expect(repo.fetchProducts).toHaveBeenCalledTimes(2);
    // The answer asked for ahead reports nothing of its own.
    expect(events).toEqual(['notify:idle']);
  });
});

describe('ProductProvider home list kept on the phone, read ahead', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    SharedPrefService.resetForTests();
    setKeptPerson('a@b.ng');
    FEED_COPY.keep({ data: [{ _id: 'kept', title: 'Kept listing', price: 1000 }] });
    await whenKept();
  });
  afterEach(() => setKeptPerson(undefined));

  it.each<[string, () => void, number]>([
    ['read ahead, it is not read again', () => provider.readFeedCopyAhead(), 1],
    [
      'read ahead and dropped (the session was not restored), it is read as usual',
      () => {
        provider.readFeedCopyAhead();
        provider.dropPrefetch();
      },
      2,
    ],
  ])('offline, the first fetchProducts shows it: %s', async (_name, before, reads) => {
    const read = jest.spyOn(FEED_COPY, 'read');
    before();
    repo.fetchProducts.mockRejectedValue(new TypeError('Failed to fetch'));
    await provider.fetchProducts();
    expect(provider.products?.map((p) => p.id)).toEqual(['kept']);
    expect(provider.feedOfflineAt).toBeDefined();
    expect(read).toHaveBeenCalledTimes(reads);
    expect(events.some((e) => e.startsWith('error'))).toBe(false);
  });
});

describe('ProductProvider fetches', () => {
  const A = [listing('a')];
  const B = [listing('b')];
  const FETCHES = [
    ['fetchProducts', 'fetchProducts', () => provider.fetchProducts(), () => provider.products, A],
    [
      'fetchProduct',
      'fetchProduct',
      () => provider.fetchProduct('a'),
      () => provider.selectedProduct,
      A[0],
    ],
    [
      'fetchUsersProduct',
      'getUsersProducts',
      () => provider.fetchUsersProduct(),
      () => provider.userProducts,
      A,
    ],
  ] as const;

  it.each(FETCHES)(
    '%s raises isLoading silently, stores the result and notifies once at the end',
    async (_, method, start, field, result) => {
      const answer = deferred<unknown>();
      repo[method].mockReturnValue(answer.promise);
      const done = start();
      expect(provider.isLoading).toBe(true);
      expect(events).toEqual([]);
      answer.resolve(result);
      await done;
      expect(events).toEqual(['notify:idle']);
      expect(field()).toBe(result);
    },
  );

  it.each(FETCHES)('%s failing keeps the previous value', async (_, method, start, field) => {
    repo[method]
      .mockResolvedValueOnce(B)
      .mockRejectedValueOnce(new Error('Error fetching products'));
    await start();
    const before = field();
    events = [];
    await start();
    expect(events).toEqual(['error:Error fetching products', 'notify:idle']);
    expect(field()).toBe(before);
    expect(provider.isLoading).toBe(false);
  });

  it('of two overlapping fetches of one list, the one that completes last wins', async () => {
    const first = deferred<Product[]>();
    const second = deferred<Product[]>();
    repo.fetchProducts.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const one = provider.fetchProducts();
    const two = provider.fetchProducts();
    second.resolve(B);
    await two;
    first.resolve(A);
    await one;
    expect(provider.products).toBe(A);
  });

  it('the shared isLoading falls when the first of two operations finishes', async () => {
    const home = deferred<Product[]>();
    const own = deferred<Product[]>();
    repo.fetchProducts.mockReturnValue(home.promise);
    repo.getUsersProducts.mockReturnValue(own.promise);
    const homeDone = provider.fetchProducts();
    const ownDone = provider.fetchUsersProduct();
    own.resolve(B);
    await ownDone;
    expect(provider.isLoading).toBe(false);
    expect(events).toEqual(['notify:idle']);
    home.resolve(A);
    await homeDone;
    expect(events).toEqual(['notify:idle', 'notify:idle']);
  });
});

describe('ProductProvider.fetchProduct', () => {
  it('asked again for the listing on its way, answers both from one request', async () => {
    const answer = deferred<Product>();
    repo.fetchProduct.mockReturnValue(answer.promise);
    const first = provider.fetchProduct('a');
    const second = provider.fetchProduct('a');
    expect(repo.fetchProduct).toHaveBeenCalledTimes(1);
    answer.resolve(listing('a'));
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(events).toEqual(['notify:idle']);

    // Once answered, or for another listing, it asks again.
    repo.fetchProduct.mockResolvedValue(listing('b'));
    await provider.fetchProduct('a');
    await provider.fetchProduct('b');
    expect(repo.fetchProduct).toHaveBeenCalledTimes(3);
    expect(provider.selectedProduct?.id).toBe('b');
  });

  it('of two listings asked for in turn, the later one is kept, whichever answers last', async () => {
    const a = deferred<Product>();
    const b = deferred<Product>();
    repo.fetchProduct.mockReturnValueOnce(a.promise).mockReturnValueOnce(b.promise);
    const first = provider.fetchProduct('a');
    const second = provider.fetchProduct('b');
    b.resolve(listing('b'));
    await second;
    a.resolve(listing('a'));
    await first;
    expect(provider.selectedProduct?.id).toBe('b');
  });

  it('a failure is reported once for both askers', async () => {
    const answer = deferred<Product>();
    repo.fetchProduct.mockReturnValue(answer.promise);
    const both = Promise.all([provider.fetchProduct('a'), provider.fetchProduct('a')]);
    answer.reject(new Error('Listing not found'));
    expect(await both).toEqual([false, false]);
    expect(events.filter((e) => e.startsWith('error'))).toHaveLength(1);
  });
});

describe('ProductProvider.fetchBookings', () => {
  const at = (day: number, hour: number) => new Date(2025, 2, day, hour);
  const order = (start?: Date, end?: Date, purchaseType = 'booking') =>
    new OrderModel({ purchaseType, startBookingDate: start, endBookingDate: end });
  const times = () => provider.blackoutDates.map((d) => d.getTime());

  it('blocks the days of each dated order in order, duplicates kept, and notifies once', async () => {
    const orders = [
      order(at(1, 10), at(3, 9)),
      order(undefined, undefined, 'purchase'),
      order(at(2, 10), undefined),
      order(at(2, 10), at(2, 12)),
    ];
    repo.getBookings.mockResolvedValue(orders);
    await provider.fetchBookings('p1');
    expect(repo.getBookings).toHaveBeenCalledWith('p1');
    expect(provider.bookings).toBe(orders);
    expect(times()).toEqual([at(1, 10), at(2, 10), at(2, 10)].map((d) => d.getTime()));
    expect(events).toEqual(['notify:idle']);
  });

  it('an answer overtaken by a later fetch is dropped', async () => {
    let answerFirst!: (orders: OrderModel[]) => void;
    repo.getBookings
      .mockReturnValueOnce(new Promise<OrderModel[]>((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce([order(at(5, 10), at(6, 10))]);
    const first = provider.fetchBookings('p1');
    await provider.fetchBookings('p2');
    answerFirst([order(at(1, 10), at(2, 10))]);
    await first;
    expect(times()).toEqual([at(5, 10).getTime(), at(6, 10).getTime()]);
    expect(events).toEqual(['notify:idle']);
  });

  it('purchases without dates block nothing', async () => {
    repo.getBookings.mockResolvedValue([order(), order()]);
    await provider.fetchBookings('p1');
    expect(provider.blackoutDates).toEqual([]);
  });

  it("a failure keeps the earlier listing's orders and blocks their days again", async () => {
    const orders = [order(at(1, 10), at(2, 10))];
    repo.getBookings.mockResolvedValueOnce(orders).mockRejectedValueOnce(new Error('Not found'));
    await provider.fetchBookings('p1');
    events = [];
    await provider.fetchBookings('p2');
    expect(events).toEqual(['error:Not found', 'notify:idle']);
    expect(provider.bookings).toBe(orders);
    expect(times()).toEqual([at(1, 10).getTime(), at(2, 10).getTime()]);
  });

  it.each([
    ['a partial last day', at(3, 9), [at(1, 10), at(2, 10)]],
    ['a whole last day', at(3, 10), [at(1, 10), at(2, 10), at(3, 10)]],
    ['an end twelve hours before', at(0, 22), [at(1, 10)]],
    ['an end two days before', new Date(2025, 1, 27, 10), []],
  ])('getBlackoutDates from 1 March 10:00 with %s', (_, end, expected) => {
    expect(provider.getBlackoutDates(at(1, 10), end)).toEqual(expected);
  });
});

describe('ProductProvider.addProduct', () => {
  const files = [{ uri: 'file:///pick/1.jpg' }, { uri: 'file:///pick/2.jpg' }];
  const createBody = () => createBodyWith([...files]);
  let upload: jest.SpyInstance;

  const uploadAnswers = (urls: (string | undefined)[]) =>
    upload.mockImplementation(async () => {
      events.push('upload');
      return urls.map((url) => new ImageModel(url));
    });

  beforeEach(() => {
    upload = jest.spyOn(DataProvider, 'uploadImages');
  });

  it('uploads all files at once, sends their addresses in place of the files, then reports', async () => {
    uploadAnswers(['https://img/1', 'https://img/2']);
    repo.addProduct = answering('addProduct', { message: 'ok' });
    const body = createBody();
    await provider.addProduct(body, record('onSuccess'));

    expect(upload.mock.calls).toEqual([[files]]);
    expect(repo.addProduct).toHaveBeenCalledWith({
      ...body,
      images: ['https://img/1', 'https://img/2'],
    });
    // The addresses stand where the files stood: the body keeps the form's key order.
    expect(Object.keys(repo.addProduct.mock.calls[0][0])).toEqual(Object.keys(body));
    expect(events).toEqual([
      'notify:submitting',
      'upload',
      'addProduct',
      'onSuccess',
      'message:Property listed successfully',
      'notify:idle',
    ]);
  });

  it('an upload that returns nothing sends nothing and reports it once', async () => {
    uploadAnswers([]);
    await provider.addProduct(createBody(), record('onSuccess'));
    expect(repo.addProduct).not.toHaveBeenCalled();
    expect(events).toEqual([
      'notify:submitting',
      'upload',
      'error:An error occurred while uploading images',
      'notify:idle',
    ]);
  });

  it('an uploaded image without an address fails before anything is sent', async () => {
    uploadAnswers(['https://img/1', undefined]);
    await provider.addProduct(createBody(), record('onSuccess'));
    expect(repo.addProduct).not.toHaveBeenCalled();
    expect(events).toEqual([
      'notify:submitting',
      'upload',
      'error:An uploaded image has no address',
      'notify:idle',
    ]);
  });

  it('a try again after a refusal sends only the body: the images uploaded stay uploaded', async () => {
    uploadAnswers(['https://img/1', 'https://img/2']);
    repo.addProduct = jest
      .fn()
      .mockImplementationOnce(async () => {
        events.push('addProduct');
        throw Object.assign(new Error('Title is too long'), { field: 'title' });
      })
      .mockImplementationOnce(async () => {
        events.push('addProduct');
        return { message: 'ok' };
      });
    const refusals: [string, string | undefined][] = [];
    const onRefused = (message: string, member: string | undefined) => {
      refusals.push([message, member]);
      return true;
    };
    await provider.addProduct(createBody(), record('onSuccess'), onRefused);
    // The form shows it under its field: no red message of the holder's own.
    expect(refusals).toEqual([['Title is too long', 'title']]);
    expect(events.filter((e) => e.startsWith('error:'))).toEqual([]);

    await provider.addProduct(createBody(), record('onSuccess'), onRefused);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(repo.addProduct.mock.lastCall[0].images).toEqual(['https://img/1', 'https://img/2']);
    expect(events.slice(-3)).toEqual([
      'onSuccess',
      'message:Property listed successfully',
      'notify:idle',
    ]);

    // A newly picked file beside them is the only one sent.
    const added = { uri: 'file:///pick/3.jpg' };
    uploadAnswers(['https://img/3']);
    await provider.addProduct(createBodyWith([files[0], added]), record('onSuccess'));
    expect(upload).toHaveBeenLastCalledWith([added]);
    expect(repo.addProduct.mock.lastCall[0].images).toEqual(['https://img/1', 'https://img/3']);

    // At sign-out the addresses are forgotten with the rest of the person's things.
    provider.clearPersonal();
    await provider.uploadImages(files);
    expect(upload).toHaveBeenLastCalledWith(files);
  });

  it('a refusal the form does not take is shown as a red message', async () => {
    uploadAnswers(['https://img/1']);
    repo.addProduct = answering('addProduct', new Error('Images need at least 1 item'));
    await provider.addProduct(createBody(), record('onSuccess'), () => false);
    expect(events).toContain('error:Images need at least 1 item');
  });

  it("the service's refusal is shown and onSuccess is skipped", async () => {
    uploadAnswers(['https://img/1']);
    repo.addProduct = answering(
      'addProduct',
      new Error('Only realtor accounts can list properties'),
    );
    await provider.addProduct(createBody(), record('onSuccess'));
    expect(events).toEqual([
      'notify:submitting',
      'upload',
      'addProduct',
      'error:Only realtor accounts can list properties',
      'notify:idle',
    ]);
    expect(provider.isSubmitting).toBe(false);
  });
});

describe('ProductProvider.updateProduct', () => {
  const updateBody = (extra: Partial<ProductUpdateBody> = {}): ProductUpdateBody => ({
    product_id: 'b',
    ...createBodyWith([]),
    title: 'Renamed',
    bathrooms: 4,
    landArea: 1500,
    images: ['https://img/new'],
    quantity: 0,
    location: { type: 'Point', coordinates: [9.1, 7.4] },
    // A choice the form sends as null leaves the listing's own.
    category: null,
    price: 2500.5,
    rent: true,
    Duration: 2,
    durationType: 'Day',
    ...extra,
  });

  it('replaces the listing at its place by a copy with the body applied, then reports', async () => {
    const list = [listing('a'), listing('b', { category: 'Bungalow' }), listing('c')];
    await withHomeList(list);
    repo.editProduct = answering('editProduct', { message: 'ok' });
    const body = updateBody();
    await provider.updateProduct(body, record('onSuccess'));

    expect(repo.editProduct).toHaveBeenCalledWith(body);
    expect(events).toEqual([
      'notify:submitting',
      'editProduct',
      'onSuccess',
      'message:Property updated successfully',
      'notify:idle',
    ]);
    const products = provider.products!;
    expect(products.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect(products[0]).toBe(list[0]);
    expect(products[2]).toBe(list[2]);
    expect(products[1]).toMatchObject({
      title: 'Renamed',
      description: 'Four rooms',
      category: 'Bungalow',
      bathrooms: 4,
      landArea: 1500,
      images: ['https://img/new'],
      price: 2500.5,
      rent: true,
      duration: 2,
      durationType: 'Day',
      // Stock is not applied locally; it shows after the next fetch.
      quantity: 3,
    });
    expect(products[1].location?.coordinates).toEqual([9.1, 7.4]);
  });

  it.each([
    [
      'replaced by those sent',
      [{ label: 'legal_fee', amount: 9000 }],
      [{ label: 'legal_fee', amount: 9000 }],
    ],
    ['removed when none is sent in their place', [], []],
    ['kept when the body leaves them out', undefined, [{ label: 'agency_fee', amount: 5000 }]],
  ] as const)('the charges of the listing are %s', async (_, sent, kept) => {
    await withHomeList([listing('b', { charges: [{ label: 'agency_fee', amount: 5000 }] })]);
    repo.editProduct.mockResolvedValue({});
    await provider.updateProduct(
      updateBody(sent === undefined ? {} : { charges: [...sent] }),
      record('onSuccess'),
    );
    expect(provider.products![0].charges).toEqual(kept);
  });

  it('a listing that is not in the home list still succeeds and changes nothing there', async () => {
    const list = [listing('a')];
    await withHomeList(list);
    repo.editProduct.mockResolvedValue({});
    await provider.updateProduct(updateBody(), record('onSuccess'));
    expect(events).toEqual([
      'notify:submitting',
      'onSuccess',
      'message:Property updated successfully',
      'notify:idle',
    ]);
    expect(provider.products).toEqual(list);
  });

  it('a location without coordinates keeps the listing’s own location', async () => {
    await withHomeList([listing('b')]);
    repo.editProduct.mockResolvedValue({});
    await provider.updateProduct(
      updateBody({ location: { type: 'Point', coordinates: null } }),
      record('onSuccess'),
    );
    expect(events).toContain('onSuccess');
    expect(provider.products![0].location?.coordinates).toEqual([6.5, 3.4]);
    expect(provider.products![0].title).toBe('Renamed');
  });

  it("the service's refusal leaves the home list and skips onSuccess", async () => {
    const list = [listing('b')];
    await withHomeList(list);
    repo.editProduct.mockRejectedValue(new Error('Error editing product'));
    await provider.updateProduct(updateBody(), record('onSuccess'));
    expect(events).toEqual(['notify:submitting', 'error:Error editing product', 'notify:idle']);
    expect(provider.products![0]).toBe(list[0]);
  });
});

describe('ProductProvider.deleteProduct', () => {
  beforeEach(async () => {
    repo.getUsersProducts.mockResolvedValue([listing('a'), listing('b'), listing('a')]);
    await provider.fetchUsersProduct();
    events = [];
  });

  it('removes every copy from the own list, then reloads the home list in the background', async () => {
    const reload = deferred<Product[]>();
    repo.deleteProduct = answering('deleteProduct', { message: 'Deleted' });
    repo.fetchProducts.mockImplementation(() => {
      events.push('fetchProducts');
      return reload.promise;
    });

    await provider.deleteProduct({ id: 'a' });
    expect(repo.deleteProduct).toHaveBeenCalledWith({ id: 'a' });
    expect(events).toEqual([
      'notify:loading',
      'deleteProduct',
      'message:Item has been deleted successfully',
      'fetchProducts',
      'notify:idle',
    ]);
    expect(provider.userProducts!.map((p) => p.id)).toEqual(['b']);
    // The reload runs on with the shared flag already down.
    expect(provider.isLoading).toBe(false);

    const home = [listing('b')];
    reload.resolve(home);
    await flush();
    expect(events.at(-1)).toBe('notify:idle');
    expect(events).toHaveLength(6);
    expect(provider.products).toBe(home);
  });

  it('a refused delete keeps the own list and reloads nothing', async () => {
    const before = provider.userProducts;
    repo.deleteProduct.mockRejectedValue(new Error('You can only delete your own listings'));
    await provider.deleteProduct({ id: 'a' });
    expect(events).toEqual([
      'notify:loading',
      'error:You can only delete your own listings',
      'notify:idle',
    ]);
    expect(provider.userProducts).toBe(before);
    expect(repo.fetchProducts).not.toHaveBeenCalled();
  });
});

describe('ProductProvider booking choices', () => {
  const start = new Date(2025, 1, 15, 14);
  const end = new Date(2025, 1, 18, 14);

  it.each([
    ['setOrderNote', () => provider.setOrderNote('Call me'), () => provider.orderNote, 'Call me'],
    [
      'setSelectedDate',
      () => provider.setSelectedDate(start, end),
      () => [provider.startBookingDate, provider.endBookingDate],
      [start, end],
    ],
    ['setSelectedDay', () => provider.setSelectedDay(start), () => provider.selectedDay, start],
  ] as const)('%s stores the choice and notifies once', (_, set, read, expected) => {
    set();
    expect(read()).toEqual(expected);
    expect(events).toEqual(['notify:idle']);
  });

  it('starts with an empty note and nothing chosen or loaded', () => {
    const p = provider;
    expect([p.isSubmitting, p.isLoading, p.orderNote, p.blackoutDates]).toEqual([
      false,
      false,
      '',
      [],
    ]);
    expect([
      p.products,
      p.userProducts,
      p.bookings,
      p.selectedProduct,
      p.startBookingDate,
      p.endBookingDate,
      p.selectedDay,
    ]).toEqual(Array(7).fill(undefined));
  });
});

describe('ProductProvider after a sign-out', () => {
  const updateBody: ProductUpdateBody = { product_id: 'a', ...createBodyWith([]), images: [] };
  const rows: [string, (p: ProductProvider, held: Promise<unknown>) => Promise<void>][] = [
    [
      'a create',
      (p, held) => {
        jest.spyOn(DataProvider, 'uploadImages').mockResolvedValue([new ImageModel('https://i/1')]);
        repo.addProduct.mockReturnValue(held);
        return p.addProduct(createBodyWith([{ uri: 'file:///1.jpg' }]), record('onSuccess'));
      },
    ],
    [
      'an update',
      (p, held) => {
        repo.editProduct.mockReturnValue(held);
        return p.updateProduct({ ...updateBody }, record('onSuccess'));
      },
    ],
    [
      'a delete',
      (p, held) => {
        repo.deleteProduct.mockReturnValue(held);
        return p.deleteProduct({ id: 'a' });
      },
    ],
  ];

  afterEach(() => jest.restoreAllMocks());

  it.each(rows)(
    '%s answered after it calls nothing back, says nothing and fetches nothing',
    async (_, begin) => {
      for (const outcome of ['answer', 'failure'] as const) {
        const held = deferred<unknown>();
        const running = begin(provider, held.promise);
        await flush();
        provider.clearPersonal();
        events = [];
        if (outcome === 'answer') held.resolve({ message: 'ok' });
        else held.reject(new Error('Error editing product'));
        await running;
        await flush();

        expect(events).toEqual([]);
        expect(repo.fetchProducts).not.toHaveBeenCalled();
        expect(provider.isLoading || provider.isSubmitting).toBe(false);
      }
    },
  );
});
