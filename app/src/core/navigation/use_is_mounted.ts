import { useCallback, useEffect, useRef } from 'react';

/** `isMounted()` tells whether the screen is still shown, for checks after a wait. */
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
