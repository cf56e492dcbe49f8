import { Stack } from 'expo-router';

/** The screens under "/home": the home screen at the bottom, the others pushed above it. */
export function HomeStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

export const unstable_settings = { initialRouteName: 'index' };
