import { ChangeNotifier } from '@/core/change_notifier';
import { locator } from '@/core/config/locator';
import { DataProvider, type LocalImageFile } from '@/data/data_provider';
import { CopyTime, refreshOverCopy, type Kept } from '@/data/kept_copies';
import type { OrderModel } from '@/features/add_product/data/models/order_model';
import type {
  ProductCreateBody,
  ProductDeleteBody,
  ProductUpdateBody,
} from '@/features/add_product/data/models/product_bodies';
import {
  Location,
  type Product,
  type ProductChanges,
} from '@/features/add_product/data/models/product';
import {
  BOOKINGS_COPY,
  FEED_COPY,
  LISTING_COPY,
  OWN_LISTINGS_COPY,
  type ProductRepository,
} from '@/features/add_product/data/repository/product_repository';
import { refusedMember } from '@/data/response';
import { handleExceptionWithMessage } from '@/helper/exception_handler';
import { getDatesInRange } from '@/utils/booking_period';
import { DialogServices } from '@/utils/dialog_services';

/**
 * Told of a failed create or update with its message and the request member the service
 * refused, if it named one; true when the caller shows the message itself (under its field),
 * so that the holder shows no red message of its own.
 */
export type OnRefused = (message: string, member: string | undefined) => boolean;

export const UPLOAD_IMAGES_FAILED = 'An error occurred while uploading images';

const dialogs = (): DialogServices => locator.get(DialogServices);

/**
 * The changes an update body makes to the local copy of its listing. The service has
 * the listing's location already when the form sends one without coordinates (a listing
 * that never had one), so the copy keeps its own location then; a choice sent as null
 * leaves the copy's own too.
 */
function editedFields(body: ProductUpdateBody): ProductChanges {
  const { type, coordinates } = body.location;
  return {
    title: body.title,
    description: body.description,
    bathrooms: body.bathrooms,
    bedrooms: body.bedrooms,
    parkingSpace: body.parkingSpace,
    landArea: body.landArea,
    images: body.images,
    toilets: body.toilets,
    address: body.address,
    location: coordinates === null ? undefined : new Location(type, [...coordinates]),
    category: body.category ?? undefined,
    price: body.price,
    rent: body.rent,
    duration: body.Duration ?? undefined,
    durationType: body.durationType ?? undefined,
    // Sent only when they changed: none sent keeps the listing's own.
    charges: body.charges,
  };
}

/** The app's listings, the realtor's own, the bookings of the listing viewed and the booking choices. */
export class ProductProvider extends ChangeNotifier {
  private _isSubmitting = false;
  private _isLoading = false;
  private _products: Product[] | undefined;
  private _userProducts: Product[] | undefined;
  private _bookings: OrderModel[] | undefined;
  private _blackoutDates: Date[] = [];
  private _selectedProduct: Product | undefined;
  private latestBookingsFetch = 0;
  // The listing whose bookings are held.
  private bookingsOf: string | undefined;
  private readonly feedTime = new CopyTime();
  private readonly ownTime = new CopyTime();
  private readonly bookingsTime = new CopyTime();
  private readonly productTime = new CopyTime();
  private latestProductFetch = 0;
  private productFetch?: { id: string; done: Promise<boolean> };
  // The home list asked for ahead of the home screen (see `prefetchProducts`); undefined
  // when its answer failed.
  private early?: { session: number; answer: Promise<Product[] | undefined> };
  // The kept copy of the home list, read ahead while the app opens (see `readFeedCopyAhead`).
  private copyAhead?: { session: number; copy: Promise<Kept<Product[]> | undefined> };
  // Moves on at sign-out, so that an answer asked for by the previous person is dropped.
  private session = 0;
  // The address of each picked file already uploaded: a create or update sent again after a
  // refusal sends only its body, not the same images once more.
  private uploaded = new WeakMap<LocalImageFile, string>();

  /** The detail screen sets these four directly when it opens, without telling subscribers. */
  orderNote = '';
  startBookingDate: Date | undefined;
  endBookingDate: Date | undefined;
  selectedDay: Date | undefined;

  constructor(private readonly repository: ProductRepository) {
    super();
  }

  /** A create or an update is under way. */
  get isSubmitting(): boolean {
    return this._isSubmitting;
  }

  /** A list or listing fetch, or a delete, is under way; shared by all of them. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  get products(): readonly Product[] | undefined {
    return this._products;
  }

  get userProducts(): readonly Product[] | undefined {
    return this._userProducts;
  }

  get bookings(): readonly OrderModel[] | undefined {
    return this._bookings;
  }

  /** The days covered by `bookings`, duplicates kept. */
  get blackoutDates(): readonly Date[] {
    return this._blackoutDates;
  }

