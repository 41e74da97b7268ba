import { createClient } from '@supabase/supabase-js';

import { deviceStore } from './deviceStore';

// Expo inlines these two at build time; they are read once here and nowhere else.
const SUPABASE_URL = process.env.EXPO_PUBLIC_SUPABASE_URL ?? '';
const SUPABASE_ANON_KEY = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '';

export const hasSupabaseConfig = SUPABASE_ANON_KEY.trim() !== '' && SUPABASE_URL.trim() !== '';

// The auth session lives in the same device store as the app's own keys.
const authStorage = {
  getItem: async (key: string) => deviceStore.getItem(key),
  setItem: async (key: string, value: string) => deviceStore.setItem(key, value),
  removeItem: async (key: string) => deviceStore.removeItem(key),
};

// The web export renders the public screens in Node, where (before Node 22) there is no WebSocket and
// the realtime client refuses to be built without one. Nothing connects during that render.
class NoSocketHere {
  constructor() {
    throw new Error('No WebSocket in this environment.');
  }
}
const realtime = typeof WebSocket === 'undefined' ? { transport: NoSocketHere as never } : undefined;

// Without settings the client still exists (screens import it) but points nowhere reachable;
// the start-up gate and the sign-in form never let a request start in that build.
export const supabase = createClient(
  hasSupabaseConfig ? SUPABASE_URL : 'http://127.0.0.1:9',
  hasSupabaseConfig ? SUPABASE_ANON_KEY : 'unconfigured',
  {
    auth: {
      storage: authStorage,
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
    realtime,
  },
);
