// PostgREST-style error replies: {code, message, details, hint} with its statuses.

export class RestError extends Error {
  /**
   * @param {number} status
   * @param {string} code
   * @param {string} message
   * @param {unknown} [details]
   * @param {string | null} [hint]
   */
  constructor(status, code, message, details = null, hint = null) {
    super(message);
    this.status = status;
    this.code = code;
    this.details = details;
    this.hint = hint;
  }
}

export const parseError = (what, value, details) =>
  new RestError(400, 'PGRST100', `"failed to parse ${what} (${value})"`, details ?? null);

export const unknownColumn = (table, column) =>
  new RestError(400, '42703', `column ${table}.${column} does not exist`);

export const unknownPayloadColumn = (table, column) =>
  new RestError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`);

export const unknownTable = (table) =>
  new RestError(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`);

export const invalidBody = (details) => new RestError(400, 'PGRST102', 'Empty or invalid json', details ?? null);

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' };

/** @param {RestError} err */
export function restErrorReply(err, extraHeaders = {}) {
  return {
    status: err.status,
    headers: { ...JSON_HEADERS, ...extraHeaders },
    body: JSON.stringify({ code: err.code, details: err.details ?? null, hint: err.hint ?? null, message: err.message }),
  };
}

// Status of a Postgres error as PostgREST reports it, by SQLSTATE.
function pgStatus(code, role) {
  if (!code) return 500;
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code === '42P17') return 500;
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '54') return 413;
  if (cls === '28' || cls === '0L' || cls === '0P') return 403;
  if (['09', '25', '2D', '38', '39', '3B', '40', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(cls)) return 500;
  return 400;
}

/** A reply for anything thrown while handling a request; never exposes a stack. */
export function errorReply(err, role) {
  if (err instanceof RestError) return restErrorReply(err);
  const e = /** @type {any} */ (err);
  if (e && typeof e.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code)) {
    return {
      status: pgStatus(e.code, role),
      headers: { ...JSON_HEADERS },
      body: JSON.stringify({ code: e.code, details: e.detail ?? null, hint: e.hint ?? null, message: String(e.message) }),
    };
  }
  // A fault of the engine itself: keep the trace in the server's log, not in the reply.
  console.error('REST engine error:', err);
  return restErrorReply(new RestError(500, 'PGRST000', 'Internal error while handling the request'));
}
