/*
 * A listing's shared link opened without a session goes to the login screen; once signed in,
 * or signed up from there, the person lands on that listing rather than on the home screen.
 * The listing rides in the address of each signed-out screen on the way (login, the account
 * kind, the sign-up form), so a reload of any of them keeps it.
 */

const LISTING_ROUTE = '/home/product';
const PHONE_ROUTE = '/home/personal-info/edit-phone';

const isListing = (id: unknown): id is string => typeof id === 'string' && id !== '';

/** A signed-out screen's address, carrying the listing the way in was opened for, if any. */
export function withListing(path: string, listing: unknown): string {
  return isListing(listing) ? `${path}?listing=${encodeURIComponent(listing)}` : path;
}

/** The login screen's address for a run opened at `pathname` with the listing `id`, if any. */
export function loginPathFor(pathname: string, id: unknown): string {
  return withListing('/login', pathname === LISTING_ROUTE ? id : undefined);
}

/** Where a sign-in leads: the listing the login screen was opened for, or the home screen. */
export function pathAfterSignIn(listing: unknown): string {
  return isListing(listing) ? `${LISTING_ROUTE}?id=${encodeURIComponent(listing)}` : '/home';
}

/** The phone step after a realtor's sign-up: once the number is verified, on to the listing. */
export function phoneStepAfterSignUp(listing: unknown): string {
  return isListing(listing)
    ? `${PHONE_ROUTE}?returnTo=${encodeURIComponent(pathAfterSignIn(listing))}`
    : PHONE_ROUTE;
}
