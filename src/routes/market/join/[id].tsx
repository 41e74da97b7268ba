/*
 * Lets a user choose how many units to commit to one group buy, and saves that choice. The route's
 * id loads the group, the user's existing order sets the starting quantity, and joinFigures turns
 * the group into the room left, the saving per unit and whether it is closed. Those figures bound
 * the counter and the main button. Confirming sends a guest to log in, and for a signed-in user
 * writes the commitment and then replaces the screen with the receipt. Load and save failures are
 * kept apart but share one line on the page.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/session';
import { joinFigures } from '@/features/groups/groupFigures';
import { useGroupBuy } from '@/features/groups/useGroupBuy';
import { ProductMark } from '@/features/market/catalogue/ProductMark';
import { MarketButton } from '@/features/market/kit/MarketButton';
import { MarketPage } from '@/features/market/kit/MarketPage';
import { MarketPageLoading } from '@/features/market/kit/MarketPageLoading';
import { firstParam } from '@/features/market/kit/routeParam';
import { commitToGroup, formatKes, userOrder } from '@/features/market/marketData';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import { failureFrom, failureText, type Failure } from '@/i18n/failure';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

/**
 * Both languages need the same keys, functions included, because the screen calls them without a
 * check. The keys loadError and saveError also serve as fallbacks for failures, so renaming either
 * means changing the code that uses it.
 */
export const COPY = {
  en: {
    loadError: 'Could not load this group.',
    saveError: 'Could not save your commitment.',
    title: 'Join group',
    farmInput: 'Farm input',
    groupPricePerUnit: 'Group price (per unit)',
    youSave: (money: string) => `You save ${money} per unit`,
    howMany: 'How many do you need?',
    decrease: 'Decrease quantity',
    increase: 'Increase quantity',
    // English has a singular for exactly one, so 0 reads "units". The room text below follows the
    // same rule.
    unitWord: (count: number): string => (count === 1 ? 'unit' : 'units'),
    available: (count: number) => `${count} unit${count === 1 ? '' : 's'} currently available`,
    contribution: 'Your contribution',
    collectionPoint: 'Collection point',
    commitmentValue: 'Commitment value',
    closedNotice: 'This group buy has closed and is no longer accepting commitments.',
    groupClosed: 'Group closed',
    saving: 'Saving commitment…',
    confirm: 'Confirm commitment',
    notice:
      'No payment is taken in the app. The organizer will confirm collection and payment instructions after the group closes.',
  },
  sw: {
    loadError: 'Imeshindwa kupakia kikundi hiki.',
    saveError: 'Imeshindwa kuhifadhi ahadi yako.',
    title: 'Jiunge na kikundi',
    farmInput: 'Pembejeo ya shamba',
    groupPricePerUnit: 'Bei ya kikundi (kwa kipande)',
    youSave: (money: string) => `Unaokoa ${money} kwa kipande`,
    howMany: 'Unahitaji ngapi?',
    decrease: 'Punguza idadi',
    increase: 'Ongeza idadi',
    unitWord: (count: number): string => (count === 1 ? 'kipande' : 'vipande'),
    available: (count: number) => `Vipande ${count} vinapatikana sasa`,
    contribution: 'Mchango wako',
    collectionPoint: 'Mahali pa kuchukua',
    commitmentValue: 'Thamani ya ahadi',
    closedNotice: 'Ununuzi huu wa kikundi umefungwa na haupokei ahadi tena.',
    groupClosed: 'Kikundi kimefungwa',
    saving: 'Inahifadhi ahadi…',
    confirm: 'Thibitisha ahadi',
    notice:
      'Hakuna malipo yanayochukuliwa kwenye programu. Mratibu atathibitisha maelekezo ya uchukuaji na malipo baada ya kikundi kufungwa.',
  },
};

/**
 * Every hook stands above the early return for a group that is not loaded, since React needs the
 * same hooks in the same order on each render. A new hook has to go above that return too.
 */
