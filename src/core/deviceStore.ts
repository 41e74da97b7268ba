import { IN_TESTS, isMemoryAvailable, makeDeviceStore, memoryBackend, type Backend } from './deviceStoreMemory';

export type { DeviceStore } from './deviceStoreMemory';
export { resetDeviceStore } from './deviceStoreMemory';

let native: Backend | null | undefined;

// The phone's store is opened on first use; a build without the SQLite module runs without one.
function nativeBackend(): Backend | null {
  if (native !== undefined) return native;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Storage } = require('expo-sqlite/kv-store') as typeof import('expo-sqlite/kv-store');
    native = {
      get: (key) => Storage.getItemSync(key),
      set: (key, value) => Storage.setItemSync(key, value),
      remove: (key) => {
        Storage.removeItemSync(key);
      },
    };
  } catch {
    native = null;
  }
  return native;
}

export const deviceStore = makeDeviceStore(() => {
  if (IN_TESTS) return isMemoryAvailable() ? memoryBackend : null;
  return nativeBackend();
});
