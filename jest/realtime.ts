import { Push } from '@supabase/phoenix';
import type { SupabaseClient } from '@supabase/supabase-js';

// A push waits ten seconds for its reply, and some never get one (a new access token sent to every
// joined channel on sign-in): the pushes still waiting are kept here, so closing a client ends their waits.
const waiting = new Set<Push>();
type Tracked = { startTimeout(): void; cancelTimeout(): void; __waitsTracked?: true };
const pushMethods = Push.prototype as unknown as Tracked;
if (!pushMethods.__waitsTracked) {
  const { startTimeout, cancelTimeout } = pushMethods;
  pushMethods.startTimeout = function (this: Push) {
    startTimeout.call(this);
    waiting.add(this);
  };
  pushMethods.cancelTimeout = function (this: Push) {
    cancelTimeout.call(this);
    waiting.delete(this);
  };
  pushMethods.__waitsTracked = true;
}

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
 * Leaves every channel of the client, closes its realtime socket at once and ends the waits of its
 * pushes that got no reply. By itself the client keeps the socket open for a while after its last
 * channel, and each wait runs ten seconds: either would keep the worker alive.
 */
export async function closeRealtime(client: SupabaseClient): Promise<void> {
  const realtime = client.realtime;
  if (realtime.getChannels().length > 0 || realtime.connectionState() !== 'closed') {
    await withTimersThatLetGo(() => client.removeAllChannels());
  }
  const socket = (realtime as unknown as { socketAdapter: { getSocket(): unknown } }).socketAdapter.getSocket();
  for (const push of waiting) if (push.channel.socket === socket) push.cancelTimeout();
}

/**
 * Closes a raw socket and waits for the backend to answer the close, which a busy backend can take a
 * while to do: until then the socket holds a thirty-second timer that would keep the worker alive.
 */
export async function closeSocket(ws: WebSocket): Promise<void> {
  if (ws.readyState === WebSocket.CLOSED) return;
  const closed = new Promise((resolve) => ws.addEventListener('close', resolve, { once: true }));
  ws.close();
  await closed;
}
