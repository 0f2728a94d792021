// The snack bar's sideways swipe, the same on the phone and in the browser.
import { PanResponder, type PanResponderInstance, type ViewProps } from 'react-native';

export interface SnackBarFrameProps extends ViewProps {
  /** Called when a sideways swipe is let go far or fast enough to carry the bar away. */
  onSwipedAway: () => void;
}

interface SwipeMoves {
  /** The bar follows the finger by `dx`. */
  follow(dx: number): void;
  /** A swipe let go short of dismissing: the bar goes back. */
  settle(): void;
  /** The swipe was taken away by another responder: the bar is put back at once. */
  reset(): void;
  away(): void;
}

/** A mostly sideways move past a few pixels is a swipe; let go far or fast enough it dismisses the bar. */
export function swipeResponder(moves: SwipeMoves): PanResponderInstance {
  return PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 6 && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderMove: (_e, g) => moves.follow(g.dx),
    onPanResponderRelease: (_e, g) => {
      if (Math.abs(g.dx) > 96 || Math.abs(g.vx) > 0.9) moves.away();
      else moves.settle();
    },
    onPanResponderTerminate: () => moves.reset(),
  });
}
