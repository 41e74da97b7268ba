// Only the date is fixed: with fake timers the testing library's waits count fake time, which runs
// out long before a loaded backend answers.
const REAL_TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/** Fixes the calendar at `now`; every timer stays real. */
export function fixDate(now: Date | number): void {
  jest.useFakeTimers({ now, doNotFake: [...REAL_TIMERS] });
}
