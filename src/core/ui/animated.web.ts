// The browser's side of animated.ts. The browser draws its motions with CSS (the .web sides of
// the splash's, the sign-in screen's, the snack bar's and the dialog's motions) and shows a new
// location at once, so nothing there animates with the library; taking react-native's
// `Animated` here would bring its animated lists and scroll view into the start script for
// nothing. What the browser runs after sign-in and needs the library imports it from
// 'react-native' itself.
import type { Animated as Full } from 'react-native';

/** Holds nothing in the browser: the one module that names it there (the navigator) takes it only where moves animate. */
export const Animated = Object.freeze({}) as typeof Full;
