// The row filter of a postgres_changes subscription, "column=op.value", as SQL over a known column.
import { quoteIdent } from './changes.mjs';

const OPERATORS = { eq: '=', neq: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=' };

// Column types whose JSON form compares with the filter's text as the database compares them.
const TEXT_TYPES = new Set(['text', 'varchar', 'uuid']);
const NUMBER_TYPES = new Set(['int2', 'int4', 'int8']);

/**
 * Whether a changed row can pass an equality filter, judged on the row as captured: false only when it
 * surely cannot, so most rows of a bulk write cost no read as the subscriber. Anything else is left to
 * the read, which also applies the row rules.
 */
function equalityCheck(column, type, values) {
  if (TEXT_TYPES.has(type)) {
    const wanted = values.map((v) => (type === 'uuid' ? v.toLowerCase() : v));
    return (record) => {
      const value = record?.[column];
      if (value === null || value === undefined) return false;
      if (typeof value !== 'string') return true;
      return wanted.includes(type === 'uuid' ? value.toLowerCase() : value);
    };
  }
  if (NUMBER_TYPES.has(type)) {
    const wanted = values.map((v) => (/^-?\d+$/.test(v.trim()) ? Number(v) : NaN));
    return (record) => {
      const value = record?.[column];
      if (value === null || value === undefined) return false;
      if (typeof value !== 'number' || wanted.some((n) => Number.isNaN(n))) return true;
      return wanted.includes(value);
    };
  }
  return () => true;
}

/**
 * Returns { sql, value } (a condition with the placeholder `$N` to fill) or { error }; no filter gives
 * { sql: null }. Only a column of the table is accepted, so the text never reaches SQL as such.
 */
export function parseFilter(filter, columns) {
  if (filter === undefined || filter === null || filter === '') return { sql: null };
  if (typeof filter !== 'string') return { error: 'The filter must be a text' };
  const match = /^([^=]+)=([a-z]+)\.(.*)$/s.exec(filter);
  if (!match) return { error: `Invalid filter "${filter}": use column=op.value` };
  const [, column, op, raw] = match;
  if (!columns.some((c) => c.name === column)) return { error: `Unknown column "${column}" in the filter` };
  const target = quoteIdent(column);
  const type = columns.find((c) => c.name === column)?.type;
  if (op === 'in') {
    const list = /^\((.*)\)$/s.exec(raw);
    if (!list) return { error: 'An "in" filter takes a list in parentheses' };
    const values = list[1].split(',').map((v) => v.trim().replace(/^"(.*)"$/s, '$1'));
    return { sql: (n) => `${target} = any ($${n})`, value: values, mayPass: equalityCheck(column, type, values) };
  }
  const operator = OPERATORS[op];
  if (!operator) return { error: `Unknown filter operator "${op}"` };
  const mayPass = op === 'eq' ? equalityCheck(column, type, [raw]) : () => true;
  return { sql: (n) => `${target} ${operator} $${n}`, value: raw, mayPass };
}
