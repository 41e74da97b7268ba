// Screen tests start as a farmer who has finished onboarding: a profile row of their own, and the
// app's client signed in as them.
import { supabase } from '@/core/supabase';

import type { TestUser } from './backend';

export type TestProfile = { name: string; county: string; ward?: string | null; language?: string };

/** Writes the user's onboarded profile through their own client, then signs the app in as them. */
export async function signInOnboarded(user: TestUser, profile: TestProfile): Promise<void> {
  const inserted = await user.client
    .from('profiles')
    .insert({ id: user.id, ...profile, onboarded_at: new Date().toISOString() });
  if (inserted.error) throw inserted.error;
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
}
