// The REST engine: PostgREST semantics for one request, run on the caller's
// transaction. Every request becomes one SQL statement where possible.

import { RestError, errorReply, invalidBody, parseError, restErrorReply, unknownColumn, unknownPayloadColumn } from './errors.mjs';
import { parseColumns, parseNonNegative } from './parse.mjs';
import { Params, applyParams, buildTree, getTable, itemsSql, orderSql, pageSql, qi, ql, qt, readSql, whereSql } from './query.mjs';

export { loadSchemaInfo } from './schema.mjs';

/**
 * @typedef {{ method: string, table: string, searchParams: URLSearchParams,
 *   headers: Record<string, string | undefined>, body: unknown,
 *   schema: import('./schema.mjs').SchemaInfo,
 *   tx: { query: (sql: string, params?: unknown[]) => Promise<{ rows: any[], affectedRows?: number }> } }} RestRequest
 * @typedef {{ status: number, headers: Record<string, string>, body: string | null }} RestReply
 */

const ARRAY_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

/** The role the caller's token names; only used to pick 401 or 403 for permission errors. */
function roleOf(headers) {
  const auth = headers.authorization ?? '';
  const token = /^bearer\s+(.+)$/i.exec(auth)?.[1];
  if (!token) return 'anon';
  try {
    // Decodes only the middle segment of the token and does not check its signature. A token
    // without a dot decodes to an empty string, which JSON.parse rejects, so it ends up as 'anon'
    // through the catch, as does a payload of null.
    const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
    return typeof payload.role === 'string' ? payload.role : 'anon';
  } catch {
    return 'anon';
  }
}

/**
 * Reads the comma-separated Prefer header into the four settings the handlers use. Names and
 * values are lowercased, a repeated name keeps its last value, and parts without a value are
 * dropped. `return=representation, count=planned` gives return 'representation' and count 'exact',
 * since planned and estimated counts are also answered with an exact one.
 */
function parsePrefer(header) {
  /** @type {Record<string, string>} */
  const prefs = {};
  for (const part of (header ?? '').split(',')) {
    const [k, v] = part.trim().split('=');
    if (k && v) prefs[k.trim().toLowerCase()] = v.trim().toLowerCase();
  }
  return {
    return: prefs.return ?? 'minimal',
    count: ['exact', 'planned', 'estimated'].includes(prefs.count) ? 'exact' : null,
    resolution: prefs.resolution === 'merge-duplicates' ? 'merge' : prefs.resolution === 'ignore-duplicates' ? 'ignore' : null,
    missingDefault: prefs.missing === 'default',
  };
}

function parseAccept(header) {
  if (!header || !header.trim()) return { single: false, strip: false };
  for (const raw of header.split(',')) {
    const [type, ...params] = raw.split(';').map((s) => s.trim().toLowerCase());
    const strip = params.includes('nulls=stripped');
    if (type === 'application/vnd.pgrst.object+json' || type === 'application/vnd.pgrst.object') return { single: true, strip };
    if (['application/json', 'application/vnd.pgrst.array+json', 'application/vnd.pgrst.array', '*/*', 'application/*'].includes(type)) {
      return { single: false, strip };
    }
  }
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${header}`);
}

/**
 * Builds the SQL expression that makes Postgres assemble the whole body. It refers to `_r`, so the
 * caller's FROM must use that alias. json_agg over no rows is NULL, hence the coalesce to an empty
 * array; the single form stays NULL, and callers check the row count. The cast to text hands the
 * body over as a string instead of a parsed value.
 */
function bodyExpr(accept) {
  const agg = accept.single ? `(json_agg(_r) -> 0)` : `coalesce(json_agg(_r), '[]'::json)`;
  return `${accept.strip ? `json_strip_nulls(${agg})` : agg}::text`;
}

function singleError(n) {
  return new RestError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`);
}

