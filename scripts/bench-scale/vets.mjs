// Rows for one area of the app, and the requests its screens send. `g` holds the sizes and the
// id helpers every area shares (see bench-scale.mjs).

const VET_MESSAGE_COLUMNS = 'id, consultation_id, sender_id, body, image_url, created_at';
const DIRECTORY_COLUMNS = 'user_id, registration_number, bio, verified_at, display_name, county';
const VET_PAGE = 30; // the vets list's page
// The smallest county by people: its chip lists the fewest vets.
const SMALL_COUNTY = 'Isiolo';

export const full = {
  vets: 2_000,
  vet_consultations: 50_000,
  vet_messages: 500_000,
  vet_photos: 50_000,
};
export const minimum = { vets: 3, vet_consultations: 20 };

// Vets are users U-V..U-1: their member cards carry the county of `bench.county(i)`, so they are spread
// over the 47 counties as people are. One in twenty is away (not available), one in fifty not verified yet.
export function generation(g) {
  const { n, U, V, F, C } = g;
  return [
    // The county and card flag the profile keeps from the member card, as its trigger would.
    ['vet_profiles', V, `insert into public.vet_profiles (user_id, registration_number, bio, is_available, verified_at, county, has_card)
      select bench.id(1, ${U - V} + k), 'KVB/' || k, 'Cattle and goats.', k % 20 <> 7,
        case when k % 50 <> 3 then now() - make_interval(days => k % 3000, mins => k) end, bench.county(${U - V} + k), true
      from generate_series(:lo, :hi) k`],
    ['vet_county_tallies', 1, `insert into public.vet_county_tallies (county, vets)
      select v.county, count(*) from public.vet_profiles v where public.vet_is_listed(v) group by v.county`],
    ['vet_consultations', C, `insert into public.vet_consultations (id, farmer_id, vet_id, subject, status, last_message_at)
      select bench.id(6, k), bench.id(1, k % ${F}), bench.id(1, ${U - V} + k % ${V}), 'Cow not eating',
        case when k < ${F} and k % 5 <> 4 then 'open' else 'closed' end, now() - make_interval(mins => k)
      from generate_series(:lo, :hi) k`],
    ['vet_messages', n.vet_messages, `insert into public.vet_messages (consultation_id, sender_id, body, created_at)
      select bench.id(6, m % ${C}),
        case when (m / ${C}) % 2 = 0 then bench.id(1, (m % ${C}) % ${F}) else bench.id(1, ${U - V} + (m % ${C}) % ${V}) end,
        'Message ' || m, now() - make_interval(secs => ${n.vet_messages} - m)
      from generate_series(:lo, :hi) m`],
    // Photos in consultations: four in five sent by the farmer, the rest by the vet, each under its sender's folder.
    ['storage.objects', n.vet_photos, `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
      select 'vet-consultations', bench.id(6, m % ${C}) || '/' || s.sender || '/photo-' || m || '.jpg',
        s.sender, s.sender::text, '{"mimetype": "image/jpeg", "size": 1000}'
      from generate_series(:lo, :hi) m,
        lateral (select case when m % 5 = 4 then bench.id(1, ${U - V} + (m % ${C}) % ${V})
                             else bench.id(1, (m % ${C}) % ${F}) end as sender) s`],
  ];
}

export async function ids(one, farmer, base) {
  // A page far down the list of all counties, halfway: the key the next page starts after.
  const key = await one(`select json_build_object('verifiedAt', to_char(verified_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"+00:00"'), 'userId', user_id)::text as id
    from public.vet_directory where not is_demo order by verified_at, user_id
    offset (select count(*) / 2 from public.vet_directory where not is_demo) limit 1`);
  return {
    message: await one(`select id from public.vet_messages where consultation_id = '${base.consultation}' order by created_at desc limit 1`),
    photo: await one(`select name as id from storage.objects where bucket_id = 'vet-consultations'
      and name like '${base.consultation}/%' limit 1`),
    farmerCounty: await one(`select county as id from public.community_members where user_id = '${farmer}'`),
    vetPageKey: key ? JSON.parse(key) : null,
  };
}

// A value inside a logic tree, quoted as the vets list quotes it.
const quoted = (value) => `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;

export function requests({ as, id, rawAs }) {
  const farmer = as(id.farmer);
  const vet = as(id.vet);
  const directory = (county, after) => {
    let query = farmer.from('vet_directory').select(DIRECTORY_COLUMNS).eq('is_demo', false);
    if (county != null) query = query.eq('county', county);
    if (after) {
      const at = quoted(after.verifiedAt);
      query = query.gte('verified_at', after.verifiedAt).or(`verified_at.gt.${at},and(verified_at.eq.${at},user_id.gt.${quoted(after.userId)})`);
    }
    return query.order('verified_at', { ascending: true }).order('user_id', { ascending: true }).limit(VET_PAGE);
  };
  return [
    // The list opens on the farmer's own county, with the chips' tallies beside it.
    ['vets: first page, own county', () => directory(id.farmerCounty, null)],
    // One row per county that has vets: at most the 47 counties, whatever the number of vets.
    // One kept row per county that has vets: at most the 47 counties and "none".
    ['vets: county tallies', () => farmer.from('vet_directory_counties').select('county, vets'), { atMost: 48 }],
    ['vets: farmer\'s open chats', () => farmer.from('vet_consultations').select('id, vet_id').eq('farmer_id', id.farmer).eq('status', 'open')],
    ['vets: all counties chip, first page', () => directory(null, null)],
    ['vets: all counties, a page halfway down', () => directory(null, id.vetPageKey)],
    ['vets: small county chip', () => directory(SMALL_COUNTY, null)],
    ['vet chat: vet is verified', () => farmer.from('vet_profiles').select('user_id').eq('user_id', id.vet).not('verified_at', 'is', null).limit(1).maybeSingle()],
    ['vet chat: vet card', () => farmer.from('community_members').select('display_name, county').eq('user_id', id.vet).limit(1).maybeSingle()],
    ['vet chat: find consultation', () => farmer.from('vet_consultations').select('id, subject, status').eq('farmer_id', id.farmer).eq('vet_id', id.vet).eq('status', 'open').order('last_message_at', { ascending: false }).limit(1).maybeSingle()],
    ['vet chat: named consultation', () => farmer.from('vet_consultations').select('id, subject, status').eq('farmer_id', id.farmer).eq('vet_id', id.vet).eq('id', id.consultation).limit(1).maybeSingle()],
    ['vet chat: messages (farmer)', () => farmer.from('vet_messages').select(VET_MESSAGE_COLUMNS).eq('consultation_id', id.consultation).order('created_at', { ascending: true })],
    ['vet chat: messages (vet)', () => vet.from('vet_messages').select(VET_MESSAGE_COLUMNS).eq('consultation_id', id.consultation).order('created_at', { ascending: true })],
    ['vet chat: live delivery check', () => rawAs(id.farmer, 'select 1 from "public"."vet_messages" where "id" = $1 limit 1', [id.message])],
    ['vet chat: photo lookup (storage)', () => rawAs(id.farmer, 'select id, metadata from storage.objects where bucket_id = $1 and name = $2', ['vet-consultations', id.photo])],
    ['vets: verified vets, one read (old)', () => farmer.from('vet_profiles').select('user_id, registration_number, bio').eq('is_available', true).not('verified_at', 'is', null).order('verified_at')],
  ];
}
