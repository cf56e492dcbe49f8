import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import {
  RouteBoundary,
  retryingRouteContext,
  routeFilesFor,
  type RouteContext,
} from '@/route_loading';
import { deferred } from '@/test_support/deferred';

const KEY = './home/checkouts.tsx';

function OrderHistory({ greeting }: { greeting?: string }) {
  return <Text>{`Order history ${greeting ?? ''}`}</Text>;
}
const realModule = { default: OrderHistory };

/** A route table whose loads answer, in turn, with what the test gives. */
function routeTable(...answers: (() => unknown)[]) {
  const load = jest.fn((key: string) => {
    const next = answers.shift();
    if (!next) throw new Error(`no answer left for ${key}`);
    return next();
  });
  const context = Object.assign(load, {
    keys: () => [KEY],
    resolve: (key: string) => key,
    id: 'app',
  }) as unknown as RouteContext;
  return { load, routes: retryingRouteContext(context) };
}

const fetchFailed = () => Promise.reject(new Error('Loading module checkouts.js failed.'));
const fetched = () => Promise.resolve(realModule);

/** The route the router gets; drawn once its first fetch has settled. */
async function routeOf(routes: RouteContext): Promise<ComponentType<{ greeting?: string }>> {
  const module = routes(KEY) as { default: ComponentType<{ greeting?: string }> };
  await act(async () => undefined);
  return module.default;
}

describe('retryingRouteContext', () => {
  it.each([
    ['a module loaded synchronously (a phone build)', () => realModule],
    [
      'a module already in reach',
      () => Object.assign(Promise.resolve(realModule), { _result: realModule }),
    ],
  ])('passes %s on unchanged', (_, answer) => {
    const given = answer();
    const { routes } = routeTable(() => given);
    expect(routes(KEY)).toBe(given);
  });

  it('a route whose code is still coming is drawn at once by a stand-in, then by itself', async () => {
    // The router suspends a screen on a promise (and React then holds the screen back a
    // while after the code is in): it must get a module it can draw straight away.
    const code = deferred<unknown>();
    const { load, routes } = routeTable(() => code.promise);
    const given = routes(KEY) as { default: ComponentType<{ greeting?: string }>; then?: unknown };
    expect(given.then).toBeUndefined();
    expect(routes(KEY)).toBe(given);
    const Route = given.default;
    render(<Route greeting="Ada" />);
    expect(screen.toJSON()).toBeNull();
    await act(async () => code.resolve(realModule));
    expect(screen.getByText('Order history Ada')).toBeTruthy();
    expect(screen.queryByText('Could not load this screen')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    expect(routes.keys()).toEqual([KEY]);
  });

  it('a route whose code cannot be fetched says so, and "Try again" fetches it afresh', async () => {
    const second = deferred<unknown>();
    const { load, routes } = routeTable(fetchFailed, fetchFailed, () => second.promise);
    const Route = await routeOf(routes);
    render(<Route greeting="Ada" />);
    expect(screen.getByText('Could not load this screen')).toBeTruthy();

    // Still unreachable: the failure stays, with its button back.
    fireEvent.press(screen.getByTestId('route-load-retry'));
    expect(await screen.findByTestId('route-load-retry')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByTestId('route-load-retry'));
    expect(screen.queryByTestId('route-load-retry')).toBeNull();
    await act(async () => second.resolve(realModule));
    // The route itself, with what the router passed to it.
    expect(screen.getByText('Order history Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('opened again after its failure was shown, the route tries again by itself', async () => {
    const { load, routes } = routeTable(fetchFailed, fetched);
    const Route = await routeOf(routes);
    const first = render(<Route />);
    expect(screen.getByText('Could not load this screen')).toBeTruthy();
    first.unmount();

    render(<Route />);
    expect(await screen.findByText('Order history')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('routeFilesFor', () => {
  const KEYS = [
    './_layout.tsx',
    './index.tsx',
    './login.tsx',
    './home/_layout.tsx',
    './home/index.tsx',
    './home/checkouts.tsx',
    './home/personal-info/_layout.tsx',
    './home/personal-info/index.tsx',
    './home/personal-info/edit-phone.tsx',
  ];
  it.each([
    ['/', ['./_layout.tsx', './index.tsx']],
    ['/login', ['./_layout.tsx', './login.tsx']],
    ['/home', ['./_layout.tsx', './home/_layout.tsx', './home/index.tsx']],
    ['/home/checkouts', ['./_layout.tsx', './home/_layout.tsx', './home/checkouts.tsx']],
    [
      '/home/personal-info/edit-phone',
      [
        './_layout.tsx',
        './home/_layout.tsx',
        './home/personal-info/_layout.tsx',
        './home/personal-info/edit-phone.tsx',
      ],
    ],
    ['/no-such-page', ['./_layout.tsx']],
  ])('%s draws %j', (pathname, files) => {
    expect(routeFilesFor(pathname, KEYS)).toEqual(files);
  });
});

describe('retryingRouteContext preload', () => {
  it('a route fetched ahead is drawn from that fetch, not fetched again', async () => {
    const code = deferred<unknown>();
    const { load, routes } = routeTable(() => code.promise);
    routes.preload(KEY);
    routes.preload(KEY);
    const Route = (routes(KEY) as { default: ComponentType<{ greeting?: string }> }).default;
    render(<Route greeting="Ada" />);
    await act(async () => code.resolve(realModule));
    expect(screen.getByText('Order history Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a fetch ahead that failed leaves the route to fetch afresh when it draws', async () => {
    const { load, routes } = routeTable(fetchFailed, fetched);
    routes.preload(KEY);
    await act(async () => undefined);
    const Route = (routes(KEY) as { default: ComponentType }).default;
    render(<Route />);
    expect(await screen.findByText('Order history')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('RouteBoundary', () => {
  it('shows a screen that failed to draw as not loaded, and draws it again on "Try again"', () => {
    let fail = true;
    const onRetry = jest.fn(() => {
      fail = false;
    });
    function Screen(): React.JSX.Element {
      if (fail) throw new Error('Loading module signed_in_screens.js failed.');
      return <Text>Search here</Text>;
    }
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <RouteBoundary onRetry={onRetry}>
        <Screen />
      </RouteBoundary>,
    );
    expect(screen.getByText('Could not load this screen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('route-load-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Search here')).toBeTruthy();
  });
});
