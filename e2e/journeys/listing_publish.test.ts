import type { Page } from '@playwright/test';

import { checkA11y, expect, expectMessageFor, snap, test, visible } from '../support';
import {
  choose,
  chooseAddress,
  fillRooms,
  pickImages,
  pictures,
  openNewListing,
  signIn,
} from './listing_steps';

/**
 * Publishing a listing through the listing form: the image and place checks come first,
 * then the fields; a complete rental listing with two images and a chosen place appears in
 * Property Listings.
 */

const fieldErrors = (page: Page) =>
  page.locator('[data-testid$="-error"]').filter({ visible: true });

test('an empty form asks for images first, then for a place, before any field', async ({
  page,
  request,
}, info) => {
  const files = await pictures(request);
  await openNewListing(page);
  await expect(visible(page, 'custom-navbar-title')).toHaveText('New Property');
  await expect(visible(page, 'listing-quantity')).toHaveValue('1');
  // A screen reader meets each field once, by its name: no drawn label repeats it.
  await expect(visible(page, 'listing-form')).toMatchAriaSnapshot(`
    - /children: equal
    - textbox "Title"
    - textbox "Description"
    - textbox "Bathrooms"
    - textbox "Toilets/Restroom"
    - textbox "Bedrooms"
    - textbox "Parking space"
    - textbox "Land Area (sq ft)"
    - button "Select Category Type"
    - button "Select Category"
    - button "Select Availability Period (Optional)"
    - switch "Kitchen Access"
    - textbox "Available units": "1"
    - combobox "Select Location"
    - button "Pick Images"
    - textbox "Price"
    - switch "Is For Rent"
    - heading "Charges" [level=2]
    - text: Optional. Paid once, with the rent or the price.
    - button "Add a charge"
    - button "Submit"
  `);
  await checkA11y(page, 'New Property');

  await visible(page, 'listing-submit').click();
  await expectMessageFor(page, 'error', 'Please images, For this listing', 2);
  await expect(fieldErrors(page)).toHaveCount(0);

  await pickImages(page, files);
  await visible(page, 'listing-submit').click();
  await expectMessageFor(page, 'error', 'Please select location, For this listing', 2);
  await expect(fieldErrors(page)).toHaveCount(0);
  await expect(page.getByTestId('message-error')).toHaveCount(0);
  await snap(page, info, 'images-no-place');

  // With a place too, the fields are checked: each message stands under its field and is
  // read out with it.
  await chooseAddress(page, 'Yaba', /Yaba, Lagos/);
  await visible(page, 'listing-submit').click();
  await expect(visible(page, 'listing-title-error')).toHaveText('Title is required');
  await expect(page.getByRole('textbox', { name: 'Title' })).toHaveAccessibleDescription(
    'Title is required',
  );
  await expect(visible(page, 'listing-group')).toHaveAccessibleDescription(
    'Please select a category type',
  );
  await expect(visible(page, 'listing-availability-error')).toHaveText(
    'Please select a availability period',
  );
  await expect(page.getByTestId('message-error')).toHaveCount(0);
  await checkA11y(page, 'New Property with field messages');
  await snap(page, info, 'field-messages');
});

