import { deviceStore } from './deviceStore';
import { supabase } from './supabase';

// The client's own key for the stored session in the device store.
function sessionKey(): string {
  return (supabase.auth as unknown as { storageKey: string }).storageKey;
}

/**
 * Signs out and always leaves the phone signed out. The client keeps its session when the backend
 * cannot be told (offline, a 5xx); then the stored session is dropped here and a second sign-out,
 * which finds no session to revoke, clears the client and tells the app.
 */
export async function signOutOnThisPhone(): Promise<void> {
  let failed = false;
  try {
    const { error } = await supabase.auth.signOut();
    failed = error !== null;
  } catch {
    failed = true;
  }
  if (!failed) return;
  const key = sessionKey();
  for (const suffix of ['', '-code-verifier', '-user']) deviceStore.removeItem(`${key}${suffix}`);
  try {
    await supabase.auth.signOut({ scope: 'local' });
  } catch {
    // Nothing left to revoke; the stored session is already gone.
  }
}
