/*
 * Wraps the shared primary button for a check, swapping its label for a spinner and `busyLabel`
 * while `busy` is true. The caller owns that flag: pressing only calls `onPress`, and the button
 * stays pressable until `busy` comes back true.
 */
import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '@/ui/PrimaryButton';
import { useTheme, type ThemeColors } from '@/ui/theme';

type Props = { busy: boolean; label: string; busyLabel: string; onPress: () => void };

/** The button that starts a check; while the check runs it is disabled and shows a spinner. */
export function CheckButton({ busy, label, busyLabel, onPress }: Props) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <PrimaryButton onPress={onPress} disabled={busy}>
      {busy ? (
        <View style={styles.busy}>
          <ActivityIndicator color={colors.white} />
          <Text style={styles.busyText}>{busyLabel}</Text>
        </View>
      ) : (
        label
      )}
    </PrimaryButton>
  );
}

/**
 * The busy row sets its own text style because it replaces the plain string label with a custom
 * view.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    busy: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    busyText: { color: colors.white, fontSize: 16, fontWeight: '800' },
  });
}
