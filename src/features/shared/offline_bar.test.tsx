import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { OfflineBar } from '@/features/shared/offline_bar';
import { fakeLine } from '@/platform/line_fake';
import { setLineWatchForTests } from '@/platform/line_watch';

const at = (hours: number, minutes: number) => new Date(2026, 4, 2, hours, minutes).getTime();

const shown = (savedAt: number | undefined, dark = false, onLineBack?: () => void) => (
  <PaperProvider theme={dark ? MainAppTheme.darkTheme : MainAppTheme.lightTheme}>
    <OfflineBar savedAt={savedAt} onLineBack={onLineBack} />
  </PaperProvider>
);

describe('OfflineBar', () => {
  it.each([
    ['14:05', at(14, 5)],
    ['09:03', at(9, 3)],
    ['00:00', at(0, 0)],
    ['23:59', at(23, 59)],
  ])('says offline with the phone time of the copy, %s', (time, savedAt) => {
    render(shown(savedAt));
    expect(screen.getByTestId('offline-bar')).toContainElement(
      screen.getByText(`Offline — showing what you saw at ${time}`),
    );
  });

  it('is a polite status region, there before its text comes, so that the text is announced', () => {
    const view = render(shown(undefined));
    const region = screen.getByTestId('offline-bar-region');
    expect(region.props.role).toBe('status');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.queryByTestId('offline-bar')).toBeNull();

    view.rerender(shown(at(14, 5)));
    expect(screen.getByTestId('offline-bar-region')).toContainElement(
      screen.getByTestId('offline-bar'),
    );
  });

  it.each([false, true])(
    'draws its text in the colour its background is made for (dark: %s)',
    (dark) => {
      render(shown(at(14, 5), dark));
      const theme = dark ? MainAppTheme.darkTheme : MainAppTheme.lightTheme;
      const region = screen.getByTestId('offline-bar-region');
      expect(region).toHaveStyle({ backgroundColor: theme.colors.inverseSurface });
      expect(screen.getByText(/^Offline/)).toHaveStyle({ color: theme.colors.inverseOnSurface });
    },
  );

  it('while shown, refreshes its screen each time the line comes back; up to date, it does not', async () => {
    const line = fakeLine();
    line.install();
    try {
      const refresh = jest.fn();
      const view = render(shown(at(14, 5), false, refresh));
      await act(async () => line.goOffline());
      expect(refresh).not.toHaveBeenCalled();
      await act(async () => line.goOnline());
      expect(refresh).toHaveBeenCalledTimes(1);

      view.rerender(shown(undefined, false, refresh));
      await act(async () => {
        line.goOffline();
        line.goOnline();
      });
      expect(refresh).toHaveBeenCalledTimes(1);
    } finally {
      setLineWatchForTests(undefined);
    }
  });
});
