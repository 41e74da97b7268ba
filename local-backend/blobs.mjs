// Stored file bytes kept beside the database, not in it: one large upload then holds the single
// database connection for a row's worth of work, not for the copy of megabytes through it.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ID = /^[0-9a-f-]{36}$/i;

/** In memory, or in files under `dir` when the backend keeps its data on disk. */
export function createBlobStore(dir = null) {
  const memory = new Map();
  if (dir) mkdirSync(dir, { recursive: true });
  const file = (id) => {
    if (!ID.test(id)) throw new Error(`Not an object id: ${id}`);
    return path.join(dir, id);
  };
  return {
    put(id, bytes) {
      if (dir) writeFileSync(file(id), bytes);
      else memory.set(id, Buffer.from(bytes));
    },
    drop(id) {
      if (!dir) memory.delete(id);
      else rmSync(file(id), { force: true });
    },
    /** The bytes, or null when this store holds none for the object. */
    get(id) {
      if (!dir) return memory.get(id) ?? null;
      try {
        return readFileSync(file(id));
      } catch {
        return null;
      }
    },
  };
}
