import { CUSTOMER, signIn } from '../home_support';
import { expect, test } from '../support';

/**
 * On a metered line every font the app draws with is fetched once: the text faces and the
 * icon fonts come together, and none is asked for again when the icons first draw.
 */
test('opening the signed-in home fetches each font once', async ({ page }) => {
  await signIn(page, CUSTOMER);
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fetched.push(new URL(request.url()).pathname);
  });
  await page.reload();
  await expect(page.getByTestId('product-card').first()).toBeVisible();
  await page.waitForLoadState('networkidle');

  const names = fetched.map((p) =>
    p
      .split('/')
      .pop()!
      .replace(/\.[0-9a-f]+\.woff2$/, ''),
  );
  expect(names.toSorted()).toEqual([
    'MaterialCommunityIcons',
    'MaterialIcons',
    'Poppins_400Regular',
    'Poppins_500Medium',
    'Poppins_600SemiBold',
  ]);
});
