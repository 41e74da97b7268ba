// Rows for one area of the app, and the requests its screens send. `g` holds the sizes and the
// id helpers every area shares (see bench-scale.mjs).

const VET_MESSAGE_COLUMNS = 'id, consultation_id, sender_id, body, image_url, created_at';

export const full = {
  vets: 2_000,
  vet_consultations: 50_000,
  vet_messages: 500_000,
  vet_photos: 50_000,
};
export const minimum = { vets: 3, vet_consultations: 20 };

export function generation(g) {
  const { n, U, V, F, C } = g;
  return [
    ['vet_profiles', V, `insert into public.vet_profiles (user_id, registration_number, bio, verified_at)
      select bench.id(1, ${U - V} + k), 'KVB/' || k, 'Cattle and goats.', now() - make_interval(days => k)
      from generate_series(:lo, :hi) k`],
    ['vet_consultations', C, `insert into public.vet_consultations (id, farmer_id, vet_id, subject, status, last_message_at)
      select bench.id(6, k), bench.id(1, k % ${F}), bench.id(1, ${U - V} + k % ${V}), 'Cow not eating',
        case when k < ${F} and k % 5 <> 4 then 'open' else 'closed' end, now() - make_interval(mins => k)
      from generate_series(:lo, :hi) k`],
    ['vet_messages', n.vet_messages, `insert into public.vet_messages (consultation_id, sender_id, body, created_at)
      select bench.id(6, m % ${C}),
        case when (m / ${C}) % 2 = 0 then bench.id(1, (m % ${C}) % ${F}) else bench.id(1, ${U - V} + (m % ${C}) % ${V}) end,
        'Message ' || m, now() - make_interval(secs => ${n.vet_messages} - m)
      from generate_series(:lo, :hi) m`],
    ['storage.objects', n.vet_photos, `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
      select 'vet-consultations', bench.id(6, m % ${C}) || '/' || bench.id(1, (m % ${C}) % ${F}) || '/photo-' || m || '.jpg',
        bench.id(1, (m % ${C}) % ${F}), bench.id(1, (m % ${C}) % ${F})::text, '{"mimetype": "image/jpeg", "size": 1000}'
      from generate_series(:lo, :hi) m`],
  ];
}

export async function ids(one, farmer, base) {
  return {
    message: await one(`select id from public.vet_messages where consultation_id = '${base.consultation}' order by created_at desc limit 1`),
    photo: await one(`select name as id from storage.objects where bucket_id = 'vet-consultations'
      and name like '${base.consultation}/%' limit 1`),
  };
}

export function requests({ as, id, state, rawAs }) {
  const farmer = as(id.farmer);
  const vet = as(id.vet);
  return [
    ['vets: verified vets', () => farmer.from('vet_profiles').select('user_id, registration_number, bio').eq('is_available', true).not('verified_at', 'is', null).order('verified_at')],
    ['vets: farmer\'s open chats', () => farmer.from('vet_consultations').select('id, vet_id').eq('farmer_id', id.farmer).eq('status', 'open')],
    ['vet chat: find consultation', () => farmer.from('vet_consultations').select('id, subject, status').eq('farmer_id', id.farmer).eq('vet_id', id.vet).eq('status', 'open').order('last_message_at', { ascending: false }).limit(1).maybeSingle()],
    ['vet chat: messages (farmer)', () => farmer.from('vet_messages').select(VET_MESSAGE_COLUMNS).eq('consultation_id', id.consultation).order('created_at')],
    ['vet chat: messages (vet)', () => vet.from('vet_messages').select(VET_MESSAGE_COLUMNS).eq('consultation_id', id.consultation).order('created_at')],
    ['vet chat: live delivery check', () => rawAs(id.farmer, 'select 1 from "public"."vet_messages" where "id" = $1 limit 1', [id.message])],
    ['vet chat: photo lookup (storage)', () => rawAs(id.farmer, 'select id, metadata from storage.objects where bucket_id = $1 and name = $2', ['vet-consultations', id.photo])],
  ];
}
