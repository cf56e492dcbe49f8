import { Text } from 'react-native';
import { act, renderRouter } from 'expo-router/testing-library';
import { Stack } from 'expo-router';

import { go, pop, popOrGo, push } from '@/core/navigation';

// In a browser each navigation step must settle (and reach the browser's history) before the
// next one starts; a phone runs them at once (navigation.test.tsx).

const nested = (initial: string) => ({
  default: () => <Stack />,
  unstable_settings: { initialRouteName: initial },
});

const routes = {
  _layout: () => <Stack />,
  index: () => <Text>gate</Text>,
  login: () => <Text>login</Text>,
  'sign-up': () => <Text>signup</Text>,
  'sign-up-option': () => <Text>option</Text>,
  'home/_layout': nested('index'),
  'home/index': () => <Text>home</Text>,
  'home/personal-info/_layout': nested('index'),
  'home/personal-info/index': () => <Text>personal-info</Text>,
  'home/personal-info/edit-phone': () => <Text>edit-phone</Text>,
};

describe('navigation in a browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs pop, then the steps of a nested go, one after the other in order', () => {
    const r = renderRouter(routes, { initialUrl: '/login' });
    act(() => push('/sign-up'));
    act(() => jest.advanceTimersByTime(100));
    expect(r.getPathname()).toBe('/sign-up');

    act(() => {
      pop();
      go('/home/personal-info/edit-phone');
    });
    // Only the first step has run so far.
    expect(r.getPathname()).toBe('/login');
    act(() => jest.advanceTimersByTime(1000));
    expect(r.getPathname()).toBe('/home/personal-info/edit-phone');

    act(() => pop());
    act(() => jest.advanceTimersByTime(100));
    expect(r.getPathname()).toBe('/home/personal-info');
    act(() => pop());
    act(() => jest.advanceTimersByTime(100));
    expect(r.getPathname()).toBe('/home');
  });

  it.each([
    ['from the login screen', '/login', ['login', 'sign-up']],
    ['opened by its address', '/sign-up-option', ['login', 'sign-up']],
  ])('popOrGo then push, %s: the pushed screen lies above the login screen', (_, start, stack) => {
    const r = renderRouter(routes, { initialUrl: start });
    if (start === '/login') {
      act(() => push('/sign-up-option'));
      act(() => jest.advanceTimersByTime(100));
    }
    expect(r.getPathname()).toBe('/sign-up-option');
    act(() => {
      popOrGo('/login');
      push('/sign-up', 'User');
    });
    act(() => jest.advanceTimersByTime(1000));
    expect(r.getPathname()).toBe('/sign-up');
    type Nav = { routes: { name: string; state?: Nav }[] } | undefined;
    const root = (r.getRouterState() as Nav)?.routes[0]?.state;
    expect(root?.routes.map((route) => route.name)).toEqual(stack);
  });
});
