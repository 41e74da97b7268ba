/*
 * Hands a screen a function to call just before a check starts. A false result lets the check go
 * on; a true result means the sign-up alert is already showing, so the caller should simply stop.
 * No check is counted here.
 */
import { router } from 'expo-router';
import { useCallback } from 'react';

import { useAuth } from '@/core/session';
import { useCopy } from '@/i18n/I18nProvider';
import { showAlert } from '@/ui/alerts';

import { guestScansRemaining } from './guestQuota';

export const COPY = {
  en: {
    alertTitle: 'Create your free account',
    alertBody: 'You’ve used your 2 free AI checks. Create a free account to keep checking and to save your results.',
    notNow: 'Not now',
    createAccount: 'Create account',
  },
  sw: {
    alertTitle: 'Fungua akaunti yako ya bure',
    alertBody:
      'Umetumia ukaguzi wako 2 wa bure wa AI. Fungua akaunti ya bure kuendelea kukagua na kuhifadhi matokeo yako.',
    notNow: 'Si sasa',
    createAccount: 'Fungua akaunti',
  },
};

/**
 * True when a guest has no free check left; it then asks them to create an account.
 * Signed-in users are never stopped.
 */
export function useGuestCheckGate(): () => boolean {
  const { session } = useAuth();
  const copy = useCopy(COPY);
  const signedIn = !!session?.user?.id;
  return useCallback(() => {
    // The quota is read at the moment of the call, not at render, so a check used since the last
    // render counts. With a session it is not read.
    if (signedIn || guestScansRemaining() > 0) return false;
    showAlert(copy.alertTitle, copy.alertBody, [
      { text: copy.notNow, style: 'cancel' },
      { text: copy.createAccount, onPress: () => router.push('/(auth)/signup') },
    ]);
    return true;
  }, [signedIn, copy]);
}
