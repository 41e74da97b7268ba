/*
 * Renders its children as text in the error style from the shared kit styles.
 */
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { useKitStyles } from './kitStyles';

export function ErrorText({ children }: { children?: ReactNode }) {
  const styles = useKitStyles();
  return <Text style={styles.error}>{children}</Text>;
}