test('pressed at the foot of a long form, the button brings the first message into view', async ({
  page,
  request,
}) => {
  const files = await pictures(request);
  await openNewListing(page);
  // Everything but the title, the first field.
  await fillRooms(page);
  await choose(page, 'group', 'Residential');
  await choose(page, 'kind', 'Apartments/Flats');
  // By keyboard: Enter opens the choice, the arrows move through its options, Space chooses one.
  await visible(page, 'listing-availability').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('radio', { name: 'Everyday' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('radio', { name: 'Weekdays' })).toBeFocused();
  await page.keyboard.press('Space');
  await expect(page.getByTestId('listing-availability-sheet')).toHaveCount(0);
  await expect(visible(page, 'listing-availability-value')).toHaveText('Weekdays');
  await expect(visible(page, 'listing-availability')).toBeFocused();
  await chooseAddress(page, 'Lekki', /Lekki Phase 1/);
  await pickImages(page, files);
  await visible(page, 'listing-price').pressSequentially('50000');

  await visible(page, 'listing-submit').click();
  await expect(visible(page, 'listing-title-error')).toHaveText('Title is required');
  await expect(visible(page, 'listing-title-error')).toBeInViewport();
  await expect(fieldErrors(page)).toHaveCount(1);
  // The keyboard is taken there too: the field is heard with its message, and typing mends it.
  const title = page.getByRole('textbox', { name: 'Title' });
  await expect(title).toBeFocused();
  await expect(title).toHaveAccessibleDescription('Title is required');
  await page.keyboard.type('Lagoon loft');
  await expect(title).toHaveValue('Lagoon loft');

  // A missing choice takes the keyboard to its button.
  await choose(page, 'group', 'Commercial');
  await visible(page, 'listing-submit').click();
  await expect(visible(page, 'listing-kind-error')).toHaveText('Please select a category');
  await expect(visible(page, 'listing-kind')).toBeFocused();
});

test('a realtor publishes a rental listing with two images and a chosen address', async ({
  page,
  request,
  browser,
}, info) => {
  const files = await pictures(request);
  const title = `Lagoon loft ${Date.now()}`;
  await signIn(page);
  await visible(page, 'tab-add-listing').click();
  await expect(visible(page, 'custom-navbar-title')).toHaveText('New Property');

  await visible(page, 'listing-title').fill(title);
  await visible(page, 'listing-description').fill('Two bright rooms by the lagoon');
  await visible(page, 'listing-bathrooms').fill('2');
  await visible(page, 'listing-toilets').fill('3');
  await visible(page, 'listing-bedrooms').fill('2');
  await visible(page, 'listing-parkingSpace').fill('1');
  await visible(page, 'listing-landArea').fill('1200');
  await choose(page, 'group', 'Residential');
  await choose(page, 'kind', 'Apartments/Flats');
  await choose(page, 'availability', 'Weekdays');
  await visible(page, 'listing-quantity').fill('2');

  // The address comes from the suggestions, with the place's coordinates.
  await visible(page, 'listing-address').pressSequentially('Lekki');
  const suggestion = page.getByRole('option', { name: /Lekki Phase 1/ });
  await expect(suggestion).toBeVisible();
  await suggestion.click();
  await expect(visible(page, 'listing-address')).toHaveValue('Lekki Phase 1, Lagos, Nigeria');
  await expect(visible(page, 'listing-coordinates')).toHaveText(
    'Location Coordinates: (6.4478, 3.4723)',
  );

  await pickImages(page, files);
  await visible(page, 'listing-price').pressSequentially('2500000');
  await expect(visible(page, 'listing-price')).toHaveValue('2,500,000');
  await page.getByRole('switch', { name: 'Is For Rent' }).click();
  await choose(page, 'duration-type', 'Daily');
  await expect(visible(page, 'listing-duration')).toHaveValue('1');
  await expect(page.getByRole('textbox', { name: 'Duration in Day' })).toBeVisible();
  await checkA11y(page, 'filled New Property');
  await snap(page, info, 'filled-form');

  const sent = page.waitForRequest(
    (r) => r.url().endsWith('/api/product') && r.method() === 'POST',
  );
  await visible(page, 'listing-submit').click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({
    title,
    price: 2500000,
    rent: true,
    durationType: 'Day',
    Duration: 1,
    availability: 5,
    location: { type: 'Point', coordinates: [6.4478, 3.4723] },
  });
  expect(body.images).toHaveLength(2);
  await expectMessageFor(page, 'success', 'Property listed successfully', 2);
  await expect(visible(page, 'listing-form')).toHaveCount(0);

  // Back on the home tab, the new listing leads the feed with its image, price and stock.
  const homeCard = visible(page, 'product-card').filter({ hasText: title });
  await expect(homeCard).toBeVisible();
  await expect(homeCard.getByTestId('product-card-price')).toHaveText('N2,500,000 /  Day');
  await expect(homeCard.getByTestId('product-card-badge')).toHaveText('2 items left');
  await expect(homeCard.locator('img')).toHaveCount(1);
  await snap(page, info, 'on-home-tab');

  await visible(page, 'tab-profile').click();
  await visible(page, 'profile-property-listing').click();
  const card = visible(page, 'property-item').filter({ hasText: title });
  await expect(card).toContainText('N2,500,000 /  Day');
  await expect(card).toContainText('Lekki Phase 1, Lagos, Nigeria');
  await expect(card).toContainText('1200.0 sqft');
  await snap(page, info, 'in-property-listings');

  // A customer finds it by search.
  const customerContext = await browser.newContext();
  const customer = await customerContext.newPage();
  await customer.goto('/login');
  await visible(customer, 'login-email').fill('customer@zorvane.test');
  await visible(customer, 'login-password').fill('Zorvane#2025');
  await visible(customer, 'login-submit').click();
  await expect(visible(customer, 'homepage')).toBeVisible();
  await visible(customer, 'navbar-search').click();
  await visible(customer, 'search-text').fill(title);
  await visible(customer, 'search-submit').click();
  await expect(
    visible(customer, 'search-results').getByTestId('product-card').filter({ hasText: title }),
  ).toBeVisible();
  await customerContext.close();
});

test('a place whose point cannot be had, and suggestions that fail, are told to the realtor', async ({
  page,
}) => {
  await openNewListing(page);
  // The Places service refuses (a key it no longer takes, say).
  await page.route('**/place/details/**', (route) => route.fulfill({ status: 403, body: '' }));
  await visible(page, 'listing-address').pressSequentially('Yaba');
  await page.getByRole('option', { name: /Yaba, Lagos/ }).click();
  await expectMessageFor(
    page,
    'error',
    'The location of this place could not be found, please choose it again',
    2,
  );
  await expect(visible(page, 'listing-coordinates')).toHaveCount(0);

  await page.route('**/place/autocomplete/**', (route) => route.fulfill({ status: 403, body: '' }));
  await visible(page, 'listing-address').fill('');
  await visible(page, 'listing-address').pressSequentially('Ikeja');
  await expect(visible(page, 'listing-address-unavailable')).toHaveText(
    'Address suggestions could not be loaded',
  );
  await expect(page.getByRole('option')).toHaveCount(0);
});
