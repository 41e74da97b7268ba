// Captures committed row changes of the tables in the `supabase_realtime` publication, as the hosted
// service reads them from the write-ahead log: a trigger keeps each change in `_realtime.changes` and
// notifies its id; the notice arrives only after the writing transaction has committed.

export const CHANGES_CHANNEL = '_realtime_changes';

const INSTALL = `
  create schema if not exists _realtime;
  revoke all on schema _realtime from public;
  create table if not exists _realtime.changes (
    id bigserial primary key,
    schema_name text not null,
    table_name text not null,
    type text not null,
    record jsonb,
    old_record jsonb,
    committed_at timestamptz not null default now()
  );
  create or replace function _realtime.capture()
  returns trigger
  language plpgsql
  security definer
  set search_path = pg_catalog
  as $$
  declare
    change_id bigint;
  begin
    insert into _realtime.changes (schema_name, table_name, type, record, old_record)
    values (
      tg_table_schema, tg_table_name, tg_op,
      case when tg_op = 'DELETE' then null else to_jsonb(new) end,
      case when tg_op = 'INSERT' then null else to_jsonb(old) end
    )
    returning id into change_id;
    perform pg_notify('${CHANGES_CHANNEL}', change_id::text);
    return null;
  end;
  $$;
`;

function quoteIdent(name) {
  return `"${String(name).replace(/"/g, '""')}"`;
}

/** Installs the capture triggers on every published table; returns the tables' shapes by "schema.table". */
export async function installCapture(db) {
  await db.exec(INSTALL);
  const published = await db.query(
    `select schemaname as schema, tablename as table from pg_publication_tables where pubname = 'supabase_realtime'`,
  );
  const tables = new Map();
  for (const { schema, table } of published.rows) {
    const target = `${quoteIdent(schema)}.${quoteIdent(table)}`;
    await db.exec(`
      drop trigger if exists _realtime_capture on ${target};
      create trigger _realtime_capture after insert or update or delete on ${target}
        for each row execute function _realtime.capture();
    `);
    tables.set(`${schema}.${table}`, await tableShape(db, schema, table));
  }
  return tables;
}

async function tableShape(db, schema, table) {
  const columns = await db.query(
    `select a.attname as name, t.typname as type
       from pg_attribute a
       join pg_type t on t.oid = a.atttypid
      where a.attrelid = (quote_ident($1) || '.' || quote_ident($2))::regclass
        and a.attnum > 0 and not a.attisdropped
      order by a.attnum`,
    [schema, table],
  );
  const keys = await db.query(
    `select a.attname as name
       from pg_index i
       join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
      where i.indrelid = (quote_ident($1) || '.' || quote_ident($2))::regclass and i.indisprimary`,
    [schema, table],
  );
  return {
    schema,
    table,
    columns: columns.rows.map((r) => ({ name: r.name, type: r.type })),
    primaryKey: keys.rows.map((r) => r.name),
  };
}

/**
 * Takes up to `max` captured changes out of the table, oldest first. Only committed changes are there to
 * take: a rolled-back write leaves none. One statement for a whole batch keeps a bulk write from
 * queueing one read per row in front of every other request.
 */
export async function takeChanges(db, max) {
  const { rows } = await db.query(
    'delete from _realtime.changes where id in (select id from _realtime.changes order by id limit $1) returning *',
    [max],
  );
  return rows.sort((a, b) => Number(a.id) - Number(b.id));
}

export { quoteIdent };
