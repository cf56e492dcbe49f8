import { useSafeAreaInsets } from 'react-native-safe-area-context';

type ScreenOptions = (props: { route: { name: string } }) => {
  headerShown: false;
  title?: string;
  contentStyle?: { paddingBottom: number };
};

/**
 * The options of one of the app's stacks. A phone draws the app to the bottom edge of the
 * screen, under its navigation bar: each screen ends above the bar, except `drawsUnderBar`
 * (a screen that colours the strip under the bar itself, or a nested stack whose own screens
 * end above it).
 */
export function useStackScreenOptions(
  drawsUnderBar: readonly string[],
  title?: string,
): ScreenOptions {
  const { bottom } = useSafeAreaInsets();
  return ({ route }) => ({
    headerShown: false,
    ...(title === undefined ? null : { title }),
    ...(drawsUnderBar.includes(route.name) || bottom === 0
      ? null
      : { contentStyle: { paddingBottom: bottom } }),
  });
}
