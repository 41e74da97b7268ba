/*
 * Draws the kit's button: a Pressable whose style is the base look plus the secondary and dimmed
 * entries where they apply, later entries overriding earlier ones. A string child is wrapped in a
 * styled Text; other children are drawn as given and bring their own text style.
 */
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { useKitStyles } from './kitStyles';

export type ButtonTone = 'primary' | 'secondary';

export type PrimaryButtonProps = {
  children?: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  tone?: ButtonTone;
};

export function PrimaryButton({ children, onPress, disabled, tone = 'primary' }: PrimaryButtonProps) {
  const styles = useKitStyles();
  const secondary = tone === 'secondary';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        secondary && styles.buttonSecondary,
        (pressed || disabled) && styles.buttonDimmed,
      ]}
    >
      {typeof children === 'string' ? (
        <Text style={[styles.buttonLabel, secondary && styles.buttonLabelSecondary]}>{children}</Text>
      ) : (
        children
      )}
    </Pressable>
  );
}
