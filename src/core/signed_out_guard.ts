import { useEffect, useState } from 'react';

import { go } from '@/core/navigation';
import { isSignedIn } from '@/core/session_state';

/**
 * For the screens meant for signed-out people (login, sign-up, password recovery). On the
 * web, older browser entries stay reachable after `go`: a screen opened while signed in (back,
 * forward, a typed address) gives way to the home screen. True when the screen is giving way,
 * so that it draws nothing meanwhile.
 */
export function useSignedOutOnly(): boolean {
  const [signedIn] = useState(isSignedIn);
  useEffect(() => {
    if (isSignedIn()) go('/home');
  }, []);
  return signedIn;
}
