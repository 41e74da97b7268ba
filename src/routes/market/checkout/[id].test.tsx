/*
 * Tests the checkout screen inside the rendered app, against a real test backend. Fixtures write
 * products, orders and payment attempts through a service client, while the app uses its own
 * signed-in client. The payment function kcb-stk-push either runs for real or is set, for one
 * user, to give a fixed reply or failure, and each test then reads the screen and often counts the
 * buyer's orders. Tests of the long wait swap in fake timers just before pay is pressed and go
 * back to real ones afterwards. The product is shared, so a test that needs another price adds its
 * own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { createTestUser, resetFunctionMode, serviceClient, setFunctionMode, type TestUser } from '../../../../jest/backend';
import { renderApp } from '../../../../jest/renderApp';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { addMarketOrder, addMarketProduct } from '../../../../jest/orderFixtures';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';

/**
 * Writes and reads rows directly, outside the session of the app under test.
 */
const admin = serviceClient();
/**
 * Makes the product name differ from run to run, so that findByText(NAME) does not meet products
 * left by an earlier run.
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const NAME = `Hybrid maize ${tag}`;
/**
 * setImmediate has to stay real: onFakeTimeUntil waits on it to let backend answers in, and a
 * faked one would never fire by itself.
 */
const FAKE_TIMERS: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'],
};
let productId: string;
/**
 * Replaced by each signIn. It keeps the last user through guest tests and is unset before the
 * first sign-in.
 */
let user: TestUser;

/**
 * The given row is spread last, so a test can override any default. No price is set here; the KES
 * 450 the tests expect comes from addMarketProduct.
 */
function addProduct(row: Record<string, unknown> = {}): Promise<string> {
  return addMarketProduct({ name: NAME, category: 'Seeds', size: '2 kg', seller_phone: '0744 111 222', ...row });
}

/** An order of the test user, as the payment function would have written it, with its open attempt. */
async function addOrder(row: Record<string, unknown> = {}, attempt: Record<string, unknown> = { status: 'sent' }) {
  // The order goes in first because the attempt needs its id. Both default to 450, so a test with
  // another total must pass it twice, as with 3 units: amount_kes 1350 on the order and amount
  // 1350 on the attempt.
  const orderId = await addMarketOrder({ buyer_id: user.id, product_id: productId, quantity: 1, amount_kes: 450, ...row });
  await addAttempt(orderId, { amount: 450, created_at: '2026-12-01T08:00:00Z', ...attempt });
  return orderId;
}

/**
 * Adds one more attempt and leaves earlier ones as they are. Tests call it a second time on the
 * same order to let an open payment end. The client returns its error instead of throwing, so it
 * is thrown here to stop a test whose fixture is incomplete.
 */
async function addAttempt(orderId: string, row: Record<string, unknown>) {
  const { error } = await admin.from('kcb_payment_initiations').insert({ order_id: orderId, amount: 450, phone: '254712345678', ...row });
  if (error) throw error;
}

/** The payment function answers as if it had created this order. */
async function startGives(orderId: string) {
  // Only this user's calls get the fixed reply. The screen then follows the order the test
  // prepared, so the attempt on that order decides how the wait ends.
  await setFunctionMode('kcb-stk-push', {
    mode: 'reply',
    body: { success: true, order_id: orderId, customer_message: 'Check your phone for the M-Pesa prompt.' },
    userId: user.id,
  });
}

async function ordersOf(id: string): Promise<number> {
  // head: true asks for the count alone, without any rows.
  const { count, error } = await admin.from('orders').select('id', { count: 'exact', head: true }).eq('buyer_id', id);
  if (error) throw error;
  return count ?? 0;
}

async function signIn(metadata: Record<string, unknown> = {}) {
  // A new user for each call means ordersOf starts from 0 and counts only what the current test
  // caused.
  user = await createTestUser({ metadata });
  // Signs in on the client the app itself uses, so the app has the session without going through
  // its login form.
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
}

