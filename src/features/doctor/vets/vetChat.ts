import { subscribeReadingOnJoin } from '@/core/realtime';
import { supabase } from '@/core/supabase';

import { VET_MESSAGE_COLUMNS, withSignedVetChatImages, type SignedVetMessage, type VetMessage } from './vetService';

export type ConsultationStatus = 'open' | 'closed';
export type ConsultationRow = { id: string; subject: string; status: ConsultationStatus };

/** The vet's card when the vet has a verified profile and a member card, else null. */
export async function loadVetCard(vetId: string): Promise<{ display_name: string; county: string | null } | null> {
  const [profile, card] = await Promise.all([
    supabase.from('vet_profiles').select('user_id').eq('user_id', vetId).not('verified_at', 'is', null).limit(1).maybeSingle(),
    supabase.from('community_members').select('display_name, county').eq('user_id', vetId).limit(1).maybeSingle(),
  ]);
  if (profile.error || card.error || !profile.data || !card.data) return null;
  return card.data as { display_name: string; county: string | null };
}

/** The named consultation, else the farmer's open one with the newest message. */
export async function findConsultation(
  farmerId: string,
  vetId: string,
  consultationId: string,
): Promise<ConsultationRow | null> {
  let query = supabase.from('vet_consultations').select('id, subject, status').eq('farmer_id', farmerId).eq('vet_id', vetId);
  query = consultationId
    ? query.eq('id', consultationId)
    : query.eq('status', 'open').order('last_message_at', { ascending: false });
  const { data, error } = await query.limit(1).maybeSingle();
  if (error || !data) return null;
  const row = data as ConsultationRow;
  return { id: String(row.id), subject: row.subject, status: row.status };
}

/** The farmer's consultation whose vet has left Tunzaro (the link to the vet is gone), else null. */
export async function findConsultationWithoutVet(farmerId: string, consultationId: string): Promise<ConsultationRow | null> {
  if (!consultationId) return null;
  const { data, error } = await supabase
    .from('vet_consultations')
    .select('id, subject, status')
    .eq('farmer_id', farmerId)
    .eq('id', consultationId)
    .is('vet_id', null)
    .limit(1)
    .maybeSingle();
  if (error || !data) return null;
  const row = data as ConsultationRow;
  return { id: String(row.id), subject: row.subject, status: 'closed' };
}

/** Null when the read fails, so the caller keeps what it shows. */
export async function loadVetMessages(consultationId: string): Promise<SignedVetMessage[] | null> {
  const { data, error } = await supabase
    .from('vet_messages')
    .select(VET_MESSAGE_COLUMNS)
    .eq('consultation_id', consultationId)
    .order('created_at', { ascending: true });
  if (error || !data) return null;
  return withSignedVetChatImages(data as VetMessage[]);
}

/**
 * Opens a consultation, or takes the open one when another device opened it first (23505).
 * Null when neither works.
 */
export async function createOrAdoptConsultation(farmerId: string, vetId: string, subject: string): Promise<string | null> {
  const created = await supabase
    .from('vet_consultations')
    .insert({ farmer_id: farmerId, vet_id: vetId, subject })
    .select('id')
    .maybeSingle();
  if (created.data) return String((created.data as { id: string }).id);
  if (created.error?.code !== '23505') return null;
  const open = await supabase
    .from('vet_consultations')
    .select('id')
    .eq('farmer_id', farmerId)
    .eq('vet_id', vetId)
    .eq('status', 'open')
    .limit(1)
    .maybeSingle();
  return open.data ? String((open.data as { id: string }).id) : null;
}

export async function insertVetMessage(
  consultationId: string,
  senderId: string,
  body: string,
  imagePath: string | null,
): Promise<SignedVetMessage | null> {
  const { data, error } = await supabase
    .from('vet_messages')
    .insert({ consultation_id: consultationId, sender_id: senderId, body, image_url: imagePath })
    .select(VET_MESSAGE_COLUMNS)
    .single();
  if (error || !data) return null;
  const [signed] = await withSignedVetChatImages([data as VetMessage]);
  return signed;
}

/** Appends the row unless a message with its id is already shown. */
export function appendMessage<T extends { id: string }>(list: T[], row: T): T[] {
  return list.some((m) => m.id === row.id) ? list : [...list, row];
}

/** Live inserts of one consultation, and `onJoin` on every join and rejoin; returns the stop function. */
export function subscribeVetMessages(consultationId: string, onRow: (row: SignedVetMessage) => void, onJoin: () => void): () => void {
  const channel = supabase
    .channel(`mobile-vet-chat-${consultationId}`)
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'vet_messages', filter: `consultation_id=eq.${consultationId}` },
      (payload) => {
        void withSignedVetChatImages([payload.new as VetMessage]).then(([row]) => onRow(row));
      },
    );
  subscribeReadingOnJoin(channel, onJoin);
  return () => {
    void supabase.removeChannel(channel);
  };
}
