/**
 * The table's own entry for a key that came from typed or stored text. A plain lookup would also find
 * what every object inherits, so a unit typed as "constructor" would show function text.
 */
export function ownEntry<V>(table: Readonly<Record<string, V>>, key: string | null | undefined): V | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}
