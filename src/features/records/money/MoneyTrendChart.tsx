/*
 * Draws month or year buckets as a sideways-scrolling chart with an income bar and an expense bar
 * in each column. TrendChart turns its props into bars, takes one scale from the largest amount
 * among them so that all heights compare, and reports presses to its parent, which owns mode, year
 * and month. What is needed for the opening scroll sits in refs: layout events can fill them in
 * whatever order they arrive, without causing another draw.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, Text, View, type LayoutRectangle } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { useCopy, useLocale } from '@/i18n/I18nProvider';
import type { ThemeColors } from '@/ui/theme';

import type { MonthBucket, PeriodMode, YearBucket } from './calculations';
import { MONEY_COPY, type MoneyCopy } from './copy';
import type { MoneyStyles } from './styles';
import { formatKes } from '../recordText';

/**
 * Both the height of the drawing area and the height of a bar that equals the scale; the two must
 * stay the same or tall bars would be cut off.
 */
export const CHART_HEIGHT = 120;
/**
 * A column is two bars and the gap between them, 23 wide in all.
 */
const BAR_WIDTH = 10;
const BAR_GAP = 3;

export type ChartBar = {
  /**
   * Prefixed with m or y, so month and year columns never share a key in the layout map.
   */
  key: string;
  /**
   * What a press hands to the callback: the zero-based month index, or the calendar year in
   * all-time mode.
   */
  value: number;
  name: string;
  label: string;
  income: number;
  expenses: number;
  active: boolean;
};

/** Bars stand 2 high for nothing, else in proportion to the scale, rounded, and never under 3. */
export function barHeight(value: number, scale: number): number {
  // Written as a negation so that NaN, which fails every comparison, gets the stub as well as zero
  // and negative values.
  if (!(value > 0)) return 2;
  // The scale must be above zero; TrendChart never passes less than 1.
  return Math.max(3, Math.floor((value / scale) * CHART_HEIGHT + 0.5));
}

export function chartBars(
  mode: PeriodMode,
  monthly: readonly MonthBucket[],
  yearly: readonly YearBucket[],
  year: number,
  month: number,
  copy: Pick<MoneyCopy, 'monthsFull' | 'monthInitials'>,
): ChartBar[] {
  // Buckets are taken in the order given and years without one get no column. The label keeps the
  // last two digits, so 2025 reads ’25.
  if (mode === 'all') {
    return yearly.map((bucket) => ({
      key: `y${bucket.year}`,
      value: bucket.year,
      name: String(bucket.year),
      label: `\u2019${String(bucket.year).slice(2)}`,
      income: bucket.income,
      expenses: bucket.expenses,
      active: bucket.year === year,
    }));
  }
  // A bucket's position is its month, so the list must start with January.
  return monthly.map((bucket, index) => ({
    key: `m${index}`,
    value: index,
    name: copy.monthsFull[index],
    label: copy.monthInitials[index],
    income: bucket.income,
    expenses: bucket.expenses,
    active: mode === 'month' && index === month,
  }));
}

/** The bar the chart opens on: the chosen month (the current one unless another is chosen), or year. */
export function focusBarIndex(bars: readonly ChartBar[], mode: PeriodMode, month: number): number {
  // The month is clamped to the columns there are. With no bars the result is -1, which the caller
  // has to treat as no bar.
  if (mode !== 'all') return Math.min(Math.max(month, 0), bars.length - 1);
  const active = bars.findIndex((bar) => bar.active);
  // When the chosen year has no column the last one is used, which is the latest year if the
  // buckets are ascending.
  return active >= 0 ? active : bars.length - 1;
}

/**
 * How far to scroll so the focused column stands at the right edge, the ones before it in view; none
 * when it is already in view from the start.
 */
export function chartScrollX(column: Pick<LayoutRectangle, 'x' | 'width'>, viewportWidth: number, edge = 8): number {
  // Rounded up so that a fraction never leaves the column partly hidden. A column at 352, 26 wide,
  // in a 300-wide view needs 352 + 26 + 8 - 300 = 86.
  return Math.max(0, Math.ceil(column.x + column.width + edge - viewportWidth));
}

/**
 * Month and year modes draw from monthly, all-time mode from yearly; the other list is ignored.
 */
type Props = {
  mode: PeriodMode;
  monthly: readonly MonthBucket[];
  yearly: readonly YearBucket[];
  year: number;
  month: number;
  onSelectMonth: (month: number) => void;
  onSelectYear: (year: number) => void;
  styles: MoneyStyles;
  c: ThemeColors;
};

