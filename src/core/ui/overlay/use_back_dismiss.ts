import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `active`, the platform's back action calls `dismiss` and goes no
 * further. The last one registered hears it first, so the top-most sheet closes
 * before anything beneath it (pages included).
 */
export function useBackDismiss(active: boolean, dismiss: () => void): void {
  useEffect(() => {
    if (!active) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss();
      return true;
    });
    return () => sub.remove();
  }, [active, dismiss]);
}
