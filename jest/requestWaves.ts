// Counts how many sequential round trips a screen's reads need: every request is delayed by the
// given latency, and a request's wave is one more than the latest wave that ended before it started.
export type RecordedRequest = { table: string; url: string; method: string; start: number; end: number };

export function recordRequests(latencyMs = 300) {
  const realFetch = globalThis.fetch;
  const requests: RecordedRequest[] = [];
  let inFlight = 0;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    const start = Date.now();
    inFlight += 1;
    try {
      await new Promise((resolve) => setTimeout(resolve, latencyMs));
      const response = await realFetch(input, init);
      const table = /\/(?:rest\/v1(?:\/rpc)?|functions\/v1|storage\/v1\/object(?:\/[a-z]+)?|video-platform)\/([A-Za-z0-9_-]+)/.exec(url)?.[1];
      if (table) requests.push({ table, url, method, start, end: Date.now() });
      return response;
    } finally {
      inFlight -= 1;
    }
  });
  return {
    requests,
    reset() {
      requests.length = 0;
    },
    /** Requests sent and not yet answered. */
    inFlight(): number {
      return inFlight;
    },
    tables(): Set<string> {
      return new Set(requests.map((r) => r.table));
    },
    /** The wave of each request, in start order. */
    waves(): { request: RecordedRequest; wave: number }[] {
      const sorted = [...requests].sort((a, b) => a.start - b.start);
      const waves = sorted.map(() => 0);
      sorted.forEach((request, i) => {
        let latest = 0;
        for (let j = 0; j < i; j += 1) if (sorted[j].end <= request.start) latest = Math.max(latest, waves[j]);
        waves[i] = latest + 1;
      });
      return sorted.map((request, i) => ({ request, wave: waves[i] }));
    },
    maxWave(): number {
      return Math.max(0, ...this.waves().map((w) => w.wave));
    },
    restore() {
      spy.mockRestore();
    },
  };
}
