import { tokenOf } from '../home_support';
import { checkA11y, expect, snap, test, visible } from '../support';
import { newAccount, PASSWORD, signIn, verifyOverApi } from './account_steps';
import { excuseLostRequests, lineComesBack, loseRequests } from './line_support';

/**
 * A listing saved while the line is down shows as saved at once; once the line is back it
 * reaches the person's account, once, and stays saved there.
 */

const isToggle = (method: string, url: string) =>
  method === 'POST' && new URL(url).pathname === '/api/bookmark';

test('a listing saved on a dropped line is saved at once, and on the service once the line is back', async ({
  page,
  context,
  request,
  consoleProblems,
}, info) => {
  const email = await newAccount(request, 'user');
  await verifyOverApi(request, email);
  await signIn(page, email);
  const card = visible(page, 'product-card').first();
  const title = await card.getByTestId('product-card-title').innerText();
  const sign = card.getByTestId('product-card-bookmark');
  await expect(sign).toHaveAccessibleName('Save listing');
  // The toggles the service answered.
  let answered = 0;
  page.on('response', (r) => {
    if (isToggle(r.request().method(), r.url())) answered += 1;
  });

  const line = await loseRequests(page, '**/api/**');
  await sign.click();
  await expect(sign).toHaveAccessibleName('Remove from saved');
  await expect(card.getByTestId('bookmark-filled')).toBeVisible();
  await expect(
    page
      .getByTestId('message-success')
      .filter({ hasText: 'Kept on this phone: it will be sent when you are back online' }),
  ).toBeVisible();
  await expect(page.getByTestId('message-error')).toHaveCount(0);
  expect(line.lost()).toBeGreaterThan(0);
  await checkA11y(page, 'a listing saved on a dropped line');
  await snap(page, info, 'saved-while-offline');

  const sent = page.waitForResponse((r) => isToggle(r.request().method(), r.url()));
  await lineComesBack(context, line.letThrough);
  expect((await sent).status()).toBe(200);
  await expect(sign).toHaveAccessibleName('Remove from saved');

  const { token } = await tokenOf(request, { email, password: PASSWORD });
  const onService = await request.get('/api/bookmark', { headers: { Authorization: token } });
  const saved = ((await onService.json()) as { data: { product_id?: { title?: string } }[] }).data;
  expect(saved.map((b) => b.product_id?.title)).toEqual([title]);

  await page.reload();
  await expect(visible(page, 'homepage')).toBeVisible();
  await page.getByRole('tab', { name: 'Saved' }).click();
  const savedCard = visible(page, 'saved-list').getByTestId('product-card');
  await expect(savedCard).toHaveCount(1);
  await expect(savedCard.getByTestId('product-card-title')).toHaveText(title);
  await expect(savedCard.getByTestId('product-card-bookmark')).toHaveAccessibleName(
    'Remove from saved',
  );
  // The toggle lost on the way never reached the service; the one sent after did, alone.
  expect(answered).toBe(1);
  excuseLostRequests(consoleProblems);
});
