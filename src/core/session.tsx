import type { Session } from '@supabase/supabase-js';
import * as Linking from 'expo-linking';
import { router } from 'expo-router';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState, Platform } from 'react-native';

import { deviceStore } from './deviceStore';
import { IN_TESTS } from './deviceStoreMemory';
import { completeOAuthFromUrl, isAuthCallbackUrl, isGoogleSignInWaiting, isHandingBackSignIn } from './googleSignIn';
import { supabase } from './supabase';

export type Profile = {
  id: string;
  name: string;
  county: string;
  ward: string | null;
  language: 'en' | 'sw';
  interests: string[];
  onboarded_at: string | null;
};

export type AuthContextValue = {
  session: Session | null;
  profile: Profile | null;
  isExploring: boolean;
  loading: boolean;
  /** The stored session has been read once: `session` now says who is signed in (the profile may still be on its way). */
  sessionRead: boolean;
  refreshProfile: () => Promise<void>;
  startExploring: () => void;
};

export const EXPLORING_KEY = 'tunzaro.mobile.exploring';
export const PROFILE_COLUMNS = 'id,name,county,ward,language,interests,onboarded_at';

const AuthContext = createContext<AuthContextValue | null>(null);

async function readProfile(userId: string): Promise<Profile | null> {
  try {
    const { data, error } = await supabase.from('profiles').select(PROFILE_COLUMNS).eq('id', userId).maybeSingle();
    if (error || !data) return null;
    return data as Profile;
  } catch {
    return null;
  }
}

type BootRead = { session: Session | null; profile: { userId: string; row: Promise<Profile | null> } | null };

// The stored session and its user's profile are asked for as the bundle runs, while React builds the
// first screen, instead of after the first render. Not in the export's render in Node, nor in tests,
// where each test signs in after the module has loaded.
function startBootRead(): Promise<BootRead> | null {
  if (IN_TESTS || (Platform.OS === 'web' && typeof window === 'undefined')) return null;
  return supabase.auth.getSession().then(({ data }) => {
    const session = data.session ?? null;
    return { session, profile: session ? { userId: session.user.id, row: readProfile(session.user.id) } : null };
  });
}

let bootRead = startBootRead();

export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, setSessionState] = useState<Session | null>(null);
  const [firstReadPending, setFirstReadPending] = useState(true);
  const [isExploring, setIsExploring] = useState(false);
  const [profile, setProfile] = useState<Profile | null>(null);
  const [profileOwner, setProfileOwner] = useState<string | null>(null);
  const [loadsRunning, setLoadsRunning] = useState(0);

  // The session's user as of the latest auth answer, read by loads that finish later.
  const currentUserId = useRef<string | null>(null);
  const latestLoad = useRef(0);
  const linkHandled = useRef(false);
  const bootProfile = useRef<BootRead['profile']>(null);

  const setSession = useCallback((next: Session | null) => {
    currentUserId.current = next?.user?.id ?? null;
    setSessionState(next);
  }, []);

  const loadProfileFor = useCallback(async (userId: string | null) => {
    if (!userId) {
      setProfile(null);
      setProfileOwner(null);
      return;
    }
    const ticket = ++latestLoad.current;
    setLoadsRunning((n) => n + 1);
    // The boot read's profile serves the first load for its user; every later load reads afresh.
    const early = bootProfile.current?.userId === userId ? bootProfile.current.row : null;
    bootProfile.current = null;
    const row = await (early ?? readProfile(userId));
    setLoadsRunning((n) => n - 1);
    // A result for a user who has since signed out or changed, or overtaken by a newer load, is dropped:
    // storing it would mark the wrong user's profile as loaded.
    if (ticket !== latestLoad.current || userId !== currentUserId.current) return;
    setProfile(row);
    setProfileOwner(userId);
  }, []);

  const refreshProfile = useCallback(() => loadProfileFor(currentUserId.current), [loadProfileFor]);

  useEffect(() => {
    let alive = true;
    const boot = bootRead;
    bootRead = null;
    (boot ?? supabase.auth.getSession().then(({ data }): BootRead => ({ session: data.session ?? null, profile: null })))
      .then(
        ({ session: stored, profile: early }) => {
          if (!alive) return;
          bootProfile.current = early;
          setSession(stored);
          if (!stored && deviceStore.getItem(EXPLORING_KEY) === 'true') setIsExploring(true);
        },
        () => {
          if (alive) setSession(null);
        },
      )
      .finally(() => {
        if (alive) setFirstReadPending(false);
      });

    const { data: authListener } = supabase.auth.onAuthStateChange((_event, next) => {
      if (!alive) return;
      setSession(next);
      if (next) {
        setIsExploring(false);
        deviceStore.removeItem(EXPLORING_KEY);
      } else {
        setProfile(null);
        setProfileOwner(null);
      }
    });

    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') void supabase.auth.startAutoRefresh();
      else void supabase.auth.stopAutoRefresh();
    });

    const takeLink = (url: string | null) => {
      if (!alive || !url || linkHandled.current || !isAuthCallbackUrl(url)) return;
      // The Google sign-in completes its own return link; a second exchange of its code would fail.
      if (isGoogleSignInWaiting() || isHandingBackSignIn) return;
      linkHandled.current = true;
      void completeOAuthFromUrl(url).then((outcome) => {
        if (alive && outcome === 'success') router.replace('/');
      });
    };
    Linking.getInitialURL().then(takeLink, () => {});
    const linkListener = Linking.addEventListener('url', ({ url }) => takeLink(url));

    return () => {
      alive = false;
      authListener.subscription.unsubscribe();
      appState.remove();
      linkListener.remove();
    };
  }, [setSession]);

  const userId = session?.user?.id ?? null;
  useEffect(() => {
    const timer = setTimeout(() => void loadProfileFor(userId), 0);
    return () => clearTimeout(timer);
  }, [userId, loadProfileFor]);

  const startExploring = useCallback(() => {
    deviceStore.setItem(EXPLORING_KEY, 'true');
    setIsExploring(true);
  }, []);

  const loading = firstReadPending || (session !== null && (loadsRunning > 0 || profileOwner !== userId));
  const sessionRead = !firstReadPending;

  const value = useMemo<AuthContextValue>(
    () => ({ session, profile, isExploring, loading, sessionRead, refreshProfile, startExploring }),
    [session, profile, isExploring, loading, sessionRead, refreshProfile, startExploring],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
