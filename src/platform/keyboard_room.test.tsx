import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { KeyboardRoom } from '@/platform/keyboard_room';

const keyboard = (screenY: number, height: number) => ({
  endCoordinates: { screenX: 0, screenY, width: 400, height },
  duration: 0,
  easing: 'keyboard',
});

const paddingBottom = () =>
  StyleSheet.flatten(screen.getByTestId('room').props.style).paddingBottom ?? 0;

describe('room for the keyboard on a device', () => {
  it('pads the area by as much of it as the keyboard covers above the navigation bar, and gives it back when the keyboard goes', async () => {
    // The content keeps clear of the 48-unit navigation bar itself.
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: 24, bottom: 48, left: 0, right: 0 },
        }}
      >
        <KeyboardRoom testID="room" style={{ flex: 1 }}>
          <TextInput placeholder="Note" />
        </KeyboardRoom>
      </SafeAreaProvider>,
    );
    await act(async () => {
      fireEvent(screen.getByTestId('room'), 'layout', {
        persist: () => undefined,
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
      });
    });
    expect(paddingBottom()).toBe(0);

    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', keyboard(520, 280));
    });
    expect(paddingBottom()).toBe(280 - 48);

    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', keyboard(800, 0));
    });
    expect(paddingBottom()).toBe(0);
  });
});
