// /storage/v1: object upload, download, public and signed URLs, with storage.objects' row rules deciding.
import { createHash } from 'node:crypto';

import { asCaller, resolveCaller } from './caller.mjs';
import { HttpError, sendJson } from './http.mjs';
import { signJwt, verifyJwt } from './jwt.mjs';

/**
 * Keeps the HTTP status apart from the statusCode in the body: a duplicate is sent as HTTP 400
 * with "409" inside. The code is made a string because clients read it as one.
 */
function storageError(status, statusCode, error, message) {
  return new HttpError(status, { statusCode: String(statusCode), error, message });
}

/**
 * Serves both for an object that doesn't exist and for one the row rules hide, so the answer
 * doesn't tell a caller which it was.
 */
const notFound = () => storageError(400, 404, 'not_found', 'Object not found');
const bucketNotFound = () => storageError(400, 404, 'Bucket not found', 'Bucket not found');

/**
 * Counted in UTF-8 bytes, not characters: 600 letters "é" take 1,200 bytes and are refused.
 */
const NAME_MAX_BYTES = 1024;
const CONTROL = /[\u0000-\u001f\u007f]/;

// Splits "<bucket>/<path…>" (already decoded) into a bucket id and an object name, refusing empty or
// dot segments, control characters and names longer than the hosted service takes.
function objectKey(segments) {
  const [bucket, ...rest] = segments;
  if (!bucket) throw bucketNotFound();
  if (CONTROL.test(bucket)) throw storageError(400, 400, 'InvalidKey', 'Invalid bucket name');
  // ['photos', 'u1', 'cow.jpg'] gives the bucket 'photos' and the name 'u1/cow.jpg'. A bucket with
  // nothing after it is refused, as an object needs a name.
  const name = rest.join('/');
  if (
    !rest.length ||
    rest.some((s) => s === '' || s === '.' || s === '..') ||
    CONTROL.test(name) ||
    Buffer.byteLength(name, 'utf8') > NAME_MAX_BYTES
  ) {
    throw storageError(400, 400, 'InvalidKey', `Invalid key: ${name.replace(CONTROL, '?').slice(0, 200)}`);
  }
  return { bucket, name };
}

// What the client asks the object to be cached for: seconds, as supabase-js sends it.
function cacheControlOf(value) {
  // Takes one to ten digits, so '3600' becomes 'max-age=3600', while '-1', '1.5' and a file sent
  // under this field name are refused.
  if (typeof value !== 'string' || !/^\d{1,10}$/.test(value)) {
    throw storageError(400, 400, 'InvalidRequest', 'cacheControl must be a number of seconds');
  }
  return `max-age=${value}`;
}

/**
 * Translates a unique violation (23505) and a permission refusal (42501) into storage errors. Null
 * means the error isn't one of these, and upload then rethrows the original.
 */
function mapDbError(error) {
  if (error?.code === '23505') return storageError(400, 409, 'Duplicate', 'The resource already exists');
  if (error?.code === '42501') {
    return storageError(400, 403, 'Unauthorized', 'new row violates row-level security policy');
  }
  return null;
}

/**
 * Builds the storage handler around one database, one signing secret and an optional in-memory
 * store of object bytes. With blobs left out, reads go to the database; only handle is given out.
 */
