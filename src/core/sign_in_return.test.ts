import { loginPathFor, pathAfterSignIn } from '@/core/sign_in_return';

describe('a shared listing opened without a session', () => {
  it.each([
    ['/home/product', 'p/1', '/login?listing=p%2F1', '/home/product?id=p%2F1'],
    ['/home/product', undefined, '/login', '/home'],
    ['/home/checkouts', 'p1', '/login', '/home'],
  ])('%s with id %s signs in at %s and lands on %s', (path, id, login, after) => {
    expect(loginPathFor(path, id)).toBe(login);
    const listing = new URLSearchParams(login.split('?')[1] ?? '').get('listing') ?? undefined;
    expect(pathAfterSignIn(listing)).toBe(after);
  });
});
