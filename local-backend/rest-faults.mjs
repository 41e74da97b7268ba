// Test switches that make REST calls on a table fail, as a hosted database under trouble would:
// by table, optionally only for one signed-in user, for the next N matching calls or until reset.
import { HttpError } from './http.mjs';

const METHODS = new Set(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE']);
const TABLE = /^(rpc\/)?[A-Za-z_][A-Za-z0-9_]*$/;

export function createRestFaults() {
  // "<table>" or "<table>:<user id>" → { left, status, body, methods }
  const faults = new Map();

  function set(table, fault) {
    if (!TABLE.test(table)) throw new HttpError(400, { message: 'Invalid table name' });
    if (!fault || typeof fault !== 'object' || Array.isArray(fault)) throw new HttpError(400, { message: 'The fault must be a JSON object' });
    // Not 503 by default: supabase-js retries a read that gets 503 (after 1, 2 and 4 s).
    const status = fault.status ?? 500;
    if (!Number.isInteger(status) || status < 400 || status > 599) {
      throw new HttpError(400, { message: 'status must be an HTTP error status between 400 and 599' });
    }
    const count = fault.count ?? null;
    if (count !== null && (!Number.isInteger(count) || count < 1)) throw new HttpError(400, { message: 'count must be a whole number above 0' });
    if (fault.userId !== undefined && (typeof fault.userId !== 'string' || !fault.userId)) {
      throw new HttpError(400, { message: 'userId must be a user id' });
    }
    let methods = null;
    if (fault.methods !== undefined) {
      if (!Array.isArray(fault.methods) || fault.methods.length === 0 || fault.methods.some((m) => typeof m !== 'string' || !METHODS.has(m.toUpperCase()))) {
        throw new HttpError(400, { message: 'methods must list some of GET, HEAD, POST, PATCH, DELETE' });
      }
      methods = new Set(fault.methods.map((m) => m.toUpperCase()));
    }
    const text = (v, fallback) => (typeof v === 'string' && v ? v : fallback);
    faults.set(fault.userId ? `${table}:${fault.userId}` : table, {
      left: count,
      status,
      methods,
      // PostgREST's error shape; by default what a hosted read that runs too long gets.
      body: {
        code: text(fault.code, '57014'),
        message: text(fault.message, 'canceling statement due to statement timeout'),
        details: typeof fault.details === 'string' ? fault.details : null,
        hint: typeof fault.hint === 'string' ? fault.hint : null,
      },
    });
  }

  /** The fault a call meets, used up by one; null when none is on. */
  function take(table, method, userId) {
    for (const key of userId ? [`${table}:${userId}`, table] : [table]) {
      const fault = faults.get(key);
      if (!fault || (fault.methods && !fault.methods.has(method))) continue;
      if (fault.left !== null) {
        fault.left -= 1;
        if (fault.left <= 0) faults.delete(key);
      }
      return new HttpError(fault.status, fault.body);
    }
    return null;
  }

  return {
    set,
    take,
    reset: (table, userId) => faults.delete(userId ? `${table}:${userId}` : table),
    resetAll: () => faults.clear(),
    // Nothing is looked up on the hot path when no switch is on.
    get active() {
      return faults.size > 0;
    },
  };
}
