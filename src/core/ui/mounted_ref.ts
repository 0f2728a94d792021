import { useEffect, useRef, type RefObject } from 'react';

/** Whether the component is still mounted: true from its first render until it unmounts. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
