// The animation library as the first screens use it (a value, timing, an animated view).
// The phone and the tests use react-native's own; the browser's start script takes a
// smaller entry (animated.web.ts).
export { Animated } from 'react-native';
