import type { APIRequestContext, Page } from '@playwright/test';

import { expect, visible } from './support';

/** The seeded accounts the home journeys use. */
export const PASSWORD = 'Zorvane#2025';
export const CUSTOMER = { email: 'customer@zorvane.test', password: PASSWORD };
export const REALTOR = { email: 'realtor@zorvane.test', password: PASSWORD };
export const REALTOR2 = { email: 'realtor2@zorvane.test', password: PASSWORD };

/** Signs in through the login screen and waits for the home screen. */
export async function signIn(page: Page, who: { email: string; password: string }) {
  await page.goto('/login');
  await visible(page, 'login-email').fill(who.email);
  await visible(page, 'login-password').fill(who.password);
  await visible(page, 'login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(visible(page, 'homepage')).toBeVisible();
}

/** The last code the service sent to `to`. */
export async function lastCode(request: APIRequestContext, to: string): Promise<string> {
  const answer = await request.get(`/api/dev/outbox?to=${encodeURIComponent(to)}`);
  expect(answer.status()).toBe(200);
  const { data } = (await answer.json()) as { data: { code: string }[] };
  expect(data.length, `a code sent to ${to}`).toBeGreaterThan(0);
  return data[0].code;
}

/** Registers a new account over the service's API; it starts with an unverified email. */
export async function signUpOverApi(
  request: APIRequestContext,
  kind: 'user' | 'realtor',
  email: string,
): Promise<void> {
  const answer = await request.post('/api/user/sign-up', {
    data: {
      email,
      password: PASSWORD,
      firstName: 'Kemi',
      lastName: 'Adebayo',
      privileges: kind,
    },
  });
  expect(answer.status(), await answer.text()).toBeLessThan(300);
}

export async function tokenOf(
  request: APIRequestContext,
  who: { email: string; password: string },
): Promise<{ token: string; id: string }> {
  const answer = await request.post('/api/user/login', { data: who });
  expect(answer.status()).toBe(200);
  const body = (await answer.json()) as { token: string; data: { _id: string } };
  return { token: body.token, id: body.data._id };
}

/** The addresses of the service's pictures (originals and copies) the page asks for, from now on. */
export function pictureRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/uploads/')) seen.push(path);
  });
  return seen;
}
