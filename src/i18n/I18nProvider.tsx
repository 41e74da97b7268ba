import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { deviceStore } from '@/core/deviceStore';
import { useAuth } from '@/core/session';
import { supabase } from '@/core/supabase';

import { en } from './en';
import { sw } from './sw';
import type { CopyTable, I18nContextValue, Language, LocalCopy } from './types';

export type { CopyTable, I18nContextValue, Language, LocalCopy } from './types';

export const LANGUAGE_KEY = 'tunzaro.mobile.language';

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'sw';
}

export function localeFor(language: string): string {
  return language === 'sw' ? 'sw-KE' : 'en-KE';
}

function tableFor(language: Language): CopyTable {
  return language === 'sw' ? sw : en;
}

function storeLanguage(language: Language) {
  // Without a store on the phone this is dropped and the language lives in memory only.
  deviceStore.setItem(LANGUAGE_KEY, language);
}

const OUTSIDE: I18nContextValue = {
  t: en,
  language: 'en',
  locale: 'en-KE',
  setLanguage: () => {},
};

const I18nContext = createContext<I18nContextValue>(OUTSIDE);

type Applied = { userId: string; language: string };
// A signed-in switch the profile has not caught up with; `stale` is what the profile said before it.
type Pending = { userId: string; stale: string };

export function I18nProvider({ children }: { children: ReactNode }) {
  const { session, profile, refreshProfile } = useAuth();
  const userId = session?.user?.id ?? null;
  // A profile still held from the previous user must not set this user's language.
  const profileLanguage = (profile && profile.id === userId && profile.language) || null;
  const [language, setLanguageState] = useState<Language>('en');
  const lastApplied = useRef<Applied | null>(null);
  const pending = useRef<Pending | null>(null);
  const profileLanguageNow = useRef<string | null>(profileLanguage);

  useEffect(() => {
    // Read after the first frame; the profile, when it arrives, wins over the phone.
    const timer = setTimeout(() => {
      const stored = deviceStore.getItem(LANGUAGE_KEY);
      if (isLanguage(stored)) setLanguageState(stored);
    }, 0);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    profileLanguageNow.current = profileLanguage;
    if (!userId) {
      pending.current = null;
      // Forget what the last profile said, so the next sign-in applies its profile's language even when a
      // guest switch came in between.
      lastApplied.current = null;
    }
    if (!userId || !profileLanguage) return;
    const waiting = pending.current;
    if (waiting && waiting.userId === userId) {
      // The profile still holds the language from before the user's own switch (the save is on its way,
      // or failed): the switch stays.
      if (profileLanguage === waiting.stale) return;
      pending.current = null;
    }
    const last = lastApplied.current;
    if (last && last.userId === userId && last.language === profileLanguage) return;
    lastApplied.current = { userId, language: profileLanguage };
    // No table exists for any other value; keep the current language rather than break every screen.
    if (!isLanguage(profileLanguage)) return;
    // The profile lives outside React's state (the session provider); following it is this effect's job.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setLanguageState(profileLanguage);
    storeLanguage(profileLanguage);
  }, [userId, profileLanguage]);

  const setLanguage = useCallback(
    (next: Language) => {
      setLanguageState(next);
      storeLanguage(next);
      if (!userId) return;
      lastApplied.current = { userId, language: next };
      const stale = profileLanguageNow.current;
      pending.current = stale && stale !== next ? { userId, stale } : null;
      supabase
        .from('profiles')
        .update({ language: next })
        .eq('id', userId)
        .then(
          ({ error }: { error: unknown }) => {
            if (!error) void refreshProfile();
          },
          // No reply: the device key already holds the choice.
          () => {},
        );
    },
    [userId, refreshProfile],
  );

  const value = useMemo<I18nContextValue>(
    () => ({ t: tableFor(language), language, locale: localeFor(language), setLanguage }),
    [language, setLanguage],
  );

  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nContextValue {
  return useContext(I18nContext);
}

export function useCopy<T>(copy: LocalCopy<T>): T {
  return useContext(I18nContext).language === 'sw' ? copy.sw : copy.en;
}

export function useLocale(): string {
  return useContext(I18nContext).locale;
}
