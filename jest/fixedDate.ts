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

/**
 * Starts the calendar at `now` and lets it run on from there; every timer stays real, so the testing
 * library's waits and request latency count real time, and request timings keep their order.
 */
export function startCalendarAt(now: Date | number): void {
  jest.useFakeTimers({ now, advanceTimers: true, doNotFake: [...REAL_TIMERS] });
}
