// Named .ts like its phone twin: Metro tries each extension with and without the platform in turn,
// so a .web.tsx twin would lose to alerts.ts and the browser would get the phone's Alert.alert.
import type { AlertButton, AlertOptions } from 'react-native';

import { enqueueAlert } from './alertQueue';

export { AlertHost } from './AlertHost';

/** The browser has no native dialog behind `Alert.alert`, so every alert is drawn in the app. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  enqueueAlert(title, message, buttons, options);
}
