import { deviceStore } from '@/core/deviceStore';

export const FREE_GUEST_SCANS = 2;
export const GUEST_SCAN_KEY = 'tunzaro.guest.scanCount';

// The whole decimal number at the start of the text (leading space and a sign allowed);
// anything unreadable, zero or negative counts as 0.
export function parseGuestCount(text: string | null): number {
  if (!text) return 0;
  const match = /^\s*([+-]?)(\d+)/.exec(text);
  if (!match) return 0;
  const value = Number(match[2]) * (match[1] === '-' ? -1 : 1);
  return value > 0 ? value : 0;
}

export function getGuestScanCount(): number {
  return parseGuestCount(deviceStore.getItem(GUEST_SCAN_KEY));
}

export function guestScansRemaining(): number {
  return Math.max(0, FREE_GUEST_SCANS - getGuestScanCount());
}

export function recordGuestScan(): number {
  const next = getGuestScanCount() + 1;
  deviceStore.setItem(GUEST_SCAN_KEY, String(next));
  return next;
}

export function resetGuestScans(): void {
  deviceStore.removeItem(GUEST_SCAN_KEY);
}
