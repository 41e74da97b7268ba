// Stand-in for the account deletion function. It runs with the service role: one transaction removes
// the caller's stored photos (every object they own or that sits under their id, and the photos of the
// consultations they opened as a farmer; a vet's photos in farmers' consultations stay with those), then
// `public.delete_user_account`, which deletes the auth user (the user's own tables cascade from it) and
// keeps only the reason and the date. Any failure rolls everything back.
import { fail } from './diagnose-crop.mjs';

// The statements, in order; each takes the user's id as $1 (and the last the reason as $2).
export const DELETION_STATEMENTS = [
  // The photos the vet sent in farmers' consultations stay with the farmers' records, unowned.
  `update storage.objects o set owner = null, owner_id = null
    where o.bucket_id = 'vet-consultations'
      and o.path_tokens[1] = any (array(select c.id::text from public.vet_consultations c where c.vet_id = $1))`,
  // Each arm is a lookup by key (owner, owner id, first folder) rather than a scan of every object.
  `delete from storage.objects o
    where o.owner = $1
       or o.owner_id = $1::text
       or (o.path_tokens[1] = $1::text and cardinality(o.path_tokens) > 1)
       or (o.bucket_id = 'vet-consultations'
           and o.path_tokens[1] = any (array(select c.id::text from public.vet_consultations c where c.farmer_id = $1)))`,
  'select public.delete_user_account($1, $2)',
];

/** The values one of those statements takes. */
export const deletionArgs = (sql, userId, reason) => (sql.includes('$2') ? [userId, reason] : [userId]);

const REASONS = new Set(['not_useful', 'privacy', 'too_complex', 'another_app', 'taking_break', 'other']);

export default async function deleteAccount({ body, userId, db, method }) {
  if (method !== 'POST') return fail(405, 'Use POST');
  if (!userId) return fail(401, 'Sign in to delete your account');
  if (!body || typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) {
    return fail(400, 'Send a JSON body with reason');
  }
  const reason = body.reason ?? null;
  if (reason !== null && !REASONS.has(reason)) {
    return fail(400, `reason must be null or one of ${[...REASONS].join(', ')}`);
  }
  try {
    await db.transaction(async (tx) => {
      for (const sql of DELETION_STATEMENTS) await tx.query(sql, deletionArgs(sql, userId, reason));
    });
  } catch (error) {
    // A second call that waited for the first finds the account gone: it is deleted all the same.
    if (error?.code === 'P0002') return { status: 200, body: { deleted: true } };
    return fail(500, error instanceof Error ? error.message : 'The account could not be deleted');
  }
  return { status: 200, body: { deleted: true } };
}
