import { Stack } from 'expo-router';

import { RestoreCover } from '@/fresh_route_restore';

/** The screens under "/home": the home screen at the bottom, the others pushed above it. */
export function HomeStack() {
  return (
    <Stack
      screenOptions={{ headerShown: false }}
      screenLayout={({ children }) => <RestoreCover>{children}</RestoreCover>}
    />
  );
}

export const unstable_settings = { initialRouteName: 'index' };
