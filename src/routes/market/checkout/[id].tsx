/*
 * Takes one product from a quantity and phone form through an M-Pesa payment to a receipt. A tap
 * runs `pay`, which checks the input and then either looks again at an earlier unconfirmed order
 * or lets `startNew` create one. `follow` polls an order that is still open, and `succeed` fills
 * the receipt once a payment is confirmed. Refs hold what must be current in the middle of an
 * async run (busy flag, cancel signal, unconfirmed order, start key), while state holds what is
 * drawn. The cancel signal is checked after each payment call, so a closed screen sets no more
 * state.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAuth } from '@/core/session';
import { InfoRow } from '@/features/market/kit/InfoRow';
import { MarketButton } from '@/features/market/kit/MarketButton';
import { fetchMarketProduct, formatKes, type MarketProduct } from '@/features/market/marketData';
import { MarketPage } from '@/features/market/kit/MarketPage';
import { MarketPageLoading } from '@/features/market/kit/MarketPageLoading';
import {
  fetchInitiationForOrder,
  fetchOrderDetail,
  isStartAccepted,
  isTerminalPayment,
  pollOrderPayment,
  startProductCheckout,
} from '@/features/market/checkout/payments';
import {
  MAX_QUANTITY,
  MIN_QUANTITY,
  MPESA_MAX_AMOUNT_KES,
  cleanPhone,
  clampQuantity,
  expenseHandoff,
  isCheckoutPhone,
  isWithinMpesaLimit,
  newCheckoutKey,
} from '@/features/market/checkout/paymentsRules';
import { ProductMark } from '@/features/market/catalogue/ProductMark';
import { firstParam } from '@/features/market/kit/routeParam';
import { failureFrom, failureText, type Failure } from '@/i18n/failure';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

/**
 * Both languages carry the same keys, and the error and waiting keys below index straight into
 * this table. A new key therefore has to be added to `en` and `sw` together, with the same
 * parameters where the entry is a function.
 */
