/*
 * Presentational pieces for an animal's detail page: fact boxes, summary cards, and the milk,
 * health and cost lists. They load and save nothing; the caller passes in the records, the totals
 * and an onAdd callback, along with the theme colours and the stylesheet made by makeDetailStyles.
 * The three lists share one shape: an add row on top, then either an empty panel or the bordered
 * rows. They read their own copy and locale through hooks, so they must render inside the i18n
 * provider.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ownEntry } from '@/core/ownEntry';
import { useCopy, useLocale } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import type { ThemeColors } from '@/ui/theme';

import { ANIMAL_DETAIL_COPY } from './detailCopy';
import { formatLitres, type MilkDay } from './detailFigures';
import type { AnimalCost, HealthNote } from './animals';
import { ANIMAL_UI_COPY, EXPENSE_CATEGORY_META, HEALTH_KIND_META, type IconName } from './vocabulary';
import { formatDate, formatKes } from '../recordText';

/**
 * Derived from makeDetailStyles, so renaming or dropping a style there shows up as a type error in
 * the parts that use it.
 */
export type DetailStyles = ReturnType<typeof makeDetailStyles>;

/**
 * Passed down as props so that the parts share one stylesheet instead of each building its own
 * from the theme.
 */
type Themed = { styles: DetailStyles; colors: ThemeColors };

/**
 * The label is put in capitals here, so the copy can keep its normal case. The value is printed as
 * given: formatting, and a text for a missing value, are up to the caller.
 */
export function Fact({ label, value, styles }: Themed & { label: string; value: string }) {
  return (
    <View style={styles.fact}>
      <Text style={styles.factLabel}>{label.toUpperCase()}</Text>
      <Text style={styles.factValue}>{value}</Text>
    </View>
  );
}

/**
 * Takes a finished string, so units and currency must already be in the value. The card sets no
 * fixed width; its size comes from the summaryCard style, which expects a wrapping row such as the
 * grid style as its parent.
 */
export function SummaryCard({ icon, label, value, styles, colors }: Themed & { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.summaryCard}>
      <View style={styles.summaryIcon}>
        <MaterialCommunityIcons name={icon} size={18} color={colors.primary} />
      </View>
      <Text style={styles.summaryLabel}>{label}</Text>
      <Text style={styles.summaryValue}>{value}</Text>
    </View>
  );
}

/**
 * Stands in for a whole list when there are no records, so it brings its own padding and no
 * border. The texts come from the caller because each list words its empty state differently.
 */
export function EmptyPanel({ icon, title, body, styles, colors }: Themed & { icon: IconName; title: string; body: string }) {
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons name={icon} size={28} color={colors.primary} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyBody}>{body}</Text>
    </View>
  );
}

/**
 * Rendered above the empty check in the lists, so the first record can be added from an empty tab
 * as well. Its icon is decorative; the label is the text that names the button.
 */
