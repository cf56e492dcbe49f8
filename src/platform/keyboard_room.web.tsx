import { View, type ViewProps } from 'react-native';

/** A browser resizes the page for its keyboard itself: a plain area. */
export function KeyboardRoom(props: ViewProps) {
  return <View {...props} />;
}
