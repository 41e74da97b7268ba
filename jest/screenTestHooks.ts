// Screen tests share one app: a test's device store, session, alerts, spies and fake timers must not
// reach the next test.
import { act } from '@testing-library/react-native';

import { resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { clearAlerts } from '@/ui/alertQueue';

/** Each test starts signed out on a fresh device with real timers, and ends with no alert, spy or session left. */
export function resetAppAroundEachTest(): void {
  beforeEach(async () => {
    jest.useRealTimers();
    resetDeviceStore();
    await supabase.auth.signOut({ scope: 'local' });
  });

  afterEach(async () => {
    act(() => clearAlerts());
    jest.restoreAllMocks();
    await supabase.auth.signOut({ scope: 'local' });
  });
}