export const COPY = {
  en: {
    loadError: 'Could not load product.',
    checkout: 'Checkout',
    payWithMpesa: 'Pay with M-Pesa',
    invalidPhone: 'Enter a valid Safaricom number, e.g. 0712 345 678.',
    // Of the texts `said` can show, this is the one that is a function: it needs the formatted
    // limit, so `said` handles its key apart from the plain strings.
    overLimit: (limit: string) => `M-Pesa takes at most ${limit} in one payment, and this total is more. Buy fewer units, or pay the seller another way.`,
    priceOnRequest: 'This product has no price in the market yet. Contact the seller to agree on a price.',
    promptWaiting: 'A payment request is already waiting on this phone.',
    tooManyPrompts: 'Too many payment requests in a short time. Wait a minute and try again.',
    sending: 'Sending payment request…',
    startError: 'Could not start the payment. Please try again.',
    enterPin: 'Enter your M-Pesa PIN on your phone to confirm.',
    notCompleted: 'The payment was not completed.',
    noConfirmation: 'We have not received confirmation yet. Check M-Pesa, then view your orders.',
    confirmed: 'Payment confirmed!',
    // The total arrives already formatted: ('KES 3,000', 2, 'DAP') gives "You paid KES 3,000 for 2
    // × DAP."
    youPaid: (total: string, quantity: number, name: string) => `You paid ${total} for ${quantity} × ${name}.`,
    seller: 'Seller',
    mpesaReceipt: 'M-Pesa receipt',
    sellerPhone: 'Seller phone',
    contactSeller: 'Contact the seller to arrange collection or delivery of your order.',
    recordExpense: 'Record this expense',
    viewOrders: 'View my orders',
    backToMarket: 'Back to market',
    farmInput: 'Farm input',
    each: (price: string) => `${price} each`,
    quantity: 'Quantity',
    decrease: 'Decrease quantity',
    increase: 'Increase quantity',
    // Gives just the word, because the stepper draws the number in its own larger text: 1 gives
    // 'unit', 2 gives 'units'.
    unitWord: (quantity: number): string => (quantity === 1 ? 'unit' : 'units'),
    mpesaNumber: 'M-Pesa number',
    phoneHint: 'You will get an M-Pesa prompt on this number to enter your PIN.',
    totalToPay: 'Total to pay',
    tryAgain: 'Try again',
    pay: (total: string) => `Pay ${total}`,
    secureNotice:
      'Payment is processed securely by KCB Buni (M-Pesa). Tunzaro never sees or stores your M-Pesa PIN.',
  },
  sw: {
    loadError: 'Imeshindwa kupakia bidhaa.',
    checkout: 'Malipo',
    payWithMpesa: 'Lipa kwa M-Pesa',
    invalidPhone: 'Weka nambari sahihi ya Safaricom, mfano 0712 345 678.',
    overLimit: (limit: string) => `M-Pesa hupokea hadi ${limit} kwa malipo moja, na jumla hii ni zaidi. Nunua vipande vichache, au mlipe muuzaji kwa njia nyingine.`,
    priceOnRequest: 'Bidhaa hii bado haina bei sokoni. Wasiliana na muuzaji mkubaliane bei.',
    promptWaiting: 'Ombi la malipo tayari linasubiri kwenye simu hii.',
    tooManyPrompts: 'Maombi mengi ya malipo kwa muda mfupi. Subiri dakika moja kisha ujaribu tena.',
    sending: 'Inatuma ombi la malipo…',
    startError: 'Imeshindwa kuanza malipo. Tafadhali jaribu tena.',
    enterPin: 'Weka PIN yako ya M-Pesa kwenye simu yako ili kuthibitisha.',
    notCompleted: 'Malipo hayakukamilika.',
    noConfirmation: 'Bado hatujapokea uthibitisho. Angalia M-Pesa, kisha tazama oda zako.',
    confirmed: 'Malipo yamethibitishwa!',
    youPaid: (total: string, quantity: number, name: string) => `Umelipa ${total} kwa ${quantity} × ${name}.`,
    seller: 'Muuzaji',
    mpesaReceipt: 'Risiti ya M-Pesa',
    sellerPhone: 'Simu ya muuzaji',
    contactSeller: 'Wasiliana na muuzaji kupanga uchukuaji au usafirishaji wa oda yako.',
    recordExpense: 'Rekodi gharama hii',
    viewOrders: 'Tazama oda zangu',
    backToMarket: 'Rudi sokoni',
    farmInput: 'Pembejeo ya shamba',
    each: (price: string) => `${price} kila moja`,
    quantity: 'Idadi',
    decrease: 'Punguza idadi',
    increase: 'Ongeza idadi',
    // Kiswahili changes the start of the word instead of its end: 1 gives 'kipande', 2 gives
    // 'vipande'.
    unitWord: (quantity: number): string => (quantity === 1 ? 'kipande' : 'vipande'),
    mpesaNumber: 'Nambari ya M-Pesa',
    phoneHint: 'Utapokea ujumbe wa M-Pesa kwenye nambari hii ili uweke PIN yako.',
    totalToPay: 'Jumla ya kulipa',
    tryAgain: 'Jaribu tena',
    pay: (total: string) => `Lipa ${total}`,
    secureNotice:
      'Malipo yanashughulikiwa kwa usalama na KCB Buni (M-Pesa). Tunzaro haioni wala kuhifadhi PIN yako ya M-Pesa.',
  },
};

/**
 * A run goes from 'form' to 'waiting' and on to 'success' or 'failed'. 'failed' draws the same
 * form with its fields open again and a retry label, and a retry goes back to 'waiting'. 'success'
 * is the one phase that replaces the form.
 */
type Phase = 'form' | 'waiting' | 'success' | 'failed';
/** One payment the screen has started: its order and the quantity it was started for. */
type Attempt = { orderId: string; quantity: number };
/**
 * The figures of a confirmed payment, used both for the receipt text and for the expense handed to
 * the records page.
 */
