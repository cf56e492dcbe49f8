import { Text } from 'react-native';
import { act, renderRouter } from 'expo-router/testing-library';
import { Stack } from 'expo-router';

import { go, pop, push } from '@/core/navigation';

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
});
