import { Platform } from 'react-native';

import { useAfterFirstFrame } from './after_first_frame';

/** How far past the screen a long list keeps rows drawn once shown: the engine's own reach on each platform. */
export const LIST_DRAW_AHEAD_PX = Platform.OS === 'web' ? 500 : 250;

/**
 * How far past the screen a list draws (its `drawDistance`): nothing until its first frame of
 * rows has been shown, so that frame holds only the rows on the screen; the engine's usual
 * reach from just after it (the next frame draws the rest). `shown` says the rows are there:
 * the first frame counted is the first one with them.
 */
export function useReachAfterFirstFrame(shown = true): number {
  return useAfterFirstFrame(shown) ? LIST_DRAW_AHEAD_PX : 0;
}
