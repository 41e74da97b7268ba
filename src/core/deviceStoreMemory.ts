// The store contract shared by the phone, the browser and the test run.
export type DeviceStore = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  isAvailable(): boolean;
};

export type Backend = {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
};

// Jest sets this in every worker; tests get a fresh in-memory store instead of the phone's.
export const IN_TESTS = typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;

const memory = new Map<string, string>();
let memoryAvailable = true;

export const memoryBackend: Backend = {
  get: (key) => (memory.has(key) ? (memory.get(key) as string) : null),
  set: (key, value) => {
    memory.set(key, value);
  },
  remove: (key) => {
    memory.delete(key);
  },
};

export function isMemoryAvailable(): boolean {
  return memoryAvailable;
}

/** Empties the test store; `available: false` makes it behave like a phone without storage. */
export function resetDeviceStore(options: { available?: boolean } = {}): void {
  memory.clear();
  memoryAvailable = options.available ?? true;
}

// An unavailable store reads as empty and drops writes; a failing read or write is treated the same.
export function makeDeviceStore(backend: () => Backend | null): DeviceStore {
  return {
    isAvailable: () => backend() !== null,
    getItem(key) {
      const b = backend();
      if (!b) return null;
      try {
        return b.get(key);
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      const b = backend();
      if (!b) return;
      try {
        b.set(key, value);
      } catch {
        // full or locked storage: the value lives only for this run
      }
    },
    removeItem(key) {
      const b = backend();
      if (!b) return;
      try {
        b.remove(key);
      } catch {
        // nothing to undo
      }
    },
  };
}
