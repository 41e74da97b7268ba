import { en } from '@/i18n/en';
import { sw } from '@/i18n/sw';

/** The central table of the app's language, as the live screens read it. */
export function liveTable(language: string) {
  return language === 'sw' ? sw : en;
}

// Texts the live screens keep the same in both languages, beside the two that differ.
export const LIVE_COPY = {
  en: {
    goBack: 'Go back',
    expert: 'Expert',
    liveBadge: 'LIVE',
    notFound: 'Session not found.',
    loadFailed: 'Could not load this session.',
    listFailed: 'Could not load live sessions.',
    sendFailed: 'Could not send. Try again.',
    you: 'You',
    notOnAir: 'This session is not live. Chat and questions open while it is on air.',
    reminderClosed: 'Reminders are only for sessions that have not started yet.',
  },
  sw: {
    goBack: 'Go back',
    expert: 'Expert',
    liveBadge: 'LIVE',
    notFound: 'Session not found.',
    loadFailed: 'Could not load this session.',
    listFailed: 'Could not load live sessions.',
    sendFailed: 'Could not send. Try again.',
    you: 'Wewe',
    notOnAir: 'Kipindi hiki hakiko hewani. Mazungumzo na maswali hufunguliwa kikiwa hewani.',
    reminderClosed: 'Kumbusho ni kwa vipindi ambavyo bado havijaanza tu.',
  },
};

// The backend's marks on its refusals of writes into a session in the wrong state.
export const NOT_LIVE_HINT = 'live_session_not_live';
export const NOT_SCHEDULED_HINT = 'live_session_not_scheduled';

/** The refusal's mark, when the backend gave one. */
export function refusalHint(error: unknown): string | null {
  const hint = typeof error === 'object' && error !== null ? (error as { hint?: unknown }).hint : null;
  return typeof hint === 'string' ? hint : null;
}

/** A failure's own message, else the fallback. */
export function messageFrom(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    const message = (error as { message: string }).message;
    if (message) return message;
  }
  return fallback;
}
