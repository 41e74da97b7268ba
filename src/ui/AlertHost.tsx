/*
 * Shows queued alerts as a modal dialog, one at a time. The component subscribes to the alert
 * queue, keeps the latest list in state and draws only its first entry. Buttons, the back action
 * and a tap on the backdrop report to `pressAlertButton` with the alert's id; nothing here edits
 * the list, so the dialog changes when the queue sends a new one.
 */
import { useEffect, useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type AlertButton } from 'react-native';

import { useTheme, type ThemeColors } from '@/ui/theme';

import { pressAlertButton, subscribeAlerts, type QueuedAlert } from './alertQueue';

/** Draws the dialogs of `showAlert` where the platform has none of its own; mounted once by the root layout. */
export function AlertHost() {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const [alerts, setAlerts] = useState<readonly QueuedAlert[]>([]);
  // `subscribeAlerts` returns the unsubscribe function, which the effect hands back as its
  // cleanup. `setAlerts` never changes identity, so one subscription lasts for the whole mount.
  useEffect(() => subscribeAlerts(setAlerts), []);

  // With three alerts queued, the second appears once a list arrives that starts with it. An empty
  // list gives undefined here, and nothing is drawn.
  const alert = alerts[0];
  if (!alert) return null;

  const cancel = alert.buttons.find((b) => b.style === 'cancel') ?? null;
  // Back counts as pressing the cancel button if there is one. Otherwise a cancelable alert is
  // closed with null, meaning no button, and any other alert stays open until a button is pressed.
  const onBack = () => {
    if (cancel) pressAlertButton(alert.id, cancel);
    else if (alert.options?.cancelable) pressAlertButton(alert.id, null);
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onBack}>
      <Pressable
        style={styles.backdrop}
        onPress={alert.options?.cancelable ? () => pressAlertButton(alert.id, null) : undefined}
        accessible={false}
      >
        <View style={styles.dialog} role="alertdialog" aria-label={alert.title} aria-modal>
          <Text style={styles.title} role="heading">
            {alert.title}
          </Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button: AlertButton, index) => (
              <Pressable
                key={`${index}-${button.text ?? ''}`}
                role="button"
                accessibilityRole="button"
                onPress={() => pressAlertButton(alert.id, button)}
                style={styles.button}
                hitSlop={8}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'destructive' && styles.destructive,
                    button.style === 'cancel' && styles.cancel,
                  ]}
                >
                  {button.text ?? 'OK'}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Pressable>
    </Modal>
  );
}

/**
 * Depends on the theme's colours, so the caller memoizes the sheet on `colors` and rebuilds it
 * only when they change.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: 'rgba(0,0,0,0.45)',
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
    },
    dialog: {
      width: '100%',
      maxWidth: 420,
      backgroundColor: colors.surface,
      borderRadius: 16,
      padding: 20,
      gap: 10,
    },
    title: { fontSize: 18, fontWeight: '800', color: colors.ink },
    message: { fontSize: 15, lineHeight: 21, color: colors.ink },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 6 },
    button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 10 },
    buttonText: { fontSize: 15, fontWeight: '700', color: colors.primaryDark },
    destructive: { color: colors.danger },
    cancel: { color: colors.muted },
  });
}
