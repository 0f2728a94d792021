// The browser's side of animated.ts. react-native-web's `Animated` also builds its animated
// lists, scroll view, image and text, which pull the list machinery into whatever imports
// it; the first screens only animate views, so they take the same implementation (the very
// modules the full one is made of, so values and animations are shared with it) with the
// animated view alone.
import type { Animated as Full } from 'react-native';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

type FirstScreenAnimated = Pick<
  typeof Full,
  'Value' | 'View' | 'timing' | 'spring' | 'loop' | 'sequence' | 'parallel'
>;

export const Animated = { ...AnimatedImplementation, View: AnimatedView } as FirstScreenAnimated;
