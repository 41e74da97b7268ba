// The row filter of a postgres_changes subscription, "column=op.value", as SQL over a known column.
import { quoteIdent } from './changes.mjs';

const OPERATORS = { eq: '=', neq: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=' };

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
  if (op === 'in') {
    const list = /^\((.*)\)$/s.exec(raw);
    if (!list) return { error: 'An "in" filter takes a list in parentheses' };
    const values = list[1].split(',').map((v) => v.trim().replace(/^"(.*)"$/s, '$1'));
    return { sql: (n) => `${target} = any ($${n})`, value: values };
  }
  const operator = OPERATORS[op];
  if (!operator) return { error: `Unknown filter operator "${op}"` };
  return { sql: (n) => `${target} ${operator} $${n}`, value: raw };
}
