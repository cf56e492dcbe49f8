import { Stack, useNavigationContainerRef, usePathname } from 'expo-router';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { go } from '@/core/navigation';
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
  // The screens outside "/home" (sign-in, sign-up, recovery, not-found) show themselves.
  const toLogin = () => {
    if (needsSession(pathname)) go('/login');
    setRestoring(false);
  };
  const stored = await readStoredCredentials();
  const started = signInAgain(stored, () => setRestoring(false), toLogin);
  if (!started) toLogin();
}

/**
 * Holds back every screen while the restore runs, and the screens that draw text until the
 * app's fonts are in (the gate draws none, so it shows at once).
 */
function RestoreCover({ children, waitForFonts }: { children: ReactNode; waitForFonts: boolean }) {
  const busy = useRestoring();
  if (busy) return <LogoScreen busy testID="session-restore" />;
  if (waitForFonts) return <LogoScreen busy={false} testID="fonts-loading" />;
  return <>{children}</>;
}

/**
 * In a browser, the screens under a nested layout mount only once the restore lets them; the
 * router then writes the address of the nested layout alone ("/home" for
 * "/home/product?id=..."), and a second reload would open the wrong screen. The first
 * navigation change after the restore puts the address that was opened back, while it still
 * shows that screen.
 */
function useKeepFirstAddress(firstPath: string): void {
  const container = useNavigationContainerRef();
  const busy = useRestoring();
  const [firstHref] = useState(() =>
    Platform.OS === 'web' && typeof window !== 'undefined'
      ? window.location.pathname + window.location.search
      : undefined,
  );
  const [done, setDone] = useState(false);
  // Listening from the start: the screens' first change may come in the same commit as the end
  // of the restore. Two seconds after the restore it stops.
  useEffect(() => {
    if (done || firstHref === undefined || !restoresAt(firstPath)) return;
    const isAncestor = (p: string) => p !== firstPath && firstPath.startsWith(`${p}/`);
    // Still on the screen that was opened: its route is named by the address's last part.
    const stillFirst = () => {
      const name = (container.getCurrentRoute() as { name?: string } | undefined)?.name?.replace(
        /(^|\/)index$/,
        '',
      );
      return name !== undefined && name !== '' && firstPath.endsWith(`/${name}`);
    };
    const keep = () => {
      if (!restoring && isAncestor(window.location.pathname) && stillFirst()) {
        window.history.replaceState(window.history.state, '', firstHref);
      }
    };
    // The router writes its address after its own state listener has run.
    const unsubscribe = container.addListener('state', () => setTimeout(keep, 0));
    return unsubscribe;
  }, [container, done, firstHref, firstPath]);
  useEffect(() => {
    if (busy || done) return;
    const timer = setTimeout(() => setDone(true), 2000);
    return () => clearTimeout(timer);
  }, [busy, done]);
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
  const started = useRef(false);
  useEffect(() => {
    if (started.current || !restoresAt(firstPath)) return;
    started.current = true;
    void restoreFreshRoute(firstPath);
  }, [firstPath]);
  useKeepFirstAddress(firstPath);

  return (
    <Stack
      screenOptions={{ headerShown: false, title }}
      screenLayout={({ children, route }) => (
        <RestoreCover waitForFonts={!fontsReady && route.name !== 'index'}>{children}</RestoreCover>
      )}
    />
  );
}