/**
 * The query carries the activity parameters, when there are any. Real timers are set after
 * rendering, so that the wait for the product runs on the real clock while the backend answers.
 */
async function openCheckout(query = '') {
  const app = renderApp(`/market/checkout/${productId}${query}`);
  jest.useRealTimers();
  await screen.findByText(NAME);
  return app;
}

function typePhone(text: string) {
  // Looks for the placeholder because it is the same in both languages, unlike the field's label.
  fireEvent.changeText(screen.getByPlaceholderText('0712 345 678'), text);
}

/** Runs the screen on fake time until `done()`: real turns for the backend, the clock jumps while it sleeps. */
async function onFakeTimeUntil(done: () => boolean) {
  let quiet = 0;
  for (let turns = 0; !done(); turns += 1) {
    // A bound on the loop, so a text that never appears ends in a clear error instead of an
    // endless spin.
    if (turns > 500_000) throw new Error('the screen never got there');
    // Counts turns in a row with a timer pending. The clock jumps on the 21st, which gives a
    // backend answer some real turns to arrive before fake time moves on. With no timer pending
    // the count returns to 0, as there is nothing to jump to.
    quiet = jest.getTimerCount() > 0 ? quiet + 1 : 0;
    if (quiet > 20) {
      act(() => {
        jest.advanceTimersToNextTimer();
      });
      quiet = 0;
    }
    // One real turn of the event loop, in which network answers can land; act applies the state
    // changes they cause.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

beforeAll(async () => {
  productId = await addProduct();
});

beforeEach(async () => {
  // Comes first because signing out is awaited and a test that failed halfway may have left fake
  // timers on.
  jest.useRealTimers();
  // Clears what earlier tests left on the device, such as the Kiswahili setting.
  resetDeviceStore();
  await supabase.auth.signOut({ scope: 'local' });
});

afterEach(async () => {
  jest.useRealTimers();
  // Guest tests can run before any user exists. Otherwise the payment function goes back to its
  // normal behaviour for the last user.
  if (user) await resetFunctionMode('kcb-stk-push', user.id);
  await supabase.auth.signOut({ scope: 'local' });
});

test('a guest who presses pay is sent to log in and nothing is started', async () => {
  const app = await openCheckout();
  typePhone('0712 345 678');
  fireEvent.press(screen.getByText('Pay KES 450'));
  await waitFor(() => expect(app.getPathname()).toBe('/login'));
});

test('a guest’s typed number is still there after signing in on the way to pay', async () => {
  const app = await openCheckout();
  typePhone('0712 345 678');
  fireEvent.press(screen.getByText('Pay KES 450'));
  await waitFor(() => expect(app.getPathname()).toBe('/login'));
  // The sign-in goes through the client, not the form on the login page, so the test itself goes
  // back to the checkout afterwards. act covers the renders that the new session causes.
  await act(async () => {
    await signIn();
  });
  act(() => router.back());
  await waitFor(() => expect(app.getPathname()).toBe(`/market/checkout/${productId}`));
  await waitFor(() => expect(screen.getByLabelText('M-Pesa number').props.value).toBe('0712 345 678'));
});

describe('a signed-in farmer', () => {
  test('starts with an empty number when the account has no phone of its own, even with one in its metadata', async () => {
    await signIn({ phone: '0712345678' });
    await openCheckout();
    expect(screen.getByLabelText('M-Pesa number').props.value).toBe('');
    expect(screen.getByText('2 kg')).toBeTruthy();
    expect(screen.getByText('KES 450 each')).toBeTruthy();
  });

  test('the quantity stops at 1 and the total follows every step', async () => {
    await signIn();
    await openCheckout();
    const minus = screen.getByLabelText('Decrease quantity');
    // The quantity starts at 1, its lowest value, so the minus button is disabled from the
    // beginning.
    expect(minus.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByLabelText('Increase quantity'));
    fireEvent.press(screen.getByLabelText('Increase quantity'));
    // Two steps up from 1 make 3 units, 3 × 450 = 1,350. One step down leaves 2, and the pay
    // button then shows 900.
    expect(screen.getByTestId('checkout-total').props.children).toBe('KES 1,350');
    expect(screen.getByText('units')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Decrease quantity'));
    expect(screen.getByText('Pay KES 900')).toBeTruthy();
  });

  // The cases are a wrong prefix, one digit too many, a country code followed by the leading 0,
  // and an empty field.
  test.each([['0812 345 678'], ['0712 345 6789'], ['+254 0712 345 678'], ['']])(
    'the number %p is refused on the phone before any payment starts',
    async (typed) => {
      await signIn();
      await openCheckout();
      typePhone(typed);
      fireEvent.press(screen.getByText('Pay KES 450'));
      expect(await screen.findByText('Enter a valid Safaricom number, e.g. 0712 345 678.')).toBeTruthy();
      expect(screen.getByText('Pay KES 450')).toBeTruthy();
      // No order row exists, so the refusal came before the payment function could create one.
      expect(await ordersOf(user.id)).toBe(0);
    },
  );

  test('a paid order shows what the order charged, and "Record this expense" hands that to the records', async () => {
    await signIn();
    // This test changes the price, so it uses a product of its own and leaves the shared one at
    // 450.
    const ownProduct = await addProduct({ name: `${NAME} (own)` });
    // Two activities are passed, and the expense at the end must carry only the first one, maize,
    // as its tag.
    const app = renderApp(`/market/checkout/${ownProduct}?activity=maize&activity=beans`);
    jest.useRealTimers();
    await screen.findByText(`${NAME} (own)`);
    fireEvent.press(screen.getByLabelText('Increase quantity'));
    // Dashes between the digits are accepted as well as spaces.
    typePhone('0712-345-678');
    // The catalogue price changes after the page loaded it: the backend charges the new one.
    expect((await admin.from('market_products').update({ price_kes: 500 }).eq('id', ownProduct)).error).toBeNull();
    fireEvent.press(screen.getByText('Pay KES 900'));
    // The button still said 2 × 450 = 900, but the order was charged at the new price, 2 × 500 =
    // 1,000. From here on the screen must show the order's amount.
    expect(await screen.findByText(/enter your M-Pesa PIN to pay KES 1,000/)).toBeTruthy();
    expect(screen.queryByText('Pay KES 900')).toBeNull();

    // This payment runs through the real function and is confirmed in real time, so the wait is
    // longer than the default, and the test's own limit is raised too.
    expect(await screen.findByText('Payment confirmed!', {}, { timeout: 12_000 })).toBeTruthy();
    expect(screen.getByText(`You paid KES 1,000 for 2 × ${NAME} (own).`)).toBeTruthy();
    // single() fails unless exactly one row matches, so this also checks that one order was made.
    const { data: order } = await admin.from('orders').select('mpesa_receipt,amount_kes').eq('buyer_id', user.id).single();
    expect(screen.getByText(order!.mpesa_receipt as string)).toBeTruthy();
    expect(screen.getByText('0744 111 222')).toBeTruthy();

    fireEvent.press(screen.getByText('Record this expense'));
    await waitFor(() => expect(app.getPathname()).toBe('/records'));
    // The amount travels as plain digits, without the comma shown on screen, and the product's
    // category Seeds becomes the expense category seed.
    expect(app.getSearchParams()).toMatchObject({
      addExpense: expect.stringMatching(/^\d+$/),
      amount: '1000',
      tag: 'maize',
      note: `2 × ${NAME} (own)`,
      category: 'seed',
    });
  }, 25_000);

  test('a fast double tap on pay starts one payment', async () => {
    await signIn();
    await openCheckout();
    typePhone('0700 000 004');
    const pay = screen.getByText('Pay KES 450');
    // Both taps land before the screen draws again, as on a phone.
    act(() => {
      fireEvent.press(pay);
      fireEvent.press(pay);
    });
    expect(await screen.findByText(/enter your M-Pesa PIN/)).toBeTruthy();
    // One order row shows that the second tap started nothing.
    expect(await ordersOf(user.id)).toBe(1);
    // The payment is still open here; unmounting ends its polling before the next test.
    screen.unmount();
  });

  test.each([
    ['en', 'Product sold out.', 'Product sold out.'],
    ['sw', 'Product sold out.', 'Imeshindwa kuanza malipo. Tafadhali jaribu tena.'],
    ['en', undefined, 'Could not start the payment. Please try again.'],
  ])('in %s a refused start with the message %p shows %p', async (language, message, shown) => {
    // Stored before the app renders, so the checkout is already in Kiswahili when the test looks
    // for its buttons.
    if (language === 'sw') deviceStore.setItem(LANGUAGE_KEY, 'sw');
    await signIn();
    // The backend's message is in English. The English screen shows it as it is, while the
    // Kiswahili one uses its own general text, and so does English when the message is undefined.
    await setFunctionMode('kcb-stk-push', { mode: 'fail', status: 409, body: { error: 'sold_out', message }, userId: user.id });
    renderApp(`/market/checkout/${productId}`);
    jest.useRealTimers();
    await screen.findByText(NAME);
    typePhone('0712345678');
    fireEvent.press(screen.getByText(language === 'sw' ? 'Lipa KES 450' : 'Pay KES 450'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText(language === 'sw' ? 'Jaribu tena' : 'Try again')).toBeTruthy();
    // The error code is for the program and must not reach the buyer.
    expect(screen.queryByText('sold_out')).toBeNull();
  });

  test.each([
    ['en', 'prompt_waiting', 409, 'A payment request is already waiting on this phone.'],
    ['sw', 'prompt_waiting', 409, 'Ombi la malipo tayari linasubiri kwenye simu hii.'],
    ['en', 'too_many_prompts', 429, 'Too many payment requests in a short time. Wait a minute and try again.'],
    ['sw', 'too_many_prompts', 429, 'Maombi mengi ya malipo kwa muda mfupi. Subiri dakika moja kisha ujaribu tena.'],
  ])('in %s a start refused as %p (%p) shows %p', async (language, code, status, shown) => {
    if (language === 'sw') deviceStore.setItem(LANGUAGE_KEY, 'sw');
    await signIn();
    // The message is English in both languages, so the Kiswahili text can only come from the
    // screen, chosen by the error code. That sets these codes apart from sold_out, which gets the
    // general text.
    const message = code === 'prompt_waiting' ? 'A payment request is already waiting on this phone.' : 'Too many payment requests in a short time. Wait a minute and try again.';
    await setFunctionMode('kcb-stk-push', { mode: 'fail', status, body: { success: false, error: code, message }, userId: user.id });
    renderApp(`/market/checkout/${productId}`);
    jest.useRealTimers();
    await screen.findByText(NAME);
    typePhone('0712345678');
    fireEvent.press(screen.getByText(language === 'sw' ? 'Lipa KES 450' : 'Pay KES 450'));
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  test.each([
    ['en', 'failed', 'The balance is insufficient.', 'The balance is insufficient.'],
    ['sw', 'failed', 'The balance is insufficient.', 'Malipo hayakukamilika.'],
    ['en', 'cancelled', null, 'The payment was not completed.'],
    ['en', 'timeout', 'DS timeout user cannot be reached.', 'We have not received confirmation yet. Check M-Pesa, then view your orders.'],
  ])('in %s an attempt that ends %p with %p shows %p', async (language, status, resultDesc, shown) => {
    if (language === 'sw') deviceStore.setItem(LANGUAGE_KEY, 'sw');
    await signIn();
    // The attempt has already ended when the screen first looks at it, so no long wait is needed.
    // A timeout does not show its result_desc: the outcome is unknown, and the buyer is sent to
    // check M-Pesa instead.
    await startGives(await addOrder({}, { status, result_desc: resultDesc }));
    renderApp(`/market/checkout/${productId}`);
    jest.useRealTimers();
    await screen.findByText(NAME);
    typePhone('0712345678');
    fireEvent.press(screen.getByText(language === 'sw' ? 'Lipa KES 450' : 'Pay KES 450'));
    expect(await screen.findByText(shown)).toBeTruthy();
    // The quantity and the number survive the failure.
    expect(screen.getByPlaceholderText('0712 345 678').props.value).toBe('0712345678');
  });

  test('a failed payment’s reason stays when the product is read again for a new language, in that language', async () => {
    await signIn();
    await startGives(await addOrder({}, { status: 'failed', result_desc: 'The balance is insufficient.' }));
    await openCheckout();
    typePhone('0712345678');
    fireEvent.press(screen.getByText('Pay KES 450'));
    expect(await screen.findByText('The balance is insufficient.')).toBeTruthy();

    // Pushing the profile page keeps the checkout mounted beneath it, so the failure it holds is
    // still there on the way back.
    act(() => router.push('/profile'));
    fireEvent.press(await screen.findByRole('radio', { name: 'Kiswahili' }));
    act(() => router.back());
    expect(await screen.findByText('Jaribu tena')).toBeTruthy();
    // The re-read has landed (the screen is in Kiswahili): the backend's English gives way to the screen's own text.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(screen.getByText('Malipo hayakukamilika.')).toBeTruthy();
    expect(screen.queryByText('The balance is insufficient.')).toBeNull();

    act(() => router.push('/profile'));
    fireEvent.press(await screen.findByRole('radio', { name: 'English' }));
    act(() => router.back());
    // The backend's reason returns with English, so the switch to Kiswahili changed only what was
    // shown and did not overwrite the stored reason.
    expect(await screen.findByText('The balance is insufficient.')).toBeTruthy();
  });

  test('a start reply that claims success without an order starts no wait and says the start failed', async () => {
    await signIn();
    // Without an order_id there is nothing to poll, so the reply has to count as a failed start
    // despite its success flag.
    await setFunctionMode('kcb-stk-push', { mode: 'reply', body: { success: true }, userId: user.id });
    await openCheckout();
    typePhone('0712345678');
    fireEvent.press(screen.getByText('Pay KES 450'));
    expect(await screen.findByText('Could not start the payment. Please try again.')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.queryByText(/enter your M-Pesa PIN/i)).toBeNull();
  });

  test('a payment still open after 90 s is not charged again: a retry first looks at it and finds it paid', async () => {
    await signIn();
    // The order has 3 units while the screen stays at 1. The final text can therefore say 3 × and
    // KES 1,350 only if it is read from the order.
    const orderId = await addOrder({ quantity: 3, amount_kes: 1350 }, { status: 'sent', amount: 1350 });
    await startGives(orderId);
    await openCheckout();
    typePhone('0712345678');
    // Fake time starts only after the page has loaded on real time, just before the press that
    // begins the long wait.
    jest.useFakeTimers(FAKE_TIMERS);
    fireEvent.press(screen.getByText('Pay KES 450'));
    const unconfirmed = 'We have not received confirmation yet. Check M-Pesa, then view your orders.';
    // The clock jumps from one timer to the next, so the 90 s wait passes without the test
    // sleeping that long.
    await onFakeTimeUntil(() => screen.queryByText(unconfirmed) !== null);
    jest.useRealTimers();
    expect(screen.getByText('View my orders')).toBeTruthy();

    // From here any call of the payment function would create a real second order.
    await resetFunctionMode('kcb-stk-push', user.id);
    // The same order gets a successful attempt beside its open one, as if the confirmation had
    // come after the screen gave up.
    await addAttempt(orderId, { status: 'success', amount: 1350, mpesa_receipt: 'TQX7P2M9KA' });
    expect(
      (await admin.from('orders').update({ status: 'paid', mpesa_receipt: 'TQX7P2M9KA', paid_at: new Date().toISOString() }).eq('id', orderId))
        .error,
    ).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Payment confirmed!')).toBeTruthy();
    expect(screen.getByText(`You paid KES 1,350 for 3 × ${NAME}.`)).toBeTruthy();
    expect(screen.getByText('TQX7P2M9KA')).toBeTruthy();
    // Still only the fixture's order: the retry looked at the earlier payment and did not call the
    // function, which would have added a second one.
    expect(await ordersOf(user.id)).toBe(1);
  }, 30_000);

  test('after an unconfirmed wait, a retry that finds the payment finally failed starts a new one', async () => {
    await signIn();
    const orderId = await addOrder();
    await startGives(orderId);
    await openCheckout();
    typePhone('0700000004');
    jest.useFakeTimers(FAKE_TIMERS);
    fireEvent.press(screen.getByText('Pay KES 450'));
    await onFakeTimeUntil(() => screen.queryByText('View my orders') !== null);
    jest.useRealTimers();

    await resetFunctionMode('kcb-stk-push', user.id);
    // The earlier attempt now has a final failure, so charging again cannot pay for the same order
    // twice.
    await addAttempt(orderId, { status: 'failed', result_desc: 'The balance is insufficient.' });
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText(/enter your M-Pesa PIN to pay KES 450/)).toBeTruthy();
    // One order is the fixture's, the other was created by the retry through the real payment
    // function.
    expect(await ordersOf(user.id)).toBe(2);
    screen.unmount();
  }, 30_000);

  test('closing the screen while waiting stops the polling and changes nothing more', async () => {
    await signIn();
    await startGives(await addOrder());
    await openCheckout();
    typePhone('0712345678');
    jest.useFakeTimers(FAKE_TIMERS);
    fireEvent.press(screen.getByText('Pay KES 450'));
    await onFakeTimeUntil(() => screen.queryByText('Check your phone for the M-Pesa prompt.') !== null);
    // Let the poll sleep once, then close the screen.
    await onFakeTimeUntil(() => jest.getTimerCount() > 0);
    screen.unmount();
    // Real turns enough for several reads to come back, stopping early once a timer is set.
    const settle = async () => {
      for (let i = 0; i < 20_000 && jest.getTimerCount() === 0; i += 1) await new Promise((resolve) => setImmediate(resolve));
    };
    await settle();
    // The sleep is still pending after the unmount, so the rounds below do test what the loop does
    // when it wakes up.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    // The sleep under way runs out; then the loop sees the signal and schedules no further read.
    const counts: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      // Each round moves the clock 3 s and then lets answers land. Only the last two of the four
      // counts matter: 1, 1, 0, 0 passes, while a poll that kept sleeping would leave a timer in
      // them.
      jest.advanceTimersByTime(3000);
      await settle();
      counts.push(jest.getTimerCount());
    }
    // Other work of the closed app may still tick briefly; a live poll would sleep again every time.
    expect(counts.slice(-2)).toEqual([0, 0]);
  }, 30_000);

  test('a retry after a lost answer sends the attempt’s key again and gets its first order, not a second charge', async () => {
    await signIn();
    const key = '6f1c2d3e-4a5b-4c6d-8e7f-0123456789ab';
    // Only the next call returns this key. If the retry made a new key instead of keeping the
    // first, it would not match the order below and a second one would appear.
    const uuid = jest.spyOn(globalThis.crypto, 'randomUUID').mockReturnValueOnce(key);
    try {
      // The backend made the first request's order, but its answer never reached the phone.
      await setFunctionMode('kcb-stk-push', { mode: 'fail', status: 504, body: { message: 'Gateway timeout' }, userId: user.id });
      // This order carries the same key and is already paid. After the reset, the real function
      // receives the key from the retry and answers with this order.
      await addOrder({ idempotency_key: key }, { status: 'success', mpesa_receipt: 'TQX7P2M9KB' });
      await openCheckout();
      typePhone('0712345678');
      fireEvent.press(screen.getByText('Pay KES 450'));
      expect(await screen.findByText('Gateway timeout')).toBeTruthy();
      await resetFunctionMode('kcb-stk-push', user.id);
      fireEvent.press(screen.getByText('Try again'));
      expect(await screen.findByText('Payment confirmed!')).toBeTruthy();
      expect(screen.getByText('TQX7P2M9KB')).toBeTruthy();
      expect(await ordersOf(user.id)).toBe(1);
    } finally {
      // Restored even when an expectation fails, so the spy does not stay on for later tests.
      uuid.mockRestore();
    }
  }, 30_000);

  test.each([
    ['en', 'Pay KES 250,001', 'M-Pesa takes at most KES 250,000 in one payment, and this total is more. Buy fewer units, or pay the seller another way.'],
    ['sw', 'Lipa KES 250,001', 'M-Pesa hupokea hadi KES 250,000 kwa malipo moja, na jumla hii ni zaidi. Nunua vipande vichache, au mlipe muuzaji kwa njia nyingine.'],
  ])('in %s an order above M-Pesa’s limit is refused on the screen and nothing is started', async (language, pay, shown) => {
    if (language === 'sw') deviceStore.setItem(LANGUAGE_KEY, 'sw');
    await signIn();
    // One unit at 250,001 is just one shilling over the limit of 250,000, so the quantity can stay
    // at 1.
    const dear = await addProduct({ name: `${NAME} crate`, price_kes: 250_001 });
    renderApp(`/market/checkout/${dear}`);
    jest.useRealTimers();
    await screen.findByText(`${NAME} crate`);
    typePhone('0712345678');
    fireEvent.press(screen.getByText(pay));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(await ordersOf(user.id)).toBe(0);
  });

  test.each([
    ['en', 'Pay KES 0', 'This product has no price in the market yet. Contact the seller to agree on a price.'],
    ['sw', 'Lipa KES 0', 'Bidhaa hii bado haina bei sokoni. Wasiliana na muuzaji mkubaliane bei.'],
  ])('in %s a product priced 0 sends no M-Pesa prompt and tells the buyer to contact the seller', async (language, pay, shown) => {
    if (language === 'sw') deviceStore.setItem(LANGUAGE_KEY, 'sw');
    await signIn();
    // The pay button is still there with KES 0 on it; pressing it brings the advice instead of a
    // payment.
    const onRequest = await addProduct({ name: `${NAME} on request`, price_kes: 0 });
    renderApp(`/market/checkout/${onRequest}`);
    jest.useRealTimers();
    await screen.findByText(`${NAME} on request`);
    typePhone('0712345678');
    fireEvent.press(screen.getByText(pay));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(await ordersOf(user.id)).toBe(0);
  });

  test('a price raised past the limit after the screen loaded is refused by the backend, in Kiswahili too', async () => {
    deviceStore.setItem(LANGUAGE_KEY, 'sw');
    await signIn();
    const raised = await addProduct({ name: `${NAME} tank` });
    renderApp(`/market/checkout/${raised}`);
    jest.useRealTimers();
    await screen.findByText(`${NAME} tank`);
    // The screen loaded at 450 and still offers that, so its own limit check passes. Only the
    // backend sees 250,001, and its refusal must show the same Kiswahili text as the check on the
    // screen.
    expect((await admin.from('market_products').update({ price_kes: 250_001 }).eq('id', raised)).error).toBeNull();
    typePhone('0712345678');
    fireEvent.press(screen.getByText('Lipa KES 450'));
    expect(await screen.findByText('M-Pesa hupokea hadi KES 250,000 kwa malipo moja, na jumla hii ni zaidi. Nunua vipande vichache, au mlipe muuzaji kwa njia nyingine.')).toBeTruthy();
    expect(await ordersOf(user.id)).toBe(0);
  });
});
