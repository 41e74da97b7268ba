/*
 * Wraps its children in the kit's card box; the caller's `style` comes last and so wins.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useKitStyles } from './kitStyles';

export function Card({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const styles = useKitStyles();
  return <View style={[styles.card, style]}>{children}</View>;
}
