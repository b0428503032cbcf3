import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen or step that called this is still mounted. Requests are never cancelled, so an
 * answer that arrives after its screen has gone asks this and drops what it would have shown. A
 * screen covered by another one pushed on top is still mounted and counts.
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