  get selectedProduct(): Product | undefined {
    return this._selectedProduct;
  }

  /** When the home list shown was taken, while its refresh failed for want of a network. */
  get feedOfflineAt(): number | undefined {
    return this.feedTime.offlineAt;
  }

  /** When the realtor's own listings shown were taken, while offline. */
  get ownOfflineAt(): number | undefined {
    return this.ownTime.offlineAt;
  }

  /** When the selected listing shown was taken, while offline. */
  get selectedOfflineAt(): number | undefined {
    return this.productTime.offlineAt;
  }

  /** When the bookings shown were taken, while offline. */
  get bookingsOfflineAt(): number | undefined {
    return this.bookingsTime.offlineAt;
  }

  /**
   * The home list, asked for with the stored token while the stored session is restored: the
   * home screen's first `fetchProducts` then takes this answer instead of asking again. It
   * tells nothing and reports nothing: a failure (a token that is no longer valid) leaves
   * that `fetchProducts` to ask as usual.
   */
  prefetchProducts(): void {
    const answer = this.repository.fetchProducts().then(
      (list) => list,
      () => undefined,
    );
    this.early = { session: this.session, answer };
  }

  /**
   * Reads the kept copy of the home list (of the person kept now) while the app opens, before
   * anything is asked of the service: the first `fetchProducts` then shows it without reading
   * and decoding it on the way to the first card, which is what a start without a line waits
   * for.
   */
  readFeedCopyAhead(): void {
    this.copyAhead = { session: this.session, copy: FEED_COPY.read() };
  }

  /** The stored session was not restored: a list asked for or read ahead is not used. */
  dropPrefetch(): void {
    this.early = undefined;
    this.copyAhead = undefined;
  }

  /**
   * With no list held yet, the kept copy of the last one shows as soon as it is read, while
   * the list is asked for; a refresh that finds no network keeps what is shown, quietly (see
   * `feedOfflineAt`).
   */
  async fetchProducts(): Promise<void> {
    const early = this.early?.session === this.session ? this.early.answer : undefined;
    this.early = undefined;
    const ahead = this.copyAhead?.session === this.session ? this.copyAhead.copy : undefined;
    this.copyAhead = undefined;
    const fetch = early
      ? async () => (await early) ?? this.repository.fetchProducts()
      : () => this.repository.fetchProducts();
    await this.loadOverCopy(
      fetch,
      this._products === undefined ? (ahead ?? FEED_COPY.read()) : undefined,
      () => this._products === undefined,
      (list) => (this._products = list),
      this.feedTime,
    );
  }

  /**
   * Resolves to whether the listing was loaded; a failure is reported by the holder itself.
   * Asked again for the listing already on its way (the order history opens the detail
   * screen as it asks, and the screen asks too), the same fetch answers both. Of fetches for
   * different listings, the one asked for last is kept, whatever the order of the answers.
   */
  fetchProduct(id: string): Promise<boolean> {
    if (this.productFetch?.id === id) return this.productFetch.done;
    const ticket = ++this.latestProductFetch;
    const another = this._selectedProduct?.id !== id;
    // Another listing: its kept copy (one of the listings opened last) shows meanwhile.
    if (another) this.productTime.clear();
    const done: Promise<boolean> = this.loadOverCopy(
      () => this.repository.fetchProduct(id),
      another ? LISTING_COPY.read(id) : undefined,
      () => ticket === this.latestProductFetch && this._selectedProduct?.id !== id,
      (product) => {
        // A listing asked for earlier and answered later does not replace the one asked for
        // last: the screen waiting for that one would wait on.
        if (ticket === this.latestProductFetch) this._selectedProduct = product;
      },
      this.productTime,
    ).finally(() => {
      if (this.productFetch?.done === done) this.productFetch = undefined;
    });
    this.productFetch = { id, done };
    return done;
  }

  /** True once the list is stored; false when the fetch failed (and was reported). */
  async fetchUsersProduct(): Promise<boolean> {
    return this.loadOverCopy(
      () => this.repository.getUsersProducts(),
      this._userProducts === undefined ? OWN_LISTINGS_COPY.read() : undefined,
      () => this._userProducts === undefined,
      (list) => (this._userProducts = list),
      this.ownTime,
    );
  }

