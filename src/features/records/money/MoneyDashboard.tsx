/*
 * Draws the farm's money page: totals, a trend chart, profit by activity, a searchable ledger and
 * the crop and animal checks. Loaded rows sit in one state object and narrow in steps, first by
 * section, then by period, then by search text, and each part of the page reads the step it needs.
 * Adding or editing opens a sheet, whose save writes through the data module and then reloads the
 * lists, so the figures come from loaded rows and not from local edits. A route can also open the
 * expense sheet with values filled in, once a user id is known. Guests can look round the page,
 * but adding or saving needs an account.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ownEntry } from '@/core/ownEntry';
import { localDateOf } from '@/core/recordDates';
import { useAuth } from '@/core/session';
import { failureKey, failureText, type Failure } from '@/i18n/failure';
import { useCopy, useLocale } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

import type { Animal } from '../animals/animals';
import type { FarmSection } from '../farmData';
import {
  buildMonthly,
  buildYearly,
  calculatePnl,
  filterByPeriod,
  filterBySection,
  makeTimeline,
  nameBySection,
  searchTimeline,
  type PeriodMode,
  type TimelineEntry,
} from './calculations';
import { MONEY_COPY, type MoneyCopy } from './copy';
import { ledgerCsv } from './csv';
import {
  isExpenseCategory,
  loadMoneyRecords,
  saveExpense,
  saveSale,
  type Expense,
  type ExpensePayload,
  type MoneyRecords,
  type Sale,
  type SalePayload,
  type Scan,
} from './data';
import { ExpenseSheet, type ExpensePrefill } from './MoneyExpenseSheet';
import { ChoiceChip, FormField } from './MoneyKit';
import { PeriodControls } from './MoneyPeriodControls';
import { SaleSheet } from './MoneySaleSheet';
import type { MoneyFailure } from './useMoneyEntry';
import { shareLedger } from './share';
import { useMoneyStyles, type MoneyStyles } from './styles';
import { TrendChart } from './MoneyTrendChart';
import { formatDate, formatKes } from '../recordText';
import { useMounted } from '../useMounted';

/**
 * Taken from the icon component's own prop, so a name the set lacks fails at compile time.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Both the number of ledger rows drawn at first and the number added by each press of "show more".
 */
const PAGE = 30;
/**
 * The typographic minus sign, not the keyboard hyphen; signed() and LedgerRow share it so negative
 * amounts look alike.
 */
const MINUS = '\u2212';

/**
 * Every prop may be left out. Without sections the chip line offers the whole farm alone, and
 * without onRequireAccount a guest's press on an add button does nothing.
 */
type Props = {
  embedded?: boolean;
  sections?: FarmSection[];
  animals?: Animal[];
  initialSectionId?: string;
  onRequireAccount?: () => void;
};

/**
 * The load result without its error, which is kept in separate state so that rows and a failure
 * message can be on screen together.
 */
type Lists = Omit<MoneyRecords, 'error'>;
const EMPTY_LISTS: Lists = { season: null, expenses: [], sales: [], checks: [] };
/**
 * Shared constants rather than [] written in the parameter list: a fresh array on each render
 * would count as a changed input and make the memoised lists below rebuild every time.
 */
const NO_SECTIONS: FarmSection[] = [];
const NO_ANIMALS: Animal[] = [];

/**
 * A route parameter that is repeated arrives as an array. Such a value is dropped whole, not
 * reduced to its first item.
 */
