import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainAppTheme } from '@/core/config/app_theme';
import { Sheet } from '@/features/shared/sheet';

describe('Sheet on a phone', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with closing by a tap on the backdrop %s, offers %i backdrop "Close" button',
    (dismiss, count) => {
      render(
        <PaperProvider theme={MainAppTheme.lightTheme}>
          <Sheet
            visible
            title="Book"
            onClose={() => undefined}
            dismissOnBackdrop={dismiss}
            testID="sheet"
          >
            <Text>Book Property</Text>
          </Sheet>
        </PaperProvider>,
      );
      // TalkBack reaches the backdrop beside the panel (the panel's modal flag is iOS's only).
      const backdrop = screen.getByTestId('sheet-backdrop', { includeHiddenElements: true });
      const named =
        backdrop.props.accessibilityRole === 'button' &&
        backdrop.props.accessibilityLabel === 'Close';
      expect(named ? 1 : 0).toBe(count);
    },
  );

  it("keeps its content above the phone's navigation bar, which it is drawn under", () => {
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: 24, bottom: 48, left: 0, right: 0 },
        }}
      >
        <PaperProvider theme={MainAppTheme.lightTheme}>
          <Sheet visible title="Book" onClose={() => undefined} testID="sheet">
            <Text>Book Property</Text>
          </Sheet>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    const panel = StyleSheet.flatten(screen.getByTestId('sheet').props.style);
    expect(panel.paddingBottom).toBe(16 + 48);
  });

  it.each([
    ['a drag down past a short way', 120, 300, 1],
    ['a quick flick down', 30, 1500, 1],
    ['a short slow drag', 40, 200, 0],
    ['a drag upwards', -150, -800, 0],
  ])('closes on %s: %i units at %i a second', (_, translationY, velocityY, closes) => {
    const onClose = jest.fn();
    render(
      <PaperProvider theme={MainAppTheme.lightTheme}>
        <Sheet visible title="Book" onClose={onClose} dismissOnBackdrop={false} testID="sheet">
          <Text>Book Property</Text>
        </Sheet>
      </PaperProvider>,
    );
    fireGestureHandler(getByGestureTestId('sheet-drag'), [
      { state: State.BEGAN, translationY: 0, velocityY: 0 },
      { state: State.ACTIVE, translationY: translationY / 2, velocityY },
      { state: State.ACTIVE, translationY, velocityY },
      { state: State.END, translationY, velocityY },
    ]);
    expect(onClose).toHaveBeenCalledTimes(closes);
  });
});
