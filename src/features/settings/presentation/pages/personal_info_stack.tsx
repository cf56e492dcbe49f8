import { Stack } from 'expo-router';

/** "/home/personal-info" with the phone screens pushed above it. */
export function PersonalInfoStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

export const unstable_settings = { initialRouteName: 'index' };
