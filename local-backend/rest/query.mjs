// Turns parsed requests into one SQL statement with bound parameters. Identifiers
// are looked up in the schema info before they are quoted; values only ever
// travel as parameters.

import { RestError, parseError, unknownColumn } from './errors.mjs';
import { parseField, parseFilterValue, parseLogic, parseNonNegative, parseOrder, parseSelect } from './parse.mjs';

export const qi = (name) => `"${String(name).replace(/"/g, '""')}"`;
export const ql = (text) => `'${String(text).replace(/'/g, "''")}'`;
export const qt = (table) => `public.${qi(table)}`;

export class Params {
  constructor() {
    /** @type {unknown[]} */
    this.values = [];
  }
  /**
   * Stores the value and returns its placeholder, so the first call gives $1 and the second $2.
   * Equal values are not shared. The returned text only makes sense in a statement run with this
   * same values array.
   */
  add(v) {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

/**
 * @typedef {import('./schema.mjs').SchemaInfo} SchemaInfo
 * @typedef {import('./schema.mjs').TableInfo} TableInfo
 * @typedef {import('./schema.mjs').ForeignKey} ForeignKey
 * @typedef {{ card: 'many-to-one' | 'one-to-many' | 'one-to-one', fk: ForeignKey, forward: boolean }} Relation
 * @typedef {{ table: TableInfo, alias: string, key: string | null, name: string, rel: Relation | null,
 *   inner: boolean, items: { key: string, sql?: (p: Params) => string, child?: Node }[], children: Node[],
 *   where: ((p: Params) => string)[], order: import('./parse.mjs').OrderTerm[],
 *   limit: number | null, offset: number | null }} Node
 */

export function getTable(schema, name) {
  const t = schema.tables[name];
  if (!t) {
    throw new RestError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  }
  return t;
}

/**
 * Builds the SQL for a column and its JSON path, wrapping each step in parentheses. For column
 * data with the steps -> a and ->> 0 it gives ((t0."data" -> $1::text) ->> 0). The returned type
 * is what filterSql uses for its casts.
 */
function fieldSql(node, field, params) {
  const col = node.table.columns[field.name];
  if (!col) throw unknownColumn(node.table.name, field.name);
  let sql = `${node.alias}.${qi(field.name)}`;
  let type = col.type;
  for (const step of field.path) {
    // A whole-number key is written as an integer so that Postgres treats it as an array index.
    // Any other key is bound as text and looked up as an object key.
    const key = /^-?\d+$/.test(step.key) ? String(Number(step.key)) : `${params.add(step.key)}::text`;
    sql = `(${sql} ${step.op} ${key})`;
    type = step.op === '->>' ? 'text' : col.type === 'json' ? 'json' : 'jsonb';
  }
  // Once a path is followed the result is a JSON value or text, so the column's own array flag no
  // longer applies.
  return { sql, type, isArray: field.path.length === 0 && col.isArray };
}

/**
 * Returns the condition that ties a child row to its parent row, pairing composite key columns by
 * position. With the key on the parent (forward) it reads t1."id" = t0."owner_id"; with the key on
 * the child, t1."animal_id" = t0."id".
 */
function joinSql(rel, parentAlias, childAlias) {
  if (rel.card === 'many-to-many') {
    // Through the junction: a row of it points at the parent (fk) and at the child (fk2).
    const j = `${childAlias}_j`;
    const toParent = rel.fk.columns.map((c, i) => `${j}.${qi(c)} = ${parentAlias}.${qi(rel.fk.refColumns[i])}`);
    const toChild = rel.fk2.columns.map((c, i) => `${j}.${qi(c)} = ${childAlias}.${qi(rel.fk2.refColumns[i])}`);
    // Using exists rather than a join keeps a child row from appearing twice when several junction
    // rows link the same pair.
    return `exists (select 1 from ${qt(rel.junction)} as ${j} where ${[...toParent, ...toChild].join(' and ')})`;
  }
  return rel.fk.columns
    .map((c, i) =>
      rel.forward
        ? `${childAlias}.${qi(rel.fk.refColumns[i])} = ${parentAlias}.${qi(c)}`
        : `${childAlias}.${qi(c)} = ${parentAlias}.${qi(rel.fk.refColumns[i])}`,
    )
    .join(' and ');
}

const describeFk = (fk) =>
  `${fk.name} using ${fk.table}(${fk.columns.join(', ')}) and ${fk.refTable}(${fk.refColumns.join(', ')})`;

const describeRel = (rel) =>
  rel.card === 'many-to-many'
    ? `${rel.junction} using ${rel.fk.name}(${rel.fk.columns.join(', ')}) and ${rel.fk2.name}(${rel.fk2.columns.join(', ')})`
    : describeFk(rel.fk);

/**
 * The name offered in the ambiguity message. It has to be one that the hint filter in
 * resolveRelation accepts, or the suggested name!hint would fail.
 */
const hintName = (rel) => (rel.card === 'many-to-many' ? rel.junction : rel.fk.name);

/**
 * Junction paths from `parent` to `target`, as the hosted REST layer finds them: a table with two
 * different foreign keys, one to each side, whose columns are both part of its primary key.
 */
function junctionRelations(schema, parent, target) {
  const found = [];
  for (const fk of schema.foreignKeys) {
    if (fk.refTable !== parent.name) continue;
    const junction = schema.tables[fk.table];
    if (!junction || junction.kind !== 'table' || !junction.primaryKey.length) continue;
    const inKey = (cols) => cols.every((c) => junction.primaryKey.includes(c));
    if (!inKey(fk.columns)) continue;
    for (const fk2 of schema.foreignKeys) {
      // Both keys must sit on the same junction table and be different constraints. If parent and
      // target are the same table, a junction is found once in each direction.
      if (fk2 === fk || fk2.table !== fk.table || fk2.refTable !== target || !inKey(fk2.columns)) continue;
      found.push({ card: 'many-to-many', fk, fk2, junction: junction.name, forward: false });
    }
  }
  return found;
}

/**
 * Compares as sets, since column order does not matter for uniqueness: a unique (a, b) matches a
 * key on (b, a). A wider unique such as (a, b, c) does not, because it allows repeated (a, b)
 * pairs.
 */
function isUniqueOn(table, columns) {
  return table.uniques.some((u) => u.length === columns.length && u.every((c) => columns.includes(c)));
}

/** Finds the one foreign-key relationship an embed refers to. */
export function resolveRelation(schema, parent, name, hint) {
  const sameCols = (cols, c) => cols.length === 1 && cols[0] === c;
  // A table name wins over a foreign-key column or constraint of the same name; those are tried
  // only when no such table exists.
  let target = schema.tables[name] ? name : null;
  /** @type {Relation[]} */
  let candidates = [];
  if (target) {
    // The two tests are independent, so a foreign key from a table to itself adds two candidates,
    // one for each direction.
    for (const fk of schema.foreignKeys) {
      if (fk.table === parent.name && fk.refTable === target) {
        candidates.push({ card: 'many-to-one', fk, forward: true });
      }
      if (fk.refTable === parent.name && fk.table === target) {
        // If the referencing columns are unique, at most one child can point at a parent, so the
        // embed becomes a single object instead of an array.
        const one = isUniqueOn(schema.tables[target], fk.columns);
        candidates.push({ card: one ? 'one-to-one' : 'one-to-many', fk, forward: false });
      }
    }
    candidates.push(...junctionRelations(schema, parent, target));
    if (hint) {
      candidates = candidates.filter((c) =>
        c.card === 'many-to-many'
          ? c.junction === hint || c.fk.name === hint || c.fk2.name === hint
          : c.fk.name === hint || sameCols(c.fk.columns, hint) || sameCols(c.fk.refColumns, hint),
      );
    }
  } else {
    // An embed named after a foreign-key column (`owner_id(*)`) or a constraint.
    candidates = schema.foreignKeys
      .filter((fk) => fk.table === parent.name && (sameCols(fk.columns, name) || fk.name === name))
      .map((fk) => ({ card: 'many-to-one', fk, forward: true }));
    if (hint) candidates = candidates.filter((c) => c.fk.refTable === hint || c.fk.name === hint);
  }
  if (candidates.length === 0) {
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${name}'${hint ? ` using the hint '${hint}'` : ''} in the schema 'public', but no matches were found.`,
    );
  }
  // Several matches are reported rather than picked from, because each could return different
  // rows. The details list every candidate, and the hint shows the name!hint form that narrows
  // them.
  if (candidates.length > 1) {
    throw new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
      candidates.map((c) => ({
        cardinality: c.card,
        embedding: `${parent.name} with ${target ?? name}`,
        relationship: describeRel(c),
      })),
      `Try changing '${name}' to one of the following: ${candidates.map((c) => `'${name}!${hintName(c)}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }
  const rel = candidates[0];
  // The child table is at the far end of the relation: the second key's target for a junction, the
  // referenced table for a forward key, and otherwise the table holding the key.
  if (rel.card === 'many-to-many') return { rel, table: schema.tables[rel.fk2.refTable] };
  return { rel, table: schema.tables[rel.forward ? rel.fk.refTable : rel.fk.table] };
}

/** Builds the tree of nodes for a select list. */
export function buildTree(schema, table, selectText) {
  // Numbers the aliases across the whole tree, t0 for the root and then depth first. They must be
  // unique because nested subqueries refer to outer aliases, and one table may be embedded more
  // than once.
  let counter = 0;
  const items = parseSelect(selectText ?? '*');
  /** @returns {Node} */
  const make = (tableInfo, key, name, rel, inner) => ({
    table: tableInfo, alias: `t${counter++}`, key, name, rel, inner, items: [], children: [],
    where: [], order: [], limit: null, offset: null,
  });
  const fill = (node, sel) => {
    for (const it of sel) {
      if (it.type === 'star') {
        // Items keep a function instead of finished SQL, so parameters are numbered only when the
        // statement is put together.
        for (const c of node.table.columnOrder) node.items.push({ key: c, sql: () => `${node.alias}.${qi(c)}` });
      } else if (it.type === 'col') {
        const f = it.field;
        // The output key is the alias, else the last path step, else the column name: data->a->>b
        // comes out as b.
        const key = it.alias ?? (f.path.length ? f.path[f.path.length - 1].key : f.name);
        if (!node.table.columns[f.name]) throw unknownColumn(node.table.name, f.name);
        node.items.push({ key, sql: (p) => {
          const s = fieldSql(node, f, p).sql;
          return it.cast ? `(${s})::${it.cast}` : s;
        } });
      } else {
        const { rel, table: t } = resolveRelation(schema, node.table, it.name, it.hint);
        const child = make(t, it.alias ?? it.name, it.name, rel, it.inner);
        node.children.push(child);
        node.items.push({ key: child.key, child });
        fill(child, it.items);
      }
    }
  };
  const root = make(table, null, table.name, null, false);
  fill(root, items);
  return root;
}

/** Finds the embedded node a dotted path (`animals.owner`) names. */
function findNode(root, path, key) {
  let node = root;
  for (const seg of path) {
    // The output key is tried before the table name, so an embed owner:users(*) can be addressed
    // as owner or as users. An empty path returns the root.
    const next = node.children.find((c) => c.key === seg) ?? node.children.find((c) => c.name === seg);
    if (!next) {
      throw new RestError(
        400,
        'PGRST108',
        `'${seg}' is not an embedded resource in this request`,
        null,
        `Verify that '${seg}' is included in the 'select' query parameter.`,
      );
    }
    node = next;
  }
  return node;
}

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

/** Attaches filters, logic trees, orders and limits from the query string to the tree. */
export function applyParams(root, searchParams, { mutation = false } = {}) {
  for (const [key, value] of searchParams) {
    // A repeated order replaces the earlier one, while filters pile up and are joined with and.
    // Top-level limit and offset are skipped below, as readSql takes them as arguments.
    if (key === 'order') {
      root.order = parseOrder(value);
      continue;
    }
    if (RESERVED.has(key)) continue;
    const segs = key.split('.');
    let last = segs[segs.length - 1];
    let negateLogic = false;
    if ((last === 'or' || last === 'and') && segs[segs.length - 2] === 'not') {
      negateLogic = true;
      // Drops the not segment so the rest reads like a plain logic key: animals.not.or becomes
      // animals.or with the negation remembered.
      segs.splice(segs.length - 2, 1);
    }
    last = segs[segs.length - 1];
    if (segs.length > 1 && ['order', 'limit', 'offset'].includes(last)) {
      const node = findNode(root, segs.slice(0, -1), key);
      if (last === 'order') node.order = parseOrder(value);
      else node[last] = parseNonNegative(`${last} parameter`, value);
      continue;
    }
    if (last === 'or' || last === 'and') {
      const node = findNode(root, segs.slice(0, -1), key);
      const tree = parseLogic(last, negateLogic, value);
      // Checks the columns now, so an unknown one is reported before any SQL is built.
      checkTree(node, tree);
      node.where.push((p) => logicSql(node, tree, p));
      continue;
    }
    // `embed=is.null` / `embed=not.is.null` filter the parent by the embed's presence.
    const maybeEmbed = segs.length === 1 && !root.table.columns[key] ? root.children.find((c) => c.key === key || c.name === key) : null;
    if (maybeEmbed && !mutation) {
      const f = parseFilterValue({ name: key, path: [] }, value, false);
      if (f.op !== 'is' || f.value !== 'null') throw parseError('filter', value, 'only is.null and not.is.null apply to an embedded resource');
      const present = f.negate;
      // not.is.null turns the embed into an inner one, for which whereSql adds an exists. is.null
      // adds the opposite test as a function run later, so filters on the embed that come after it
      // in the query string still count.
      if (present) maybeEmbed.inner = true;
      else root.where.push((p) => `not ${existsSql(root, maybeEmbed, p)}`);
      continue;
    }
    const node = findNode(root, segs.slice(0, -1), key);
    const field = parseField(last);
    const filter = parseFilterValue(field, value, false);
    if (!node.table.columns[field.name]) throw unknownColumn(node.table.name, field.name);
    node.where.push((p) => filterSql(node, filter, p));
  }
}

function checkTree(node, tree) {
  for (const c of tree.children) {
    if (c.type === 'logic') checkTree(node, c);
    else if (!node.table.columns[c.field.name]) throw unknownColumn(node.table.name, c.field.name);
  }
}

/**
 * The parentheses hold each group together when it is nested or negated: a negated or group
 * becomes not (a or b), not (not a) or b.
 */
function logicSql(node, tree, p) {
  const parts = tree.children.map((c) => (c.type === 'logic' ? logicSql(node, c, p) : filterSql(node, c, p)));
  const sql = `(${parts.join(tree.op === 'or' ? ' or ' : ' and ')})`;
  return tree.negate ? `not ${sql}` : sql;
}

const CMP = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', like: 'like', ilike: 'ilike', match: '~', imatch: '~*' };
const RANGE = { cs: '@>', cd: '<@', ov: '&&', sl: '<<', sr: '>>', nxr: '&<', nxl: '&>', adj: '-|-' };
const FTS = { fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery' };

function filterSql(node, f, p) {
  const { sql: col, type, isArray } = fieldSql(node, f.field, p);
  let sql;
  const textual = f.op === 'like' || f.op === 'ilike' || f.op === 'match' || f.op === 'imatch';
  if (f.op === 'is') {
    // A keyword such as null cannot be a bound parameter, so this value goes into the SQL text
    // exactly as parseFilterValue returned it.
    sql = `${col} is ${f.value}`;
  } else if (f.op === 'in') {
    // An empty list matches nothing; the column stays in the text so its JSON-path parameters are used.
    sql = f.values.length === 0 ? `(${col} is null and false)` : `${col} in (${f.values.map((v) => p.add(v)).join(', ')})`;
  } else if (f.op === 'isdistinct') {
    sql = `${col} is distinct from ${p.add(f.value)}`;
  } else if (f.quant) {
    // The list is bound as one array parameter, which needs a cast: an integer column gives =
    // any($1::integer[]). An array column's type already ends in brackets, so it is used
    // unchanged.
    const arrType = textual ? 'text[]' : isArray ? type : `${type}[]`;
    const left = textual ? `${col}::text` : col;
    sql = `${left} ${CMP[f.op]} ${f.quant}(${p.add(f.value)}::${arrType})`;
  } else if (CMP[f.op]) {
    // Pattern operators work on text, so the cast lets them run on other column types such as
    // uuid.
    sql = textual ? `${col}::text ${CMP[f.op]} ${p.add(f.value)}` : `${col} ${CMP[f.op]} ${p.add(f.value)}`;
  } else if (RANGE[f.op]) {
    sql = `${col} ${RANGE[f.op]} ${p.add(f.value)}::${type}`;
  } else {
    // The query half is built first, so with a config on a plain column it takes $1 and $2 and the
    // document half $3, although the document comes first in the text. Placeholders bind by
    // number, so this does no harm.
    const q = f.config ? `${FTS[f.op]}(${p.add(f.config)}::regconfig, ${p.add(f.value)})` : `${FTS[f.op]}(${p.add(f.value)})`;
    const doc = type === 'tsvector' ? col : f.config ? `to_tsvector(${p.add(f.config)}::regconfig, ${col}::text)` : `to_tsvector(${col}::text)`;
    sql = `${doc} @@ ${q}`;
  }
  // Negating a comparison with null still gives null, so rows with a null column are left out by
  // eq and not.eq alike.
  return f.negate ? `not (${sql})` : sql;
}

/**
 * Returns a list of conditions, empty when there are none, for the caller to join with and.
 * Turning withInner off leaves out the exists tests for this node's inner embeds.
 */
function whereSql(node, p, { withInner = true } = {}) {
  const parts = node.where.map((w) => w(p));
  if (withInner) for (const c of node.children) if (c.inner) parts.push(existsSql(node, c, p));
  return parts;
}

function existsSql(parent, child, p) {
  // The child's own where list brings in its inner embeds too, so the test reaches down the tree.
  // An inner embed that is also selected has its filters rendered twice, each time with new
  // parameters.
  const conds = [joinSql(child.rel, parent.alias, child.alias), ...whereSql(child, p)];
  return `exists (select 1 from ${qt(child.table.name)} as ${child.alias} where ${conds.join(' and ')})`;
}

function orderSql(node, p) {
  if (node.order.length === 0) return '';
  const terms = node.order.map((t) => {
    let expr;
    if (t.embed) {
      const child = node.children.find((c) => c.key === t.embed) ?? node.children.find((c) => c.name === t.embed);
      // Sorting needs one value per parent row, which a to-many embed cannot supply.
      if (!child || child.rel.card === 'one-to-many' || child.rel.card === 'many-to-many') {
        throw parseError('order', t.embed, `"${t.embed}" is not a to-one embedded resource in this request`);
      }
      const inner = fieldSql(child, t.field, p).sql;
      // A parent without a matching child gets null here and is sorted by the nulls rule.
      expr = `(select ${inner} from ${qt(child.table.name)} as ${child.alias} where ${joinSql(child.rel, node.alias, child.alias)} limit 1)`;
    } else {
      expr = fieldSql(node, t.field, p).sql;
    }
    return `${expr}${t.dir ? ` ${t.dir}` : ''}${t.nulls ? ` nulls ${t.nulls}` : ''}`;
  });
  return ` order by ${terms.join(', ')}`;
}

function pageSql(limit, offset, p) {
  let s = '';
  // A limit of 0 is kept and returns no rows, whereas an offset of 0 changes nothing and is left
  // out.
  if (limit !== null && limit !== undefined) s += ` limit ${p.add(String(limit))}::bigint`;
  if (offset) s += ` offset ${p.add(String(offset))}::bigint`;
  return s;
}

/** The select list of a node, embeds as correlated subqueries. */
export function itemsSql(node, p) {
  return node.items
    .map((it) => {
      if (!it.child) return `${it.sql(p)} as ${qi(it.key)}`;
      return `${embedSql(node, it.child, p)} as ${qi(it.key)}`;
    })
    .join(', ');
}

function embedSql(parent, child, p) {
  const conds = [joinSql(child.rel, parent.alias, child.alias), ...whereSql(child, p)];
  const from = `from ${qt(child.table.name)} as ${child.alias} where ${conds.join(' and ')}`;
  const sub = `_${child.alias}`;
  if (child.rel.card === 'one-to-many' || child.rel.card === 'many-to-many') {
    // Order and paging belong inside the subquery, because after json_agg there is only one row
    // left to sort or limit.
    const inner = `select ${itemsSql(child, p)} ${from}${orderSql(child, p)}${pageSql(child.limit, child.offset, p)}`;
    // json_agg over no rows gives null, so coalesce turns a parent without children into an empty
    // array.
    return `(select coalesce(json_agg(${sub}), '[]'::json) from (${inner}) as ${sub})`;
  }
  // Without a matching child this yields null. The limit guards against the error Postgres raises
  // when a scalar subquery returns more than one row.
  return `(select row_to_json(${sub}) from (select ${itemsSql(child, p)} ${from} limit 1) as ${sub})`;
}

/** The page select of a read: `select <items> from t where … order … limit …`. */
export function readSql(root, p, limit, offset) {
  // The conditions are built first and their text is shared by both statements, so they hold the
  // lowest placeholder numbers. The items, order and paging add theirs afterwards and appear only
  // in the page statement.
  const where = whereSql(root, p);
  const from = `from ${qt(root.table.name)} as ${root.alias}${where.length ? ` where ${where.join(' and ')}` : ''}`;
  return {
    page: `select ${itemsSql(root, p)} ${from}${orderSql(root, p)}${pageSql(limit, offset, p)}`,
    count: `select count(*) ${from}`,
    where,
  };
}

export { whereSql, orderSql, pageSql };
