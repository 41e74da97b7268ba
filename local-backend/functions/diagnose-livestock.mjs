// Stand-in for the animal diagnosis: the seeded condition of the species that shares most of the
// chosen symptoms (fewer listed symptoms first on a tie), else one chosen by the photo's digest.
import { baseDiagnosis, digestNumber, fail, loadConditions, readImage } from './diagnose-crop.mjs';

const SPECIES = new Set(['cattle', 'poultry', 'goat']);
const MAX_SYMPTOMS = 30;

export default async function diagnoseLivestock({ body, db }) {
  if (!body || typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) {
    return fail(400, 'Send a JSON body with species, symptoms and optionally image_base64 and media_type');
  }
  const { species } = body;
  if (typeof species !== 'string' || !SPECIES.has(species)) {
    return fail(400, `Unknown species "${String(species).slice(0, 40)}": send cattle, poultry or goat`);
  }
  const symptoms = body.symptoms ?? [];
  if (!Array.isArray(symptoms) || symptoms.some((s) => typeof s !== 'string') || symptoms.length > MAX_SYMPTOMS) {
    return fail(400, `symptoms must be a list of at most ${MAX_SYMPTOMS} texts`);
  }
  // The photo is optional here: null or undefined skips it, while an empty string still goes to
  // readImage and is refused. A photo without a media type is taken as JPEG.
  let bytes = null;
  if (body.image_base64 !== undefined && body.image_base64 !== null) {
    const image = readImage(body.image_base64, body.media_type ?? 'image/jpeg');
    if (image.error) return fail(image.status ?? 400, image.error);
    bytes = image.bytes;
  }
  if (symptoms.length === 0 && !bytes) return fail(400, 'Send at least one symptom or a photo');

  const rows = await loadConditions(db, 'livestock', species);
  if (rows.length === 0) return fail(503, `The knowledge for ${species} is not loaded on this backend`);

  const chosen = new Set(symptoms);
  // Symptoms match by exact text, and rows sharing none drop out. Rows equal in both score and
  // list length keep the condition_key order of the query, since the sort is stable.
  const ranked = rows
    .map((row) => ({ row, score: row.symptoms.filter((s) => chosen.has(s)).length }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || a.row.symptoms.length - b.row.symptoms.length);

  let row;
  let confidence;
  let pct;
  let detected;
  if (ranked.length > 0) {
    ({ row } = ranked[0]);
    // The share is measured against the condition's own list, not the caller's. Two of four listed
    // symptoms give 0.5, so "likely" at 73 percent (72.5 rounded); one of four gives "possible" at
    // 61. A full match reaches 95.
    const share = ranked[0].score / row.symptoms.length;
    confidence = share >= 0.5 ? 'likely' : 'possible';
    pct = Math.round(50 + share * 45);
    detected = row.symptoms.filter((s) => chosen.has(s));
  } else {
    // Reached when no chosen symptom matches, or when only a photo came. Without a photo the
    // digest rests on the species alone, so such requests for one species get the same row while
    // the knowledge is unchanged.
    row = rows[digestNumber(bytes ?? Buffer.alloc(0), species) % rows.length];
    confidence = 'unclear';
    pct = 35;
    detected = [];
  }
  // An expert is advised unless the match is "likely" and the urgency is no emergency.
  const urgency = row.urgency_default ?? 'see_vet_soon';
  return {
    status: 200,
    body: {
      type: 'livestock',
      species,
      ...baseDiagnosis(row, { confidence, confidencePct: pct, symptoms: detected }),
      urgency,
      first_aid: row.first_aid ?? [],
      see_expert: confidence !== 'likely' || urgency === 'emergency_call_vet_now',
    },
  };
}
