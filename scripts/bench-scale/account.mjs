import { DELETION_STATEMENTS, deletionArgs } from '../../local-backend/functions/delete-account.mjs';

// Rows for one area of the app, and the requests its screens send. `g` holds the sizes and the
// id helpers every area shares (see bench-scale.mjs).

// The users' own photos in storage, besides the consultation photos of the vets area: diagnosis
// photos under the user's folder of the scans bucket, animal photos under it in the animals bucket.
export const full = {
  scan_photos: 600_000,
  animal_photos: 300_000,
};

export function generation(g) {
  const { n, U } = g;
  const photos = (bucket, count, kind) => [`storage.objects (${bucket})`, count, `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
      select '${bucket}', bench.id(1, k % ${U}) || '/${kind}-' || k || '.jpg', bench.id(1, k % ${U}), bench.id(1, k % ${U})::text,
        '{"mimetype": "image/jpeg", "size": 200000}'
      from generate_series(:lo, :hi) k`];
  return [photos('scans', n.scan_photos, 'scan'), photos('animals', n.animal_photos, 'animal')];
}

export async function ids(one, farmer, base, g) {
  return {
    // A farmer in the middle of the users, a shop owner and a vet, each deleted with everything they own.
    anyUser: await one(`select bench.id(1, ${Math.floor(g.U / 2)}) as id`),
    shopOwner: await one(`select bench.id(1, ${g.F + 1}) as id`),
    leavingVet: await one(`select bench.id(1, ${g.U - g.V + 1}) as id`),
  };
}

// The deletion function's statements, as the service runs them with its own connection. Each is
// measured in a transaction of its own and rolled back, so the storage delete still finds the vet's
// photos the first statement would have unowned: a vet's few photos, read twice.
function deletion(asService, user) {
  return async () => {
    for (const sql of DELETION_STATEMENTS) await asService(sql, deletionArgs(sql, user, 'taking_break'));
    return {};
  };
}

export function requests({ id, asService }) {
  return [
    ['account: delete a farmer (rolled back)', deletion(asService, id.anyUser)],
    ['account: delete a shop owner (rolled back)', deletion(asService, id.shopOwner)],
    ['account: delete a vet (rolled back)', deletion(asService, id.leavingVet)],
    ['account: delete, auth user only (old)', () => asService('delete from auth.users where id = $1 returning id', [id.anyUser])],
  ];
}
