import { KeyboardAvoidingView, type ViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * An area that keeps clear of the on-screen keyboard. The app draws edge to edge on Android,
 * where the system no longer shrinks the window for the keyboard: without this, a field in
 * the lower half of a screen or a sheet is typed into behind the keyboard. The area's bottom
 * padding grows by as much of it as the keyboard covers, so a scrolling screen keeps its
 * focused field in sight. It must start at the top of the screen. What it holds keeps clear
 * of the phone's navigation bar itself, so that strip is not counted twice.
 */
export function KeyboardRoom(props: ViewProps) {
  const { bottom } = useSafeAreaInsets();
  return <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={-bottom} {...props} />;
}
