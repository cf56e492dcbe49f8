import { Stack, usePathname } from 'expo-router';
import { Platform } from 'react-native';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

import { useFocusReturn } from '@/core/focus_return';
import { useStackScreenOptions } from '@/core/stack_insets';
import { go, noteShownPath } from '@/core/navigation';
import { isSignedIn, subscribeSignedIn } from '@/core/session_state';
import { preloadSignedInScreens } from '@/signed_in_route';
import { LogoScreen, readStoredCredentials, restoreStoredTheme, signInAgain } from '@/wrapper';

/**
 * A route opened fresh (a reload, a typed address) starts a run without a signed-in user.
 * Before its screen is drawn, the stored session is restored the way the session gate does it,
 * with the logo and the loader meanwhile; then the route shows, or the login screen when
 * nothing is stored or the re-sign-in fails. The gate at "/" does its own restore.
 */

/** The signed-in part of the app: without a session it gives way to the login screen. */
const needsSession = (pathname: string) => pathname === '/home' || pathname.startsWith('/home/');

/**
 * Password recovery holds its own token under the session token's key; a re-sign-in would
 * replace it and break the recovery, so these open as they are.
 */
const RECOVERY_PATHS = ['/confirm-password-otp', '/change-password'];

// The signed-in screens' code is fetched as soon as a session starts (in the browser it comes
// separately from the sign-in screens').
subscribeSignedIn(() => {
  if (isSignedIn()) void preloadSignedInScreens();
});

let restoring = false;
const listeners = new Set<() => void>();

function setRestoring(value: boolean): void {
  if (restoring === value) return;
  restoring = value;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const useRestoring = () =>
  useSyncExternalStore(
    subscribe,
    () => restoring,
    () => restoring,
  );

/** Whether the first path of a run has its session restored here. */
export function restoresAt(pathname: string): boolean {
  return pathname !== '/' && !RECOVERY_PATHS.includes(pathname);
}

/** Restores the stored session for a run that opened at `pathname`, then lets the route show. */
export async function restoreFreshRoute(pathname: string): Promise<void> {
  restoreStoredTheme();
  // Fetched meanwhile; the cover stays until the screen's code is in too, so that the screen
  // draws at once from the opened address.
  const code = needsSession(pathname) ? preloadSignedInScreens() : Promise.resolve();
  // The screens outside "/home" (sign-in, sign-up, recovery, not-found) show themselves.
  const toLogin = () => {
    if (needsSession(pathname)) go('/login');
    setRestoring(false);
  };
  const stored = await readStoredCredentials();
  const started = signInAgain(stored, () => void code.then(() => setRestoring(false)), toLogin);
  if (!started) toLogin();
}

/** Holds back the screens that draw text until the app's fonts are in (the gate draws none). */
function FontsCover({ children, waitForFonts }: { children: ReactNode; waitForFonts: boolean }) {
  if (waitForFonts) return <LogoScreen busy={false} testID="fonts-loading" />;
  return <>{children}</>;
}

/**
 * The signed-in part of the app, drawn only for a session of this run. The browser's Forward
 * button still reaches a "/home/..." entry left by a sign-out; opened so, it draws nothing
 * (its screens would ask the service without a session) and gives way to the login screen.
 * Decided when it opens: a sign-out itself leaves for the login screen on its own.
 */
function SessionOnly({ children }: { children: ReactNode }) {
  const [allowed] = useState(isSignedIn);
  useEffect(() => {
    if (!isSignedIn()) go('/login');
  }, []);
  return allowed ? <>{children}</> : null;
}

/**
 * Web only: a nested route opened fresh (say "/home/banking-info") is drawn once the cover
 * lifts, but the router, whose nested stack mounts only then, writes its outermost address
 * ("/home") to the address bar, and the browser's history holds that one entry: a second
 * reload would land elsewhere, and Back (the screen's arrow or the browser's) would find
 * nothing below and leave the app. Once the cover has lifted, the route is opened again with
 * its ancestors below it, each its own history entry, so Back goes to the parent. Left alone
 * when the run has moved elsewhere meanwhile (the login screen, a screen's own redirect).
 */
function useLineageRebuiltAfterCover(uncovered: boolean): void {
  const opened = useRef(
    Platform.OS === 'web' && typeof window !== 'undefined'
      ? window.location.pathname + window.location.search
      : undefined,
  );
  useEffect(() => {
    const wanted = opened.current;
    if (!uncovered || wanted === undefined) return;
    const wantedPath = wanted.split('?')[0].replace(/\/$/, '');
    if (wantedPath.split('/').filter(Boolean).length < 2) {
      opened.current = undefined;
      return;
    }
    const timer = setTimeout(() => {
      // Once only, when it runs: a cover shown again meanwhile cancels it until it lifts.
      opened.current = undefined;
      const now = window.location.pathname.replace(/\/$/, '');
      if (now === wantedPath || wantedPath.startsWith(`${now}/`)) go(wanted);
    }, 100);
    return () => clearTimeout(timer);
  }, [uncovered]);
}

/** The app's top-level stack, with the fresh-route restore in front of its first screen. */
export function SessionStack({
  title,
  fontsReady = true,
}: {
  title?: string;
  fontsReady?: boolean;
}) {
  const pathname = usePathname();
  const [firstPath] = useState(() => {
    // Decided before the first screen draws, so that it never draws without its session.
    if (restoresAt(pathname)) setRestoring(true);
    return pathname;
  });
  useLineageRebuiltAfterCover(!useRestoring() && fontsReady);
  useFocusReturn(pathname);
  // While drawing, before the screens' own effects: one going elsewhere on opening (the
  // signed-in part giving way) must find the path it is on.
  noteShownPath(pathname);
  const started = useRef(false);
  useEffect(() => {
    if (started.current || !restoresAt(firstPath)) return;
    started.current = true;
    void restoreFreshRoute(firstPath);
  }, [firstPath]);

  // While the restore runs no navigator is drawn at all: the screens, nested layouts included,
  // mount together once it ends, from the address that was opened. (A nested layout held back
  // on its own would mount late, and the router would then know and write only its address,
  // "/home" for "/home/product?id=...".)
  const busy = useRestoring();
  // The screens under "/home" are kept above the phone's navigation bar by their own stack.
  const screenOptions = useStackScreenOptions(['home'], title);
  if (busy) return <LogoScreen busy testID="session-restore" />;
  return (
    <Stack
      screenOptions={screenOptions}
      screenLayout={({ children, route }) => (
        <FontsCover waitForFonts={!fontsReady && route.name !== 'index'}>
          {route.name === 'home' ? <SessionOnly>{children}</SessionOnly> : children}
        </FontsCover>
      )}
    />
  );
}
