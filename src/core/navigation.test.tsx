import { useState } from 'react';
import { Text, TextInput } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Stack, useNavigationContainerRef } from 'expo-router';

import {
  go,
  noteNavigationContainer,
  noteShownPath,
  pop,
  popOrGo,
  push,
  reopen,
  stayOrGo,
  useRouteExtra,
} from '@/core/navigation';
import { forgetAll, keep, recall } from '@/core/reload_memory';

function Named({ name }: { name: string }) {
  const extra = useRouteExtra<{ kind: string }>();
  return <Text>{`${name}${extra ? `:${extra.kind}` : ''}`}</Text>;
}

const nestedStack = (initial: string) => {
  function Layout() {
    return <Stack />;
  }
  return { default: Layout, unstable_settings: { initialRouteName: initial } };
};

type NavState = { routes: { name: string; state?: NavState }[] } | undefined;

/** The names of the screens in the app's top-level stack, bottom first. */
function topStack(state: NavState): string[] {
  const root = state?.routes[0]?.state;
  return root?.routes.map((route) => route.name) ?? [];
}

/** The app's own stack tells the navigation module its container, as this one does. */
function RootStack() {
  noteNavigationContainer(useNavigationContainerRef());
  return <Stack />;
}

const routes = {
  _layout: RootStack,
  index: () => <Named name="gate" />,
  login: () => <Named name="login" />,
  'sign-up': () => <Named name="signup" />,
  'home/_layout': nestedStack('index'),
  'home/index': () => <Named name="home" />,
  'home/product': () => <Named name="product" />,
  'home/personal-info/_layout': nestedStack('index'),
  'home/personal-info/index': () => <Named name="personal-info" />,
  'home/personal-info/edit-phone': () => <Named name="edit-phone" />,
};

describe('navigation', () => {
  it('go to a nested path places its ancestors below it, and back steps up one level', () => {
    const r = renderRouter(routes, { initialUrl: '/' });
    act(() => go('/home/personal-info/edit-phone'));
    expect(r.getPathnameWithParams()).toBe('/home/personal-info/edit-phone');
    act(() => pop());
    expect(r.getPathname()).toBe('/home/personal-info');
    act(() => pop());
    expect(r.getPathname()).toBe('/home');
    expect(screen.getByText('home')).toBeTruthy();

    act(() => go('/home/personal-info/edit-phone'));
    act(() => go('/login'));
    expect(r.getPathnameWithParams()).toBe('/login');
    expect(topStack(r.getRouterState() as NavState)).toEqual(['login']);
  });

  it('go from deep inside nested stacks leaves only the target and its ancestors', () => {
    const r = renderRouter(routes, { initialUrl: '/' });
    act(() => go('/home'));
    act(() => push('/home/personal-info'));
    act(() => push('/home/personal-info/edit-phone'));
    act(() => go('/home'));
    type Nav = { routes: { name: string; state?: Nav }[] } | undefined;
    const home = (r.getRouterState() as Nav)?.routes[0]?.state?.routes[0]?.state;
    expect(home?.routes.map((route) => route.name)).toEqual(['index']);
    expect(screen.getAllByText('home')).toHaveLength(1);
  });

  it("after go('/home') back cannot return to an earlier screen", () => {
    const r = renderRouter(routes, { initialUrl: '/' });
    act(() => go('/login'));
    act(() => push('/sign-up', { kind: 'Realtor' }));
    expect(screen.getByText('signup:Realtor')).toBeTruthy();
    act(() => go('/home'));
    expect(r.getPathnameWithParams()).toBe('/home');
    act(() => pop());
    expect(r.getPathname()).toBe('/home');
    expect(topStack(r.getRouterState() as NavState)).toEqual(['home']);
  });

  it('push keeps the current screen in the history and carries object extras', () => {
    const r = renderRouter(routes, { initialUrl: '/' });
    act(() => go('/home'));
    act(() => push('/home/product', { kind: 'listing' }));
    expect(screen.getByText('product:listing')).toBeTruthy();
    act(() => pop());
    expect(r.getPathname()).toBe('/home');
  });

  it('stayOrGo to the screen already shown keeps it, with what was typed in it', () => {
    function Login() {
      const [email, setEmail] = useState('');
      return <TextInput testID="email" value={email} onChangeText={setEmail} />;
    }
    const r = renderRouter({ ...routes, login: Login }, { initialUrl: '/login' });
    noteShownPath('/login');
    act(() => screen.getByTestId('email').props.onChangeText('ada@zorvane.ng'));
    act(() => stayOrGo('/login'));
    expect(r.getPathname()).toBe('/login');
    expect(screen.getByTestId('email').props.value).toBe('ada@zorvane.ng');

    // From elsewhere it is a fresh screen, as ever.
    act(() => push('/sign-up'));
    noteShownPath('/sign-up');
    act(() => stayOrGo('/login'));
    expect(screen.getByTestId('email').props.value).toBe('');
    expect(topStack(r.getRouterState() as NavState)).toEqual(['login']);
  });

  it('go and stayOrGo start the screens afresh; reopen and the fallback of popOrGo keep what they kept', () => {
    const r = renderRouter(routes, { initialUrl: '/home/personal-info' });
    const kept = () => recall('home.tab');
    forgetAll();
    keep('home.tab', '3');
    act(() => reopen('/home/personal-info'));
    act(() => popOrGo('/home'));
    expect(r.getPathname()).toBe('/home');
    act(() => popOrGo('/home'));
    expect(kept()).toBe('3');
    act(() => go('/home'));
    expect(kept()).toBeUndefined();
    keep('home.tab', '3');
    act(() => stayOrGo('/login'));
    expect(kept()).toBeUndefined();
  });

  it('pop on a nested screen with nothing below goes up to its parent; on a top-level one it stays', () => {
    const alone = {
      ...routes,
      'home/_layout': { default: () => <Stack /> },
      'home/personal-info/_layout': { default: () => <Stack /> },
    };
    const r = renderRouter(alone, { initialUrl: '/home/personal-info/edit-phone' });
    noteShownPath('/home/personal-info/edit-phone');
    act(() => pop());
    expect(r.getPathname()).toBe('/home/personal-info');
    expect(screen.getByText('personal-info')).toBeTruthy();

    const top = renderRouter(alone, { initialUrl: '/login' });
    noteShownPath('/login');
    act(() => pop());
    expect(top.getPathname()).toBe('/login');
  });
});