/**
 * Merges the Range header with the offset and limit parameters. `Range: 10-19` gives offset 10 and
 * limit 10; adding `limit=5` lowers the limit to 5, and adding `offset=30` replaces the 10 but
 * keeps the limit. `10-` leaves the limit null, meaning unbounded. A Range in another unit or form
 * is ignored, while a reversed one such as `9-3` is a 416.
 */
function pageOf(searchParams, headers) {
  let offset = 0;
  let limit = null;
  const range = headers.range;
  const unit = headers['range-unit'];
  if (range && (!unit || unit === 'items')) {
    const m = /^(?:items=)?(\d+)-(\d*)$/.exec(range.trim());
    if (m) {
      const start = Number(m[1]);
      offset = start;
      if (m[2] !== '') {
        const end = Number(m[2]);
        if (end < start) throw new RestError(416, 'PGRST103', 'Requested range not satisfiable', null);
        limit = end - start + 1;
      }
    }
  }
  if (searchParams.has('offset')) offset = parseNonNegative('offset parameter', searchParams.get('offset'));
  if (searchParams.has('limit')) {
    const l = parseNonNegative('limit parameter', searchParams.get('limit'));
    limit = limit === null ? l : Math.min(limit, l);
  }
  return { offset, limit };
}

const contentRange = (lower, n, total) =>
  `${n > 0 && total !== 0 ? `${lower}-${lower + n - 1}` : '*'}/${total ?? '*'}`;

/** @param {RestRequest} req @returns {Promise<RestReply>} */
export async function handleRest(req) {
  // Errors thrown by handle become replies rather than rejections, so the caller has to look at
  // the status to learn that a request failed. The role is read before the try because the catch
  // needs it.
  const role = roleOf(req.headers ?? {});
  try {
    return await handle(req);
  } catch (err) {
    return errorReply(err, role);
  }
}

/**
 * Prefer and Accept are parsed before the table is looked up, so an unacceptable Accept header is
 * answered with 406 whatever the path. A maxRows of 0 means no cap; it applies to reads and
 * function calls and is not passed to writes.
 */
async function handle({ method, table, searchParams, headers = {}, body, schema, tx, maxRows = 0 }) {
  const sp = searchParams ?? new URLSearchParams();
  const m = String(method).toUpperCase();
  const prefs = parsePrefer(headers.prefer);
  const accept = parseAccept(headers.accept);
  if (table.startsWith('rpc/')) return rpc({ method: m, name: table.slice(4), sp, headers, body, schema, tx, prefs, accept, maxRows });
  const info = getTable(schema, table);
  switch (m) {
    case 'GET':
    case 'HEAD':
      return read({ head: m === 'HEAD', info, sp, headers, schema, tx, prefs, accept, maxRows });
    case 'POST':
      return insert({ info, sp, body, schema, tx, prefs, accept });
    case 'PATCH':
      return update({ info, sp, body, schema, tx, prefs, accept });
    case 'DELETE':
      return remove({ info, sp, schema, tx, prefs, accept });
    default:
      throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${m}`);
  }
}

/** The page size after the row cap: what the request asked for, never more than the cap. */
const capped = (limit, maxRows) => (maxRows > 0 ? Math.min(limit ?? maxRows, maxRows) : limit);

/**
 * Body, row count and optional total come from one statement, so they describe the same snapshot
 * of the data. Both SQL fragments from readSql share `p`, whose values are bound together.
 */
async function read({ head, info, sp, headers, schema, tx, prefs, accept, maxRows }) {
  const root = buildTree(schema, info, sp.get('select') ?? '*');
  applyParams(root, sp);
  const page0 = pageOf(sp, headers);
  const offset = page0.offset;
  const limit = capped(page0.limit, maxRows);
  const p = new Params();
  const { page, count } = readSql(root, p, limit, offset);
  const sql = `select ${bodyExpr(accept)} as body, count(_r)::int as n${prefs.count ? `, (${count})::int as total` : ''} from (${page}) as _r`;
  const { rows } = await tx.query(sql, p.values);
  const { body, n } = rows[0];
  const total = prefs.count ? rows[0].total : null;
  // n is counted after paging, so `limit=1` makes a filter that matches many rows acceptable for a
  // single-object request.
  if (accept.single && n !== 1) throw singleError(n);
  // An offset equal to the total is allowed and gives an empty page: with 42 rows, offset 42
  // passes and 43 is a 416. Without a requested count the total is unknown and this check is
  // skipped.
  if (total !== null && offset > total) {
    throw new RestError(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${offset} was requested, but there are only ${total} rows.`);
  }
  // 206 marks a partial page and needs a count: 10 of 42 rows gives 206, but the same page without
  // `count` gives 200.
  const status = total !== null && n < total ? 206 : 200;
  // HEAD has run the same query as GET, so its status and headers match; just the body is dropped.
  return {
    status,
    headers: { 'content-type': accept.single ? OBJECT_TYPE : ARRAY_TYPE, 'content-range': contentRange(offset, n, total) },
    body: head ? null : body,
  };
}

