import type { PanResponderGestureState, ViewProps } from 'react-native';

export interface SnackBarFrameProps extends ViewProps {
  /** Called when a sideways swipe is let go far or fast enough to carry the bar away. */
  onSwipedAway: () => void;
}

/** A mostly sideways move past a few pixels is a swipe. */
export function swipeStarts(g: PanResponderGestureState): boolean {
  return Math.abs(g.dx) > 6 && Math.abs(g.dx) > Math.abs(g.dy);
}

/** A swipe let go this far or this fast dismisses the bar; a shorter one springs back. */
export function swipedAway(g: PanResponderGestureState): boolean {
  return Math.abs(g.dx) > 96 || Math.abs(g.vx) > 0.9;
}
