import { useEffect, useState } from 'react';

import { useNotifierState, type Notifier, type StateOf } from '@/core/state';

/**
 * A state holder that lives exactly as long as the calling screen: made on
 * the first render, disposed when the screen goes (its late answers then
 * change nothing), and its state watched.
 */
export function useScreenNotifier<N extends Notifier<unknown>>(make: () => N): [N, StateOf<N>] {
  const [holder] = useState(make);
  useEffect(() => () => holder.dispose(), [holder]);
  const state = useNotifierState(holder);
  return [holder, state as StateOf<N>];
}
