import React, { startTransition, useDeferredValue } from 'react';
import { FlatList, Platform, VirtualizedList, type VirtualizedListProps } from 'react-native';

/**
 * A virtualized list that moves its window of drawn rows in the background.
 * When a scroll or a new page brings rows into the window, React renders them
 * in short slices between frames (a transition) instead of in one piece inside
 * the scroll or network event, and the rows on screen stay as they are until
 * the new ones are ready. Anything more urgent (a tap, typing) goes first.
 */
class WindowList<T> extends VirtualizedList<T> {
  override setState(...args: Parameters<VirtualizedList<T>['setState']>): void {
    startTransition(() => super.setState(...args));
  }
}

type Props<T> = Omit<VirtualizedListProps<T>, 'getItem' | 'getItemCount' | 'data'> & {
  data: readonly T[];
};

const itemAt = <T,>(data: readonly T[], index: number): T => data[index];
const countOf = <T,>(data: readonly T[] | null | undefined): number => data?.length ?? 0;

// The browser draws on the same thread that runs the app, so there the window
// moves in the background; the phone keeps the plain list.
const inBackground = Platform.OS === 'web';

/** A list of rows (a `FlatList` of one column) whose window moves in the background in the browser. */
export function DeferredWindowList<T>(props: Props<T>): React.JSX.Element {
  if (!inBackground) return <FlatList<T> {...props} />;
  return <WindowList<T> getItem={itemAt} getItemCount={countOf} {...props} />;
}

const now = <T,>(value: T): T => value;

/**
 * The value a list draws from: in the browser one step behind while a newer one
 * renders in the background (React's deferred value), on the phone the value itself.
 */
export const useListValue: <T>(value: T) => T = inBackground ? useDeferredValue : now;
