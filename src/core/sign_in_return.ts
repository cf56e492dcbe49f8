/*
 * A listing's shared link opened without a session goes to the login screen; once signed in,
 * the person lands on that listing rather than on the home screen. The listing rides in the
 * login screen's address, so a reload of the login screen keeps it.
 */

const LISTING_ROUTE = '/home/product';

/** The login screen's address for a run opened at `pathname` with the listing `id`, if any. */
export function loginPathFor(pathname: string, id: unknown): string {
  return pathname === LISTING_ROUTE && typeof id === 'string' && id !== ''
    ? `/login?listing=${encodeURIComponent(id)}`
    : '/login';
}

/** Where a sign-in leads: the listing the login screen was opened for, or the home screen. */
export function pathAfterSignIn(listing: unknown): string {
  return typeof listing === 'string' && listing !== ''
    ? `${LISTING_ROUTE}?id=${encodeURIComponent(listing)}`
    : '/home';
}