function singleText(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The route's purchase prefill; a category outside the seven is dropped. */
export function prefillFromParams(params: {
  amount?: string | string[];
  tag?: string | string[];
  note?: string | string[];
  category?: string | string[];
}): ExpensePrefill {
  // Keys are set only for values that arrived, so the sheet can tell an absent field from an empty
  // one: an empty note is still copied, because only undefined is skipped.
  const prefill: ExpensePrefill = {};
  const amount = singleText(params.amount);
  const tag = singleText(params.tag);
  const note = singleText(params.note);
  const category = singleText(params.category);
  if (amount !== undefined) prefill.amount = amount;
  if (tag !== undefined) prefill.tag = tag;
  if (note !== undefined) prefill.note = note;
  if (isExpenseCategory(category)) prefill.category = category;
  return prefill;
}

/**
 * Words a stored confidence value in three steps: null, undefined or an empty string gives the
 * "unclear" text, a value with an entry in the copy gives that entry, and any other value shows
 * just as it is stored.
 */
export function confidenceText(confidence: string | null | undefined, copy: Pick<MoneyCopy, 'confidence'>): string {
  if (!confidence) return copy.confidence.unclear;
  return ownEntry(copy.confidence, confidence) ?? confidence;
}

/**
 * The sign is written here and the formatter gets the absolute value, so a negative number cannot
 * carry two signs. For -1200 the result is the minus sign followed by the formatted 1200; zero
 * takes the plus.
 */
function signed(amount: number, locale: string): string {
  return `${amount < 0 ? MINUS : '+'}${formatKes(Math.abs(amount), locale)}`;
}

export function RecordsDashboard({
  embedded = false,
  sections = NO_SECTIONS,
  animals = NO_ANIMALS,
  initialSectionId = '',
  onRequireAccount,
}: Props) {
  const copy = useCopy(MONEY_COPY);
  const locale = useLocale();
  const c = useTheme();
  const styles = useMoneyStyles(c);
  const router = useRouter();
  const { session, sessionRead } = useAuth();
  // Null both for a guest and while the session is still unread; the load effect uses sessionRead
  // to tell the two apart.
  const userId = session?.user?.id ?? null;
  const params = useLocalSearchParams<{
    addExpense?: string | string[];
    amount?: string | string[];
    tag?: string | string[];
    note?: string | string[];
    category?: string | string[];
  }>();

  // An empty string stands for the whole farm, as the first chip shows. The prop only seeds this
  // state, so a later change of initialSectionId does not move the selection.
  const [sectionId, setSectionId] = useState(initialSectionId);
  const [mode, setMode] = useState<PeriodMode>('month');
  const [year, setYear] = useState(() => new Date().getFullYear());
  // Months count from 0 as in Date, so January is 0 and December is 11.
  const [month, setMonth] = useState(() => new Date().getMonth());
  const [search, setSearch] = useState('');
  // Grows by PAGE and is not set back when the section, period or search changes.
  const [shown, setShown] = useState(PAGE);
  const [lists, setLists] = useState<Lists>(EMPTY_LISTS);
  // True from the first render until the first load ends. Later loads never set it true again, so
  // a refresh or a save keeps the page in view instead of swapping it for the spinner.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // The load's failure is the backend's message; the share's is worded when drawn.
  const [error, setError] = useState<Failure<'shareFailed'> | null>(null);
  // Each sheet is mounted only while its flag is true, so its inner state starts afresh on every
  // opening.
  const [expenseOpen, setExpenseOpen] = useState(false);
  const [saleOpen, setSaleOpen] = useState(false);
  // The row being edited, or null for a new one. It must be set before or together with the open
  // flag, since the save handler takes the editing id from it.
  const [editedExpense, setEditedExpense] = useState<Expense | null>(null);
  const [editedSale, setEditedSale] = useState<Sale | null>(null);
  const [prefill, setPrefill] = useState<ExpensePrefill | null>(null);

  // Lets load() read the latest lists without listing them as a dependency. Were they a
  // dependency, every setLists would create a new load, the effect below would run it again, and
  // the page would fetch without end.
  const listsRef = useRef(lists);
  useEffect(() => {
    listsRef.current = lists;
  }, [lists]);
  const isMounted = useMounted();

  const load = useCallback(async () => {
    // A guest has nothing to fetch; ending the spinner is all that is needed to show the page.
    if (!userId) {
      setLoading(false);
      return;
    }
    setError(null);
    const result = await loadMoneyRecords(userId, listsRef.current);
    // The page may have been left during the request, in which case the result is discarded.
    if (!isMounted()) return;
    // The lists are stored even when a failure came with them, so whatever rows the loader
    // returned are drawn under the error message.
    const { error: failure, ...next } = result;
    setLists(next);
    if (failure) setError({ message: failure });
    setLoading(false);
  }, [userId, isMounted]);

  useEffect(() => {
    // Until the stored session is read, nobody is known to be a guest yet; the reads need only the
    // user id, so they do not wait for the profile.
    if (!sessionRead) return;
    // The zero delay moves the state updates out of the effect itself, and the cleanup cancels a
    // load that has not started when the user changes or the page goes away.
    const timer = setTimeout(() => void load(), 0);
    return () => clearTimeout(timer);
  }, [load, sessionRead]);

  const { addExpense, amount, tag, note, category } = params;
  useEffect(() => {
    // Any non-empty text counts as a request, whatever it says, and so does a repeated parameter.
    const wanted = typeof addExpense === 'string' ? addExpense !== '' : Array.isArray(addExpense) && addExpense.length > 0;
    // Without a user id the parameters are left untouched. Because userId is a dependency, the
    // effect runs again after sign-in and the purchase is offered then.
    if (!wanted || !userId) return;
    const timer = setTimeout(() => {
      setPrefill(prefillFromParams({ amount, tag, note, category }));
      // Clears any row left from an earlier edit, so the prefilled purchase is saved as a new
      // expense. If the lists are still loading, the open flag simply waits and the sheet appears
      // with the page.
      setEditedExpense(null);
      setExpenseOpen(true);
      // The hand-off is used up: a later mount or return here must not offer the purchase again.
      router.setParams({ addExpense: undefined, amount: undefined, tag: undefined, note: undefined, category: undefined });
    }, 0);
    return () => clearTimeout(timer);
  }, [addExpense, amount, tag, note, category, userId, router]);

  // Pull-to-refresh has its own flag, separate from loading, so only the small indicator shows
  // while the rows stay in place.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (isMounted()) setRefreshing(false);
  }, [load, isMounted]);

  // Derived lists, each rebuilt only when its own inputs change.
  const sectionLists = useMemo(
    () => filterBySection(lists.expenses, lists.sales, sectionId, animals),
    [lists.expenses, lists.sales, sectionId, animals],
  );
  const periodExpenses = useMemo(
    () => filterByPeriod(sectionLists.expenses, mode, year, month),
    [sectionLists.expenses, mode, year, month],
  );
  const periodSales = useMemo(
    () => filterByPeriod(sectionLists.sales, mode, year, month),
    [sectionLists.sales, mode, year, month],
  );
  // Totals and the activity breakdown come from the section and period alone; typing in the search
  // box does not change them.
  const summary = useMemo(() => {
    const named = nameBySection(periodExpenses, periodSales, sections, animals);
    return calculatePnl(named.expenses, named.sales, copy);
  }, [periodExpenses, periodSales, sections, animals, copy]);
  // Holds the whole ledger for the chosen section and period. The search narrows a separate list,
  // so this one stays complete for sharing.
  const timeline = useMemo(() => makeTimeline(periodExpenses, periodSales, copy), [periodExpenses, periodSales, copy]);
  const entries = useMemo(() => searchTimeline(timeline, search), [timeline, search]);
  // Built from the section's rows before the period filter, since the chart needs the other months
  // too: with March chosen, the period lists would leave it one month to draw. The yearly figures
  // below skip the filter for the same reason.
  const monthly = useMemo(
    () => buildMonthly(sectionLists.expenses, sectionLists.sales, year),
    [sectionLists.expenses, sectionLists.sales, year],
  );
  const yearly = useMemo(
    () => buildYearly(sectionLists.expenses, sectionLists.sales),
    [sectionLists.expenses, sectionLists.sales],
  );

  // Opens an empty sheet for a new record. The edited row and the prefill are cleared first, so
  // nothing from an earlier edit or route hand-off shows up in it.
  const add = (kind: 'expense' | 'sale') => {
    if (!userId) {
      onRequireAccount?.();
      return;
    }
    if (kind === 'expense') {
      setEditedExpense(null);
      setPrefill(null);
      setExpenseOpen(true);
    } else {
      setEditedSale(null);
      setSaleOpen(true);
    }
  };

  // A ledger entry is only a summary, so the stored row is looked up by kind and id in the
  // unfiltered lists. Both sales and harvests are found among the sales, which is why every kind
  // but expense takes the second branch. An id that is no longer there opens nothing.
  const openEntry = (entry: TimelineEntry) => {
    if (entry.kind === 'expense') {
      const row = lists.expenses.find((expense) => expense.id === entry.id);
      if (!row) return;
      setPrefill(null);
      setEditedExpense(row);
      setExpenseOpen(true);
    } else {
      const row = lists.sales.find((sale) => sale.id === entry.id);
      if (!row) return;
      setEditedSale(row);
      setSaleOpen(true);
    }
  };

  // Nobody signed in is told in the sheet's own words; the backend's refusal shows as it words it.
  const onSaveExpense = async (payload: ExpensePayload): Promise<MoneyFailure | null> => {
    if (!userId) return failureKey('sessionExpired');
    // A null editingId means a new record; otherwise the id names the row being edited. The season
    // is the one loaded now, or null when there is none.
    const context = { userId, editingId: editedExpense?.id ?? null, seasonId: lists.season?.id ?? null };
    const failure = await saveExpense(context, payload);
    // A returned failure goes back to the sheet and the lists are not reloaded, as nothing new was
    // saved.
    if (failure !== null) return { message: failure };
    // Awaited before reporting success, so the sheet hears back once the reload has finished. If
    // that reload fails, the message appears on the page and the save still counts as done.
    await load();
    return null;
  };

  // Follows the same steps as onSaveExpense, with the row and the writer for sales; harvest
  // entries opened from the ledger are saved here as well.
  const onSaveSale = async (payload: SalePayload): Promise<MoneyFailure | null> => {
    if (!userId) return failureKey('sessionExpired');
    const context = { userId, editingId: editedSale?.id ?? null, seasonId: lists.season?.id ?? null };
    const failure = await saveSale(context, payload);
    if (failure !== null) return { message: failure };
    await load();
    return null;
  };

  const exportLedger = async () => {
    try {
      // Exports the timeline, not the searched entries: the file follows the chosen section and
      // period and includes rows beyond those drawn so far.
      await shareLedger(ledgerCsv(timeline, copy), copy.ledgerTitle);
    } catch {
      setError(failureKey('shareFailed'));
    }
  };

  // This early return must stay below every hook, because React needs the same hooks in the same
  // order on each render.
  if (loading) {
    return (
      <Frame embedded={embedded} styles={styles}>
        <View style={styles.centred}>
          <ActivityIndicator size="large" color={c.primary} />
          <Text style={styles.loadingText}>{copy.loading}</Text>
        </View>
      </Frame>
    );
  }

  // A net of exactly zero counts as profit, in its label, icon and tone.
  const loss = summary.net < 0;
  // With 75 entries and 30 shown, 45 remain; after one press 15 remain; after the next, shown is
  // 90 and the result is -15, which hides the button.
  const remaining = entries.length - shown;

  return (
    <Frame embedded={embedded} styles={styles}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={c.primary} />}
      >
        <View style={styles.topRow}>
          <MaterialCommunityIcons name="notebook-outline" size={24} color={c.primaryDark} />
          <Text style={styles.pageTitle} accessibilityRole="header">
            {copy.pageTitle}
          </Text>
          {mode !== 'all' ? (
            <View style={styles.stepper}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={copy.previousYear}
                onPress={() => setYear((y) => y - 1)}
                style={styles.stepButton}
              >
                <MaterialCommunityIcons name="chevron-left" size={22} color={c.ink} />
              </Pressable>
              <Text style={styles.stepYear}>{year}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={copy.nextYear}
                onPress={() => setYear((y) => y + 1)}
                style={styles.stepButton}
              >
                <MaterialCommunityIcons name="chevron-right" size={22} color={c.ink} />
              </Pressable>
            </View>
          ) : null}
        </View>

        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipScroller} contentContainerStyle={styles.chipLine}>
          <ChoiceChip label={copy.wholeFarm} active={sectionId === ''} onPress={() => setSectionId('')} styles={styles} />
          {sections.map((section) => (
            <ChoiceChip
              key={section.id}
              label={section.name}
              active={sectionId === section.id}
              onPress={() => setSectionId(section.id)}
              styles={styles}
            />
          ))}
        </ScrollView>

        <PeriodControls mode={mode} month={month} onMode={setMode} onMonth={setMonth} styles={styles} />

        {error ? (
          <View style={styles.errorBox} accessibilityRole="alert">
            <MaterialCommunityIcons name="alert-circle-outline" size={20} color={c.danger} />
            <Text style={styles.errorText}>{failureText(error, copy)}</Text>
          </View>
        ) : null}

        <View style={styles.cardRow}>
          <MoneyCard label={copy.income} value={formatKes(summary.income, locale)} icon="arrow-down-circle-outline" tone="positive" styles={styles} c={c} />
          <MoneyCard label={copy.expenses} value={formatKes(summary.expenses, locale)} icon="arrow-up-circle-outline" tone="negative" styles={styles} c={c} />
        </View>
        <MoneyCard
          label={loss ? copy.loss : copy.profit}
          value={formatKes(Math.abs(summary.net), locale)}
          icon={loss ? 'trending-down' : 'trending-up'}
          tone={loss ? 'negative' : 'positive'}
          wide
          styles={styles}
          c={c}
        />

        <TrendChart
          mode={mode}
          monthly={monthly}
          yearly={yearly}
          year={year}
          month={month}
          onSelectMonth={(index) => {
            // Choosing a month in the chart also switches the period to that month, within the
            // year already set.
            setMonth(index);
            setMode('month');
          }}
          onSelectYear={(picked) => {
            // Choosing a year moves the whole page to it. The month is left as it was and applies
            // again when month mode returns.
            setYear(picked);
            setMode('year');
          }}
          styles={styles}
          c={c}
        />

        <View style={styles.cardRow}>
          <RecordAction icon="wallet-plus-outline" label={copy.addExpense} detail={copy.addExpenseDetail} onPress={() => add('expense')} styles={styles} c={c} />
          <RecordAction icon="basket-plus-outline" label={copy.saleHarvest} detail={copy.saleHarvestDetail} onPress={() => add('sale')} styles={styles} c={c} />
        </View>

        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/animals')}
          style={({ pressed }) => [styles.herdBar, pressed ? styles.pressed : null]}
        >
          <View style={[styles.iconSquare, styles.iconSquareSoft]}>
            <MaterialCommunityIcons name="cow" size={22} color={c.primary} />
          </View>
          <View style={styles.rowBody}>
            <Text style={styles.herdLabel}>{copy.herdLabel}</Text>
            <Text style={styles.rowTitle}>{copy.herdBody}</Text>
          </View>
          <MaterialCommunityIcons name="chevron-right" size={22} color={c.muted} />
        </Pressable>

        <SectionHeader title={copy.byActivity} />
        {summary.byActivity.length > 0 ? (
          <View style={styles.panel}>
            {summary.byActivity.map((row, index) => (
              <View key={row.key} style={[styles.row, index > 0 ? styles.rowDivider : null]}>
                <View style={styles.rowBody}>
                  <Text style={styles.rowTitle}>{row.label}</Text>
                  <Text style={styles.rowDetail}>{copy.inOut(formatKes(row.income, locale), formatKes(row.expenses, locale))}</Text>
                </View>
                <Text style={row.net < 0 ? styles.amountNegative : styles.amountPositive}>{signed(row.net, locale)}</Text>
              </View>
            ))}
          </View>
        ) : (
          <EmptyState icon="chart-line" title={copy.emptyProfitTitle} body={copy.emptyProfitBody} styles={styles} c={c} />
        )}

        <View style={styles.headerRow}>
          <SectionHeader title={copy.ledger} />
          <Pressable accessibilityRole="button" onPress={() => void exportLedger()}>
            <Text style={styles.textButton}>{copy.share}</Text>
          </Pressable>
        </View>
        <FormField
          label={copy.searchLabel}
          value={search}
          onChangeText={setSearch}
          placeholder={copy.searchPlaceholder}
          styles={styles}
          c={c}
        />
        {entries.length > 0 ? (
          <View style={styles.panel}>
            {entries.slice(0, shown).map((entry, index) => (
              <LedgerRow key={`${entry.kind}-${entry.id}`} entry={entry} first={index === 0} onPress={() => openEntry(entry)} copy={copy} locale={locale} styles={styles} c={c} />
            ))}
          </View>
        ) : (
          <EmptyState icon="notebook-outline" title={copy.emptyLedgerTitle} body={copy.emptyLedgerBody} styles={styles} c={c} />
        )}
        {remaining > 0 ? (
          <Pressable accessibilityRole="button" onPress={() => setShown((count) => count + PAGE)} style={styles.showMore}>
            <Text style={styles.textButton}>{copy.showMore(remaining)}</Text>
          </Pressable>
        ) : null}

        {lists.checks.length > 0 ? (
          <>
            <SectionHeader title={copy.doctorChecks} />
            <View style={styles.panel}>
              {lists.checks.map((check, index) => (
                <CheckRow key={check.id} check={check} first={index === 0} copy={copy} locale={locale} styles={styles} c={c} />
              ))}
            </View>
          </>
        ) : null}
      </ScrollView>

      {expenseOpen ? (
        <ExpenseSheet
          open
          sections={sections}
          initialSectionId={sectionId}
          existing={editedExpense}
          prefill={prefill}
          onClose={() => {
            setExpenseOpen(false);
            // Drops the route's values on closing, so they cannot return in a later sheet.
            setPrefill(null);
          }}
          onSave={onSaveExpense}
          styles={styles}
          c={c}
        />
      ) : null}
      {saleOpen ? (
        <SaleSheet
          open
          sections={sections}
          initialSectionId={sectionId}
          existing={editedSale}
          onClose={() => setSaleOpen(false)}
          onSave={onSaveSale}
          styles={styles}
          c={c}
        />
      ) : null}
    </Frame>
  );
}

