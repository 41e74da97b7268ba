// Stand-in for the crop photo diagnosis: a deterministic answer from the seeded knowledge pack,
// chosen by the crop named and a digest of the photo's bytes.
import { createHash } from 'node:crypto';

/**
 * Compared as exact strings, so "image/JPEG" or a type with parameters such as "image/png; q=1" is
 * refused.
 */
export const MEDIA_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif']);
export const MAX_IMAGE_BYTES = 4 * 1024 * 1024;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export function fail(status, message) {
  return { status, body: { error: message } };
}

// Returns { bytes } or { error } for an image sent as Base64 text with its media type.
export function readImage(imageBase64, mediaType) {
  if (typeof mediaType !== 'string' || !MEDIA_TYPES.has(mediaType)) {
    return { error: `Unsupported media_type "${String(mediaType).slice(0, 40)}": send image/jpeg, image/png, image/webp, image/heic or image/heif` };
  }
  if (typeof imageBase64 !== 'string' || imageBase64.trim() === '') {
    return { error: 'image_base64 is required' };
  }
  // Data-URL prefixes and line breaks are what pickers commonly add; anything else is refused.
  const text = imageBase64.replace(/^data:[^,]*,/, '').replace(/\s+/g, '');
  // Buffer.from skips characters that are not Base64 instead of throwing, so damaged text has to
  // be caught here, before decoding. Every four characters stand for up to three bytes: "QUJD"
  // passes and gives 3 bytes, "QUJ" fails on its length.
  if (text.length % 4 !== 0 || !BASE64.test(text)) return { error: 'image_base64 is not valid Base64 text' };
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length === 0) return { error: 'image_base64 holds no image' };
  // The limit counts decoded bytes, 4,194,304 at most; the Base64 text itself is about a third
  // longer. This error alone carries a status; callers answer 400 for the others.
  if (bytes.length > MAX_IMAGE_BYTES) {
    return { status: 413, error: `The photo is larger than ${MAX_IMAGE_BYTES / 1024 / 1024} MB; take it again at a lower quality` };
  }
  return { bytes };
}

/**
 * The parts run into one hash without a separator, and its first four bytes become a whole number
 * from 0 to 4,294,967,295. Equal input gives an equal number, and it is never negative, so callers
 * can use it modulo a row count as an index.
 */
export function digestNumber(...parts) {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return hash.digest().readUInt32BE(0);
}

const COLUMNS =
  'kind, subject, condition_key, name_en, name_sw, description_en, symptoms, treatments, first_aid, prevention, est_cost_kes, urgency_default';

/**
 * A null or empty subject loads the whole kind. The sort order matters: callers pick a row by its
 * position, so the same photo finds the same condition only while the order is fixed.
 */
export async function loadConditions(db, kind, subject) {
  const { rows } = subject
    ? await db.query(`select ${COLUMNS} from public.knowledge_pack where kind = $1 and subject = $2 order by condition_key`, [kind, subject])
    : await db.query(`select ${COLUMNS} from public.knowledge_pack where kind = $1 order by subject, condition_key`, [kind]);
  return rows;
}

/**
 * The cost falls back from the chemical's own to the row's, then to null; a cost of 0 is kept,
 * because ?? passes over only null and undefined.
 */
export function chemicalOf(row) {
  const chemical = row.treatments?.chemical ?? {};
  return {
    active_ingredient: chemical.active_ingredient ?? '',
    product_examples: Array.isArray(chemical.product_examples) ? chemical.product_examples : [],
    est_cost_kes: chemical.est_cost_kes ?? row.est_cost_kes ?? null,
    caution: chemical.caution ?? '',
  };
}

export function baseDiagnosis(row, { confidence, confidencePct, symptoms }) {
  return {
    condition_name_en: row.name_en,
    condition_name_sw: row.name_sw,
    ...(row.treatments?.scientific_name ? { scientific_name: row.treatments.scientific_name } : {}),
    confidence,
    confidence_pct: confidencePct,
    description: row.description_en,
    symptoms_detected: symptoms,
    causes: Array.isArray(row.treatments?.causes) ? row.treatments.causes : [],
    chemical_treatment: chemicalOf(row),
    organic_treatment: Array.isArray(row.treatments?.organic) ? row.treatments.organic : [],
    prevention: row.prevention ?? [],
  };
}

export default async function diagnoseCrop({ body, db }) {
  if (!body || typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) {
    return fail(400, 'Send a JSON body with crop, image_base64 and media_type');
  }
  const crop = body.crop ?? '';
  if (typeof crop !== 'string' || crop.length > 60) return fail(400, 'crop must be a crop name or empty text');
  const image = readImage(body.image_base64, body.media_type);
  if (image.error) return fail(image.status ?? 400, image.error);

  const name = crop.trim().toLowerCase();
  let rows = name ? await loadConditions(db, 'crop', name) : [];
  // An unknown or missing crop is identified "from the photo": any crop condition in the pack.
  if (rows.length === 0) rows = await loadConditions(db, 'crop', null);
  if (rows.length === 0) return fail(503, 'The crop knowledge is not loaded on this backend');

  // One number drives the whole answer. With 7 rows, a pick of 100 takes row 2 (100 % 7), is
  // "likely" (100 % 3 is 1) at 84 percent (80 + 100 % 16) and "moderate". A pick of 99 is
  // "possible" at 64 percent, and see_expert is then true.
  const pick = digestNumber(image.bytes, name);
  const row = rows[pick % rows.length];
  const likely = pick % 3 !== 0;
  const severities = ['mild', 'moderate', 'severe'];
  return {
    status: 200,
    body: {
      type: 'crop',
      crop: row.subject,
      ...baseDiagnosis(row, {
        confidence: likely ? 'likely' : 'possible',
        confidencePct: likely ? 80 + (pick % 16) : 55 + (pick % 15),
        symptoms: row.symptoms.slice(0, 3),
      }),
      severity: severities[pick % severities.length],
      see_expert: !likely,
    },
  };
}
