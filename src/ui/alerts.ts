import { Alert, type AlertButton, type AlertOptions } from 'react-native';

import { IN_TESTS } from '@/core/deviceStoreMemory';

import { enqueueAlert } from './alertQueue';

export { AlertHost } from './AlertHost';

/** The app's one way to show a dialog; same call shape as React Native's `Alert.alert`. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  // Tests see the same in-app dialog as the web build, so they can read and press it.
  if (IN_TESTS) enqueueAlert(title, message, buttons, options);
  else Alert.alert(title, message, buttons, options);
}
