// A slow network for chosen requests: those that match wait `ms` before they go out, the rest pass at
// once. The backend answers them for real.
export function slowRequests(match: (url: string, method: string) => boolean, ms: number): () => void {
  const realFetch = globalThis.fetch;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    if (match(url, method)) await new Promise((resolve) => setTimeout(resolve, ms));
    return realFetch(input, init);
  });
  return () => spy.mockRestore();
}
