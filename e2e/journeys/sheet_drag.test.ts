import { expect, test, visible } from '../support';
import { apiSignIn, CUSTOMER, listings, signInAndOpen } from './booking_support';

/** A sheet is dragged shut by its handle, as on a phone. */
test('the booking sheet is dragged closed by its handle', async ({ page, request }) => {
  const { token } = await apiSignIn(request, CUSTOMER);
  // A seeded daily rental: other journeys add listings of their own ahead of it in the feed.
  const rental = (await listings(request, token)).find(
    (l) => l.title === 'Ocean View 2-Bed Apartment',
  );
  expect(rental, 'the seeded daily rental').toBeDefined();
  await signInAndOpen(page, CUSTOMER, `/home/product?id=${rental!._id}`);
  await expect(visible(page, 'product-order')).toBeVisible();

  await visible(page, 'product-order').click();
  const sheet = visible(page, 'booking-sheet');
  await expect(sheet.getByText(/^Select Booking (Date|Time)$/)).toBeVisible();

  // Pulled down by its handle, well past the distance that closes it.
  const handle = await visible(page, 'booking-sheet-handle').boundingBox();
  expect(handle).not.toBeNull();
  const x = handle!.x + handle!.width / 2;
  const y = handle!.y + handle!.height / 2;
  await expect(async () => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 120, { steps: 6 });
    await page.mouse.move(x, y + 240, { steps: 6 });
    await page.mouse.up();
    await expect(visible(page, 'booking-sheet')).toHaveCount(0, { timeout: 1000 });
  }).toPass();
  await expect(visible(page, 'product-order')).toBeVisible();
});