type Paid = { amount: number; quantity: number };

/**
 * Each name here must also be a key of COPY, since an error is stored as its key and turned into
 * words at drawing time. That way an error already on screen follows a change of language.
 */
type CheckoutErrorKey =
  | 'notCompleted'
  | 'noConfirmation'
  | 'overLimit'
  | 'priceOnRequest'
  | 'promptWaiting'
  | 'tooManyPrompts'
  | 'startError'
  | 'invalidPhone';
/**
 * Adds the two progress texts, which are drawn beside the spinner and not in the error line.
 */
type SaidKey = CheckoutErrorKey | 'sending' | 'enterPin';
// A text of the screen's copy, worded when drawn, with the payment service's own English words if any.
type Said<K extends SaidKey> = { key: K; english?: string | null };

export default function CheckoutScreen() {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  const { language } = useI18n();
  const router = useRouter();
  const { session } = useAuth();
  const params = useLocalSearchParams<{ id?: string | string[]; activity?: string | string[] }>();
  const id = firstParam(params.id);
  const activity = firstParam(params.activity);
  // Null stands for a guest. The phone ownership check further down depends on telling a guest
  // from a signed-in user.
  const userId = session?.user.id ?? null;
  const ownPhone = session?.user.phone ?? '';

  const [product, setProduct] = useState<MarketProduct | null>(null);
  const [quantity, setQuantity] = useState(MIN_QUANTITY);
  const [phone, setPhone] = useState(ownPhone);
  // What the farmer typed is theirs: signing in on the way to pay must not take it away.
  const [phoneTyped, setPhoneTyped] = useState(false);
  const [phase, setPhase] = useState<Phase>('form');
  const [error, setError] = useState<Said<CheckoutErrorKey> | null>(null);
  // The product read keeps its own error, so a re-read never wipes a payment's reason.
  const [loadError, setLoadError] = useState<Failure<'loadError'> | null>(null);
  // Drawn during the 'waiting' phase alone, so a text left over from an earlier run does no harm:
  // `pay` sets 'sending' again as it enters that phase.
  const [waitingText, setWaitingText] = useState<Said<'sending' | 'enterPin'> | null>(null);
  const [receipt, setReceipt] = useState<string | null>(null);
  const [paid, setPaid] = useState<Paid | null>(null);
  // The drawn copy of `unconfirmedRef`: it decides whether the orders button appears after a
  // failure. Change the two through `remember` so that they stay in step.
  const [unconfirmed, setUnconfirmed] = useState<Attempt | null>(null);
  // One cancel record for the life of the screen, set when it closes.
  const signalRef = useRef({ cancelled: false });
  // The phase state lags a render behind a tap; the ref stops a second tap from starting a second charge.
  const busy = useRef(false);
  // A payment that ended without a confirmation: a retry looks at it again before charging anew.
  const unconfirmedRef = useRef<Attempt | null>(null);
  // The key of the attempt being started: kept until the backend accepts it, so a retry after a
  // lost answer finds the first order instead of charging again.
  const attemptKey = useRef<string | null>(null);

  // The flag is lowered on mount as well as raised on cleanup, because React can run an effect's
  // cleanup and then the effect again on the same component, as Strict Mode does in development.
  // Without the reset, the ref would stay cancelled and each payment result would be dropped.
  useEffect(() => {
    const signal = signalRef.current;
    signal.cancelled = false;
    return () => {
      signal.cancelled = true;
    };
  }, []);

  // The number starts as the signed-in account's own phone, again when another user signs in. A number
  // a guest typed on the way to sign in stays; one typed by another account is never paid from.
  const [phoneOwner, setPhoneOwner] = useState(userId);
  // State is set during render here, not in an effect, so React renders again at once and the
  // previous account's number is not painted for the new one. Storing the new owner makes the
  // condition false on that next pass, which ends the loop.
  if (phoneOwner !== userId) {
    const fromGuest = phoneOwner === null;
    setPhoneOwner(userId);
    // A guest who typed 0712 345 678 and then signs in keeps it. A guest who typed nothing, or
    // cleared the field, gets the account's phone. Going from one account to another, or signing
    // out, replaces the number even if it was typed.
    if (!fromGuest || !phoneTyped || phone.trim() === '') {
      setPhone(ownPhone);
      setPhoneTyped(false);
    }
  }

  // The read starts in a zero-delay timer, so a cleanup that comes first cancels it before any
  // request is made. Once a request is under way, `closed` makes its answer count for nothing, so
  // a slow reply for an earlier id cannot overwrite a newer product. A change of language reads
  // the product again.
  useEffect(() => {
    if (!id) return;
    let closed = false;
    const timer = setTimeout(() => {
      fetchMarketProduct(id).then(
        (found) => {
          if (closed) return;
          setProduct(found);
          setLoadError(null);
        },
        (failure: unknown) => {
          if (closed) return;
          // The product already held is left in place. Since the error is drawn on the loading
          // page alone, a failed re-read does not take the form or the receipt away.
          setLoadError(failureFrom(failure, 'loadError'));
        },
      );
    }, 0);
    return () => {
      closed = true;
      clearTimeout(timer);
    };
  }, [id, language]);

  // The payment service's own words are English: shown as they came on an English screen only.
  const said = <K extends SaidKey>(what: Said<K> | null): string | null => {
    // With nothing to say the result is null, which React draws as nothing.
    if (!what) return null;
    if (language === 'en' && what.english) return what.english;
    const key: SaidKey = what.key;
    // Example: on a Kiswahili screen { key: 'notCompleted', english: 'Cancelled' } gives "Malipo
    // hayakukamilika.", while an English screen shows "Cancelled". A null or empty `english` falls
    // back to the screen's own text in both languages.
    return key === 'overLimit' ? copy.overLimit(formatKes(MPESA_MAX_AMOUNT_KES)) : copy[key];
  };

  // Writes the ref and the state together. `pay` reads the ref, which is current at once even
  // inside a closure from an older render; the state is what causes a redraw.
  const remember = (attempt: Attempt | null) => {
    unconfirmedRef.current = attempt;
    setUnconfirmed(attempt);
  };

  // Reached from `follow` when polling ends in success, and from `pay` when an earlier order turns
  // out to be paid. The order is read before anything is drawn, so the receipt appears once with
  // its final figures.
  const succeed = async (attempt: Attempt, amount: number, mpesaReceipt: string | null) => {
    // What was charged is what the order says, not what this page priced.
    const order = await fetchOrderDetail(attempt.orderId);
    if (signalRef.current.cancelled) return;
    remember(null);
    // If no order comes back, the payment's own amount and the quantity remembered for the attempt
    // are used. For example, an order of 2 units at 3000 gives { amount: 3000, quantity: 2 },
    // whatever the stepper shows by now. The receipt branch requires `paid` as well as the phase,
    // so both are set here.
    setPaid({ amount: order ? Number(order.amount_kes) : Number(amount), quantity: order ? order.quantity : attempt.quantity });
    setReceipt(mpesaReceipt ?? order?.mpesa_receipt ?? null);
    setPhase('success');
  };

  // Waits for the outcome of an order that already exists and never creates one, so it can be run
  // again for the same attempt. The shared signal lets closing the screen stop the polling.
  const follow = async (attempt: Attempt) => {
    const row = await pollOrderPayment(attempt.orderId, { signal: signalRef.current });
    if (signalRef.current.cancelled) return;
    if (row?.status === 'success') {
      await succeed(attempt, row.amount, row.mpesa_receipt);
      return;
    }
    // Every outcome but success shows the retry form. What differs is whether the order is
    // forgotten or kept for another look.
    setPhase('failed');
    // The payment service has given a final no, so the attempt is dropped and the next tap may
    // start a new order.
    if (row?.status === 'failed' || row?.status === 'cancelled') {
      remember(null);
      setError({ key: 'notCompleted', english: row.result_desc });
      return;
    }
    // No row, or one still undecided, does not mean that no money moved. Keeping the attempt makes
    // the next tap check this order first, and it also brings up the orders button.
    remember(attempt);
    setError({ key: 'noConfirmation' });
  };

  // Creates the order and then follows it. It must run only when no earlier attempt is still open,
  // which `pay` makes sure of before calling it.
  const startNew = async (cleaned: string) => {
    if (!product) return;
    // Fixed before the first await, so the remembered attempt carries the same quantity that was
    // sent.
    const sentQuantity = quantity;
    // `??=` makes a key only when none is held. If the first call throws, the key stays in the ref
    // and the next tap sends the same one; after an accepted start it is null and a fresh key is
    // made.
    attemptKey.current ??= newCheckoutKey();
    const idempotencyKey = attemptKey.current;
    const result = await startProductCheckout({ productId: product.id, quantity: sentQuantity, phone: cleaned, idempotencyKey });
    if (signalRef.current.cancelled) return;
    if (!isStartAccepted(result)) {
      setPhase('failed');
      // Four refusals have wording of their own in both languages, so 'prompt_waiting' becomes
      // 'promptWaiting' and the service's message is not used. Any other code falls to
      // 'startError', which shows that message on an English screen.
      const known: CheckoutErrorKey | null =
        result.error === 'amount_over_limit'
          ? 'overLimit'
          : result.error === 'price_on_request'
            ? 'priceOnRequest'
            : result.error === 'prompt_waiting'
              ? 'promptWaiting'
              : result.error === 'too_many_prompts'
                ? 'tooManyPrompts'
                : null;
      setError(known ? { key: known } : { key: 'startError', english: result.message });
      return;
    }
    // The order exists now: whatever follows, another payment is another attempt.
    attemptKey.current = null;
    setWaitingText({ key: 'enterPin', english: result.customer_message });
    await follow({ orderId: result.order_id, quantity: sentQuantity });
  };

  // The checks run from cheapest to costliest, and none of them touches the phase. A wrong phone
  // number after a failed payment therefore keeps the retry label and just changes the error line.
  // Nothing is sent until all of them pass.
  const pay = async () => {
    if (busy.current || !product) return;
    if (!session) {
      // Pushed, not replaced, so this screen stays underneath with its quantity and typed number,
      // ready when the user comes back.
      router.push('/(auth)/login');
      return;
    }
    const cleaned = cleanPhone(phone);
    if (!isCheckoutPhone(cleaned)) {
      setError({ key: 'invalidPhone' });
      return;
    }
    // Multiplies as the drawn total does: 1500 × 2 is tested as 3000. Checking here spares a
    // request, but the backend can still refuse the amount, and `startNew` handles that answer
    // too.
    if (!isWithinMpesaLimit(Number(product.price_kes) * quantity)) {
      setError({ key: 'overLimit' });
      return;
    }
    // Set after the checks, so their early returns cannot leave it on, and before the first await,
    // so a second tap in the same frame already finds it set.
    busy.current = true;
    try {
      setError(null);
      setPhase('waiting');
      setWaitingText({ key: 'sending' });
      // An earlier order is settled first, with its own quantity. If it was for 2 units and the
      // stepper now says 5, a late success shows the receipt for the 2 and no order for 5 is made
      // by this tap.
      const previous = unconfirmedRef.current;
      if (previous) {
        const row = await fetchInitiationForOrder(previous.orderId);
        if (signalRef.current.cancelled) return;
        if (row?.status === 'success') {
          await succeed(previous, row.amount, row.mpesa_receipt);
          return;
        }
        // A missing row is treated like an open payment: it is polled again instead of being taken
        // as a failure, since a new charge here could be a second one.
        if (!row || !isTerminalPayment(row.status)) {
          setWaitingText({ key: 'enterPin' });
          await follow(previous);
          return;
        }
        // The earlier payment has finally failed: only now may a new one be started.
        remember(null);
      }
      await startNew(cleaned);
    } finally {
      // Runs on every way out of the block, including early returns and thrown errors; otherwise
      // one bad run would block the pay button until the screen was reopened.
      busy.current = false;
    }
  };

  // Covers both the wait for the first read and its failure. Past this point `product` is known to
  // be set, which the price sums and the receipt rely on.
  if (!product) {
    return <MarketPageLoading title={copy.checkout} error={failureText(loadError, copy)} testID="checkout-loading" />;
  }

  if (phase === 'success' && paid) {
    // Hands over the charged figures, not the form's current ones. An empty activity is passed as
    // undefined, and replacing the route keeps Back from returning to the receipt.
    const recordExpense = () =>
      router.replace({ pathname: '/(tabs)/records', params: expenseHandoff(paid, product, activity || undefined) });
    return (
      <MarketPage title="" contentStyle={styles.centred}>
        <View style={styles.badge}>
          <MaterialCommunityIcons name="check" size={44} color={colors.primary} />
        </View>
        <Text style={styles.confirmed}>{copy.confirmed}</Text>
        <Text style={styles.youPaid}>{copy.youPaid(formatKes(paid.amount), paid.quantity, product.name)}</Text>
        <View style={[styles.card, styles.wide]}>
          <InfoRow icon="storefront-outline" label={copy.seller} value={product.seller_name} />
          {receipt ? <InfoRow icon="receipt" label={copy.mpesaReceipt} value={receipt} /> : null}
          {product.seller_phone ? (
            <InfoRow icon="phone-outline" label={copy.sellerPhone} value={product.seller_phone} />
          ) : null}
        </View>
        <Text style={styles.hint}>{copy.contactSeller}</Text>
        <View style={[styles.buttons, styles.wide]}>
          <MarketButton label={copy.recordExpense} icon="wallet-plus-outline" onPress={recordExpense} />
          <MarketButton label={copy.viewOrders} secondary onPress={() => router.replace('/market/my-orders')} />
          <MarketButton label={copy.backToMarket} secondary onPress={() => router.replace('/(tabs)/market')} />
        </View>
      </MarketPage>
    );
  }

  const waiting = phase === 'waiting';
  // For display: a price of 1500 and a quantity of 2 give "KES 3,000". The receipt takes its
  // amount from the order instead.
  const total = formatKes(Number(product.price_kes) * quantity);
  // Both buttons lock while a payment is waiting, so the total on screen cannot drift from the one
  // being paid. At either end of the range only the button leading outside it is locked.
  const canLower = !waiting && quantity > MIN_QUANTITY;
  const canRaise = !waiting && quantity < MAX_QUANTITY;

  return (
    <MarketPage title={copy.checkout} subtitle={copy.payWithMpesa} back>
      <View style={[styles.card, styles.productRow]}>
        <ProductMark product={product} size={64} />
        <View style={styles.flex}>
          <Text style={styles.name}>{product.name}</Text>
          <Text style={styles.muted}>{product.size || copy.farmInput}</Text>
          <Text style={styles.muted}>{copy.each(formatKes(Number(product.price_kes)))}</Text>
        </View>
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>{copy.quantity}</Text>
        <View style={styles.stepper}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={copy.decrease}
            accessibilityState={{ disabled: !canLower }}
            disabled={!canLower}
            onPress={() => setQuantity((q) => clampQuantity(q - 1))}
            style={[styles.step, !canLower && styles.dimmed]}
          >
            <MaterialCommunityIcons name="minus" size={22} color={colors.primary} />
          </Pressable>
          <View style={styles.count}>
            <Text style={styles.countValue} testID="checkout-quantity">
              {quantity}
            </Text>
            <Text style={styles.muted}>{copy.unitWord(quantity)}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={copy.increase}
            accessibilityState={{ disabled: !canRaise }}
            disabled={!canRaise}
            onPress={() => setQuantity((q) => clampQuantity(q + 1))}
            style={[styles.step, !canRaise && styles.dimmed]}
          >
            <MaterialCommunityIcons name="plus" size={22} color={colors.primary} />
          </Pressable>
        </View>
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>{copy.mpesaNumber}</Text>
        <TextInput
          accessibilityLabel={copy.mpesaNumber}
          value={phone}
          onChangeText={(text) => {
            setPhone(text);
            // Marks the number as the user's own, which is what lets a guest's entry survive
            // signing in.
            setPhoneTyped(true);
          }}
          editable={!waiting}
          keyboardType="phone-pad"
          placeholder="0712 345 678"
          placeholderTextColor={colors.muted}
          style={styles.input}
        />
        <Text style={styles.muted}>{copy.phoneHint}</Text>
      </View>

      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>{copy.totalToPay}</Text>
        <Text style={styles.total} testID="checkout-total">
          {total}
        </Text>
      </View>

      {error ? <Text style={styles.error}>{said(error)}</Text> : null}

      {waiting ? (
        <View style={styles.waiting}>
          <ActivityIndicator color={colors.primary} />
          <Text style={styles.waitingText}>{said(waitingText)}</Text>
        </View>
      ) : (
        <View style={styles.buttons}>
          <MarketButton
            label={phase === 'failed' ? copy.tryAgain : copy.pay(total)}
            icon="cellphone-check"
            onPress={() => void pay()}
          />
          {phase === 'failed' && unconfirmed ? (
            <MarketButton label={copy.viewOrders} secondary onPress={() => router.replace('/market/my-orders')} />
          ) : null}
        </View>
      )}

      <View style={styles.notice}>
        <MaterialCommunityIcons name="shield-check-outline" size={20} color={colors.primary} />
        <Text style={[styles.muted, styles.flex]}>{copy.secureNotice}</Text>
      </View>
    </MarketPage>
  );
}

