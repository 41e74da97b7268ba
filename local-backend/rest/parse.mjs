// Parsers for the query-string grammar: select lists, filters, logic trees, order.
// They only build plain trees; nothing here touches SQL.

import { parseError } from './errors.mjs';

const BARE = /[A-Za-z0-9_$\u00C0-\uFFFF]/;
const CASTS = new Set([
  'text', 'varchar', 'int', 'int2', 'int4', 'int8', 'integer', 'smallint', 'bigint', 'numeric',
  'real', 'float4', 'float8', 'boolean', 'bool', 'json', 'jsonb', 'date', 'time', 'timestamp',
  'timestamptz', 'uuid', 'interval',
]);

/**
 * @typedef {{ op: '->' | '->>', key: string }} PathStep
 * @typedef {{ name: string, path: PathStep[] }} FieldRef
 * @typedef {{ type: 'star' }
 *   | { type: 'col', alias: string | null, field: FieldRef, cast: string | null }
 *   | { type: 'embed', alias: string | null, name: string, hint: string | null, inner: boolean, items: SelectItem[] }} SelectItem
 */

class Cursor {
  constructor(s, what) {
    this.s = s;
    this.i = 0;
    this.what = what;
  }
  peek(n = 1) {
    return this.s.slice(this.i, this.i + n);
  }
  fail(reason) {
    return parseError(this.what, this.s, reason ?? `unexpected ${JSON.stringify(this.s[this.i] ?? 'end of input')} at position ${this.i + 1}`);
  }
  expect(str) {
    if (this.peek(str.length) !== str) throw this.fail(`expecting ${JSON.stringify(str)} at position ${this.i + 1}`);
    this.i += str.length;
  }
  ident() {
    if (this.s[this.i] === '"') {
      const end = this.s.indexOf('"', this.i + 1);
      if (end < 0) throw this.fail('unterminated quoted name');
      const name = this.s.slice(this.i + 1, end);
      this.i = end + 1;
      if (!name) throw this.fail('empty quoted name');
      return name;
    }
    const start = this.i;
    while (this.i < this.s.length && BARE.test(this.s[this.i])) this.i += 1;
    if (this.i === start) throw this.fail();
    return this.s.slice(start, this.i);
  }
}

function parsePath(c) {
  /** @type {PathStep[]} */
  const path = [];
  while (c.peek(2) === '->') {
    const op = c.peek(3) === '->>' ? '->>' : '->';
    c.i += op.length;
    const neg = c.peek() === '-' ? (c.i++, '-') : '';
    path.push({ op, key: neg + c.ident() });
  }
  return path;
}

// The engine cannot cut a statement off after a time, so a select's cost is bounded by its shape.
export const MAX_EMBED_DEPTH = 6;
export const MAX_EMBEDS = 40;

/** @returns {SelectItem[]} */
export function parseSelect(text) {
  const c = new Cursor(text, 'select parameter');
  c.depth = 0;
  c.embeds = 0;
  if (text === '') return [];
  const items = parseItems(c);
  if (c.i < text.length) throw c.fail();
  return items;
}

function parseItems(c) {
  const items = [];
  for (;;) {
    items.push(parseItem(c));
    if (c.peek() !== ',') break;
    c.i += 1;
  }
  return items;
}