/**
 * Styles and theme colours, read once by the dashboard and handed down to the small parts.
 */
type Drawn = { styles: MoneyStyles; c: ThemeColors };

// Inside the workspace the dashboard keeps no safe-area edges of its own.
function Frame({ embedded, styles, children }: { embedded: boolean; styles: MoneyStyles; children: ReactNode }) {
  if (embedded) return <View style={styles.page}>{children}</View>;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'right', 'bottom', 'left']}>
      {children}
    </SafeAreaView>
  );
}

/**
 * The value arrives already formatted and without a sign; a loss is told by label, icon and tone.
 * The testID contains the translated label, so it changes with the language.
 */
function MoneyCard({
  label,
  value,
  icon,
  tone,
  wide,
  styles,
  c,
}: Drawn & { label: string; value: string; icon: IconName; tone: 'positive' | 'negative'; wide?: boolean }) {
  const negative = tone === 'negative';
  return (
    <View testID={`money-card-${label}`} style={[styles.moneyCard, wide ? styles.moneyCardWide : null]}>
      <View style={[styles.iconSquare, negative ? styles.iconSquareDanger : styles.iconSquareSoft]}>
        <MaterialCommunityIcons name={icon} size={20} color={negative ? c.danger : c.primary} />
      </View>
      <Text style={styles.cardLabel}>{label}</Text>
      <Text style={[styles.cardValue, negative ? styles.cardValueNegative : null]}>{value}</Text>
    </View>
  );
}

