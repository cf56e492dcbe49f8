import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { CUSTOMER, REALTOR, signIn } from '../home_support';
import { checkA11y, expect, test, visible } from '../support';
import { apiSignIn, listings, openInApp, startClockAt } from './booking_support';

/**
 * Radio groups and the tab bar by keyboard, after the WAI-ARIA patterns: one Tab stop per
 * group, arrows move inside it, Space chooses; the theme sheet says which choice is in force;
 * icon glyphs stay out of names; every screen passes axe with colour contrast checked.
 */

/** Which of `entries` holds the group's one Tab stop (tabindex 0); -1 when none or several. */
async function tabStop(entries: Locator): Promise<number> {
  const indexes = await entries.evaluateAll((els) =>
    els.flatMap((el, i) => (el.getAttribute('tabindex') === '0' ? [i] : [])),
  );
  return indexes.length === 1 ? indexes[0] : -1;
}

const backgroundOf = (page: Page, testID: string) =>
  visible(page, testID).evaluate((el) => getComputedStyle(el).backgroundColor);

test('the sign-up cards are one Tab stop; arrows move the choice, wrapping, and Space keeps it', async ({
  page,
}) => {
  await page.goto('/sign-up-option');
  const group = page.getByRole('radiogroup', { name: 'Sign Up As' });
  const customer = group.getByRole('radio', { name: 'Customer' });
  const realtor = group.getByRole('radio', { name: 'Realtor' });
  await expect(visible(page, 'sign-up-option-page')).toBeVisible();
  await checkA11y(page, 'sign-up choice, nothing chosen');

  // Nothing chosen: the first card is the group's Tab stop.
  expect(await tabStop(group.getByRole('radio'))).toBe(0);
  await customer.focus();
  await page.keyboard.press('ArrowRight');
  await expect(realtor).toBeFocused();
  await expect(realtor).toBeChecked();
  await expect(customer).not.toBeChecked();
  await expect(visible(page, 'sign-up-option-proceed')).toBeEnabled();
  // Past the last card the arrows wrap round.
  await page.keyboard.press('ArrowDown');
  await expect(customer).toBeFocused();
  await expect(customer).toBeChecked();
  await page.keyboard.press('ArrowLeft');
  await expect(realtor).toBeChecked();
  await page.keyboard.press('Space');
  await expect(realtor).toBeChecked();

  // Tab leaves the group for Proceed; Shift+Tab comes back to the checked card.
  expect(await tabStop(group.getByRole('radio'))).toBe(1);
  await page.keyboard.press('Tab');
  await expect(visible(page, 'sign-up-option-proceed')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(realtor).toBeFocused();
  await checkA11y(page, 'sign-up choice, realtor chosen');
});

test('the tab bar: arrows, Home and End move between the tabs and show the one reached', async ({
  page,
}) => {
  await signIn(page, REALTOR);
  const bar = page.getByRole('tablist', { name: 'Home screen tabs' });
  const tabs = bar.getByRole('tab');
  const tab = (name: string) => bar.getByRole('tab', { name });
  await expect(tabs).toHaveCount(4);
  expect(await tabStop(tabs)).toBe(0);

  await tab('Home').focus();
  await page.keyboard.press('ArrowRight');
  await expect(tab('Saved')).toBeFocused();
  await expect(tab('Saved')).toHaveAttribute('aria-selected', 'true');
  await expect(visible(page, 'bookmark-tab')).toBeVisible();
  await page.keyboard.press('End');
  await expect(tab('Profile')).toBeFocused();
  await expect(tab('Profile')).toHaveAttribute('aria-selected', 'true');
  await expect(visible(page, 'profile-tab')).toBeVisible();
  // Right of the last tab is the first; left of the first, the last.
  await page.keyboard.press('ArrowRight');
  await expect(tab('Home')).toBeFocused();
  await expect(visible(page, 'home-tab')).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(tab('Profile')).toBeFocused();
  await page.keyboard.press('Home');
  await expect(tab('Home')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(tab('Notifications')).toBeFocused();
  await expect(tab('Notifications')).toHaveAttribute('aria-selected', 'true');
  await expect(visible(page, 'notification-tab')).toBeVisible();

  // One Tab stop: the bar's Tab goes on to the plus button, not to the next tab.
  expect(await tabStop(tabs)).toBe(2);
  await page.keyboard.press('Tab');
  await expect(visible(page, 'tab-add-listing')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(tab('Notifications')).toBeFocused();
});

test('the theme sheet marks the choice in force; arrows move without choosing, Space chooses', async ({
  page,
}) => {
  await signIn(page, CUSTOMER);
  await page.getByRole('tab', { name: 'Profile' }).click();
  const light = await backgroundOf(page, 'homepage');
  await visible(page, 'profile-theme').click();
  const group = page.getByRole('radiogroup', { name: 'Theme' });
  const choice = (name: string) => group.getByRole('radio', { name });
  // Nothing stored yet: the app follows the system setting.
  await expect(choice('System')).toBeChecked();
  await expect(choice('Dark')).not.toBeChecked();
  await expect(choice('Light')).not.toBeChecked();
  await expect(choice('System')).toBeFocused();
  await checkA11y(page, 'theme sheet');

  // Choosing closes the sheet, so the arrows only move: nothing changes until Space.
  await page.keyboard.press('ArrowDown');
  await expect(choice('Dark')).toBeFocused();
  await expect(choice('System')).toBeChecked();
  expect(await backgroundOf(page, 'homepage')).toBe(light);
  expect(await tabStop(group.getByRole('radio'))).toBe(0);
  await page.keyboard.press('Space');
  await expect(page.getByTestId('theme-sheet')).toHaveCount(0);
  await expect.poll(() => backgroundOf(page, 'homepage')).toBe('rgb(42, 42, 42)');
  await checkA11y(page, 'profile tab, dark');

  await visible(page, 'profile-theme').click();
  await expect(choice('Dark')).toBeChecked();
  await expect(choice('Dark')).toBeFocused();
  await expect(choice('System')).not.toBeChecked();
  await checkA11y(page, 'theme sheet, dark');
  // Up from the first choice is the last; Enter chooses as Space does.
  await page.keyboard.press('ArrowUp');
  await expect(choice('System')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(choice('Light')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('theme-sheet')).toHaveCount(0);
  await expect.poll(() => backgroundOf(page, 'homepage')).toBe(light);
});

test('a listing-form choice sheet: arrows move among the options, Space picks and closes it', async ({
  page,
}) => {
  await signIn(page, REALTOR);
  await page.goto('/home/add-product');
  await expect(visible(page, 'listing-form')).toBeVisible();
  await visible(page, 'listing-group').click();
  const sheet = visible(page, 'listing-group-sheet');
  const options = sheet.getByRole('radio');
  await expect(options.first()).toBeFocused();
  // Each option's words, without its hidden radio sign.
  const names = await options.evaluateAll((els) =>
    els.map((el) =>
      Array.from(el.querySelectorAll('*'))
        .filter((n) => n.children.length === 0 && !n.closest('[aria-hidden="true"]'))
        .map((n) => n.textContent ?? '')
        .join('')
        .trim(),
    ),
  );
  expect(names.length).toBeGreaterThan(2);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(options.nth(2)).toBeFocused();
  await expect(options.nth(2)).not.toBeChecked();
  await page.keyboard.press('Space');
  await expect(sheet).toHaveCount(0);
  await expect(visible(page, 'listing-group-value')).toHaveText(names[2]);
  await expect(visible(page, 'listing-group')).toBeFocused();

  // Opened again, the focus is on the option chosen, the group's one Tab stop.
  await page.keyboard.press('Enter');
  await expect(options.nth(2)).toBeChecked();
  await expect(options.nth(2)).toBeFocused();
  expect(await tabStop(options)).toBe(2);
  // Moved away and closed unchosen, it opens again on the chosen option, not where it was left.
  await page.keyboard.press('ArrowDown');
  await expect(options.nth(3)).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(visible(page, 'listing-group-value')).toHaveText(names[2]);
  await page.keyboard.press('Enter');
  await expect(options.nth(2)).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
});

test('the hour picker: arrows move the hour within FROM and within TO, Space picks as Enter does', async ({
  page,
  request,
}) => {
  const { token } = await apiSignIn(request, CUSTOMER);
  const hourly = (await listings(request, token)).find((l) => l.rent && l.durationType === 'Hour');
  expect(hourly, 'a seeded hourly listing').toBeDefined();
  await startClockAt(page, new Date(2027, 0, 30, 6, 0));
  await signIn(page, CUSTOMER);
  await openInApp(page, `/home/product?id=${hourly!._id}`);
  await visible(page, 'product-order').click();
  await visible(page, 'booking-period-edit').click();
  const from = page.getByRole('radiogroup', { name: 'FROM' });
  const to = page.getByRole('radiogroup', { name: 'TO' });
  await expect(from.getByRole('radio').first()).toBeVisible();

  await visible(page, 'from-10:00').click();
  await expect(visible(page, 'from-10:00')).toBeChecked();
  // The arrows act on the focused hour; on a loaded machine the click's focus can be lost to
  // a redraw of the sheet, so the hour is given the focus before the keys are pressed.
  await visible(page, 'from-10:00').focus();
  await expect(visible(page, 'from-10:00')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(visible(page, 'from-11:00')).toBeFocused();
  await expect(visible(page, 'from-11:00')).toBeChecked();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(visible(page, 'from-09:00')).toBeChecked();
  expect(await tabStop(from.getByRole('radio'))).toBe(
    await from
      .getByRole('radio')
      .evaluateAll((els) => els.findIndex((el) => el.getAttribute('aria-checked') === 'true')),
  );

  // Tab goes from FROM's one stop to TO, where nothing is picked yet: Space picks the hour
  // focused, and the arrows move the pick.
  await page.keyboard.press('Tab');
  const firstEnd = to.getByRole('radio').first();
  await expect(firstEnd).toBeFocused();
  await expect(firstEnd).not.toBeChecked();
  await page.keyboard.press('Space');
  await expect(firstEnd).toBeChecked();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(visible(page, 'to-12:00')).toBeFocused();
  await expect(visible(page, 'to-12:00')).toBeChecked();
  await expect(firstEnd).not.toBeChecked();
  await expect(visible(page, 'booking-sheet').getByTestId('booking-duration')).toHaveText(
    'Duration: 3 (Hour)',
  );
  await checkA11y(page, 'hour picker chosen by keyboard');
});

test('chips and menu rows are named by their words alone, the icon glyphs left out', async ({
  page,
}) => {
  await signIn(page, REALTOR);
  await page.getByRole('tab', { name: 'Profile' }).click();
  for (const name of [
    'Personal Information',
    'Property Listings',
    'Banking Information',
    'Password & Security',
    'Theme',
    'Sign Out',
  ]) {
    await expect(
      visible(page, 'profile-tab').getByRole('button', { name, exact: true }),
    ).toBeVisible();
  }
  await page.getByRole('tab', { name: 'Home' }).click();
  await visible(page, 'navbar-search').click();
  await expect(visible(page, 'search-page')).toBeVisible();
  for (const name of ['Residential', 'Commercial', 'Land', 'Hospitality', 'Industrial']) {
    await expect(
      visible(page, 'search-chips').getByRole('button', { name, exact: true }),
    ).toHaveCount(1);
  }
  await visible(page, 'search-chip-Residential').click();
  await expect(
    visible(page, 'search-chips').getByRole('button', { name: 'Residential', pressed: true }),
  ).toHaveCount(1);
  // A chosen chip's white words on the deep green pass the contrast check too.
  await checkA11y(page, 'search, a chip chosen');
});

/** Critical and serious axe findings, colour contrast included, on a page outside the app. */
async function seriousAxe(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test("the service's payment stand-in page and its end page pass axe, contrast included", async ({
  page,
  request,
}) => {
  const { token, user } = await apiSignIn(request, CUSTOMER);
  const daily = (await listings(request, token)).find((l) => l.rent && l.durationType === 'Day');
  expect(daily, 'a seeded daily listing').toBeDefined();
  const answer = await request.post('/api/banking/initiate-payment', {
    headers: { Authorization: token },
    data: {
      email: CUSTOMER.email,
      amount: daily!.price * 100,
      metadata: {
        merchantId: daily!.user_id._id,
        purchaseType: 'booking',
        userId: user._id,
        quantity: 1,
        note: 'Checked for contrast',
        startBookingDate: '2031-05-10 10:00:00.000',
        endBookingDate: '2031-05-11 10:00:00.000',
        productId: daily!._id,
      },
    },
  });
  expect(answer.status()).toBe(200);
  await page.goto((await answer.json()).data.data.authorization_url);
  await expect(page.getByRole('button', { name: 'Pay' })).toBeVisible();
  expect(await seriousAxe(page), 'axe on the payment stand-in').toEqual([]);
  await page.getByRole('button', { name: 'Pay' }).click();
  await expect(page).toHaveURL(/\/payment\/callback\?reference=/);
  expect(await seriousAxe(page), 'axe on its end page').toEqual([]);

  // The order it made: its amount in red stays readable in the dark order history.
  await signIn(page, CUSTOMER);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visible(page, 'profile-theme').click();
  await page.getByRole('radio', { name: 'Dark' }).click();
  await expect.poll(() => backgroundOf(page, 'homepage')).toBe('rgb(42, 42, 42)');
  await openInApp(page, '/home/checkouts');
  await expect(visible(page, 'order-amount').first()).toBeVisible();
  await checkA11y(page, 'order history, dark');
});
