import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainAppTheme } from '@/core/config/app_theme';
import { Sheet } from '@/features/shared/sheet';

describe('Sheet on a phone', () => {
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
});