function RecordAction({ icon, label, detail, onPress, styles, c }: Drawn & { icon: IconName; label: string; detail: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.actionCard, pressed ? styles.pressed : null]}>
      <View style={[styles.iconSquare, styles.iconSquareSoft]}>
        <MaterialCommunityIcons name={icon} size={22} color={c.primary} />
      </View>
      <Text style={styles.actionLabel}>{label}</Text>
      <Text style={styles.rowDetail}>{detail}</Text>
    </Pressable>
  );
}

/**
 * Reads the theme itself, so unlike its neighbours it needs only a title.
 */
function SectionHeader({ title }: { title: string }) {
  const styles = useMoneyStyles(useTheme());
  return (
    <Text accessibilityRole="header" style={styles.sectionHeader}>
      {title}
    </Text>
  );
}

function EmptyState({ icon, title, body, styles, c }: Drawn & { icon: IconName; title: string; body: string }) {
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons name={icon} size={28} color={c.primary} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyBody}>{body}</Text>
    </View>
  );
}

/**
 * Keyed by every entry kind, so adding a kind without an icon is a type error.
 */
const ENTRY_ICONS: Record<TimelineEntry['kind'], IconName> = {
  expense: 'receipt-text-outline',
  sale: 'cash-plus',
  harvest: 'basket-outline',
};

