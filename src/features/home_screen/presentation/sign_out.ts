import { Providers } from '@/core/config/providers';
import { go } from '@/core/navigation';
import { setSignedIn } from '@/core/session_state';
import { SharedPrefService } from '@/data/local_storage';
import { clearListingDraft } from '@/features/add_product/presentation/pages/listing_draft';
import { signOutGoogle } from '@/features/auth/data/services/auth_service';
import { PushService } from '@/platform/push';

/** What a sign-out removes from the device: the credentials of the next start and the session token. */
export const SIGN_OUT_KEYS = ['email', 'password', 'googleId', 'token'] as const;

/**
 * Ends the session: removes the stored credentials and token, signs the Google client out
 * (neither is waited for), unlinks the device from the person's push messages, goes to the login screen, and forgets in memory everything that
 * belongs to the person, so that the next person on this device sees none of it and no
 * request leaves with the previous token. The home list's listings stay, unmarked.
 */
export function signOut(): void {
  for (const key of SIGN_OUT_KEYS) void SharedPrefService.clearItem(key);
  clearListingDraft();
  void signOutGoogle();
  // The person's push messages (their bookings, their payments) stop reaching this device.
  PushService.logout();
  setSignedIn(false);
  go('/login');
  Providers.auth().clearUser();
  Providers.bookmark().clear();
  Providers.notification().clear();
  Providers.checkout().clear();
  Providers.product().clearPersonal();
  Providers.personalInfo().clear();
  Providers.rating().clear();
  Providers.search().clearList();
}