/**
 * Runs before the names are put into a statement, so an unknown payload key is reported as
 * PGRST204 instead of failing inside Postgres.
 */
function checkPayloadColumns(info, cols) {
  for (const c of cols) if (!info.columns[c]) throw unknownPayloadColumn(info.name, c);
}

/**
 * The result is empty when the table has no primary key and on_conflict is absent; insert handles
 * that case differently for merge and ignore.
 */
function conflictTarget(info, sp) {
  const target = sp.has('on_conflict') ? parseColumns(sp.get('on_conflict')) : info.primaryKey;
  for (const c of target) if (!info.columns[c]) throw unknownColumn(info.name, c);
  return target;
}

/** Runs a write and shapes the reply from its returned rows (or its row count). */
async function runWrite({ mutSql, p, info, sp, schema, tx, prefs, accept, created }) {
  const wantRows = prefs.return === 'representation' || prefs.return === 'headers-only';
  let n;
  let body = null;
  let location;
  if (wantRows) {
    // headers-only needs just the key columns to build the location. Without a primary key it
    // selects `*`, and the location is left out below.
    const select = prefs.return === 'representation' ? (sp.get('select') ?? '*') : info.primaryKey.join(',') || '*';
    const root = buildTree(schema, info, select);
    applyParams(root, onlyEmbedParams(sp), { mutation: true });
    // mutSql must alias its target table as t0 and carry no RETURNING of its own, because one is
    // appended here. The written rows are aliased t0 again so that the select items can address
    // them like a table. headers-only forces the plain array form, since the code below parses the
    // body and takes element 0.
    const sql = `with _m as (${mutSql} returning t0.*) select ${bodyExpr(prefs.return === 'representation' ? accept : { single: false, strip: false })} as body, count(_r)::int as n from (select ${itemsSql(root, p)} from _m as t0) as _r`;
    const { rows } = await tx.query(sql, p.values);
    n = rows[0].n;
    if (prefs.return === 'representation') body = rows[0].body;
    else if (n > 0 && info.primaryKey.length) {
      // Only the first written row is named, even when several were written. For a table `items`
      // keyed by `id`, a row with id 7 gives `/items?id=eq.7`.
      const first = JSON.parse(rows[0].body)[0];
      const q = new URLSearchParams();
      for (const k of info.primaryKey) q.set(k, `eq.${first[k]}`);
      location = `/${info.name}?${q.toString()}`;
    }
  } else {
    const res = await tx.query(mutSql, p.values);
    n = res.affectedRows ?? 0;
  }
  // The write has already executed when this throws, and nothing here rolls it back; that is left
  // to the owner of the transaction.
  if (accept.single && n !== 1) throw singleError(n);
  const total = prefs.count ? n : null;
  /** @type {Record<string, string>} */
  const headers = { 'content-range': created ? `*/${total ?? '*'}` : contentRange(0, n, total) };
  if (location) headers.location = location;
  if (body !== null) {
    headers['content-type'] = accept.single ? OBJECT_TYPE : ARRAY_TYPE;
    return { status: created ? 201 : 200, headers, body };
  }
  return { status: created ? 201 : 204, headers, body: null };
}

