import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Stack } from 'expo-router';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { go } from '@/core/navigation';
import { setSignedIn } from '@/core/session_state';
import { SharedPrefService } from '@/data/local_storage';
import { UserModel } from '@/features/auth/data/models/user_model';
import { ProductRepository } from '@/features/add_product/data/repository/product_repository';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { SessionStack } from '@/fresh_route_restore';
import { setGoogleSignInForTests } from '@/platform/google_sign_in';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { DialogServices } from '@/utils/dialog_services';

// In a browser a nested address opened fresh is opened again with its parent below it, once
// the restored screens have given the router their state.

function Redirecting() {
  useEffect(() => go('/home/checkouts'), []);
  return <Text>redirecting</Text>;
}

/** The press of the counter screen drawn last. */
let pressCounter: (() => void) | undefined;

function Counter() {
  const [count, setCount] = useState(0);
  const press = () => setCount((c) => c + 1);
  useEffect(() => {
    pressCounter = () => setCount((c) => c + 1);
  }, []);
  return (
    <Pressable accessibilityRole="button" onPress={press}>
      <Text>{`pressed ${count}`}</Text>
    </Pressable>
  );
}

const routes = {
  _layout: () => (
    <PaperProvider theme={MainAppTheme.lightTheme}>
      <SessionStack />
    </PaperProvider>
  ),
  index: () => <Text>gate</Text>,
  login: () => <Text>login</Text>,
  'home/_layout': { default: () => <Stack />, unstable_settings: { initialRouteName: 'index' } },
  'home/index': () => <Text>home</Text>,
  'home/checkouts': () => <Text>checkouts</Text>,
  'home/add-product': Redirecting,
  'home/counter': Counter,
};

type NavState = { routes: { name: string; state?: NavState }[] } | undefined;
const homeStack = (state: unknown) =>
  (state as NavState)?.routes[0]?.state?.routes[0]?.state?.routes.map((r) => r.name);

/** Lets the promises settle, running no timer but those already due. */
async function settle() {
  for (let i = 0; i < 8; i++) await act(async () => undefined);
}

describe('a nested address opened fresh in a browser', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    await SharedPrefService.whenPersisted();
    await AsyncStorage.clear();
    SharedPrefService.resetForTests();
    setSignedIn(false);
    locator.reset();
    Providers.resetForTests();
    locator.registerLazySingleton(
      AuthRepository,
      () =>
        ({
          signIn: async () => UserModel.fromJson({ _id: 'u1', email: 'ada@zorvane.ng' }),
        }) as unknown as AuthRepository,
    );
    // The home list asked for beside the re-sign-in.
    locator.registerLazySingleton(
      ProductRepository,
      () => ({ fetchProducts: async () => [] }) as unknown as ProductRepository,
    );
    locator.registerLazySingleton(DialogServices, () => new RecordingDialogs([]));
    setGoogleSignInForTests({ signIn: async () => null, signOut: async () => undefined });
    await SharedPrefService.saveItem('email', 'ada@zorvane.ng');
    await SharedPrefService.saveItem('password', 'Secret#123');
  });
  afterEach(() => {
    setGoogleSignInForTests(null);
    jest.useRealTimers();
  });

  const open = (url: string) => {
    window.history.replaceState(null, '', url);
    return renderRouter(routes, { initialUrl: url });
  };

  /** The addresses the page writes to the browser's history from now on. */
  const written = () => {
    const entries: string[] = [];
    for (const kind of ['pushState', 'replaceState'] as const) {
      const original = window.history[kind].bind(window.history);
      jest.spyOn(window.history, kind).mockImplementation((data, unused, url?) => {
        entries.push(`${kind === 'pushState' ? 'push' : 'replace'} ${String(url)}`);
        original(data, unused, url);
      });
    }
    return entries;
  };
  afterEach(() => jest.restoreAllMocks());

  it('gets its parent below it, each its own history entry, as soon as the restored screens are drawn', async () => {
    const entries = written();
    const r = open('/home/checkouts');
    await settle();
    // No timer has run yet: the parent has already taken the opened entry.
    expect(entries.at(-1)).toBe('replace /home');
    act(() => jest.advanceTimersByTime(1000));
    await settle();
    expect(entries.at(-1)).toBe('push /home/checkouts');
    expect(homeStack(r.getRouterState())).toEqual(['index', 'checkouts']);
    expect(r.getPathname()).toBe('/home/checkouts');
  });

  it("leaves a screen's own redirect as it opens alone", async () => {
    const entries = written();
    const r = open('/home/add-product');
    await settle();
    act(() => jest.advanceTimersByTime(1000));
    await settle();
    expect(r.getPathname()).toBe('/home/checkouts');
    // The opened screen is not put back above the screen it went to.
    expect(entries.filter((e) => e.startsWith('push'))).toEqual(['push /home/checkouts']);
  });

  it('keeps the logo over the screen until it stands above its parent: a first press is kept', async () => {
    pressCounter = undefined;
    const r = open('/home/counter');
    const drawn = () => JSON.stringify(r.toJSON());
    const covered = () => drawn().includes('"data-testid":"session-restore"');
    // The first moment the logo is gone, the person sees the opened screen and presses it.
    for (let i = 0; i < 100 && covered(); i++) {
      await settle();
      act(() => jest.advanceTimersByTime(10));
    }
    expect(covered()).toBe(false);
    expect(drawn()).toContain('pressed 0');
    act(() => pressCounter?.());
    act(() => jest.advanceTimersByTime(6000));
    await settle();
    expect(drawn()).toContain('pressed 1');
    expect(homeStack(r.getRouterState())).toEqual(['index', 'counter']);
  });
});
