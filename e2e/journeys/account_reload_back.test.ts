import { newAccount, openInApp, reloadInApp, signIn } from './account_steps';
import { expect, test, visible } from '../support';

/** A nested account screen opened by its address: back, by its arrow or the browser's, goes home. */

test('bank details opened fresh keep their address, and back goes to home, never out of the app', async ({
  page,
  request,
}) => {
  const email = await newAccount(request, 'realtor');
  await signIn(page, email);

  // A reload on the screen keeps it and its address; its back arrow leads to home.
  await openInApp(page, '/home/banking-info');
  await reloadInApp(page);
  await expect(visible(page, 'bank-info-page')).toBeVisible();
  await expect(page).toHaveURL(/\/home\/banking-info$/);
  await visible(page, 'custom-navbar-back').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(visible(page, 'bottom-bar')).toBeVisible();
  await expect(page.getByTestId('bank-info-page')).toHaveCount(0);

  // The same with the browser's Back, in a new tab whose history holds nothing else.
  const tab = await page.context().newPage();
  await openInApp(tab, '/home/banking-info');
  await expect(visible(tab, 'bank-info-page')).toBeVisible();
  await reloadInApp(tab);
  await expect(tab).toHaveURL(/\/home\/banking-info$/);
  await expect(visible(tab, 'bank-info-page')).toBeVisible();
  await tab.goBack();
  await expect(tab).toHaveURL(/\/home$/);
  await expect(visible(tab, 'bottom-bar')).toBeVisible();
  await expect(tab.getByTestId('bank-info-page')).toHaveCount(0);
  // Forward again shows the screen it came from.
  await tab.goForward();
  await expect(tab).toHaveURL(/\/home\/banking-info$/);
  await expect(visible(tab, 'bank-info-page')).toBeVisible();
  await tab.close();
});
