/**
 * The app's listing calls against the real local service, seeded: what it answers must
 * decode with the app's records, and what the listing form sends must be accepted.
 */
import fs from 'node:fs';
import path from 'node:path';

import { setEnvForTests } from '@/core/config/env';
import { locator } from '@/core/config/locator';
import { resetConnForTests } from '@/data/connection';
import { DataProvider, type LocalImageFile } from '@/data/data_provider';
import { SharedPrefService } from '@/data/local_storage';
import type { PaymentRequestBody } from '@/features/add_product/data/models/payment_request_body';
import type { Product } from '@/features/add_product/data/models/product';
import type { ProductCreateBody } from '@/features/add_product/data/models/product_bodies';
import { ProductRepository } from '@/features/add_product/data/repository/product_repository';
import { ProductProvider } from '@/features/add_product/presentation/provider/product_provider';
import type { UserModel } from '@/features/auth/data/models/user_model';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { SearchProvider } from '@/features/search_page/presentation/provider/search_provider';
import {
  calculatePeriod,
  paymentAmount,
  toPlainDateTimeText,
  bookingUnitCount,
} from '@/utils/booking_period';
import { DialogServices } from '@/utils/dialog_services';

import {
  installNodeFetch,
  startLocalService,
  withMultipart,
  type LocalService,
} from './local_service';
import { RecordingDialogs } from '@/test_support/recording_dialogs';

// Also covers beforeAll, which starts and seeds the service, signs in and loads the listings.
jest.setTimeout(60_000);

/**
 * Looks up the global fetch at the time of the call, so it uses the one installed in beforeAll.
 */
async function download(address: string): Promise<{ status: number; bytes: ArrayBuffer }> {
  const res = await fetch(address);
  return { status: res.status, bytes: await res.arrayBuffer() };
}

/** A PNG from the app's own assets, as a picked file's bytes (the seeded pictures are JPEG photos). */
function assetPng(): { bytes: ArrayBuffer } {
  const file = fs.readFileSync(path.join(__dirname, '../../assets/images/logo.png'));
  // A Buffer can be a view into a larger block of memory, so its own .buffer may hold other bytes
  // as well. Copying into a new Uint8Array gives an ArrayBuffer of exactly the file's length.
  return { bytes: new Uint8Array(file).buffer };
}

