// Real return links from the local backend, for tests of the app's link handling.
import { latestLink, uniqueEmail } from './backend';
import { parseRedirect } from '@/core/googleSignIn';
import { supabase } from '@/core/supabase';

/**
 * Signs up with the app's own PKCE client (its code verifier stays in the device store) and follows
 * the confirmation e-mail to the one-time code that the backend hands back.
 */
export async function signUpCode(redirectTo: string): Promise<{ email: string; code: string }> {
  const email = uniqueEmail('pkce');
  const { error } = await supabase.auth.signUp({ email, password: 'pw-confirm-me-1', options: { emailRedirectTo: redirectTo } });
  if (error) throw error;
  const response = await fetch(await latestLink(email), { redirect: 'manual' });
  const location = response.headers.get('location') ?? '';
  const code = parseRedirect(location).code;
  if (!code) throw new Error(`The confirmation link returned no code: ${location}`);
  return { email, code };
}

/** Counts the app's code exchanges, which reach the backend unchanged. */
export function countCodeExchanges(): { count: () => number; restore: () => void } {
  const realFetch = globalThis.fetch;
  let exchanges = 0;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes('/auth/v1/token') && url.includes('grant_type=pkce')) exchanges += 1;
    return realFetch(input, init);
  });
  return { count: () => exchanges, restore: () => spy.mockRestore() };
}
