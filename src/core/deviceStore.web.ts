/*
 * Backs the device store with the browser's localStorage, or with the in-memory store in test
 * runs.
 */
import { IN_TESTS, isMemoryAvailable, makeDeviceStore, memoryBackend, type Backend } from './deviceStoreMemory';

export type { DeviceStore } from './deviceStoreMemory';
export { resetDeviceStore } from './deviceStoreMemory';

let local: Backend | null | undefined;

// Private browsing or a locked-down browser can deny localStorage altogether.
function localBackend(): Backend | null {
  // Undefined means not yet tried; null records a failed attempt, so the probe runs once.
  if (local !== undefined) return local;
  try {
    const storage = globalThis.localStorage;
    const probe = 'tunzaro.probe';
    // Having the object is not enough, since a write can still throw, for example when the quota
    // is used up.
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    local = {
      get: (key) => storage.getItem(key),
      set: (key, value) => storage.setItem(key, value),
      remove: (key) => storage.removeItem(key),
    };
  } catch {
    local = null;
  }
  return local;
}

export const deviceStore = makeDeviceStore(() => {
  if (IN_TESTS) return isMemoryAvailable() ? memoryBackend : null;
  return localBackend();
});