export function createStorage({ db, settings, blobs = null }) {
  const secret = settings.jwtSecret;

  // Looks the bucket up on db itself, not as the caller. Several routes call it just for its
  // throw, so that a wrong bucket is reported as such and not as a missing object.
  async function bucketRow(id) {
    const { rows } = await db.query('select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1', [
      id,
    ]);
    if (!rows.length) throw bucketNotFound();
    return rows[0];
  }

  // Accepts two forms of upload, a multipart form or the bare bytes, and returns the same three
  // fields for both, so upload needn't know which one came.
  async function readUpload(ctx) {
    const raw = await ctx.raw();
    const type = ctx.req.headers['content-type'] ?? '';
    if (/^multipart\/form-data/i.test(type)) {
      let form;
      try {
        // Lets the platform's own Response parse the form. The original content type must go with
        // it, since it carries the boundary that separates the parts.
        form = await new Response(raw, { headers: { 'content-type': type } }).formData();
      } catch {
        throw storageError(400, 400, 'InvalidRequest', 'The multipart body could not be read');
      }
      let file = null;
      // Takes the first value that behaves like a file, whatever its field is called, and passes
      // over plain text fields.
      for (const [, value] of form) {
        if (typeof value === 'object' && value !== null && typeof value.arrayBuffer === 'function') {
          file = value;
          break;
        }
      }
      if (!file) throw storageError(400, 400, 'InvalidRequest', 'The multipart body holds no file');
      const cacheControl = form.get('cacheControl');
      const mimetype = file.type || 'application/octet-stream';
      // The type is stored and later sent as a response header by sendObject, and Node refuses a
      // header value that contains a line break.
      if (CONTROL.test(mimetype)) throw storageError(400, 400, 'InvalidRequest', 'Invalid content type');
      return {
        data: Buffer.from(await file.arrayBuffer()),
        mimetype,
        cacheControl: cacheControl === null ? 'no-cache' : cacheControlOf(cacheControl),
      };
    }
    // With bare bytes the caching wish arrives as a complete header, such as 'max-age=3600', and
    // not as the plain number a form carries.
    const header = ctx.req.headers['cache-control'];
    return {
      data: raw,
      mimetype: type || 'application/octet-stream',
      cacheControl: header ?? 'no-cache',
    };
  }

  // Checks the key, bucket, size and type first, then writes the object row as the caller and the
  // bytes after it. The mode decides what a taken name means: 'insert' fails, 'upsert' replaces,
  // and 'update' requires the object to exist.
  async function upload(ctx, caller, segments, mode) {
    const { bucket, name } = objectKey(segments);
    const bucketInfo = await bucketRow(bucket);
    const file = await readUpload(ctx);
    // A file of exactly the limit is accepted, and a null limit means none. Number() covers
    // drivers that return large integers as strings.
    if (bucketInfo.file_size_limit && file.data.length > Number(bucketInfo.file_size_limit)) {
      throw storageError(413, 413, 'Payload too large', 'The object exceeded the maximum allowed size');
    }
    // A null or empty list admits any type.
    if (bucketInfo.allowed_mime_types?.length && !bucketInfo.allowed_mime_types.includes(file.mimetype)) {
      throw storageError(415, 415, 'invalid_mime_type', `mime type ${file.mimetype} is not supported`);
    }
    const metadata = {
      eTag: `"${createHash('md5').update(file.data).digest('hex')}"`,
      size: file.data.length,
      mimetype: file.mimetype,
      cacheControl: file.cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: file.data.length,
      httpStatusCode: 200,
    };
    // Only a signed-in user becomes the owner; callers in another role, or without a sub claim,
    // leave it null.
    const owner = caller.role === 'authenticated' ? (caller.claims.sub ?? null) : null;
    try {
      return await asCaller(db, caller, async (tx) => {
        let rows;
        if (mode === 'update') {
          ({ rows } = await tx.query(
            `update storage.objects set metadata = $3, owner = $4, owner_id = $5, updated_at = now()
             where bucket_id = $1 and name = $2 returning id`,
            [bucket, name, metadata, owner, owner],
          ));
          // No row comes back when the object is missing or when the rules keep the caller from
          // updating it, and there would be no id to store bytes under.
          if (!rows.length) throw notFound();
        } else if (mode === 'upsert') {
          // On a conflict the existing row keeps its id, so the byte insert below meets its own
          // conflict and replaces the old data.
          ({ rows } = await tx.query(
            `insert into storage.objects (bucket_id, name, owner, owner_id, metadata) values ($1, $2, $3, $4, $5)
             on conflict (bucket_id, name) do update
               set metadata = excluded.metadata, owner = excluded.owner, owner_id = excluded.owner_id, updated_at = now()
             returning id`,
            [bucket, name, owner, owner, metadata],
          ));
        } else {
          // Has no conflict clause, so a taken name raises 23505, which mapDbError reports as
          // 'Duplicate'.
          ({ rows } = await tx.query(
            `insert into storage.objects (bucket_id, name, owner, owner_id, metadata) values ($1, $2, $3, $4, $5)
             returning id`,
            [bucket, name, owner, owner, metadata],
          ));
        }
        const id = rows[0].id;
        // The bytes are the service's own business, written after the row rules allowed the object row.
        await tx.exec('reset role');
        await tx.query(
          `insert into storage.object_data (object_id, data) values ($1, $2)
           on conflict (object_id) do update set data = excluded.data`,
          [id, file.data],
        );
        // A replaced object keeps its id, so a copy held under that id would go on serving the old
        // bytes.
        blobs?.drop(id);
        return { Id: id, Key: `${bucket}/${name}` };
      });
    } catch (error) {
      throw mapDbError(error) ?? error;
    }
  }


  // Reads an object the caller may see under the row rules, or any object when `caller` is null.
  async function readObject(bucket, name, caller) {
    const find = async (q) =>
      (
        await q.query('select id, metadata from storage.objects where bucket_id = $1 and name = $2', [bucket, name])
      ).rows[0];
    // Null is for public and signed links, where route has already decided that the object may be
    // served.
    const object = caller ? await asCaller(db, caller, find) : await find(db);
    if (!object) throw notFound();
    // Looked up only after the object row was found, so bytes held in memory don't get round the
    // caller's row rules.
    const kept = blobs?.get(object.id);
    if (kept) return { data: kept, metadata: object.metadata ?? {} };
    const { rows } = await db.query('select data from storage.object_data where object_id = $1', [object.id]);
    if (!rows.length) throw notFound();
    return { data: Buffer.from(rows[0].data), metadata: object.metadata ?? {} };
  }

  function sendObject(res, object, method) {
    res.writeHead(200, {
      'Content-Type': object.metadata.mimetype ?? 'application/octet-stream',
      'Content-Length': object.data.length,
      'Cache-Control': object.metadata.cacheControl ?? 'no-cache',
      ...(object.metadata.eTag ? { ETag: object.metadata.eTag } : {}),
      // A stored page is never run as one: the browser keeps to the type it was stored with.
      'X-Content-Type-Options': 'nosniff',
    });
    // HEAD gets the same headers, including the full Content-Length, but no body.
    res.end(method === 'HEAD' ? undefined : object.data);
  }

  async function handle(ctx) {
    try {
      // The await matters: without it a rejected promise would leave this function without passing
      // through the catch.
      return await route(ctx);
    } catch (error) {
      // Text Postgres cannot hold is the caller's fault: a 400, never a 500.
      if (typeof error?.code === 'string' && error.code.startsWith('22')) {
        throw storageError(400, 400, 'InvalidRequest', 'A field holds characters or values that cannot be stored');
      }
      throw error;
    }
  }

  // The order decides access: public and signed links are answered before a caller is resolved,
  // and the rest run under the caller's rules. In the paths further down, first is itself the
  // bucket id.
  async function route(ctx) {
    const { req, res, segments, query } = ctx;
    const method = req.method;
    if (segments[0] !== 'object') throw storageError(400, 404, 'not_found', 'No such storage endpoint');
    const [, first, ...rest] = segments;

    // Links that browsers open directly carry no key.
    if ((method === 'GET' || method === 'HEAD') && first === 'public') {
      const { bucket, name } = objectKey(rest);
      const info = await bucketRow(bucket);
      // A private bucket answers as an unknown one does, so this URL doesn't reveal that it
      // exists.
      if (!info.public) throw bucketNotFound();
      return sendObject(res, await readObject(bucket, name, null), method);
    }
    if ((method === 'GET' || method === 'HEAD') && first === 'sign') {
      const { bucket, name } = objectKey(rest);
      const checked = verifyJwt(query.get('token') ?? '', secret);
      if (checked.error) {
        throw storageError(400, 400, 'InvalidJWT', checked.error === 'expired' ? 'jwt expired' : 'invalid signature');
      }
      // Ties the token to one object: a link signed for 'photos/u1/a.jpg' can't be pointed at
      // 'photos/u1/b.jpg'.
      if (checked.claims.url !== `${bucket}/${name}`) {
        throw storageError(400, 400, 'InvalidSignature', 'The url do not match the signature');
      }
      return sendObject(res, await readObject(bucket, name, null), method);
    }

    const caller = resolveCaller(req, secret, { requireApiKey: false, errorShape: 'storage' });
    if (method === 'POST' && first === 'sign') {
      const { bucket, name } = objectKey(rest);
      const body = (await ctx.json()) ?? {};
      // A missing value becomes NaN and fails the check below, as do 0 and 1.5; 60 passes.
      const expiresIn = Number(body.expiresIn);
      if (!Number.isInteger(expiresIn) || expiresIn <= 0) {
        throw storageError(400, 400, 'InvalidRequest', 'expiresIn must be a positive whole number of seconds');
      }
      await bucketRow(bucket);
      // Called for its throw alone. The finished link is read with no caller, so this is where the
      // right to read must be proved.
      await readObject(bucket, name, caller);
      // JWT times are in seconds, hence the division; an expiresIn of 60 gives an exp one minute
      // after iat.
      const now = Math.floor(Date.now() / 1000);
      const token = signJwt({ url: `${bucket}/${name}`, iat: now, exp: now + expiresIn }, secret);
      return sendJson(res, 200, { signedURL: `/object/sign/${bucket}/${name}?token=${token}` });
    }
    if ((method === 'GET' || method === 'HEAD') && first === 'authenticated') {
      const { bucket, name } = objectKey(rest);
      await bucketRow(bucket);
      return sendObject(res, await readObject(bucket, name, caller), method);
    }
    if (method === 'DELETE' && first && rest.length === 0) {
      const body = (await ctx.json()) ?? {};
      // Despite their name, the prefixes are compared as whole object names: 'u1/' does not remove
      // 'u1/cow.jpg'.
      if (!Array.isArray(body.prefixes) || body.prefixes.some((p) => typeof p !== 'string')) {
        throw storageError(400, 400, 'InvalidRequest', 'prefixes must be a list of object paths');
      }
      await bucketRow(first);
      // Rows the caller may not delete are passed over without an error, so the answer lists just
      // what was removed and may be an empty list.
      const deleted = await asCaller(db, caller, async (tx) =>
        (
          await tx.query(
            `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
             returning id, name, bucket_id, owner, metadata, created_at, updated_at`,
            [first, body.prefixes],
          )
        ).rows,
      );
      return sendJson(res, 200, deleted);
    }
    const key = [first, ...rest];
    if (method === 'POST') {
      const upsert = String(req.headers['x-upsert'] ?? '').toLowerCase() === 'true';
      return sendJson(res, 200, await upload(ctx, caller, key, upsert ? 'upsert' : 'insert'));
    }
    if (method === 'PUT') return sendJson(res, 200, await upload(ctx, caller, key, 'update'));
    if (method === 'GET' || method === 'HEAD') {
      const { bucket, name } = objectKey(key);
      await bucketRow(bucket);
      return sendObject(res, await readObject(bucket, name, caller), method);
    }
    throw storageError(400, 404, 'not_found', 'No such storage endpoint');
  }

  return { handle };
}
