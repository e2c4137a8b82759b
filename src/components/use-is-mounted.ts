import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable function that says whether the calling component is still mounted, for work that ends after
 * an await and must not touch a screen that is gone.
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