function parseItem(c) {
  if (c.peek() === '*') {
    c.i += 1;
    return { type: 'star' };
  }
  if (c.peek(3) === '...') throw c.fail('spread embeds are not supported');
  let alias = null;
  let name = c.ident();
  if (c.peek() === ':' && c.peek(2) !== '::') {
    c.i += 1;
    alias = name;
    name = c.ident();
  }
  if (c.peek() === '!' || c.peek() === '(') {
    let hint = null;
    let inner = false;
    while (c.peek() === '!') {
      c.i += 1;
      const h = c.ident();
      if (h === 'inner') inner = true;
      else if (h === 'left') inner = false;
      else if (hint === null) hint = h;
      else throw c.fail('more than one embedding hint');
    }
    c.expect('(');
    c.depth += 1;
    c.embeds += 1;
    if (c.depth > MAX_EMBED_DEPTH) throw c.fail(`embedded resources nest deeper than ${MAX_EMBED_DEPTH} levels`);
    if (c.embeds > MAX_EMBEDS) throw c.fail(`more than ${MAX_EMBEDS} embedded resources`);
    const items = c.peek() === ')' ? [] : parseItems(c);
    c.expect(')');
    c.depth -= 1;
    return { type: 'embed', alias, name, hint, inner, items };
  }
  const path = parsePath(c);
  let cast = null;
  if (c.peek(2) === '::') {
    c.i += 2;
    const m = /^[a-z0-9_]+/.exec(c.s.slice(c.i));
    if (!m || !CASTS.has(m[0])) throw c.fail('unsupported cast');
    cast = m[0];
    c.i += m[0].length;
  }
  return { type: 'col', alias, field: { name, path }, cast };
}

/** A column reference with an optional JSON path, as in filter keys and order terms. */
export function parseField(text, what = 'filter') {
  const c = new Cursor(text, what);
  const name = c.ident();
  const path = parsePath(c);
  if (c.i < text.length) throw c.fail();
  return { name, path };
}

