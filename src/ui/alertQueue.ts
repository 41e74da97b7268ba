import type { AlertButton, AlertOptions } from 'react-native';

export type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
};

type Listener = (alerts: readonly QueuedAlert[]) => void;

let nextId = 1;
let queue: QueuedAlert[] = [];
const listeners = new Set<Listener>();

function emit() {
  for (const listener of listeners) listener(queue);
}

export function enqueueAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  // Like the phone's dialog: no buttons means a single "OK".
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: shown, options }];
  emit();
}

/** Closes the dialog first, then runs the button's action, which may open the next dialog. */
export function pressAlertButton(id: number, button: AlertButton | null): void {
  const alert = queue.find((a) => a.id === id);
  if (!alert) return;
  queue = queue.filter((a) => a.id !== id);
  emit();
  if (button) button.onPress?.();
  else alert.options?.onDismiss?.();
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}

/** Drops every open dialog (between tests). */
export function clearAlerts(): void {
  queue = [];
  emit();
}
