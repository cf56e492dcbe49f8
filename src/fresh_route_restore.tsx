import { Stack, useGlobalSearchParams, useNavigationContainerRef, usePathname } from 'expo-router';
import { Platform, StyleSheet, View } from 'react-native';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { ChangeNotifier, useNotifier } from '@/core/change_notifier';
import { useFocusReturn } from '@/core/focus_return';
import { useStackScreenOptions } from '@/core/stack_insets';
import {
  go,
  navigationRequests,
  noteNavigationContainer,
  noteShownPath,
  reopen,
  stepsDone,
} from '@/core/navigation';
import { isSignedIn, subscribeSignedIn } from '@/core/session_state';
import { loginPathFor } from '@/core/sign_in_return';
import { preloadSignedInScreens } from '@/signed_in_route';
import {
  LogoScreen,
  readStored,
  readStoredCredentials,
  restoreStoredTheme,
  signInAgain,
} from '@/wrapper';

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

/** Whether a fresh route's session is being restored, its cover shown meanwhile. */
class Restoring extends ChangeNotifier {
  private value = false;

  get isRestoring(): boolean {
    return this.value;
  }

  set(value: boolean): void {
    if (this.value === value) return;
    this.value = value;
    this.notifyListeners();
  }
}

const restoring = new Restoring();
const setRestoring = (value: boolean) => restoring.set(value);
const useRestoring = () => useNotifier(restoring).isRestoring;

/** Whether the first path of a run has its session restored here. */
export function restoresAt(pathname: string): boolean {
  return pathname !== '/' && !RECOVERY_PATHS.includes(pathname);
}

/** How a restore ended: signed in again, or not (nothing stored, or the re-sign-in refused). */
type Outcome = 'in' | 'out';

/** Applies the stored theme and signs the stored person in again, for a run opened at `pathname`. */
async function signInStored(pathname: string): Promise<Outcome> {
  restoreStoredTheme();
  const stored = await readStoredCredentials();
  return new Promise<Outcome>((resolve) => {
    let code: Promise<void> = Promise.resolve();
    const started = signInAgain(
      stored,
      () => void code.then(() => resolve('in')),
      () => resolve('out'),
      needsSession(pathname),
    );
    if (!started) {
      resolve('out');
      return;
    }
    // Fetched while the service checks the password: the cover stays until the screen's code
    // is in too, so that the screen draws at once from the opened address. Asked for only once
    // the re-sign-in is sent, since taking the code in holds the page up for a while.
    if (needsSession(pathname)) code = preloadSignedInScreens();
  });
}

/**
 * Starts reading what a restore of a run opened at `pathname` reads from the device (in a
 * browser the protected items are decrypted, a few steps apart), as soon as the page's first
 * script runs: the restore, begun once start-up is done, then finds them read and sends the
 * re-sign-in (and the home list's request) at once, rather than after the router's first
 * drawing, which would otherwise come between those steps.
 */
export function readSessionAhead(pathname: string): void {
  if (!restoresAt(pathname)) return;
  void readStoredCredentials();
  void readStored('token');
  void readStored('theme');
}

/** The restore begun before the app's screens first drew, and the path it was begun for. */
let ahead: { pathname: string; outcome: Promise<Outcome> } | undefined;

/**
 * Begins restoring the stored session of a run opened at `pathname` as soon as start-up is
 * done, so that the re-sign-in is on its way while the app's screens first draw (behind the
 * cover); the stack, once drawn, ends the restore as its own.
 */
export function restoreAhead(pathname: string): void {
  if (ahead !== undefined || !restoresAt(pathname)) return;
  setRestoring(true);
  ahead = { pathname, outcome: signInStored(pathname) };
}

/** The restore begun ahead for a run opened at `pathname`, taken over (once). */
function takeAhead(pathname: string): Promise<Outcome> | undefined {
  const begun = ahead;
  ahead = undefined;
  if (begun === undefined || needsSession(begun.pathname) !== needsSession(pathname)) return;
  return begun.outcome;
}