export default function JoinGroupScreen() {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  const { language } = useI18n();
  const router = useRouter();
  const { session, profile } = useAuth();
  // Empty for a guest. It then matches no order, and the quantity starts at 1.
  const userId = session?.user.id ?? '';
  // The router may give a parameter as one string or as a list, so it is reduced to one value
  // before use.
  const id = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  // Fixed for the life of the screen: a group counts as closed from the moment it was opened.
  const [openedAt] = useState(() => Date.now());
  const [quantity, setQuantity] = useState(1);
  // True from the press until the save fails. After a success it is left true on purpose of the
  // flow: the button stays disabled while the receipt takes this screen's place.
  const [saving, setSaving] = useState(false);
  // Holds the failure and not its finished text, so the wording is worked out at render from the
  // copy then in use.
  const [saveFailure, setSaveFailure] = useState<Failure<'saveError'> | null>(null);
  // The user id in the key makes the group load again after a guest logs in and returns, which is
  // when their own order can be found. The language is in it as well, so the key changes with
  // either.
  const { group, error: loadError, clearError } = useGroupBuy(id, {
    focus: false,
    fallback: copy.loadError,
    reloadKey: `${userId}|${language}`,
    owner: userId,
    // Sets the counter from the loaded group: a member who holds 5 starts at 5, anyone without an
    // order at 1. A load therefore replaces a quantity chosen before it.
    onLoad: (found) => setQuantity(userOrder(found, userId)?.quantity ?? 1),
  });

  // Covers both waiting and a failed load with no group to show. Past this line group is not null,
  // which the code below relies on.
  if (!group) return <MarketPageLoading title={copy.title} error={loadError} testID="join-loading" />;
  // A failed save takes precedence over a load error, so one message is shown at a time.
  const error = failureText(saveFailure, copy) ?? loadError;

  // The room leaves out the user's own order, because confirming sets a new quantity and does not
  // add to the old one. With a target of 50, a base of 10 and 15 held by others, it is 25 even if
  // the user already holds 5.
  const figures = joinFigures(group, userId, openedAt);
  const price = Number(group.group_price_kes);
  // Worked out again on each render, so both places that show it and the receipt agree with the
  // counter: 3 units at 250 give 750.
  const total = quantity * price;
  const product = group.product;

  // Sends the quantity as the whole commitment, not as a difference from an earlier one. The
  // backend may still refuse it, for instance when the group closed after the screen was opened.
  const confirm = async () => {
    if (!session) {
      // Pushed and not replaced, so this screen stays underneath and Back returns to it.
      router.push('/(auth)/login');
      return;
    }
    setSaving(true);
    // Old messages are cleared before the attempt, so an error seen afterwards belongs to this
    // one.
    clearError();
    setSaveFailure(null);
    try {
      await commitToGroup({ groupId: group.id, quantity, user: session.user, profile });
    } catch (failure) {
      setSaveFailure(failureFrom(failure, 'saveError'));
      // Enables the button again for another try. The quantity is not touched, and the return
      // keeps a failed save from reaching the receipt.
      setSaving(false);
      return;
    }
    // Replacing takes the form out of the history, so Back from the receipt does not lead to a
    // form that was already sent. The values are turned into strings because they travel as route
    // parameters.
    router.replace({
      pathname: '/market/confirmation',
      params: { id: String(group.id), quantity: String(quantity), total: String(total) },
    });
  };

  // The counter is bounded twice: the buttons are disabled at 1 and at the room left, and the
  // updaters clamp as well, so quick presses handled before a new render cannot step past either
  // end. On the main button, closed wins over saving for the label, and either of them or a room
  // of 0 disables it. The notice for a closed group and the error are separate lines.
  return (
    <MarketPage title={copy.title} back>
      <View style={styles.productRow}>
        <ProductMark product={product} size={68} />
        <View style={styles.flex}>
          <Text style={styles.productName}>{product?.name ?? copy.farmInput}</Text>
          <Text style={styles.muted}>{product?.size || copy.farmInput}</Text>
        </View>
      </View>

      <View style={styles.priceCard}>
        <Text style={styles.muted}>{copy.groupPricePerUnit}</Text>
        <Text style={styles.groupPrice}>{formatKes(price)}</Text>
        {figures.saving !== 0 ? <Text style={styles.saving}>{copy.youSave(formatKes(figures.saving))}</Text> : null}
      </View>

      <View style={styles.card}>
        <Text style={styles.heading}>{copy.howMany}</Text>
        <View style={styles.counter}>
          <CounterButton
            icon="minus"
            label={copy.decrease}
            disabled={quantity <= 1}
            onPress={() => setQuantity((q) => Math.max(1, q - 1))}
          />
          <View style={styles.count}>
            <Text style={styles.countNumber} testID="join-quantity">
              {quantity}
            </Text>
            <Text style={styles.muted}>{copy.unitWord(quantity)}</Text>
          </View>
          <CounterButton
            icon="plus"
            label={copy.increase}
            disabled={quantity >= figures.available}
            onPress={() => setQuantity((q) => Math.min(figures.available, q + 1))}
          />
        </View>
        <Text style={[styles.muted, styles.center]}>{copy.available(figures.available)}</Text>
      </View>

      <View style={styles.card}>
        <Text style={styles.heading}>{copy.contribution}</Text>
        <View style={styles.between}>
          <Text style={[styles.muted, styles.flex]}>{`${quantity} × ${formatKes(price)}`}</Text>
          <Text style={styles.value}>{formatKes(total)}</Text>
        </View>
      </View>

      <View style={styles.card}>
        <Text style={styles.heading}>{copy.collectionPoint}</Text>
        <View style={styles.place}>
          <MaterialCommunityIcons name="map-marker" size={20} color={colors.primary} />
          <View style={styles.flex}>
            <Text style={styles.value}>{group.collection_point}</Text>
            <Text style={styles.muted}>{group.area}</Text>
          </View>
        </View>
      </View>

      <View style={styles.between}>
        <Text style={[styles.heading, styles.flex]}>{copy.commitmentValue}</Text>
        <Text style={styles.total}>{formatKes(total)}</Text>
      </View>

      {figures.closed ? <Text style={styles.error}>{copy.closedNotice}</Text> : null}
      {error ? <Text style={styles.error}>{error}</Text> : null}

      <MarketButton
        label={figures.closed ? copy.groupClosed : saving ? copy.saving : copy.confirm}
        disabled={saving || figures.available === 0 || figures.closed}
        onPress={() => void confirm()}
      />

      <View style={styles.notice}>
        <MaterialCommunityIcons name="shield-check" size={22} color={colors.primary} />
        <Text style={[styles.noticeText, styles.flex]}>{copy.notice}</Text>
      </View>
    </MarketPage>
  );
}

