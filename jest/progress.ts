// Waits for work whose length grows with the machine's load (hundreds of realtime deliveries, a bulk
// insert's triggers): the wait lasts while the work moves on, and fails only when it stops moving.
export async function waitForCount(
  read: () => number,
  target: number,
  { stallMs = 15_000, pollMs = 100 }: { stallMs?: number; pollMs?: number } = {},
): Promise<void> {
  let last = read();
  let movedAt = Date.now();
  while (last < target) {
    await new Promise((resolve) => setTimeout(resolve, pollMs));
    const now = read();
    if (now > last) {
      last = now;
      movedAt = Date.now();
    } else if (Date.now() - movedAt > stallMs) {
      throw new Error(`Stopped at ${last} of ${target}: nothing moved for ${stallMs / 1000} s.`);
    }
  }
}