/** On writes only embed filters shape the returned rows; the rest was handled. */
function onlyEmbedParams(sp) {
  // Keeps dotted keys such as `orders.status` and drops `id`, `or` and `not.or`. The test is the
  // exact complement of the one in mutationWhere, so each parameter of an update or delete lands
  // on one side only; change both together.
  const out = new URLSearchParams();
  for (const [k, v] of sp) {
    if (k.includes('.') && !/^(not\.)?(or|and)$/.test(k)) out.append(k, v);
  }
  return out;
}

const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

async function insert({ info, sp, body, schema, tx, prefs, accept }) {
  // An empty array passes this check and is handled below as an insert of no rows.
  if (!(isObject(body) || (Array.isArray(body) && body.every(isObject)))) throw invalidBody();
  const rows = Array.isArray(body) ? body : [body];
  let cols;
  if (sp.has('columns')) {
    // With an explicit column list the rows may have different keys: keys outside the list are
    // ignored, and missing ones become null or the column default.
    cols = parseColumns(sp.get('columns'));
  } else {
    // The first row's keys become the insert list, so all rows must share them. Sorting makes the
    // key order irrelevant, and the NUL separator keeps keys `a,bc` distinct from `ab,c`.
    cols = rows.length ? Object.keys(rows[0]) : [];
    const sig = [...cols].sort().join('\u0000');
    if (rows.some((r) => Object.keys(r).sort().join('\u0000') !== sig)) throw invalidBody('All object keys must match');
  }
  checkPayloadColumns(info, cols);
  const p = new Params();
  let mutSql;
  if (rows.length === 0) {
    // Nothing to insert: keep the statement shape so the reply is an empty set.
    mutSql = `insert into ${qt(info.name)} as t0 select * from ${qt(info.name)} where false`;
  } else if (cols.length === 0) {
    if (rows.length > 1) throw invalidBody('Rows without any columns can only be inserted one at a time');
    mutSql = `insert into ${qt(info.name)} as t0 default values`;
  } else {
    // The whole batch travels as one JSON parameter, so the number of bound values does not grow
    // with the rows. Postgres converts each field to its column's type through the table's row
    // type.
    const data = p.add(JSON.stringify(rows));
    let exprs;
    let src;
    // json_populate_record turns both an absent key and an explicit null into null, so the raw
    // JSON is tested for the key. For columns a and b, `{"a":1}` gets b's default while
    // `{"a":1,"b":null}` keeps the null.
    if (prefs.missingDefault) {
      src = `from json_array_elements(${data}::json) with ordinality as _j(j, i) cross join lateral json_populate_record(null::${qt(info.name)}, _j.j) as _v order by _j.i`;
      exprs = cols.map((c) => `case when (_j.j::jsonb) ? ${ql(c)} then _v.${qi(c)} else ${info.columns[c].defaultExpr ?? 'null'} end`);
    } else {
      src = `from json_populate_recordset(null::${qt(info.name)}, ${data}::json) as _v`;
      exprs = cols.map((c) => `_v.${qi(c)}`);
    }
    mutSql = `insert into ${qt(info.name)} as t0 (${cols.map(qi).join(', ')}) select ${exprs.join(', ')} ${src}`;
  }
  if (prefs.resolution) {
    const target = conflictTarget(info, sp);
    if (prefs.resolution === 'merge') {
      if (target.length === 0) throw new RestError(400, 'PGRST100', 'An upsert needs on_conflict columns or a primary key');
      // DO UPDATE needs at least one assignment, so a row without payload columns sets the
      // conflict columns instead. Columns absent from the payload keep their stored values.
      const set = (cols.length ? cols : target).map((c) => `${qi(c)} = excluded.${qi(c)}`).join(', ');
      mutSql += ` on conflict (${target.map(qi).join(', ')}) do update set ${set}`;
    } else {
      // Without a target this covers a conflict on any unique constraint. Skipped rows are not
      // returned, so the reply counts only those really inserted.
      mutSql += ` on conflict${target.length ? ` (${target.map(qi).join(', ')})` : ''} do nothing`;
    }
  }
  // An upsert also answers 201 when it merged into existing rows or skipped them all.
  return runWrite({ mutSql, p, info, sp, schema, tx, prefs, accept, created: true });
}