export function TrendChart({ mode, monthly, yearly, year, month, onSelectMonth, onSelectYear, styles, c }: Props) {
  const copy = useCopy(MONEY_COPY);
  const locale = useLocale();
  const bars = chartBars(mode, monthly, yearly, year, month, copy);
  // The lower bound of 1 avoids dividing by zero when there are no amounts, and makes 0.5 as the
  // largest amount stand 60 high.
  const scale = Math.max(1, ...bars.map((bar) => Math.max(bar.income, bar.expenses)));
  const hasData = bars.some((bar) => bar.income > 0 || bar.expenses > 0);
  const focus = focusBarIndex(bars, mode, month);

  // The columns scroll sideways; the chart opens on the focused one, which may lie off to the right.
  // It scrolls once per opening, mode and year: a tap on a month in view does not move the chart.
  const scrollRef = useRef<ScrollView>(null);
  // Zero until the scroll view reports its width, which scrollToFocus reads as not measured yet.
  const viewport = useRef(0);
  const layouts = useRef(new Map<string, LayoutRectangle>());
  // The view the chart was last scrolled for; month is not part of it, so choosing another month
  // does not scroll again.
  const placedFor = useRef('');
  const focusKey = bars[focus]?.key ?? '';
  const view = `${mode}:${year}`;
  const scrollToFocus = () => {
    const column = layouts.current.get(focusKey);
    // Called after every draw and from both kinds of layout event, because either the viewport or
    // the column may be measured first. The first call that finds both does the scroll, and later
    // ones stop here until mode or year changes.
    if (!column || viewport.current <= 0 || placedFor.current === view) return;
    placedFor.current = view;
    scrollRef.current?.scrollTo({ x: chartScrollX(column, viewport.current), animated: false });
  };
  // After every draw: a change of mode or year whose columns are already laid out.
  useEffect(scrollToFocus);

  return (
    <View style={[styles.panel, styles.panelPadded]}>
      <View style={styles.chartHead}>
        <Text style={styles.chartTitle}>{mode === 'all' ? copy.chartByYear : copy.chartYear(year)}</Text>
        <View style={styles.legend}>
          <View style={styles.legendItem}>
            <View style={[styles.legendSwatch, { backgroundColor: c.primary }]} />
            <Text style={styles.legendText}>{copy.legendIn}</Text>
          </View>
          <View style={styles.legendItem}>
            <View style={[styles.legendSwatch, { backgroundColor: c.danger }]} />
            <Text style={styles.legendText}>{copy.legendOut}</Text>
          </View>
        </View>
      </View>
      {hasData ? (
        <ScrollView
          ref={scrollRef}
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chartColumns}
          onLayout={(event) => {
            viewport.current = event.nativeEvent.layout.width;
            scrollToFocus();
          }}
        >
          {bars.map((bar) => {
            // SVG counts y downwards from the top, so each height is also subtracted from
            // CHART_HEIGHT to stand the bar on the bottom: a 62-high bar starts at 58.
            const incomeHeight = barHeight(bar.income, scale);
            const expenseHeight = barHeight(bar.expenses, scale);
            return (
              <Pressable
                key={bar.key}
                testID={`chart-bar-${bar.key}`}
                accessibilityRole="button"
                accessibilityLabel={copy.barA11y(bar.name, formatKes(bar.income, locale), formatKes(bar.expenses, locale))}
                onPress={() => (mode === 'all' ? onSelectYear(bar.value) : onSelectMonth(bar.value))}
                onLayout={(event) => {
                  layouts.current.set(bar.key, event.nativeEvent.layout);
                  // The layout of any other column cannot supply what the scroll is waiting for.
                  if (bar.key === focusKey) scrollToFocus();
                }}
                style={styles.chartColumn}
              >
                <Svg width={BAR_WIDTH * 2 + BAR_GAP} height={CHART_HEIGHT}>
                  <Rect
                    testID={`chart-in-${bar.key}`}
                    x={0}
                    y={CHART_HEIGHT - incomeHeight}
                    width={BAR_WIDTH}
                    height={incomeHeight}
                    rx={2}
                    fill={c.primary}
                  />
                  <Rect
                    testID={`chart-out-${bar.key}`}
                    x={BAR_WIDTH + BAR_GAP}
                    y={CHART_HEIGHT - expenseHeight}
                    width={BAR_WIDTH}
                    height={expenseHeight}
                    rx={2}
                    fill={c.danger}
                  />
                </Svg>
                <Text style={[styles.chartLabel, bar.active ? styles.chartLabelActive : null]}>{bar.label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : (
        <Text style={styles.chartEmpty}>{copy.chartEmpty}</Text>
      )}
    </View>
  );
}
