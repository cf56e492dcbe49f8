// The sheet's drag-down and the gesture root a phone's Modal needs (sheet_gestures.ts), taken
// from the gesture library's own files: its index also brings every component the library has
// (a drawer, swipeable rows, buttons, touchables), none of which the app draws, into a phone's
// bundle.
import { initialize } from 'react-native-gesture-handler/src/init';

export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
export { GestureDetector } from 'react-native-gesture-handler/src/handlers/gestures/GestureDetector';
export { GestureObjects as Gesture } from 'react-native-gesture-handler/src/handlers/gestures/gestureObjects';

// What the index does as it loads: the gesture events reach their handlers from then on.
initialize();
