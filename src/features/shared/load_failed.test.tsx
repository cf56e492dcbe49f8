import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { LoadFailed } from '@/features/shared/load_failed';
import { fakeLine } from '@/platform/line_fake';
import { setLineWatchForTests } from '@/platform/line_watch';

describe('a load failure when the line comes back', () => {
  const line = fakeLine();
  beforeEach(() => line.install());
  afterEach(() => setLineWatchForTests(undefined));

  const shown = (onRetry: () => void, loading = false) => (
    <PaperProvider theme={MainAppTheme.lightTheme}>
      <LoadFailed text="Could not load" onRetry={onRetry} loading={loading} testID="list" />
    </PaperProvider>
  );

  it('tries again once for each return of the line, not for a drop', async () => {
    const onRetry = jest.fn();
    render(shown(onRetry));
    await act(async () => line.goOffline());
    expect(onRetry).not.toHaveBeenCalled();
    await act(async () => line.goOnline());
    expect(onRetry).toHaveBeenCalledTimes(1);
    await act(async () => {
      line.goOffline();
      line.goOnline();
    });
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it('sends no second load while one is on its way, and the newest "Try again" is the one used', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const view = render(shown(first, true));
    await act(async () => {
      line.goOffline();
      line.goOnline();
    });
    expect(first).not.toHaveBeenCalled();
    view.rerender(shown(latest));
    await act(async () => {
      line.goOffline();
      line.goOnline();
    });
    expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1]);
  });

  it('stops listening once it is no longer shown', async () => {
    const onRetry = jest.fn();
    const view = render(shown(onRetry));
    expect(line.listening()).toBe(1);
    view.unmount();
    expect(line.listening()).toBe(0);
  });
});
