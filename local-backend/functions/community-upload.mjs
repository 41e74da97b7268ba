// Stand-in for the community photo upload: checks the picture's own bytes (the app always labels
// them "image/jpeg"), stores them under the caller's id in the public `community` bucket and answers
// the public address on the backend's own configured address (never the caller's Host header).
import { randomBytes } from 'node:crypto';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const MINUTE_MS = 60_000;

function fail(status, message) {
  return { status, body: { error: message } };
}

/** The picture's kind from its first bytes: JPEG, PNG or WebP, else null. */
export function sniffImage(bytes) {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mimetype: 'image/jpeg', ext: 'jpg' };
  }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mimetype: 'image/png', ext: 'png' };
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return { mimetype: 'image/webp', ext: 'webp' };
  }
  return null;
}

export default async function communityUpload({ body, userId, db, method, settings, publicUrl, blobs, limiter }) {
  if (method !== 'POST') return fail(405, 'Send the photo with POST');
  if (!userId) return fail(401, 'Sign in to share photos with the community');
  if (!body || typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) {
    return fail(400, 'Send a JSON body with image_base64 and media_type');
  }
  const { image_base64: imageBase64, media_type: mediaType } = body;
  if (typeof mediaType !== 'string' || mediaType.trim() === '') return fail(400, 'media_type is required');
  if (typeof imageBase64 !== 'string' || imageBase64.trim() === '') return fail(400, 'image_base64 is required');
  // Pickers may add a data-URL prefix and line breaks; anything else is refused.
  const text = imageBase64.replace(/^data:[^,]*,/, '').replace(/\s+/g, '');
  if (text.length % 4 !== 0 || !BASE64.test(text)) return fail(400, 'image_base64 is not valid Base64 text');
  if ((text.length / 4) * 3 > MAX_UPLOAD_BYTES + 2) return tooLarge();
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > MAX_UPLOAD_BYTES) return tooLarge();
  const kind = sniffImage(bytes);
  if (!kind) return fail(415, 'The photo must be a JPEG, PNG or WebP image');

  const perMinute = settings?.uploadsPerMinute ?? 0;
  if (perMinute > 0 && limiter && !limiter.take(`community-upload:${userId}`, perMinute, MINUTE_MS)) {
    return fail(429, 'You have shared many photos in a short time; wait a minute and try again');
  }

  // Named here, never by the caller, so nobody writes into another member's folder or over a file.
  const name = `${userId}/${Date.now()}-${randomBytes(6).toString('hex')}.${kind.ext}`;
  const metadata = {
    size: bytes.length,
    mimetype: kind.mimetype,
    cacheControl: 'max-age=31536000',
    contentLength: bytes.length,
    lastModified: new Date().toISOString(),
    httpStatusCode: 200,
  };
  // The row goes through the database; the bytes stay beside it, so other members' requests wait for
  // a row's insert and not for megabytes copied through the one connection.
  const { rows } = await db.query(
    `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
     values ('community', $1, $2, $3, $4) returning id`,
    [name, userId, userId, metadata],
  );
  if (blobs) blobs.put(rows[0].id, bytes);
  else await db.query('insert into storage.object_data (object_id, data) values ($1, $2)', [rows[0].id, bytes]);
  return { status: 200, body: { url: `${publicUrl}/storage/v1/object/public/community/${name}` } };
}

function tooLarge() {
  return fail(413, `The photo is larger than ${MAX_UPLOAD_BYTES / 1024 / 1024} MB; choose a smaller one`);
}
