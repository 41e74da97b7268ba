import { useSyncExternalStore } from 'react';

const noSubscription = () => () => {};

/**
 * False while the web export renders a page and while the browser hydrates that page (the first
 * render must draw what the page holds), true in every other render, on the phone from the start.
 */
export function useHydrated(): boolean {
  return useSyncExternalStore(
    noSubscription,
    () => true,
    () => false,
  );
}
