// The root view the gesture engine needs on the phone: sheets follow drags through it.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
