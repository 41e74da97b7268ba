// Cuts the app client's realtime socket as a lost network does: no clean close, so the client
// reconnects and its channels rejoin by themselves, as on a phone.
import { supabase } from '@/core/supabase';

type RawSocket = { terminate?: () => void };

export function dropAppSocket(): void {
  const realtime = supabase.realtime as unknown as { socketAdapter: { socket: { conn: RawSocket | null } } };
  const conn = realtime.socketAdapter.socket.conn;
  if (!conn?.terminate) throw new Error('The app client has no open realtime socket to cut.');
  conn.terminate();
}
