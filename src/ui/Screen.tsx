/*
 * Frames a page: the safe area outside, a keyboard-avoiding view inside it, then the children in a
 * scroll view or a plain view. Both branches use the same content style, so switching scroll keeps
 * the spacing.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useKitStyles } from './kitStyles';

// The header covers the top inset; a screen without a header adds it itself.
const EDGES = ['bottom', 'left', 'right'] as const;

/**
 * With scroll off, tall children must bring their own scrolling.
 */
export function Screen({ children, scroll = true }: { children?: ReactNode; scroll?: boolean }) {
  const styles = useKitStyles();
  return (
    <SafeAreaView style={styles.page} edges={EDGES}>
      <KeyboardAvoidingView style={styles.fill}>
        {scroll ? (
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.content}
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        ) : (
          <View style={[styles.fill, styles.content]}>{children}</View>
        )}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}
