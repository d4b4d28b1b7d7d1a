// The drawer's swipe is the app's only gesture: on a phone its root comes from the gesture library.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
