/*
 * Checks how the guest quota is counted, from the raw text in the device store to the number of
 * checks left. Store contents outlive a single test, so the store is reset before each one.
 */
import { deviceStore, resetDeviceStore } from '@/core/deviceStore';

import {
  FREE_GUEST_SCANS,
  GUEST_SCAN_KEY,
  getGuestScanCount,
  guestScansRemaining,
  recordGuestScan,
  resetGuestScans,
} from './guestQuota';

beforeEach(() => resetDeviceStore());

test('a guest gets two free checks on a fresh phone', () => {
  expect(FREE_GUEST_SCANS).toBe(2);
  expect(getGuestScanCount()).toBe(0);
  expect(guestScansRemaining()).toBe(2);
});

// '1.9' is read up to the dot as 1, leaving 2 - 1 = 1, and the next check stores '2'. '5' would
// leave -3, which is raised to 0.
test.each([
  // stored text, count read, checks remaining, text stored after one more check
  ['', 0, 2, '1'],
  ['abc', 0, 2, '1'],
  ['-3', 0, 2, '1'],
  ['1', 1, 1, '2'],
  ['5', 5, 0, '6'],
  ['2x', 2, 0, '3'],
  ['1.9', 1, 1, '2'],
  ['  3', 3, 0, '4'],
  ['+1', 1, 1, '2'],
])('a stored count of %j reads %d, leaves %d and then stores %j', (stored, count, remaining, after) => {
  deviceStore.setItem(GUEST_SCAN_KEY, stored);
  expect(getGuestScanCount()).toBe(count);
  expect(guestScansRemaining()).toBe(remaining);
  expect(recordGuestScan()).toBe(Number(after));
  expect(deviceStore.getItem(GUEST_SCAN_KEY)).toBe(after);
});

test('two recorded checks use up the quota, and only a reset removes the key', () => {
  recordGuestScan();
  expect(guestScansRemaining()).toBe(1);
  recordGuestScan();
  expect(guestScansRemaining()).toBe(0);
  // A check past the quota is still counted, as 3, yet the remainder stays at 0.
  recordGuestScan();
  expect(guestScansRemaining()).toBe(0);
  resetGuestScans();
  expect(deviceStore.getItem(GUEST_SCAN_KEY)).toBeNull();
  expect(guestScansRemaining()).toBe(2);
});

test('without a store on the phone the count reads 0 and a recorded check keeps nothing', () => {
  resetDeviceStore({ available: false });
  // The return value is worked out as 0 + 1 and does not depend on the write having been kept.
  expect(recordGuestScan()).toBe(1);
  expect(getGuestScanCount()).toBe(0);
  expect(guestScansRemaining()).toBe(2);
});
