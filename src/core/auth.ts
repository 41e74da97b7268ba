// E-mail and password sign-in for the auth form: the rules it checks before sending, the calls on the
// one backend client, and the mapping of backend messages to friendly texts.
import { authRedirectUrl, markAuthLinkPending } from './googleSignIn';
import { hasSupabaseConfig, supabase } from './supabase';

export type AuthMode = 'login' | 'signup';

export type AuthErrorCopy = {
  wrongCredentials: string;
  alreadyRegistered: string;
  tooManyAttempts: string;
};

/** What an e-mail sign-in or sign-up came to: signed in now, or waiting for the confirmation link. */
export type EmailAuthResult = { status: 'signed-in'; userId: string } | { status: 'confirm' };

export type AuthRuleFailure = 'setup' | 'invalidEmail' | 'weakPassword' | 'enterPassword';

export const SETUP_MESSAGE =
  'This build has no backend settings. Add EXPO_PUBLIC_SUPABASE_URL and EXPO_PUBLIC_SUPABASE_ANON_KEY to the app’s .env.local file, then restart it.';

const EMAIL_SHAPE = /^\S+@\S+\.\S+$/;

export function normalizeEmail(typed: string): string {
  return typed.trim().toLowerCase();
}

export function passwordRules(password: string): { length: boolean; mixed: boolean } {
  return { length: password.length >= 8, mixed: /[A-Za-z]/.test(password) && /[0-9]/.test(password) };
}

/** The first rule that stops a submission, in the order the form checks them; null when it may go. */
export function checkAuthInput(
  mode: AuthMode,
  typedEmail: string,
  password: string,
  configured: boolean = hasSupabaseConfig,
): AuthRuleFailure | null {
  if (!configured) return 'setup';
  if (!EMAIL_SHAPE.test(normalizeEmail(typedEmail))) return 'invalidEmail';
  if (mode === 'signup') {
    const rules = passwordRules(password);
    if (!rules.length || !rules.mixed) return 'weakPassword';
  } else if (password === '') {
    return 'enterPassword';
  }
  return null;
}

export function friendlyError(message: string, copy: AuthErrorCopy): string {
  const lower = message.toLowerCase();
  if (lower.includes('invalid login credentials')) return copy.wrongCredentials;
  if (lower.includes('already registered') || lower.includes('already exists')) return copy.alreadyRegistered;
  if (lower.includes('rate limit') || lower.includes('too many')) return copy.tooManyAttempts;
  return message;
}

/** A refusal because the address is not confirmed yet is no failure: the caller shows the confirm card. */
export async function signInWithEmail(email: string, password: string): Promise<EmailAuthResult> {
  const { data, error } = await supabase.auth.signInWithPassword({ email, password });
  if (error) {
    if (error.message.toLowerCase().includes('email not confirmed')) return { status: 'confirm' };
    throw new Error(error.message);
  }
  if (!data.user) throw new Error('The sign-in returned no user.');
  return { status: 'signed-in', userId: data.user.id };
}

export async function signUpWithEmail(email: string, password: string): Promise<EmailAuthResult> {
  const { data, error } = await supabase.auth.signUp({
    email,
    password,
    options: { emailRedirectTo: authRedirectUrl },
  });
  if (error) throw new Error(error.message);
  // The backend answers an address that is already registered with a user that has no identities.
  const identities = data.user?.identities;
  if (Array.isArray(identities) && identities.length === 0) throw new Error('User already registered');
  if (data.session && data.user) return { status: 'signed-in', userId: data.user.id };
  // The confirmation link comes back to this phone; only then may it carry a session.
  markAuthLinkPending();
  return { status: 'confirm' };
}

export async function resendSignupConfirmation(email: string): Promise<void> {
  const { error } = await supabase.auth.resend({
    type: 'signup',
    email,
    options: { emailRedirectTo: authRedirectUrl },
  });
  if (error) throw new Error(error.message);
  markAuthLinkPending();
}

export async function fetchCurrentUserId(): Promise<string | null> {
  const { data: stored } = await supabase.auth.getSession();
  if (!stored.session) return null;
  const { data, error } = await supabase.auth.getUser();
  if (error) throw new Error(error.message);
  return data.user?.id ?? null;
}
