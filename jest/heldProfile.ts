// Holds back the profile reads, and with them the account's language, until `release`: a screen
// test can then put a failure on screen before the language arrives.
export function holdProfileReads() {
  let open = () => {};
  const held = new Promise<void>((resolve) => (open = resolve));
  const realFetch = globalThis.fetch;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (String(input instanceof Request ? input.url : input).includes('/rest/v1/profiles')) await held;
    return realFetch(input, init);
  });
  return {
    release: () => open(),
    restore: () => {
      open();
      spy.mockRestore();
    },
  };
}