/** Width and height from a PNG's header; fails on anything that is not a PNG. */
function pngSize(bytes: ArrayBuffer): { width: number; height: number } {
  // A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and 4-byte name.
  // The width therefore starts at byte 8 + 4 + 4 = 16 and the height at 20, both big-endian.
  const b = Buffer.from(bytes);
  expect(
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  ).toBe(true);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

describe('listings against the local service', () => {
  let service: LocalService;
  let restoreFetch: () => void;
  // The recording dialogs hold this very array, so beforeEach empties it in place and never
  // replaces it.
  const shown: string[] = [];
  const repo = new ProductRepository();
  let realtor: UserModel;
  // Loaded once, before any test creates or deletes a listing, and not refreshed. The counts and
  // lookups below refer to this first state.
  let seeded: Product[];

  // The order matters: fetch is installed and then wrapped for uploads, and the service's address
  // is known only after it has started. The connection is reset once that address is set. Storage
  // is cleared before the sign-in, because clearing it later would remove the token that the
  // following calls need.
  beforeAll(async () => {
    restoreFetch = installNodeFetch();
    globalThis.fetch = withMultipart(globalThis.fetch);
    service = await startLocalService({ seed: true });
    setEnvForTests({ LIVE_CONN: service.api });
    resetConnForTests();
    SharedPrefService.resetForTests();
    locator.reset();
    locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(shown));
    realtor = await new AuthRepository().signIn(
      { email: 'realtor@zorvane.test', password: 'Zorvane#2025' },
      false,
    );
    seeded = await repo.fetchProducts();
  });

  afterAll(async () => {
    setEnvForTests(null);
    resetConnForTests();
    // The ?. covers a set-up that failed before the service started, so that the clean-up does not
    // fail as well. The original fetch comes back last, after the service has stopped.
    await service?.stop();
    restoreFetch();
  });

  beforeEach(() => {
    shown.length = 0;
  });

  it('the seeded listings decode, one by one and as the realtor’s own', async () => {
    expect(seeded).toHaveLength(14);
    // Comparing sets ignores order and repeats: every kind must occur at least once and no other
    // may appear.
    expect(new Set(seeded.map((p) => p.type))).toEqual(
      new Set(['Residential', 'Commercial', 'Land', 'Hospitality', 'Industrial', 'Specialty']),
    );
    const flat = seeded.find((p) => p.title === 'Ocean View 2-Bed Apartment')!;
    expect(flat).toMatchObject({ rent: true, durationType: 'Day', duration: 1, landArea: 1200 });
    // Latitude comes first here, then longitude.
    expect(flat.location?.coordinates).toEqual([6.4281, 3.4219]);
    expect(flat.userId?.id).toBe(realtor.id);
    expect(flat.images).toHaveLength(2);

    const one = await repo.fetchProduct(flat.id!);
    // Compares the full encoded records, so a field that only the list or only the single answer
    // carries would show up.
    expect(one.toJson()).toEqual(flat.toJson());

    const own = await repo.getUsersProducts();
    // Needed before the next check, because every() is true for an empty list. Together with the
    // last comparison it shows that the answer is a real part of the listings: some, all the
    // realtor's, but not the full set.
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((p) => p.userId?.id === realtor.id)).toBe(true);
    expect(own.length).toBeLessThan(seeded.length);

    // A listing without bookings answers with an empty list, not an error.
    await expect(repo.getBookings(flat.id!)).resolves.toEqual([]);
  });

  it('searches by group under the chip title "Speciality" and by category with a price', async () => {
    const search = new SearchProvider(repo);
    // The chip's spelling "Speciality" differs from the stored type "Specialty", and it has to
    // find the same two listings whether it is sent as type or as category. The list is cleared in
    // between so that the first result cannot pass for the second.
    for (const query of [{ search: '', type: 'Speciality' }, { category: 'Speciality' }]) {
      search.clearList();
      await search.fetchProducts(query);
      expect(shown).toEqual([]);
      expect(search.results!.map((p) => p.type)).toEqual(['Specialty', 'Specialty']);
    }

    await search.fetchProductDefault({ search: '', category: 'Residential', maxPrice: 200000 });
    const titles = search.results!.map((p) => p.title);
    expect(titles).toContain('Ocean View 2-Bed Apartment');
    expect(titles).not.toContain('Family House in Ikeja GRA');
    // The upper price is inclusive: a listing at exactly 200000 may appear.
    expect(search.results!.every((p) => p.type === 'Residential' && p.price! <= 200000)).toBe(true);
  });

  it('creates a listing with an uploaded image, edits it and deletes it', async () => {
    const products = new ProductProvider(repo);
    const png = assetPng();
    // A picked file as the browser's picker gives it, with the file itself beside its address.
    const picked = {
      uri: 'file:///data/user/0/cache/ImagePicker/room.png',
      name: 'room.png',
      type: 'image/png',
      file: new Blob([png.bytes]),
    };
    // Some names differ between sending and reading: the body sends Duration with a capital, while
    // the decoded listing has duration. The coordinates are again latitude first, 6.5 and then
    // 3.35. The half in landArea shows that fractions survive the round trip.
    const createBody: ProductCreateBody<LocalImageFile> = {
      title: 'Garden Flat in Surulere',
      description: 'Ground-floor flat with a small garden.',
      bathrooms: 1,
      bedrooms: 2,
      parkingSpace: 1,
      landArea: 950.5,
      user_id: realtor.id!,
      images: [picked],
      toilets: 2,
      quantity: 1,
      availability: 7,
      address: 'Surulere, Lagos, Nigeria',
      location: { type: 'Point', coordinates: [6.5, 3.35] },
      durationType: 'Day',
      category: 'Apartments/Flats',
      kitchenAccess: true,
      type: 'Residential',
      price: 30000,
      rent: true,
      Duration: 1,
    };
    const created = jest.fn();
    await products.addProduct(createBody, created);
    expect(shown).toEqual(['message:Property listed successfully']);
    expect(created).toHaveBeenCalledTimes(1);
    // The new listing's id is not handed to the callback here, so the listing is found by its
    // title in the reloaded list.
    await products.fetchUsersProduct();
    const mine = products.userProducts!.find((p) => p.title === 'Garden Flat in Surulere')!;
    expect(mine).toMatchObject({ landArea: 950.5, duration: 1, quantity: 1 });
    expect(mine.images).toHaveLength(1);
    const [imageUrl] = mine.images!;
    expect(imageUrl).toMatch(/^http:\/\/.+\/uploads\/.+\.png$/);
    const stored = await download(imageUrl);
    expect(stored.status).toBe(200);
    // The service stores its own re-encoding (no metadata): the same picture, still a PNG.
    expect(pngSize(stored.bytes)).toEqual(pngSize(png.bytes));
    const id = mine.id!;

    // Fills products.products, a list separate from userProducts. The checks after the update and
    // the delete look into it, so it has to be loaded first.
    await products.fetchProducts();
    // The fields after the spread override those of createBody. images now holds the stored
    // address in place of the picked file, so an edit can keep a picture without sending it again.
    const updateBody = {
      product_id: id,
      ...createBody,
      title: 'Garden Flat in Surulere, renovated',
      images: [imageUrl],
      quantity: 4,
      price: 32500,
    };
    shown.length = 0;
    const updated = jest.fn();
    await products.updateProduct(updateBody, updated);
    expect(shown).toEqual(['message:Property updated successfully']);
    expect(updated).toHaveBeenCalledTimes(1);
    const local = products.products!.find((p) => p.id === id)!;
    // In memory the entry has the new title while its quantity is still 1; the new quantity of 4
    // is read from the service on the next line.
    expect(local).toMatchObject({ title: 'Garden Flat in Surulere, renovated', quantity: 1 });
    await expect(repo.fetchProduct(id)).resolves.toMatchObject({ price: 32500, quantity: 4 });

    shown.length = 0;
    // Subscribed before the delete so that its first notice is counted. The count is tied to how
    // often the provider notifies: with more notices this would resolve before the reload is done,
    // with fewer it would wait until the time limit.
    const reloaded = new Promise<void>((resolve) => {
      let seen = 0;
      const stop = products.subscribe(() => {
        // The delete's own two notices, then the background reload's.
        if (++seen === 3) {
          stop();
          resolve();
        }
      });
    });
    await products.deleteProduct({ id });
    expect(shown).toEqual(['message:Item has been deleted successfully']);
    // userProducts is already without the listing when deleteProduct resolves, whereas products is
    // checked only after the background reload.
    expect(products.userProducts!.some((p) => p.id === id)).toBe(false);
    await reloaded;
    expect(products.products!.some((p) => p.id === id)).toBe(false);
    await expect(repo.fetchProduct(id)).rejects.toThrow('Property not found');
  });

  it('a create refused for its title names the field, and the second try uploads nothing again', async () => {
    const products = new ProductProvider(repo);
    const png = assetPng();
    const picked = {
      uri: 'file:///data/user/0/cache/ImagePicker/hall.png',
      name: 'hall.png',
      type: 'image/png',
      file: new Blob([png.bytes]),
    };
    // Both attempts share the same picked object and differ only in the title, so nothing but the
    // title can explain a different outcome.
    const body = (title: string): ProductCreateBody<LocalImageFile> => ({
      title,
      description: 'Hall with a stage.',
      bathrooms: 2,
      bedrooms: 0,
      parkingSpace: 40,
      landArea: 5000,
      user_id: realtor.id!,
      images: [picked],
      toilets: 6,
      quantity: 1,
      availability: 2,
      address: 'Ikeja, Lagos, Nigeria',
      location: { type: 'Point', coordinates: [6.6, 3.35] },
      durationType: 'Day',
      category: 'Event Venues',
      kitchenAccess: false,
      type: 'Hospitality',
      price: 150000,
      rent: true,
      Duration: 1,
    });
    // The spy counts the calls and still runs the real upload, so the listing gets a real picture.
    const upload = jest.spyOn(DataProvider, 'uploadImages');
    const refusals: [string, string | undefined][] = [];
    const onRefused = (message: string, member: string | undefined) => {
      refusals.push([message, member]);
      // Answering true marks the refusal as dealt with, so no dialog appears. That is why shown
      // holds just the success message at the end.
      return true;
    };
    const created = jest.fn();
    // Five characters repeated 50 times make a title of 250, which is over the service's limit.
    await products.addProduct(body('Hall '.repeat(50)), created, onRefused);
    expect(refusals).toEqual([['Title is too long', 'title']]);
    expect(created).not.toHaveBeenCalled();
    await products.addProduct(body('Ikeja Event Hall'), created, onRefused);
    expect(created).toHaveBeenCalledTimes(1);
    // The one upload belongs to the first attempt, before the service refused the title. The
    // second attempt reuses its result.
    expect(upload).toHaveBeenCalledTimes(1);
    expect(shown).toEqual(['message:Property listed successfully']);
    upload.mockRestore();
  });

  it('starts a booking payment and gets the hosted page’s address back', async () => {
    const room = seeded.find((p) => p.title === 'Calabar Boutique Hotel Room')!;
    const owner = room.userId!;
    // Months count from 0, so 4 is May: the period is worked out from noon on 10 May 2031, local
    // time, for two days.
    const { start, end } = calculatePeriod(new Date(2031, 4, 10, 12), { days: 2 });
    // The amount is worked out from the price and the number of units between start and end, and
    // the same two dates go into the metadata. The service checks the amount against the order, so
    // the two have to agree.
    const body: PaymentRequestBody = {
      email: realtor.email!,
      amount: paymentAmount(room.price!, bookingUnitCount(room.durationType!, start, end)),
      metadata: {
        merchantId: owner.id!,
        purchaseType: 'booking',
        userId: realtor.id!,
        quantity: 1,
        note: 'Arriving late',
        startBookingDate: toPlainDateTimeText(start),
        endBookingDate: toPlainDateTimeText(end),
        productId: room.id!,
        merchantName: owner.firstName!,
        user: realtor.firstName!,
      },
    };
    const address = await repo.initiatePayment(body);
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pay\/[0-9a-f]+$/);
    const page = await download(address);
    expect(page.status).toBe(200);

    // The same order with 100 added to the amount, so the mismatch is the only possible reason for
    // the refusal.
    await expect(repo.initiatePayment({ ...body, amount: body.amount + 100 })).rejects.toThrow(
      'The amount does not match the price of this order',
    );
  });
});