/**
 * Builds the styles from the theme colours. The screen memoises the result on `colors`, so the
 * sheet is made again only when the theme changes.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    flex: { flex: 1 },
    centred: { alignItems: 'center', justifyContent: 'center' },
    wide: { alignSelf: 'stretch' },
    card: {
      backgroundColor: colors.surface,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.border,
      padding: 16,
      gap: 12,
    },
    productRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
    name: { fontSize: 17, fontWeight: '800', color: colors.ink },
    muted: { fontSize: 14, color: colors.muted, lineHeight: 20 },
    cardTitle: { fontSize: 15, fontWeight: '800', color: colors.ink },
    stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    step: {
      width: 48,
      height: 48,
      borderRadius: 24,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.primarySoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    dimmed: { opacity: 0.4 },
    count: { alignItems: 'center' },
    countValue: { fontSize: 32, fontWeight: '800', color: colors.ink },
    input: {
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 12,
      paddingHorizontal: 14,
      paddingVertical: 12,
      fontSize: 18,
      color: colors.ink,
      backgroundColor: colors.background,
    },
    totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4 },
    totalLabel: { fontSize: 15, fontWeight: '700', color: colors.muted },
    total: { fontSize: 22, fontWeight: '800', color: colors.primaryDark },
    error: { fontSize: 14, color: colors.danger, lineHeight: 20 },
    waiting: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 16,
      borderRadius: 14,
      backgroundColor: colors.primarySoft,
    },
    waitingText: { flex: 1, fontSize: 15, color: colors.ink, lineHeight: 21 },
    buttons: { gap: 10 },
    notice: {
      flexDirection: 'row',
      gap: 10,
      padding: 14,
      borderRadius: 14,
      backgroundColor: colors.surfaceMuted,
    },
    badge: {
      width: 88,
      height: 88,
      borderRadius: 44,
      backgroundColor: colors.primarySoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    confirmed: { fontSize: 24, fontWeight: '800', color: colors.ink, textAlign: 'center' },
    youPaid: { fontSize: 16, color: colors.ink, textAlign: 'center', lineHeight: 23 },
    hint: { fontSize: 14, color: colors.muted, textAlign: 'center', lineHeight: 20 },
  });
}
