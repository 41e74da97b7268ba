// Test-only helpers for the money pieces: the providers they read, and rows written and sessions
// started against the local backend.
import type { ReactNode } from 'react';

import { AuthProvider } from '@/core/session';
import { supabase } from '@/core/supabase';
import { I18nProvider } from '@/i18n/I18nProvider';
import { ThemeProvider } from '@/ui/theme';

import { serviceClient, type TestUser } from './backend';

/** The session, theme and language around a money component, as the app gives them. */
export function MoneyProviders({ children }: { children: ReactNode }) {
  return (
    <AuthProvider>
      <ThemeProvider>
        <I18nProvider>{children}</I18nProvider>
      </ThemeProvider>
    </AuthProvider>
  );
}

/** Signs the app's own client in as the user. */
export async function signIn(user: TestUser) {
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
}

/** Writes one row with the service role and resolves to its id. */
export async function insertRow(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await serviceClient().from(table).insert(row).select('id').single();
  if (error) throw new Error(error.message);
  return data.id as string;
}