export function AddRow({ label, onPress, styles, colors }: Themed & { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.addRow}>
      <MaterialCommunityIcons name="plus" size={20} color={colors.primary} />
      <Text style={styles.addLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Expects the two sessions of a day already merged into one MilkDay, since the date is the React
 * key and two entries with the same date would clash. Days appear in the order given; nothing is
 * sorted here. The right-hand figure is added up on the spot: a morning of 4.5 and an evening of
 * 3.5 give 8, which formatLitres turns into text before copy.litres wraps it.
 */
export function MilkList({ milk, onAdd, styles, colors }: Themed & { milk: MilkDay[]; onAdd: () => void }) {
  const copy = useCopy(ANIMAL_DETAIL_COPY);
  const locale = useLocale();
  // A row draws its divider on its top edge and the first row skips it, so no line doubles the
  // border of the list.
  return (
    <View style={styles.tabBody}>
      <AddRow label={copy.recordMilk} onPress={onAdd} styles={styles} colors={colors} />
      {milk.length === 0 ? (
        <EmptyPanel icon="cup-off-outline" title={copy.noMilkTitle} body={copy.noMilkBody} styles={styles} colors={colors} />
      ) : (
        <View style={styles.list}>
          {milk.map((day, index) => (
            <View key={day.date} style={[styles.row, index > 0 ? styles.divided : null]}>
              <View style={styles.rowBody}>
                <Text style={styles.rowTitle}>{formatDate(day.date, locale)}</Text>
                <Text style={styles.rowMeta}>
                  {`${copy.am} ${formatLitres(day.morning)} · ${copy.pm} ${formatLitres(day.evening)}`}
                </Text>
              </View>
              <Text style={styles.dayTotal}>{copy.litres(formatLitres(day.morning + day.evening))}</Text>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Notes appear in the order given, keyed by id because several can share a date. A stored kind can
 * be one this version has no entry for, and both lookups allow for that: the icon falls back to
 * the plain note and the title to the stored kind itself, so the row still says something instead
 * of failing on a missing entry.
 */
export function HealthList({ health, onAdd, styles, colors }: Themed & { health: HealthNote[]; onAdd: () => void }) {
  const copy = useCopy(ANIMAL_DETAIL_COPY);
  const ui = useCopy(ANIMAL_UI_COPY);
  const locale = useLocale();
  return (
    <View style={styles.tabBody}>
      <AddRow label={copy.addHealth} onPress={onAdd} styles={styles} colors={colors} />
      {health.length === 0 ? (
        <EmptyPanel
          icon="clipboard-pulse-outline"
          title={copy.noHealthTitle}
          body={copy.noHealthBody}
          styles={styles}
          colors={colors}
        />
      ) : (
        <View style={styles.list}>
          {health.map((note, index) => (
            <View key={note.id} style={[styles.row, index > 0 ? styles.divided : null]}>
              <View style={styles.rowIcon}>
                <MaterialCommunityIcons
                  name={ownEntry(HEALTH_KIND_META, note.kind)?.icon ?? 'note-text-outline'}
                  size={18}
                  color={colors.primary}
                />
              </View>
              <View style={styles.rowBody}>
                <Text style={styles.rowTitle}>{ownEntry(ui.healthKind, note.kind) ?? note.kind}</Text>
                <Text style={styles.rowText}>{note.body}</Text>
                <Text style={styles.rowMeta}>{formatDate(note.date, locale)}</Text>
              </View>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The total comes from the caller and is not summed from the expenses here, so the two must be
 * taken from the same set of costs or the last row won't match the rows above it. An unknown
 * category falls back to the dots icon and its stored name, and a cost without a note leaves that
 * line out altogether.
 */
export function CostList({
  expenses,
  total,
  onAdd,
  styles,
  colors,
}: Themed & { expenses: AnimalCost[]; total: number; onAdd: () => void }) {
  const copy = useCopy(ANIMAL_DETAIL_COPY);
  const ui = useCopy(ANIMAL_UI_COPY);
  const locale = useLocale();
  // The amount goes through Number so that numeric text formats like a number: both 1250 and
  // '1250' reach formatKes as 1250. The total row sits inside the non-empty branch, so an animal
  // without costs shows the empty panel and no zero total. It always has a divider, because at
  // least one cost stands above it.
  return (
    <View style={styles.tabBody}>
      <AddRow label={copy.addCost} onPress={onAdd} styles={styles} colors={colors} />
      {expenses.length === 0 ? (
        <EmptyPanel icon="cash-remove" title={copy.noCostsTitle} body={copy.noCostsBody} styles={styles} colors={colors} />
      ) : (
        <View style={styles.list}>
          {expenses.map((cost, index) => (
            <View key={cost.id} style={[styles.row, index > 0 ? styles.divided : null]}>
              <View style={styles.rowIcon}>
                <MaterialCommunityIcons
                  name={ownEntry(EXPENSE_CATEGORY_META, cost.category)?.icon ?? 'dots-horizontal'}
                  size={18}
                  color={colors.primary}
                />
              </View>
              <View style={styles.rowBody}>
                <Text style={styles.rowTitle}>{ownEntry(ui.expenseCategory, cost.category) ?? cost.category}</Text>
                {cost.note ? <Text style={styles.rowText}>{cost.note}</Text> : null}
                <Text style={styles.rowMeta}>{formatDate(cost.date, locale)}</Text>
              </View>
              <Text style={styles.amount}>{formatKes(Number(cost.amount), locale)}</Text>
            </View>
          ))}
          <View style={[styles.row, styles.divided]}>
            <Text style={[styles.rowTitle, styles.rowBody]}>{copy.total}</Text>
            <Text style={styles.amount}>{formatKes(total, locale)}</Text>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * Holds the styles of the surrounding page too, such as the header, tab bar and notes card, so the
 * page and these parts draw from one sheet. Each call builds a new stylesheet; a caller should
 * keep the result until the colours change.
 */
export function makeDetailStyles(c: ThemeColors) {
  // Some values depend on each other. Two summary cards take 92% of the row, which leaves room for
  // the 12 point gap, while a third would need 138% and wraps; flexGrow then fills the rest, so a
  // lone last card spans the full width. rowBody takes the free width and so pushes amounts to the
  // right edge, in the total row as well. The name may shrink so that a long one doesn't push its
  // neighbours out of nameRow. The rounded avatar and pill need overflow hidden to clip what they
  // hold.
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: c.background },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24, backgroundColor: c.background },
    notFoundTitle: { fontSize: 18, fontWeight: '800', color: c.ink, textAlign: 'center' },
    notFoundBody: { fontSize: 14, color: c.muted, textAlign: 'center' },
    content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32, gap: 14 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      padding: 14,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    avatar: {
      width: 72,
      height: 72,
      borderRadius: 16,
      overflow: 'hidden',
      backgroundColor: c.primarySoft,
      alignItems: 'center',
      justifyContent: 'center',
    },
    avatarImage: { width: '100%', height: '100%' },
    headerBody: { flex: 1, gap: 4 },
    nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    name: { flexShrink: 1, fontSize: 20, fontWeight: '900', color: c.ink },
    pill: {
      alignSelf: 'flex-start',
      fontSize: 11,
      fontWeight: '700',
      color: c.primaryDark,
      backgroundColor: c.surfaceMuted,
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 8,
      overflow: 'hidden',
    },
    statusPill: { backgroundColor: c.primarySoft },
    subline: { fontSize: 14, color: c.muted },
    editButton: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primarySoft,
    },
    facts: { flexDirection: 'row', gap: 12 },
    fact: { flex: 1, padding: 12, borderRadius: 14, borderWidth: 1, borderColor: c.border, backgroundColor: c.surface, gap: 4 },
    factLabel: { fontSize: 11, fontWeight: '800', letterSpacing: 0.6, color: c.muted },
    factValue: { fontSize: 15, fontWeight: '700', color: c.ink },
    notesCard: { padding: 14, borderRadius: 14, backgroundColor: c.surfaceMuted, gap: 6 },
    notesLabel: { fontSize: 11, fontWeight: '800', letterSpacing: 0.6, color: c.muted },
    notesText: { fontSize: 14, color: c.ink },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
    summaryCard: {
      flexBasis: '46%',
      flexGrow: 1,
      padding: 12,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
      gap: 6,
    },
    summaryIcon: {
      width: 32,
      height: 32,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primarySoft,
    },
    summaryLabel: { fontSize: 12, fontWeight: '700', color: c.muted },
    summaryValue: { fontSize: 18, fontWeight: '900', color: c.ink },
    tabBar: { flexDirection: 'row', padding: 4, borderRadius: 14, backgroundColor: c.surfaceMuted, gap: 4 },
    tab: { flex: 1, minHeight: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
    tabActive: { backgroundColor: c.surface },
    tabLabel: { fontSize: 14, fontWeight: '700', color: c.muted },
    tabLabelActive: { color: c.primaryDark },
    tabBody: { gap: 12 },
    addRow: {
      minHeight: 48,
      borderRadius: 14,
      borderWidth: 1.5,
      borderStyle: 'dashed',
      borderColor: c.primary,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
    },
    addLabel: { fontSize: 15, fontWeight: '800', color: c.primary },
    empty: { alignItems: 'center', gap: 6, paddingVertical: 24, paddingHorizontal: 12 },
    emptyTitle: { fontSize: 16, fontWeight: '800', color: c.ink, textAlign: 'center' },
    emptyBody: { fontSize: 14, color: c.muted, textAlign: 'center' },
    list: { borderRadius: 14, borderWidth: 1, borderColor: c.border, backgroundColor: c.surface, paddingHorizontal: 12 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
    divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border },
    rowIcon: {
      width: 36,
      height: 36,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primarySoft,
    },
    rowBody: { flex: 1, gap: 2 },
    rowTitle: { fontSize: 15, fontWeight: '700', color: c.ink },
    rowText: { fontSize: 14, color: c.ink },
    rowMeta: { fontSize: 13, color: c.muted },
    dayTotal: { width: 72, textAlign: 'right', fontSize: 15, fontWeight: '800', color: c.primaryDark },
    amount: { fontSize: 15, fontWeight: '800', color: c.ink },
  });
}