  /**
   * Only the latest of overlapping fetches answers: the booked days always belong to the
   * listing opened last, whichever answer arrives first.
   */
  async fetchBookings(productId: string): Promise<void> {
    const ticket = ++this.latestBookingsFetch;
    // Another listing's bookings: its kept copy shows while they are asked for.
    const copy = this.bookingsOf === productId ? undefined : BOOKINGS_COPY.read(productId);
    if (copy) this.bookingsTime.clear();
    this.bookingsOf = productId;
    try {
      const bookings = await refreshOverCopy(
        () => this.repository.getBookings(productId),
        copy,
        (kept) => {
          if (ticket !== this.latestBookingsFetch) return;
          this._bookings = kept.value;
          this.bookingsTime.fromCopy(kept.savedAt);
          this.setBlackoutDates();
        },
      );
      if (ticket !== this.latestBookingsFetch) return;
      this._bookings = bookings;
      this.bookingsTime.fresh();
    } catch (error) {
      if (ticket !== this.latestBookingsFetch) return;
      if (!this.bookingsTime.failed(error)) {
        dialogs().showMessageError(handleExceptionWithMessage(error));
      }
    }
    this.setBlackoutDates();
  }

  private setBlackoutDates(): void {
    const dates: Date[] = [];
    for (const order of this._bookings ?? []) {
      const { startBookingDate: start, endBookingDate: end } = order;
      if (start && end) dates.push(...this.getBlackoutDates(start, end));
    }
    this._blackoutDates = dates;
    this.notifyListeners();
  }

  /** `start` and each whole day after it up to `end`; none when `end` is a day or more before. */
  getBlackoutDates(start: Date, end: Date): Date[] {
    return getDatesInRange(start, end);
  }

  /**
   * The addresses of `files`, in their order; only the files not uploaded before are sent, in
   * one request. Undefined when the upload gave back no address at all. Fails with the
   * upload's error, or when an uploaded image has no address.
   */
  async uploadImages(files: readonly LocalImageFile[]): Promise<string[] | undefined> {
    const uploaded = this.uploaded;
    const missing = files.filter((file) => !uploaded.has(file));
    if (missing.length > 0) {
      const answer = await DataProvider.uploadImages(missing);
      if (answer.length === 0) return undefined;
      answer.forEach(({ url }, i) => {
        if (url === undefined) throw new Error('An uploaded image has no address');
        if (i < missing.length) uploaded.set(missing[i], url);
      });
    }
    return files.flatMap((file) => {
      const url = uploaded.get(file);
      return url === undefined ? [] : [url];
    });
  }

  /**
   * `body` is the listing form's create body with the picked files under "images"; they
   * are uploaded first (those uploaded for an earlier try are not sent again) and the body
   * is sent with their addresses in their place.
   */
  async addProduct(
    body: ProductCreateBody<LocalImageFile>,
    onSuccess: () => void,
    onRefused?: OnRefused,
  ): Promise<void> {
    const session = this.session;
    this._isSubmitting = true;
    this.notifyListeners();
    try {
      const files = body.images;
      const addresses = files.length > 0 ? await this.uploadImages(files) : [];
      if (session !== this.session) return;
      if (addresses === undefined || addresses.length === 0) {
        this._isSubmitting = false;
        dialogs().showMessageError(UPLOAD_IMAGES_FAILED);
        this.notifyListeners();
        return;
      }
      await this.repository.addProduct({ ...body, images: addresses });
      if (session !== this.session) return;
      onSuccess();
      dialogs().showMessage('Property listed successfully');
    } catch (error) {
      if (session !== this.session) return;
      this.report(error, onRefused);
    }
    this._isSubmitting = false;
    this.notifyListeners();
  }

  /** `body` is the listing form's update body, naming the listing by "product_id". */
  async updateProduct(
    body: ProductUpdateBody,
    onSuccess: () => void,
    onRefused?: OnRefused,
  ): Promise<void> {
    const session = this.session;
    this._isSubmitting = true;
    this.notifyListeners();
    try {
      await this.repository.editProduct(body);
      if (session !== this.session) return;
      const at = this._products?.findIndex((p) => p.id === body.product_id) ?? -1;
      if (this._products && at >= 0) {
        this._products = replaced(
          this._products,
          at,
          this._products[at].copyWith(editedFields(body)),
        );
      }
      onSuccess();
      dialogs().showMessage('Property updated successfully');
    } catch (error) {
      if (session === this.session) this.report(error, onRefused);
    } finally {
      if (session === this.session) {
        this._isSubmitting = false;
        this.notifyListeners();
      }
    }
  }