/** Splits on commas outside quotes, parentheses and braces. */
export function splitTop(s) {
  const parts = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < s.length; i += 1) {
    const ch = s[i];
    if (quoted) {
      if (ch === '\\') i += 1;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(' || ch === '{') depth += 1;
    else if (ch === ')' || ch === '}') depth -= 1;
    else if (ch === ',' && depth === 0) {
      parts.push(s.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(s.slice(start));
  return parts;
}

/** Where a closing parenthesis has no opening one (or the text ends inside one or a quote); null when balanced. */
function unbalancedAt(s) {
  let depth = 0;
  let quoted = false;
  for (let i = 0; i < s.length; i += 1) {
    const ch = s[i];
    if (quoted) {
      if (ch === '\\') i += 1;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(') depth += 1;
    else if (ch === ')') {
      depth -= 1;
      // The outer pair closes only at the very end.
      if (depth < 0 || (depth === 0 && i !== s.length - 1)) return i;
    }
  }
  return depth !== 0 || quoted ? s.length - 1 : null;
}

function unquote(s) {
  if (s.length >= 2 && s[0] === '"' && s[s.length - 1] === '"') {
    return s.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return s;
}

const SIMPLE_OPS = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'isdistinct']);
const QUANTIFIABLE = new Set(['eq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
const RANGE_OPS = new Set(['cs', 'cd', 'ov', 'sl', 'sr', 'nxr', 'nxl', 'adj']);
const FTS_OPS = new Set(['fts', 'plfts', 'phfts', 'wfts']);
const IS_VALUES = new Set(['null', 'true', 'false', 'unknown']);

/**
 * @typedef {{ type: 'filter', field: FieldRef, negate: boolean, op: string,
 *   quant: 'any' | 'all' | null, config: string | null, value: string | null, values: string[] | null }} FilterNode
 * @typedef {{ type: 'logic', op: 'and' | 'or', negate: boolean, children: (FilterNode | LogicNode)[] }} LogicNode
 */

/** Parses `[not.]op[(quant)].value` for a field. Inside logic trees quoted values are unquoted. */
export function parseFilterValue(field, text, inTree) {
  const fail = (reason) => parseError('filter', text, reason);
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const m = /^([a-z]+)(?:\(([A-Za-z0-9_]+)\))?\./.exec(rest);
  if (!m) throw fail('expecting an operator followed by "."');
  const op = m[1];
  const arg = m[2] ?? null;
  let value = rest.slice(m[0].length);
  if (inTree) value = unquote(value);
  /** @type {FilterNode} */
  const node = { type: 'filter', field, negate, op, quant: null, config: null, value, values: null };
  if (op === 'in') {
    if (arg) throw fail('unexpected modifier');
    if (!(value.startsWith('(') && value.endsWith(')'))) throw fail('expecting a list in parentheses');
    const inner = value.slice(1, -1);
    node.values = inner === '' ? [] : splitTop(inner).map(unquote);
    node.value = null;
  } else if (op === 'is') {
    if (arg) throw fail('unexpected modifier');
    const v = value.toLowerCase();
    if (!IS_VALUES.has(v)) throw fail('expecting null, true, false or unknown');
    node.value = v;
  } else if (SIMPLE_OPS.has(op)) {
    if (arg) {
      if (!QUANTIFIABLE.has(op) || (arg !== 'any' && arg !== 'all')) throw fail('unexpected modifier');
      if (!(value.startsWith('{') && value.endsWith('}'))) throw fail('expecting a list in braces');
      node.quant = arg;
    }
  } else if (RANGE_OPS.has(op)) {
    if (arg) throw fail('unexpected modifier');
  } else if (FTS_OPS.has(op)) {
    node.config = arg;
  } else {
    throw fail(`unknown operator "${op}"`);
  }
  if ((op === 'like' || op === 'ilike') && node.value !== null) node.value = node.value.replace(/\*/g, '%');
  return node;
}

/** Parses the value of an `or`/`and` parameter: `(a.eq.1,or(b.is.null,c.gt.2))`. */
export function parseLogic(op, negate, text) {
  const fail = (reason) => parseError('logic tree', text, reason);
  if (!(text.startsWith('(') && text.endsWith(')'))) throw fail('expecting "(" ... ")"');
  const unbalanced = unbalancedAt(text);
  if (unbalanced !== null) throw fail(`unbalanced parentheses or quotes at position ${unbalanced + 1}`);
  /** @type {LogicNode} */
  const node = { type: 'logic', op, negate, children: [] };
  const inner = text.slice(1, -1);
  if (inner === '') throw fail('empty logic tree');
  for (const part of splitTop(inner)) {
    const m = /^(not\.)?(or|and)\(/.exec(part);
    if (m) {
      node.children.push(parseLogic(m[2], Boolean(m[1]), part.slice(m[0].length - 1)));
      continue;
    }
    const dot = part.indexOf('.');
    if (dot <= 0) throw fail(`expecting "column.operator.value" in ${JSON.stringify(part)}`);
    const field = parseField(part.slice(0, dot), 'logic tree');
    node.children.push(parseFilterValue(field, part.slice(dot + 1), true));
  }
  return node;
}

/**
 * @typedef {{ field: FieldRef, embed: string | null, dir: 'asc' | 'desc' | null,
 *   nulls: 'first' | 'last' | null }} OrderTerm
 * @returns {OrderTerm[]}
 */
export function parseOrder(text) {
  const terms = [];
  for (const raw of splitTop(text)) {
    const parts = raw.split('.');
    let nulls = null;
    let dir = null;
    const last = parts[parts.length - 1];
    if (parts.length > 1 && (last === 'nullsfirst' || last === 'nullslast')) {
      nulls = last === 'nullsfirst' ? 'first' : 'last';
      parts.pop();
    }
    const d = parts[parts.length - 1];
    if (parts.length > 1 && (d === 'asc' || d === 'desc')) {
      dir = d;
      parts.pop();
    }
    const target = parts.join('.');
    const m = /^([^()]+)\(([^()]+)\)$/.exec(target);
    try {
      if (m) terms.push({ embed: parseField(m[1], 'order').name, field: parseField(m[2], 'order'), dir, nulls });
      else terms.push({ embed: null, field: parseField(target, 'order'), dir, nulls });
    } catch {
      throw parseError('order', text, `unexpected term ${JSON.stringify(raw)}`);
    }
  }
  return terms;
}

export function parseNonNegative(what, text) {
  if (!/^\d{1,9}$/.test(text)) throw parseError(what, text, 'expecting a non-negative integer');
  return Number(text);
}

/** Column names from `columns=`, optionally quoted as supabase-js sends them. */
export function parseColumns(text) {
  return splitTop(text).map((c) => {
    const t = c.trim();
    const name = t.startsWith('"') && t.endsWith('"') ? t.slice(1, -1) : t;
    if (!name) throw parseError('columns parameter', text, 'empty column name');
    return name;
  });
}
