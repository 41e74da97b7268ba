/*
 * Checks that the auth-callback route first shows the loading text and, once AUTH_CALLBACK_WAIT_MS
 * has passed without a session, leads to the welcome screen.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';

import { renderApp } from '../../jest/renderApp';
import { resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { KIT_COPY } from '@/ui/kitCopy';

import { AUTH_CALLBACK_WAIT_MS } from './auth-callback';

jest.setTimeout(30_000);

beforeEach(async () => {
  // The local scope ends the session on this client without ending the account's other sessions.
  await supabase.auth.signOut({ scope: 'local' });
  resetDeviceStore();
});

test('the return-link path shows a spinner inside the app, then hands over to the start-up gate', async () => {
  // Microtasks and immediates stay real so promises can settle while the long wait is skipped.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'] });
  try {
    const app = renderApp('/auth-callback?code=not-a-real-code');
    await waitFor(() => expect(app.getPathname()).toBe('/auth-callback'));
    expect(screen.getByText(KIT_COPY.en.loading)).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(AUTH_CALLBACK_WAIT_MS);
    });
    // Nobody is signed in and nobody explores: the gate sends the visitor to the welcome screen.
    await waitFor(() => expect(app.getPathname()).toBe('/welcome'));
  } finally {
    jest.useRealTimers();
  }
});
