// The root view that gestures need on a phone (bottom sheets drag through it).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
