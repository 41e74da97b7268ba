/* global afterAll, jest */
// A screen that subscribed leaves the app's backend client with a realtime socket that outlives the
// test file: each file closes it once its tests are done (see jest/realtime.ts).
afterAll(async () => {
  // A test's fake clock must not hold the close up.
  jest.useRealTimers();
  const { closeRealtime } = require('./realtime');
  const { supabase } = require('@/core/supabase');
  await closeRealtime(supabase);
});
