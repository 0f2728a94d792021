// The animation library as the phone's motions use it (the splash, the sign-in screen, the
// snack bar, the dialog, location moves). The browser draws those with CSS and takes none of
// it at start (animated.web.ts).
export { Animated } from 'react-native';
