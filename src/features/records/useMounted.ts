import { useCallback, useEffect, useRef } from 'react';

/** Whether the screen is still shown, so a load that ends after leaving writes nothing. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