/** The WHERE of an update or delete, honouring `limit` and `order` through the row id. */
function mutationWhere(info, sp, schema, p) {
  const root = buildTree(schema, info, '*');
  const filters = new URLSearchParams();
  for (const [k, v] of sp) if (!k.includes('.') || /^(not\.)?(or|and)$/.test(k)) filters.append(k, v);
  applyParams(root, filters, { mutation: true });
  if (root.children.length) throw parseError('filter', '', 'embedded filters are not allowed here');
  const where = whereSql(root, p, { withInner: false });
  // With no filters the condition is `true`, so the update or delete applies to every row it can
  // reach.
  const cond = where.length ? where.join(' and ') : 'true';
  // Without a limit, order and offset have no influence on which rows are changed.
  if (root.limit === null && !sp.has('limit')) return cond;
  const limit = parseNonNegative('limit parameter', sp.get('limit') ?? '');
  const offset = sp.has('offset') ? parseNonNegative('offset parameter', sp.get('offset')) : 0;
  // Postgres has no LIMIT on UPDATE or DELETE, so the rows are picked in a subquery by their
  // physical row id. The inner t0 shadows the outer one, which lets the same condition text serve
  // in both places.
  return `t0.ctid in (select t0.ctid from ${qt(info.name)} as t0 where ${cond}${orderSql(root, p)}${pageSql(limit, offset, p)})`;
}

async function update({ info, sp, body, schema, tx, prefs, accept }) {
  if (!isObject(body)) throw invalidBody();
  const cols = Object.keys(body);
  checkPayloadColumns(info, cols);
  const p = new Params();
  const where = mutationWhere(info, sp, schema, p);
  let mutSql;
  if (cols.length === 0) {
    // An empty patch changes nothing and matches nothing.
    mutSql = `update ${qt(info.name)} as t0 set ${qi(info.columnOrder[0])} = t0.${qi(info.columnOrder[0])} where (${where}) and false`;
  } else {
    const data = p.add(JSON.stringify(body));
    // Only keys present in the body are assigned: an explicit null clears the column, and an
    // absent key leaves it alone.
    const set = cols.map((c) => `${qi(c)} = _v.${qi(c)}`).join(', ');
    mutSql = `update ${qt(info.name)} as t0 set ${set} from json_populate_record(null::${qt(info.name)}, ${data}::json) as _v where ${where}`;
  }
  return runWrite({ mutSql, p, info, sp, schema, tx, prefs, accept, created: false });
}

async function remove({ info, sp, schema, tx, prefs, accept }) {
  const p = new Params();
  const where = mutationWhere(info, sp, schema, p);
  const mutSql = `delete from ${qt(info.name)} as t0 where ${where}`;
  return runWrite({ mutSql, p, info, sp, schema, tx, prefs, accept, created: false });
}

