import { router } from 'expo-router';
import { useEffect } from 'react';

import { LoadingScreen } from '@/ui/LoadingScreen';

// How long the return link may take before the start-up gate decides instead.
export const AUTH_CALLBACK_WAIT_MS = 10_000;

// The sign-in return link opens this path (a browser reload, or the phone's deep link). The session
// provider completes the link and replaces the route with "/"; if the completion fails it stays
// silent, so after a while the gate takes over rather than leaving the user on a spinner.
export default function AuthCallbackScreen() {
  useEffect(() => {
    const timer = setTimeout(() => router.replace('/'), AUTH_CALLBACK_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return <LoadingScreen />;
}
