import { router } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { useAuth } from '@/core/session';
import { useCopy } from '@/i18n/I18nProvider';

import { showAlert } from './alerts';

export const DEFAULT_GATE_REASON = 'use this feature';

/** The reasons callers pass, in English, with the Kiswahili phrase the dialog uses for each. */
export const GATE_REASON_SW: Readonly<Record<string, string>> = {
  'use this feature': 'kutumia kipengele hiki',
  'place an order': 'kuweka oda',
  'contact a seller': 'kuwasiliana na muuzaji',
  'join a group buy': 'kujiunga na ununuzi wa pamoja',
  'start a group buy': 'kuanzisha ununuzi wa pamoja',
  'join or manage group buys': 'kujiunga au kusimamia ununuzi wa pamoja',
  'view your orders': 'kuona oda zako',
  'view your orders and groups': 'kuona oda na vikundi vyako',
  'list produce for sale': 'kuweka mazao yako sokoni',
  'set livestream reminders': 'kuweka vikumbusho vya matangazo ya moja kwa moja',
  'receive personal alerts': 'kupokea tahadhari zako binafsi',
  'receive location-based alerts': 'kupokea tahadhari za eneo lako',
  'ask the Tunzaro assistant': 'kumuuliza Msaidizi wa Tunzaro',
  'view local events': 'kuona matukio ya eneo lako',
  'use the farm Doctor': 'kutumia Daktari wa shamba',
  'join the community': 'kujiunga na jamii',
  'save farm records': 'kuhifadhi rekodi za shamba',
  'run more AI checks': 'kufanya ukaguzi zaidi wa AI',
  'chat privately with a veterinarian': 'kuzungumza faraghani na daktari wa mifugo',
  'suggest a live topic': 'kupendekeza mada ya kipindi cha moja kwa moja',
};

export const COPY = {
  en: {
    title: 'Create your free account',
    body: (reason: string) =>
      `You can keep exploring without an account. Create one when you’re ready to ${reason}. You’ll come straight back here.`,
    notNow: 'Not now',
    logIn: 'Log in',
    createAccount: 'Create account',
  },
  sw: {
    title: 'Fungua akaunti yako ya bure',
    body: (reason: string) => {
      // An own-property check: a reason such as "constructor" must not pick up an object method.
      const known = Object.prototype.hasOwnProperty.call(GATE_REASON_SW, reason) ? GATE_REASON_SW[reason] : null;
      return `Unaweza kuendelea kuchunguza bila akaunti. Fungua akaunti ukiwa tayari ${known ?? `(${reason})`}. Utarudi hapa hapa.`;
    },
    notNow: 'Si sasa',
    logIn: 'Ingia',
    createAccount: 'Fungua akaunti',
  },
};

export type AccountGate = (action: () => void, reason?: string) => boolean;

/** Runs the action for anyone signed in; asks a guest to log in or sign up instead. */
export function useAccountGate(): AccountGate {
  const { session, sessionRead } = useAuth();
  const copy = useCopy(COPY);
  // A tap made before the stored session is read waits for it: a member is never asked to sign in.
  const pending = useRef<{ action: () => void; reason: string } | null>(null);

  const ask = useCallback(
    (reason: string) =>
      // Without `from`, signing in brings the guest back to the screen that asked.
      showAlert(copy.title, copy.body(reason), [
        { text: copy.notNow, style: 'cancel' },
        { text: copy.logIn, onPress: () => router.push('/(auth)/login') },
        { text: copy.createAccount, onPress: () => router.push('/(auth)/signup') },
      ]),
    [copy],
  );

  useEffect(() => {
    const waiting = pending.current;
    if (!sessionRead || !waiting) return;
    pending.current = null;
    if (session) waiting.action();
    else ask(waiting.reason);
  }, [sessionRead, session, ask]);

  return useCallback<AccountGate>(
    (action, reason = DEFAULT_GATE_REASON) => {
      if (session) {
        action();
        return true;
      }
      if (!sessionRead) {
        pending.current = { action, reason };
        return false;
      }
      ask(reason);
      return false;
    },
    [session, sessionRead, ask],
  );
}
