import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { go } from '@/core/navigation';
import { setSignedIn } from '@/core/session_state';
import { dropKeptCopies } from '@/data/kept_copies';
import { SharedPrefService } from '@/data/local_storage';
import { clearListingDraft } from '@/features/add_product/presentation/pages/listing_draft';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { signOutGoogle } from '@/features/auth/data/services/auth_service';
import { PushService } from '@/platform/push';

/** What a sign-out removes from the device: the credentials of the next start and the session token. */
export const SIGN_OUT_KEYS = ['email', 'password', 'googleId', 'token'] as const;

/**
 * Asks the service to end the token. Best effort: the device is signed out whatever the
 * service answers, or if it cannot be reached.
 */
async function endSession(pending: Promise<string | undefined>): Promise<void> {
  try {
    const token = await pending;
    if (token !== undefined) await locator.get(AuthRepository).logout(token);
  } catch {
    // Nothing the person can act on: the token ends on its own once unused.
  }
}

/**
 * Ends the session: asks the service to end the token, removes the stored credentials and
 * token, signs the Google client out (neither call is waited for), unlinks the device from
 * the person's push messages, goes to the login screen, and forgets in memory everything
 * that belongs to the person, so that the next person on this device sees none of it and
 * no request leaves with the previous token, and removes every copy of what they saw kept on
 * the device. The home list's listings stay in memory, unmarked.
 */
export function signOut(): void {
  // Read before it is cleared (the read takes the value it finds now), so that the
  // service can be asked to end the session after the device has forgotten it.
  const token = SharedPrefService.getItem('token');
  for (const key of SIGN_OUT_KEYS) void SharedPrefService.clearItem(key);
  void dropKeptCopies();
  void endSession(token);
  clearListingDraft();
  void signOutGoogle();
  // The person's push messages (their bookings, their payments) stop reaching this device.
  PushService.logout();
  setSignedIn(false);
  go('/login');
  forgetSignedInPerson();
}

/**
 * Forgets in memory everything that belongs to the person signed in: what a sign-out does,
 * and what a refused re-sign-in does to a person kept signed in while offline.
 */
export function forgetSignedInPerson(): void {
  Providers.auth().clearUser();
  Providers.bookmark().clear();
  Providers.notification().clear();
  Providers.checkout().clear();
  Providers.product().clearPersonal();
  Providers.personalInfo().clear();
  Providers.rating().clear();
  Providers.search().clearList();
}
