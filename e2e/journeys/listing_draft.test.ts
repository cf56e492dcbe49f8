import { checkA11y, expect, snap, test, visible } from '../support';
import { choose, chooseAddress, keyboardCancels, openNewListing } from './listing_steps';

/**
 * A new listing being typed is kept on the phone: a reload brings it back, and Back asks
 * before throwing it away.
 */

test('a reload of the new-listing form keeps what was typed and chosen, in the dark theme too', async ({
  page,
}, info) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openNewListing(page);
  await visible(page, 'listing-title').fill('Lagoon loft');
  await visible(page, 'listing-description').fill('Two bright rooms by the lagoon');
  await visible(page, 'listing-price').pressSequentially('45000');
  await choose(page, 'group', 'Residential');
  await choose(page, 'kind', 'Studios');
  await page.getByRole('switch', { name: 'Kitchen Access' }).click();
  await chooseAddress(page, 'Lekki', /Lekki Phase 1/);

  await page.reload();
  await expect(visible(page, 'custom-navbar-title')).toHaveText('New Property');
  await expect(visible(page, 'listing-title')).toHaveValue('Lagoon loft');
  await expect(visible(page, 'listing-description')).toHaveValue('Two bright rooms by the lagoon');
  await expect(visible(page, 'listing-price')).toHaveValue('45,000');
  await expect(visible(page, 'listing-quantity')).toHaveValue('1');
  await expect(visible(page, 'listing-group')).toContainText('Residential');
  await expect(visible(page, 'listing-kind')).toContainText('Studios');
  await expect(page.getByRole('switch', { name: 'Kitchen Access' })).toBeChecked();
  await expect(visible(page, 'listing-address')).toHaveValue('Lekki Phase 1, Lagos, Nigeria');
  await expect(visible(page, 'listing-coordinates')).toHaveText(
    'Location Coordinates: (6.4478, 3.4723)',
  );
  await checkA11y(page, 'New Property after a reload, dark');
  await snap(page, info, 'draft-after-reload');
});

test('Back with typing asks "Discard this listing?": Cancel keeps it, Discard empties the form', async ({
  page,
}, info) => {
  await openNewListing(page);
  // Nothing typed: Back just goes back.
  await visible(page, 'custom-navbar-back').click();
  await expect(page).toHaveURL(/\/home$/);

  await visible(page, 'tab-add-listing').click();
  await expect(visible(page, 'custom-navbar-title')).toHaveText('New Property');
  await visible(page, 'listing-title').fill('Lagoon loft');
  await visible(page, 'custom-navbar-back').click();
  const question = await keyboardCancels(page, info, 'Discard this listing?', 'discard-question');
  await expect(visible(page, 'listing-title')).toHaveValue('Lagoon loft');
  await expect(page).toHaveURL(/\/home\/add-product$/);

  await visible(page, 'custom-navbar-back').click();
  await question.getByRole('button', { name: 'Discard' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await visible(page, 'tab-add-listing').click();
  await expect(visible(page, 'custom-navbar-title')).toHaveText('New Property');
  await expect(visible(page, 'listing-title')).toHaveValue('');
  // Gone from the phone too: a reload does not bring it back.
  await page.reload();
  await expect(visible(page, 'listing-title')).toHaveValue('');
});
