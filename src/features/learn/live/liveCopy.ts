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
  },
};

/** A failure's own message, else the fallback. */
export function messageFrom(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    const message = (error as { message: string }).message;
    if (message) return message;
  }
  return fallback;
}
