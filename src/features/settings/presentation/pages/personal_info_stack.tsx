import { Stack } from 'expo-router';

import { useStackScreenOptions } from '@/core/stack_insets';

/** "/home/personal-info" with the phone screens pushed above it. */
export function PersonalInfoStack() {
  return <Stack screenOptions={useStackScreenOptions([])} />;
}

export const unstable_settings = { initialRouteName: 'index' };
