import { Stack } from 'expo-router';

import { useStackScreenOptions } from '@/core/stack_insets';

/** The screens under "/home": the home screen at the bottom, the others pushed above it. */
export function HomeStack() {
  // The home screen's bottom bar runs under the phone's navigation bar; the phone screens'
  // stack keeps its own screens above it.
  return <Stack screenOptions={useStackScreenOptions(['index', 'personal-info'])} />;
}

export const unstable_settings = { initialRouteName: 'index' };
