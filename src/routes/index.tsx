/*
 * Chooses the route that a start at "/" leads to. Index collects the auth state and the
 * configuration flag, hands them to the pure startupDecision, and draws the loading screen or a
 * redirect; a change in the auth state renders it again and decides anew.
 */
import { Redirect, type Href } from 'expo-router';

import { landingRouteFor } from '@/core/accountTypes';
import { useAuth, type Profile } from '@/core/session';
import { hasSupabaseConfig } from '@/core/supabase';
import { LoadingScreen } from '@/ui/LoadingScreen';

type GateInput = {
  configured: boolean;
  loading: boolean;
  session: { user: { user_metadata?: Record<string, unknown> } } | null;
  isExploring: boolean;
  profile: Pick<Profile, 'onboarded_at'> | null;
};

export type GateDecision = 'loading' | '/welcome' | '/(tabs)/home' | '/onboarding' | '/specialist';

/** Where the app goes from "/", in order of precedence. */
export function startupDecision({ configured, loading, session, isExploring, profile }: GateInput): GateDecision {
  // Comes before the loading check: without settings, configured false with loading true still
  // gives '/welcome'.
  if (!configured) return '/welcome';
  if (loading) return 'loading';
  if (!session) return isExploring ? '/(tabs)/home' : '/welcome';
  // A missing profile and a null onboarded_at are treated alike.
  if (!profile?.onboarded_at) return '/onboarding';
  return landingRouteFor(session.user.user_metadata?.account_type);
}

export default function Index() {
  const { session, profile, loading, isExploring } = useAuth();
  const decision = startupDecision({ configured: hasSupabaseConfig, loading, session, isExploring, profile });
  if (decision === 'loading') return <LoadingScreen />;
  return <Redirect href={decision as Href} />;
}