  /** A failed create or update: under its field when the form takes it, else as a red message. */
  private report(error: unknown, onRefused: OnRefused | undefined): void {
    const message = handleExceptionWithMessage(error);
    if (onRefused?.(message, refusedMember(error))) return;
    dialogs().showMessageError(message);
  }

  /** `body` is {"id": the listing identifier}. The home list is reloaded in the background. */
  async deleteProduct(body: ProductDeleteBody): Promise<void> {
    const session = this.session;
    this._isLoading = true;
    this.notifyListeners();
    try {
      await this.repository.deleteProduct(body);
      if (session !== this.session) return;
      dialogs().showMessage('Item has been deleted successfully');
      if (this._userProducts)
        this._userProducts = this._userProducts.filter((p) => p.id !== body.id);
      void this.fetchProducts();
    } catch (error) {
      if (session === this.session) dialogs().showMessageError(handleExceptionWithMessage(error));
    } finally {
      if (session === this.session) {
        this._isLoading = false;
        this.notifyListeners();
      }
    }
  }

  setOrderNote(text: string): void {
    this.orderNote = text;
    this.notifyListeners();
  }

  setSelectedDate(start: Date, end: Date): void {
    this.startBookingDate = start;
    this.endBookingDate = end;
    this.notifyListeners();
  }

  setSelectedDay(day: Date): void {
    this.selectedDay = day;
    this.notifyListeners();
  }

  /**
   * At sign-out: forgets what belongs to the person (their own listings, the bookings and
   * listing last viewed, the booking choices, the saved flags of the home list). The home
   * list's listings stay. Fetches, creates, updates and deletes still on their way end
   * without a word when they answer: no callback, no message, no fetch without a token.
   */
  clearPersonal(): void {
    this.session += 1;
    this.uploaded = new WeakMap();
    this.latestBookingsFetch += 1;
    this.bookingsOf = undefined;
    this.feedTime.clear();
    this.ownTime.clear();
    this.bookingsTime.clear();
    this.productTime.clear();
    this.productFetch = undefined;
    this.early = undefined;
    this._isLoading = false;
    this._isSubmitting = false;
    this._userProducts = undefined;
    this._bookings = undefined;
    this._blackoutDates = [];
    this._selectedProduct = undefined;
    this.orderNote = '';
    this.startBookingDate = undefined;
    this.endBookingDate = undefined;
    this.selectedDay = undefined;
    this._products = this._products?.map((p) =>
      p.isBookmarked ? p.copyWith({ isBookmarked: false }) : p,
    );
    this.notifyListeners();
  }

  /**
   * `load` of a list with a kept copy: `copy`, when given, is stored and told while `fetch` is
   * on its way, if nothing came meanwhile (`stillEmpty`). A fetch that finds no network while a
   * list is shown reports nothing (`time` says so). True when a fresh answer was stored.
   */
  private loadOverCopy<T>(
    fetch: () => Promise<T>,
    copy: Promise<Kept<T> | undefined> | undefined,
    stillEmpty: () => boolean,
    store: (value: T) => void,
    time: CopyTime,
  ): Promise<boolean> {
    const session = this.session;
    const fromCopy = (kept: Kept<T>) => {
      if (session !== this.session || !stillEmpty()) return;
      store(kept.value);
      time.fromCopy(kept.savedAt);
      this.notifyListeners();
    };
    return this.load(
      () => refreshOverCopy(fetch, copy, fromCopy),
      (value) => {
        store(value);
        time.fresh();
      },
      time,
    );
  }

  /** True when the answer was stored; false on a failure or an answer dropped at sign-out. */
  private async load<T>(
    fetch: () => Promise<T>,
    store: (value: T) => void,
    time?: CopyTime,
  ): Promise<boolean> {
    const session = this.session;
    this._isLoading = true;
    let stored = false;
    try {
      const value = await fetch();
      if (session !== this.session) return false;
      store(value);
      stored = true;
    } catch (error) {
      if (session !== this.session) return false;
      if (!time?.failed(error)) dialogs().showMessageError(handleExceptionWithMessage(error));
    }
    this._isLoading = false;
    this.notifyListeners();
    return stored;
  }
}

/**
 * `list` with the element at `at` replaced, at the same position. A new array, so that
 * list views comparing their data by identity draw the change.
 */
function replaced(list: readonly Product[], at: number, product: Product): Product[] {
  const next = [...list];
  next[at] = product;
  return next;
}