/**
 * The label is the spoken name, as the button shows just an icon. The limits stay with the caller,
 * which passes disabled.
 */
type CounterProps = {
  icon: 'minus' | 'plus';
  label: string;
  disabled: boolean;
  onPress: () => void;
};

/**
 * The disabled flag goes to the press handling and to the accessibility state, so a screen reader
 * announces what a touch would meet. The same dimmed look serves for pressed and disabled.
 */
function CounterButton({ icon, label, disabled, onPress }: CounterProps) {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.counterButton, (pressed || disabled) && styles.dimmed]}
    >
      <MaterialCommunityIcons name={icon} size={26} color={colors.primary} />
    </Pressable>
  );
}

/**
 * Used by the screen and by each counter button, which build their own copies from the same theme.
 * The counter button's radius is half its size of 52, which makes it round, and the count's
 * minimum width keeps the two buttons from shifting as the number goes from one digit to two.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    flex: { flex: 1 },
    center: { textAlign: 'center' },
    productRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
    productName: { fontSize: 17, fontWeight: '800', color: colors.ink },
    muted: { fontSize: 14, color: colors.muted, lineHeight: 20 },
    card: {
      gap: 12,
      padding: 16,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    priceCard: { gap: 4, padding: 16, borderRadius: 18, backgroundColor: colors.primarySoft },
    groupPrice: { fontSize: 24, fontWeight: '900', color: colors.primary },
    saving: { fontSize: 14, fontWeight: '700', color: colors.primaryDark },
    heading: { fontSize: 16, fontWeight: '800', color: colors.ink },
    counter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 24 },
    counterButton: {
      width: 52,
      height: 52,
      borderRadius: 26,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      borderColor: colors.primary,
      backgroundColor: colors.surface,
    },
    dimmed: { opacity: 0.4 },
    count: { alignItems: 'center', minWidth: 72 },
    countNumber: { fontSize: 36, fontWeight: '900', color: colors.ink },
    between: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    value: { fontSize: 15, fontWeight: '800', color: colors.ink },
    place: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
    total: { fontSize: 22, fontWeight: '900', color: colors.primary },
    error: { fontSize: 14, color: colors.danger, lineHeight: 20 },
    notice: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 10,
      padding: 14,
      borderRadius: 16,
      backgroundColor: colors.primarySoft,
    },
    noticeText: { fontSize: 13, lineHeight: 19, color: colors.ink },
  });
}
