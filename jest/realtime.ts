import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * Runs `work` with timers that do not hold the process. A realtime client's close leaves a ten-second
 * timer behind; a test file ends long before, and the timer would keep the jest worker from exiting.
 */
export async function withTimersThatLetGo<T>(work: () => Promise<T>): Promise<T> {
  const setTimer = globalThis.setTimeout;
  globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
    const timer = setTimer(...args);
    timer.unref?.();
    return timer;
  }) as typeof setTimeout;
  try {
    return await work();
  } finally {
    globalThis.setTimeout = setTimer;
  }
}

/**
 * Leaves every channel of the client and closes its realtime socket at once. By itself the client
 * keeps the socket open for a while after its last channel, which would also keep the worker alive.
 */
export async function closeRealtime(client: SupabaseClient): Promise<void> {
  const realtime = client.realtime;
  if (realtime.getChannels().length === 0 && realtime.connectionState() === 'closed') return;
  await withTimersThatLetGo(() => client.removeAllChannels());
}