function LedgerRow({
  entry,
  first,
  onPress,
  copy,
  locale,
  styles,
  c,
}: Drawn & { entry: TimelineEntry; first: boolean; onPress: () => void; copy: MoneyCopy; locale: string }) {
  const expense = entry.kind === 'expense';
  // A harvest shows a word in place of money and shares the positive style with sales. An expense
  // of 500 shows the minus sign before the formatted amount, a sale of 500 a plus.
  const amount =
    entry.kind === 'harvest'
      ? copy.harvest
      : `${expense ? MINUS : '+'}${formatKes(entry.amount, locale)}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={copy.editItem(entry.title)}
      onPress={onPress}
      style={({ pressed }) => [styles.row, first ? null : styles.rowDivider, pressed ? styles.pressed : null]}
    >
      <View style={[styles.iconSquare, expense ? styles.iconSquareDanger : styles.iconSquareSoft]}>
        <MaterialCommunityIcons name={ENTRY_ICONS[entry.kind]} size={20} color={expense ? c.danger : c.primary} />
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.rowTitle}>{entry.title}</Text>
        <Text style={styles.rowDetail}>{`${entry.detail} · ${formatDate(entry.date, locale)}`}</Text>
      </View>
      <Text style={expense ? styles.amountNegative : styles.amountPositive}>{amount}</Text>
    </Pressable>
  );
}

/**
 * Display only: unlike a ledger row, a check cannot be pressed.
 */
function CheckRow({ check, first, copy, locale, styles, c }: Drawn & { check: Scan; first: boolean; copy: MoneyCopy; locale: string }) {
  // An animal check has no crop: it is named as one, not as an unknown crop. A crop shows as stored.
  const subject = check.type === 'livestock' ? copy.animalCheck : check.crop || copy.unknownCrop;
  // The check's instant shows as its local day, not the day written in its UTC form.
  const day = formatDate(localDateOf(check.created_at) ?? check.created_at, locale);
  // Always three parts, since a missing confidence is worded as unclear and not left out.
  const detail = [subject, confidenceText(check.confidence, copy), day].join(' · ');
  return (
    <View style={[styles.row, first ? null : styles.rowDivider]}>
      <View style={[styles.iconSquare, styles.iconSquareSoft]}>
        <MaterialCommunityIcons name="leaf" size={20} color={c.primary} />
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.rowTitle}>{check.condition || copy.cropCheck}</Text>
        <Text style={styles.rowDetail}>{detail}</Text>
      </View>
    </View>
  );
}
