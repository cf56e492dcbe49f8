import { expect, test, visible } from '../support';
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
  // handling of the pointer (text selection, scrolling). A drag before that selects text.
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
