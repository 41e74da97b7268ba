// Introspection of the `public` schema into the plain object the REST engine
// validates every identifier against.

/**
 * @typedef {{ name: string, type: string, isArray: boolean, nullable: boolean,
 *   defaultExpr: string | null, identity: boolean, generated: boolean }} ColumnInfo
 * @typedef {{ name: string, kind: 'table' | 'view', columns: Record<string, ColumnInfo>,
 *   columnOrder: string[], primaryKey: string[], uniques: string[][] }} TableInfo
 * @typedef {{ name: string, table: string, columns: string[], refTable: string,
 *   refColumns: string[] }} ForeignKey
 * @typedef {{ name: string, args: { name: string, type: string, hasDefault: boolean }[],
 *   returnsSet: boolean, returnType: string, returnsTable: string | null }} FunctionInfo
 * @typedef {{ tables: Record<string, TableInfo>, foreignKeys: ForeignKey[],
 *   functions: Record<string, FunctionInfo> }} SchemaInfo
 */

const RELATIONS_SQL = `
select c.oid::int as oid, c.relname as name,
       case when c.relkind in ('v', 'm') then 'view' else 'table' end as kind
  from pg_class c
 where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p', 'v', 'm', 'f')
 order by c.relname`;

const COLUMNS_SQL = `
select a.attrelid::int as oid, a.attname as name, format_type(a.atttypid, a.atttypmod) as type,
       t.typcategory = 'A' as is_array, not a.attnotnull as nullable,
       pg_get_expr(d.adbin, d.adrelid) as default_expr,
       a.attidentity <> '' as identity, a.attgenerated <> '' as generated
  from pg_attribute a
  join pg_class c on c.oid = a.attrelid
  join pg_type t on t.oid = a.atttypid
  left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
 where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p', 'v', 'm', 'f')
   and a.attnum > 0 and not a.attisdropped
 order by a.attrelid, a.attnum`;

const CONSTRAINTS_SQL = `
select con.conname as name, con.contype as type, con.conrelid::int as oid, con.confrelid::int as ref_oid,
       (select array_agg(a.attname order by k.ord) from unnest(con.conkey) with ordinality k(num, ord)
          join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num) as columns,
       (select array_agg(a.attname order by k.ord) from unnest(con.confkey) with ordinality k(num, ord)
          join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num) as ref_columns
  from pg_constraint con
  join pg_class c on c.oid = con.conrelid
 where c.relnamespace = 'public'::regnamespace and con.contype in ('p', 'u', 'f')
 order by con.conname`;

const FUNCTIONS_SQL = `
select p.proname as name, p.proretset as returns_set, format_type(p.prorettype, null) as return_type,
       rt.relname as returns_table, p.pronargs as nargs, p.pronargdefaults as nargdefaults,
       coalesce(p.proargnames, '{}') as arg_names, coalesce(p.proargmodes::text[], '{}') as arg_modes,
       (select coalesce(array_agg(format_type(x, null) order by o), '{}')
          from unnest(p.proargtypes) with ordinality u(x, o)) as arg_types
  from pg_proc p
  left join pg_type t on t.oid = p.prorettype
  left join pg_class rt on rt.oid = t.typrelid and rt.relnamespace = 'public'::regnamespace
 where p.pronamespace = 'public'::regnamespace and p.prokind = 'f'`;

/** @returns {Promise<SchemaInfo>} */
export async function loadSchemaInfo(db) {
  const [relations, columns, constraints, functions] = [
    await db.query(RELATIONS_SQL),
    await db.query(COLUMNS_SQL),
    await db.query(CONSTRAINTS_SQL),
    await db.query(FUNCTIONS_SQL),
  ];
  /** @type {Record<string, TableInfo>} */
  const tables = {};
  /** @type {Map<number, TableInfo>} */
  const byOid = new Map();
  for (const r of relations.rows) {
    const info = { name: r.name, kind: r.kind, columns: {}, columnOrder: [], primaryKey: [], uniques: [] };
    tables[r.name] = info;
    byOid.set(r.oid, info);
  }
  for (const c of columns.rows) {
    const table = byOid.get(c.oid);
    if (!table) continue;
    table.columns[c.name] = {
      name: c.name,
      type: c.type,
      isArray: c.is_array,
      nullable: c.nullable,
      defaultExpr: c.default_expr,
      identity: c.identity,
      generated: c.generated,
    };
    table.columnOrder.push(c.name);
  }
  /** @type {ForeignKey[]} */
  const foreignKeys = [];
  for (const k of constraints.rows) {
    const table = byOid.get(k.oid);
    if (!table) continue;
    if (k.type === 'p') {
      table.primaryKey = k.columns;
      table.uniques.push(k.columns);
    } else if (k.type === 'u') {
      table.uniques.push(k.columns);
    } else {
      const ref = byOid.get(k.ref_oid);
      if (!ref) continue;
      foreignKeys.push({ name: k.name, table: table.name, columns: k.columns, refTable: ref.name, refColumns: k.ref_columns });
    }
  }
  /** @type {Record<string, FunctionInfo>} */
  const fns = {};
  for (const f of functions.rows) {
    // Overloaded functions are not callable by name alone; keep only unique names.
    if (fns[f.name]) {
      fns[f.name] = null;
      continue;
    }
    if (fns[f.name] === null) continue;
    const modes = f.arg_modes;
    const inNames = [];
    f.arg_names.forEach((n, i) => {
      const mode = modes[i] ?? 'i';
      if (mode === 'i' || mode === 'b' || mode === 'v') inNames.push(n);
    });
    if (inNames.length !== f.nargs || inNames.some((n) => !n)) {
      // Functions with unnamed arguments cannot be called with a JSON object.
      if (f.nargs > 0) continue;
    }
    const firstDefault = f.nargs - f.nargdefaults;
    fns[f.name] = {
      name: f.name,
      args: f.arg_types.map((type, i) => ({ name: inNames[i], type, hasDefault: i >= firstDefault })),
      returnsSet: f.returns_set,
      returnType: f.return_type,
      returnsTable: f.returns_table ?? null,
    };
  }
  for (const k of Object.keys(fns)) if (!fns[k]) delete fns[k];
  return { tables, foreignKeys, functions: fns };
}
