import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useStackScreenOptions } from '@/core/stack_insets';

function RootStack() {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 24, bottom: 48, left: 0, right: 0 },
      }}
    >
      <TopStack />
    </SafeAreaProvider>
  );
}

function TopStack() {
  return <Stack screenOptions={useStackScreenOptions(['home'])} />;
}

function HomeStack() {
  return <Stack screenOptions={useStackScreenOptions(['index'])} />;
}

/** The bottom padding between a screen's text and the top of the app: the sum of its ancestors'. */
function paddingBelow(text: string): number {
  let node: ReactTestInstance | null = screen.getByText(text);
  let sum = 0;
  while (node) {
    const style = typeof node.type === 'string' ? StyleSheet.flatten(node.props.style) : null;
    if (typeof style?.paddingBottom === 'number') sum += style.paddingBottom;
    node = node.parent;
  }
  return sum;
}

describe("screens and the phone's navigation bar", () => {
  it.each([
    ['/login', 'login', 48],
    ['/home', 'home', 0],
    ['/home/checkouts', 'checkouts', 48],
  ])('%s ends above the bar unless it colours the strip under it', (path, text, expected) => {
    renderRouter(
      {
        _layout: RootStack,
        login: () => <Text>login</Text>,
        'home/_layout': { default: HomeStack, unstable_settings: { initialRouteName: 'index' } },
        'home/index': () => <Text>home</Text>,
        'home/checkouts': () => <Text>checkouts</Text>,
      },
      { initialUrl: path },
    );
    expect(paddingBelow(text)).toBe(expected);
  });
});
