import { expect, standStill, test, visible } from '../support';
import { apiSignIn, CUSTOMER, listings, signInAndOpen } from './booking_support';

/**
 * In the browser the sheets' gesture code is a file of its own: a signed-in start does not
 * download it, the first sheet to open fetches it, and the sheet's handle then drags it shut.
 */
test("the sheets' gesture code comes when a sheet first opens, and its handle then drags the sheet closed", async ({
  page,
  request,
}) => {
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (/\/sheet_gestures-[^/]*\.js$/.test(new URL(r.url()).pathname)) fetched.push(r.url());
  });
  const { token } = await apiSignIn(request, CUSTOMER);
  // A seeded daily rental: other journeys add listings of their own ahead of it in the feed.
  const rental = (await listings(request, token)).find(
    (l) => l.title === 'Ocean View 2-Bed Apartment',
  );
  expect(rental, 'the seeded daily rental').toBeDefined();
  await signInAndOpen(page, CUSTOMER, `/home/product?id=${rental!._id}`);
  await expect(visible(page, 'product-order')).toBeVisible();
  expect(fetched).toEqual([]);

  await visible(page, 'product-order').click();
  const sheet = visible(page, 'booking-sheet');
  await expect(sheet.getByText(/^Select Booking (Date|Time)$/)).toBeVisible();
  await expect.poll(() => fetched.length).toBe(1);
  // The handle takes the drag once the code has come in and run: it then stops the page's own
  // handling of the pointer (scrolling). A drag before that moves nothing (and selects nothing,
  // below).
  await expect
    .poll(() =>
      visible(page, 'booking-sheet-handle').evaluate((el) => getComputedStyle(el).touchAction),
    )
    .toBe('none');

  // Pulled down by its handle, well past the distance that closes it. The handle is found
  // afresh for each try: measured while the sheet still slides in, it would be pressed below
  // where it ends up, on the sheet's text (whose selection is cleared before the next try).
  await expect(async () => {
    await page.evaluate(() => window.getSelection()?.removeAllRanges());
    const handle = await visible(page, 'booking-sheet-handle').boundingBox();
    expect(handle).not.toBeNull();
    const x = handle!.x + handle!.width / 2;
    const y = handle!.y + handle!.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 120, { steps: 6 });
    await page.mouse.move(x, y + 240, { steps: 6 });
    await page.mouse.up();
    await expect(visible(page, 'booking-sheet')).toHaveCount(0, { timeout: 1000 });
  }).toPass();
  await expect(visible(page, 'product-order')).toBeVisible();
});

test("a drag on a sheet's handle before its gesture code has come selects none of the sheet's text, which stays selectable", async ({
  page,
  request,
}) => {
  // The gesture code is held back until the end: the drag comes before it, as a drag straight
  // after opening does on a slow connection.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/sheet_gestures-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const { token } = await apiSignIn(request, CUSTOMER);
  const rental = (await listings(request, token)).find(
    (l) => l.title === 'Ocean View 2-Bed Apartment',
  );
  expect(rental, 'the seeded daily rental').toBeDefined();
  await signInAndOpen(page, CUSTOMER, `/home/product?id=${rental!._id}`);
  await visible(page, 'product-order').click();
  const sheet = visible(page, 'booking-sheet');
  const heading = sheet.getByText(/^Select Booking (Date|Time)$/);
  await expect(heading).toBeVisible();

  /** Presses at the middle of `box`'s left part and drags down and right over the sheet. */
  const drag = async (box: { x: number; y: number; width: number; height: number }) => {
    const x = box.x + Math.min(box.width / 2, 40);
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 120, y + 60, { steps: 6 });
    await page.mouse.move(x + 200, y + 160, { steps: 6 });
    await page.mouse.up();
  };
  const selected = () => page.evaluate(() => window.getSelection()?.toString() ?? '');

  // Pressed where the handle stands once the sheet has slid in.
  const handle = visible(page, 'booking-sheet-handle');
  await standStill(handle);
  await drag((await handle.boundingBox())!);
  expect(await selected()).toBe('');
  await expect(sheet).toBeVisible();

  // The sheet's own text can still be selected (to copy a date or a price).
  await drag((await heading.boundingBox())!);
  expect(await selected()).not.toBe('');
  release();
});
