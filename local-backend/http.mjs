// Small helpers shared by the HTTP handlers.

export const BODY_LIMIT_BYTES = 12 * 1024 * 1024;
// How much of an oversized body is read and thrown away after the 413, so the client, still sending,
// reads its answer; past this the connection is cut.
export const DRAIN_LIMIT_BYTES = 64 * 1024 * 1024;

export class HttpError extends Error {
  constructor(status, body, headers = {}) {
    super(typeof body?.message === 'string' ? body.message : typeof body?.msg === 'string' ? body.msg : `HTTP ${status}`);
    this.status = status;
    this.body = body;
    this.headers = headers;
  }
}

export function restError(status, code, message, details = null, hint = null) {
  return new HttpError(status, { code, message, details, hint });
}

// Reads the whole body, refusing more than the limit without buffering it.
export function readBody(req, res, limit = BODY_LIMIT_BYTES) {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      discardRest(req, res, 0, declared);
      reject(new BodyTooLarge(limit));
      return;
    }
    const chunks = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        chunks.length = 0;
        discardRest(req, res, size, declared);
        reject(new BodyTooLarge(limit));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) reject(error);
    });
  });
}

// Reads what is left of a refused body and drops it, keeping the connection usable; a body that
// declares or sends more than the drain limit has its connection closed once the answer is out.
function discardRest(req, res, seen, declared) {
  let drained = seen;
  const cut = () => {
    const { socket } = req;
    if (!socket || socket.destroyed) return;
    // Let the answer reach the client first.
    if (res.writableFinished) socket.destroy();
    else res.once('finish', () => socket.destroy());
  };
  if (Number.isFinite(declared) && declared > DRAIN_LIMIT_BYTES) res.shouldKeepAlive = false;
  req.removeAllListeners('data');
  req.on('data', (chunk) => {
    drained += chunk.length;
    if (drained > DRAIN_LIMIT_BYTES) {
      req.pause();
      cut();
    }
  });
  req.resume();
}

export class BodyTooLarge extends Error {
  constructor(limit) {
    super(`The request body is larger than the limit of ${Math.round(limit / 1024 / 1024)} MB`);
    this.limit = limit;
  }
}

// Parses a JSON body; an empty body reads as undefined.
export function parseJson(buffer) {
  if (buffer.length === 0) return { value: undefined };
  try {
    return { value: JSON.parse(buffer.toString('utf8')) };
  } catch (error) {
    return { error };
  }
}

export function isJsonType(contentType) {
  return !contentType || /^application\/(.+\+)?json\b/i.test(contentType) || /^text\/plain\b/i.test(contentType);
}

export function bearerToken(req) {
  const auth = req.headers.authorization;
  if (typeof auth === 'string') {
    const match = /^bearer\s+(.+)$/i.exec(auth.trim());
    if (match) return match[1].trim();
  }
  return null;
}

export function sendJson(res, status, body, headers = {}) {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, {
    ...(text ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
    ...headers,
  });
  res.end(text);
}

export function sendRedirect(res, location) {
  res.writeHead(303, { Location: location, 'Cache-Control': 'no-store' });
  res.end();
}

export function sendHtml(res, status, html) {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
  res.end(html);
}

export function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
}