async function rpc({ method, name, sp, headers, body, schema, tx, prefs, accept, maxRows }) {
  const fn = schema.functions[name];
  let args;
  if (method === 'POST') {
    if (body === undefined || body === null) args = {};
    else if (isObject(body)) args = body;
    else throw invalidBody();
  } else if (method === 'GET' || method === 'HEAD') {
    args = {};
    // Query parameters that are not declared arguments are left out here and serve as filters when
    // the function returns a table's rows. The four reserved names never become arguments, even if
    // the function declares them. A repeated argument keeps its last value.
    for (const [k, v] of sp) if (!['select', 'order', 'limit', 'offset'].includes(k) && fn?.args.some((a) => a.name === k)) args[k] = v;
  } else {
    throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }
  const keys = Object.keys(args);
  // A call matches when the function exists, each given name is declared and each argument without
  // a default is supplied. Undeclared names can only come from a POST body, as the GET branch has
  // already dropped them.
  if (!fn || keys.some((k) => !fn.args.some((a) => a.name === k)) || fn.args.some((a) => !a.hasDefault && !keys.includes(a.name))) {
    throw new RestError(
      404,
      'PGRST202',
      `Could not find the function public.${name}${keys.length ? `(${keys.join(', ')})` : ' without parameters'} in the schema cache`,
      `Searched for the function public.${name}${keys.length ? ` with parameters ${keys.join(', ')}` : ' without parameters'}, but no matches were found in the schema cache.`,
    );
  }
  const p = new Params();
  // Omitted arguments stay out of the call so that Postgres applies their defaults; passing null
  // would override them.
  const given = fn.args.filter((a) => keys.includes(a.name));
  const call = `public.${qi(name)}(${given.map((a) => `${qi(a.name)} => _a.${qi(a.name)}`).join(', ')})`;
  // json_to_record gives each argument its declared type, which also converts the strings a GET
  // supplies. Without arguments, `(select)` yields one row with no columns, so the function still
  // runs once.
  const argsFrom = given.length
    ? `json_to_record(${p.add(JSON.stringify(args))}::json) as _a(${given.map((a) => `${qi(a.name)} ${a.type}`).join(', ')})`
    : '(select) as _a';
  let sql;
  const tableInfo = fn.returnsTable ? schema.tables[fn.returnsTable] : null;
  if (fn.returnType === 'void') {
    await tx.query(`select ${call} from ${argsFrom}`, p.values);
    return { status: 204, headers: {}, body: null };
  }
  if (tableInfo) {
    const root = buildTree(schema, tableInfo, sp.get('select') ?? '*');
    // On GET the arguments share the query string with the filters and must be removed, or they
    // would be taken for column filters. On POST they come from the body, so the whole query
    // string is for filtering.
    applyParams(root, method === 'POST' ? sp : withoutArgs(sp, keys));
    const where = whereSql(root, p);
    const from = `from (select _f.* from ${argsFrom} cross join lateral ${call} as _f) as t0${where.length ? ` where ${where.join(' and ')}` : ''}`;
    // A function that does not return a set answers with an object even if the client asked for an
    // array, but only an explicit single-object request demands exactly one row below. If a filter
    // removes the row, the body is the JSON text `null`.
    const single = accept.single || !fn.returnsSet;
    const asked = pageOf(sp, headers ?? {});
    const limit = single ? asked.limit : capped(asked.limit, maxRows);
    const page = `select ${itemsSql(root, p)} ${from}${orderSql(root, p)}${pageSql(limit, asked.offset, p)}`;
    sql = `select ${bodyExpr({ ...accept, single })} as body, count(_r)::int as n from (${page}) as _r`;
    const { rows } = await tx.query(sql, p.values);
    if (accept.single && rows[0].n !== 1) throw singleError(rows[0].n);
    return { status: 200, headers: { 'content-type': single ? OBJECT_TYPE : ARRAY_TYPE }, body: rows[0].body ?? 'null' };
  }
  if (fn.returnsSet) {
    // A function of OUT columns answers objects of them; one of plain values answers the values.
    sql = `select coalesce(json_agg(to_json(_f)), '[]'::json)::text as body from ${argsFrom} cross join lateral ${call} as _f`;
  } else {
    // A function result of SQL NULL makes to_json return NULL as well, which the fallback below
    // turns into the JSON text `null`.
    sql = `select to_json(${call})::text as body from ${argsFrom}`;
  }
  const { rows } = await tx.query(sql, p.values);
  return { status: 200, headers: { 'content-type': ARRAY_TYPE }, body: rows[0]?.body ?? 'null' };
}

function withoutArgs(sp, keys) {
  const out = new URLSearchParams();
  for (const [k, v] of sp) if (!keys.includes(k)) out.append(k, v);
  return out;
}

export { restErrorReply };
