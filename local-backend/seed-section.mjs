// Reads one delimited section of a seed, apart from the database code so tests can load it.

/** The statements between a seed's `-- == name ==` and `-- == end name ==` lines. */
export function seedSection(seedSql, name) {
  const open = `-- == ${name} ==`;
  const start = seedSql.indexOf(open);
  const end = start < 0 ? -1 : seedSql.indexOf(`-- == end ${name} ==`, start + open.length);
  if (end < 0) throw new Error(`The seed has no "-- == ${name} ==" … "-- == end ${name} ==" section.`);
  return seedSql.slice(start, end);
}
