/*
 * Exercises the device store through the in-memory backend that test runs use, then through a
 * backend whose calls throw. The memory is module state shared by the tests, so it is reset after
 * each one.
 */
import { deviceStore, resetDeviceStore } from './deviceStore';
import { makeDeviceStore } from './deviceStoreMemory';

afterEach(() => resetDeviceStore());

test('values are written, read back synchronously, replaced and removed', () => {
  expect(deviceStore.isAvailable()).toBe(true);
  expect(deviceStore.getItem('tunzaro.test')).toBeNull();
  deviceStore.setItem('tunzaro.test', 'one');
  expect(deviceStore.getItem('tunzaro.test')).toBe('one');
  // An empty string is a stored value and must not read as null, which means absent.
  deviceStore.setItem('tunzaro.test', '');
  expect(deviceStore.getItem('tunzaro.test')).toBe('');
  deviceStore.removeItem('tunzaro.test');
  expect(deviceStore.getItem('tunzaro.test')).toBeNull();
});

test('an unavailable store reads as empty and drops writes', () => {
  deviceStore.setItem('tunzaro.kept', 'x');
  resetDeviceStore({ available: false });
  expect(deviceStore.isAvailable()).toBe(false);
  deviceStore.setItem('tunzaro.test', 'lost');
  expect(deviceStore.getItem('tunzaro.test')).toBeNull();
  expect(() => deviceStore.removeItem('tunzaro.test')).not.toThrow();
  resetDeviceStore();
  expect(deviceStore.getItem('tunzaro.test')).toBeNull();
  // The reset that made the store unavailable also cleared it, so the value written earlier is
  // gone.
  expect(deviceStore.getItem('tunzaro.kept')).toBeNull();
});

test('a store whose reads and writes fail behaves as empty instead of throwing', () => {
  const broken = makeDeviceStore(() => ({
    get: () => {
      throw new Error('disk I/O error');
    },
    set: () => {
      throw new Error('quota exceeded');
    },
    remove: () => {
      throw new Error('locked');
    },
  }));
  // Availability means that a backend exists, not that its calls succeed.
  expect(broken.isAvailable()).toBe(true);
  expect(broken.getItem('k')).toBeNull();
  expect(() => broken.setItem('k', 'v')).not.toThrow();
  expect(() => broken.removeItem('k')).not.toThrow();
});