/** Restores the stored session for a run that opened at `pathname`, then lets the route show. */
export async function restoreFreshRoute(
  pathname: string,
  outcome: Promise<Outcome> = signInStored(pathname),
  listingId?: unknown,
): Promise<void> {
  // The screens outside "/home" (sign-in, sign-up, recovery, not-found) show themselves.
  if ((await outcome) === 'out' && needsSession(pathname)) go(loginPathFor(pathname, listingId));
  setRestoring(false);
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

type NavState = { stale?: boolean; index?: number; routes: { state?: NavState }[] };

/**
 * Whether every navigator on the way to the screen shown has drawn and given the router its
 * state (a state taken from the address alone is marked stale until its navigator mounts).
 */
export function lineageCommitted(state: NavState | undefined): boolean {
  let level = state;
  if (level === undefined) return false;
  while (level !== undefined) {
    if (level.stale !== false) return false;
    level = level.routes[level.index ?? level.routes.length - 1]?.state;
  }
  return true;
}

/** Resolves once every navigator on the way to the screen shown has given the router its state. */
function lineageSettled(navigation: ReturnType<typeof useNavigationContainerRef>): Promise<void> {
  const committed = () => lineageCommitted(navigation.getRootState() as NavState | undefined);
  return new Promise((resolve) => {
    if (committed()) {
      resolve();
      return;
    }
    const unsubscribe = navigation.addListener('state', () => {
      if (!committed()) return;
      unsubscribe();
      resolve();
    });
  });
}

/** How long the cover waits at most for a nested address to be rebuilt before it lifts anyway. */
export const REBUILD_LONGEST_MS = 5000;

/**
 * Web only: a nested route opened fresh (say "/home/banking-info") is drawn from its address
 * alone, and the browser's history holds that one entry for it: Back (the browser's, or the
 * screen's arrow that follows it) would find nothing of the app below and leave it. So the route
 * is opened again with its ancestors below it, each its own history entry, and Back goes to
 * the parent. That waits until the navigators drawn from the address have given the router
 * their state and the router has written the address for them, and no longer: the opened
 * screen's own first drawing (slow, the first time its code runs) is then usually still under
 * way and is dropped, so the screen starts its opening fetch once, above its parent. It is
 * left alone when the run has moved elsewhere meanwhile (the login screen, the browser's
 * Back). Once only; a cover shown again meanwhile postpones it until it lifts.
 *
 * The screen drawn first is dropped, so it must never be the one a person taps or types in:
 * until the screen above its parent stands, the logo stays over it (the returned flag).
 */
function useLineageRebuiltAfterCover(uncovered: boolean): boolean {
  const navigation = useNavigationContainerRef();
  const [openedAt] = useState(() =>
    Platform.OS === 'web' && typeof window !== 'undefined'
      ? window.location.pathname + window.location.search
      : undefined,
  );
  // The address still to be rebuilt; none once done or given up.
  const opened = useRef(openedAt);
  const [covered, setCovered] = useState(
    openedAt !== undefined && nestedPath(openedAt) !== undefined,
  );
  // Any navigation the app asks for from the start of the run (the login screen, a screen's
  // redirect as it opens) wins.
  const [asked] = useState(navigationRequests);
  useEffect(() => {
    const wanted = opened.current;
    if (!uncovered || wanted === undefined) return;
    const wantedPath = nestedPath(wanted);
    if (wantedPath === undefined) {
      opened.current = undefined;
      setCovered(false);
      return;
    }
    let live = true;
    const lift = () => setCovered(false);
    const rebuild = () => {
      if (!live || opened.current === undefined) return;
      opened.current = undefined;
      unsubscribe();
      clearTimeout(longest);
      const now = window.location.pathname.replace(/\/$/, '');
      const stayed = now === wantedPath || wantedPath.startsWith(`${now}/`);
      if (!stayed || navigationRequests() !== asked) {
        lift();
        return;
      }
      reopen(wanted);
      // Lifted once the steps have run and the screen above its parent is drawn, whatever
      // the cover meanwhile: the rebuild is not asked for again.
      void stepsDone()
        .then(() => lineageSettled(navigation))
        .then(lift);
    };
    const check = () => {
      if (!lineageCommitted(navigation.getRootState() as NavState | undefined)) return;
      // The router writes the address for that state in a promise callback queued before
      // this one: by the time this runs, the address bar shows what the router shows.
      void Promise.resolve().then(rebuild);
    };
    // The screens drawn as the cover lifts hand the router their state after this effect:
    // its announcement is the one to wait for.
    const unsubscribe = navigation.addListener('state', check);
    // A router that never tells leaves the screen as it was drawn, rather than under the logo.
    const longest = setTimeout(() => {
      if (opened.current === undefined) return;
      opened.current = undefined;
      unsubscribe();
      lift();
    }, REBUILD_LONGEST_MS);
    return () => {
      live = false;
      unsubscribe();
      clearTimeout(longest);
    };
  }, [uncovered, navigation, asked]);
  return covered;
}

/** The path of an opened address, without a closing slash, when it is nested (two levels or more). */
function nestedPath(address: string): string | undefined {
  const path = address.split('?')[0].replace(/\/$/, '');
  return path.split('/').filter(Boolean).length < 2 ? undefined : path;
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
  noteNavigationContainer(useNavigationContainerRef());
  const [firstPath] = useState(() => {
    // Decided before the first screen draws, so that it never draws without its session.
    if (restoresAt(pathname)) setRestoring(true);
    return pathname;
  });
  // A listing's link opened without a session keeps its listing for after the sign-in.
  const { id: openedId } = useGlobalSearchParams<{ id?: string }>();
  const [firstId] = useState(openedId);
  const rebuilding = useLineageRebuiltAfterCover(!useRestoring() && fontsReady);
  useFocusReturn(pathname);
  // While drawing, before the screens' own effects: one going elsewhere on opening (the
  // signed-in part giving way) must find the path it is on.
  noteShownPath(pathname);
  const started = useRef(false);
  useEffect(() => {
    if (started.current || !restoresAt(firstPath)) return;
    started.current = true;
    void restoreFreshRoute(firstPath, takeAhead(firstPath), firstId);
  }, [firstPath, firstId]);

  // While the restore runs no navigator is drawn at all: the screens, nested layouts included,
  // mount together once it ends, from the address that was opened. (A nested layout held back
  // on its own would mount late, and the router would then know and write only its address,
  // "/home" for "/home/product?id=...".)
  const busy = useRestoring();
  // The screens under "/home" are kept above the phone's navigation bar by their own stack.
  const screenOptions = useStackScreenOptions(['home'], title);
  if (busy) return <LogoScreen busy testID="session-restore" />;
  const stack = (
    <Stack
      screenOptions={screenOptions}
      screenLayout={({ children, route }) => (
        <FontsCover waitForFonts={!fontsReady && route.name !== 'index'}>
          {route.name === 'home' ? <SessionOnly>{children}</SessionOnly> : children}
        </FontsCover>
      )}
    />
  );
  if (Platform.OS !== 'web') return stack;
  // The same cover stays over the screens while a nested address is opened again above its
  // parent; they are drawn beneath it, hidden from assistive technology and from the pointer.
  return (
    <View style={styles.fill}>
      <View style={rebuilding ? styles.hidden : styles.fill} aria-hidden={rebuilding || undefined}>
        {stack}
      </View>
      {rebuilding && (
        <View style={StyleSheet.absoluteFill}>
          <LogoScreen busy testID="session-restore" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { flex: 1, pointerEvents: 'none' },
});
