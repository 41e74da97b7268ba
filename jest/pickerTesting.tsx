// Test-only helpers for the picker fields: rendered with the providers they read, in a chosen language.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal } from 'react-native';

import { deviceStore } from '@/core/deviceStore';
import { AuthProvider } from '@/core/session';
import { I18nProvider, LANGUAGE_KEY } from '@/i18n/I18nProvider';

/** Renders a field in `language` and lets the providers finish their first load (fake timers on). */
export function renderField(ui: ReactElement, language: 'en' | 'sw' = 'en') {
  deviceStore.setItem(LANGUAGE_KEY, language);
  render(
    <AuthProvider>
      <I18nProvider>{ui}</I18nProvider>
    </AuthProvider>,
  );
  act(() => jest.runOnlyPendingTimers());
}

/** Whether the field's picking dialog is showing. */
export const isPickerOpen = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;
