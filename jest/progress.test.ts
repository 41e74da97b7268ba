/*
 * Drives the wait with a counter on an interval, once moving throughout and once stalling, and
 * clears the interval even when an expectation fails.
 */
import { waitForCount } from './progress';

describe('waitForCount', () => {
  test('waits as long as the count keeps moving, however long that takes', async () => {
    let count = 0;
    const timer = setInterval(() => (count += 1), 20);
    try {
      // 30 steps of 20 ms take far longer than the 100 ms allowed without a step.
      await waitForCount(() => count, 30, { stallMs: 100, pollMs: 10 });
    } finally {
      clearInterval(timer);
    }
    expect(count).toBeGreaterThanOrEqual(30);
  });

  test('fails with where it stopped once nothing moves', async () => {
    let count = 0;
    // Math.min holds the count at 3 from the third tick, about 30 ms in, so the 200 ms stall limit
    // runs out short of 10.
    const timer = setInterval(() => (count = Math.min(count + 1, 3)), 10);
    try {
      await expect(waitForCount(() => count, 10, { stallMs: 200, pollMs: 10 })).rejects.toThrow('Stopped at 3 of 10');
    } finally {
      clearInterval(timer);
    }
  });
});
