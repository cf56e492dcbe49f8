// The sheet's drag-down and the gesture root a phone's Modal needs. Taken in by the first
// sheet that opens: the gesture library (with the animation library it brings) then runs
// only when a sheet is used, not when a screen that merely may open one first draws.
export { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
