// Test-only helpers for screens that wait on the local backend: the router's test renderer runs on
// fake timers, while the backend answers in real time. Imported by tests only.
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

const realTimers = jest.requireActual<typeof import('timers')>('timers');
const realSleep = (ms: number) => new Promise((resolve) => realTimers.setTimeout(resolve, ms));

type Routes = Parameters<typeof renderRouter>[0];

/** Renders the real app (or the given routes) at `url`; network I/O keeps running on the real clock. */
export function openApp(url: string, routes: Routes = './src/routes') {
  const useFakeTimers = jest.useFakeTimers;
  jest.useFakeTimers = (() =>
    useFakeTimers.call(jest, { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })) as typeof jest.useFakeTimers;
  try {
    return renderRouter(routes, { initialUrl: url });
  } finally {
    jest.useFakeTimers = useFakeTimers;
  }
}

/** Steps the fake clock and lets real time pass, a few times. */
export async function settle(rounds = 3): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    // Answers that arrive while real time passes update state inside this act.
    await act(async () => {
      jest.advanceTimersByTime(20);
      await realSleep(10);
    });
  }
}

/** Retries `check` until it passes, or fails with its last failure once `timeoutMs` have passed. */
export async function eventually(check: () => void, timeoutMs = 8000): Promise<void> {
  const started = performance.now();
  for (;;) {
    try {
      check();
      return;
    } catch (failure) {
      if (performance.now() - started > timeoutMs) throw failure;
    }
    await settle(1);
  }
}

export async function findText(text: string | RegExp) {
  await eventually(() => expect(screen.getAllByText(text).length).toBeGreaterThan(0));
  return screen.getAllByText(text)[0];
}

/** Awaits backend work from the test itself while the app's fake clock keeps moving. */
export async function during<T>(pending: PromiseLike<T>): Promise<T> {
  // Query builders run again on every `then`: start this one exactly once.
  const work = Promise.resolve(pending);
  let done = false;
  void work.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) await settle(1);
  return work;
}
