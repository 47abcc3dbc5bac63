import { useCallback, useEffect, useRef } from 'react';

/**
 * A check for "is this screen still shown?", for the steps after an await: a screen that has gone
 * must not touch its state or open pages.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
