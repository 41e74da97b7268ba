/*
 * Tests the money trend chart on two levels: the pure helpers for bar height, columns and scroll
 * distance are called with plain values, and the rendered chart is driven by presses and hand-made
 * layout events. The period controls, the modal buttons and the form field have short suites of
 * their own further down. Rendered components report through mock callbacks, so their props stay
 * fixed unless a test rerenders. The device store is reset before each test because one of them
 * stores Swahili as the language, which would otherwise carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';
import { lightColors } from '@/ui/theme';

import type { MonthBucket, PeriodMode, YearBucket } from './calculations';
import { MONEY_COPY } from './copy';
import { FormField, ModalActions } from './MoneyKit';
import { MoneyProviders } from '../../../../jest/moneyTesting';
import { PeriodControls } from './MoneyPeriodControls';
import { makeMoneyStyles } from './styles';
import { barHeight, chartBars, chartScrollX, TrendChart } from './MoneyTrendChart';

const styles = makeMoneyStyles(lightColors);

/**
 * Keys are zero-based month indexes, so an entry under 2 fills March; the other months get a zero
 * bucket.
 */
function months(entries: Record<number, MonthBucket>): MonthBucket[] {
  return Array.from({ length: 12 }, (_, i) => entries[i] ?? { income: 0, expenses: 0 });
}

beforeEach(() => {
  resetDeviceStore();
});

describe('bar heights', () => {
  // Traced through barHeight: 1650 of 3200 is 61.875 and rounds to 62, while 32 of 3200 is 1.2 and
  // is lifted to the minimum of 3. Around the halves, 5 of 240 is exactly 2.5 and gives 3, 7 of
  // 240 is exactly 3.5 and gives 4. Zero and negative values get the 2-high stub.
  test.each([
    [3200, 3200, 120],
    [1650, 3200, 62],
    [1000, 1650, 73],
    [32, 3200, 3],
    [1, 1, 120],
    [0, 3200, 2],
    [-40, 3200, 2],
    [0.5, 1, 60],
    [1, 240, 3],
    [3, 240, 3],
    [5, 240, 3],
    [7, 240, 4],
  ])('%p of a scale of %p stands %p high', (value, scale, height) => {
    expect(barHeight(value, scale)).toBe(height);
  });
});

describe('chart columns', () => {
  // The gap between 2022 and 2025 is deliberate: the columns must follow the buckets and not fill
  // in missing years.
  const yearly: YearBucket[] = [
    { year: 2022, income: 0, expenses: 5 },
    { year: 2025, income: 10, expenses: 0 },
  ];

  test('all time: one column per year with rows, labelled ’ and the last two digits', () => {
    // The month argument, 2, has no effect in this mode; the highlight comes from matching the
    // year 2025.
    expect(chartBars('all', months({}), yearly, 2025, 2, MONEY_COPY.en)).toEqual([
      { key: 'y2022', value: 2022, name: '2022', label: '\u201922', income: 0, expenses: 5, active: false },
      { key: 'y2025', value: 2025, name: '2025', label: '\u201925', income: 10, expenses: 0, active: true },
    ]);
  });

  // In year mode the same month 2 is passed, yet no column may be highlighted, since the whole
  // year is selected.
  test.each([
    ['month', [2]],
    ['year', []],
  ] as const)('%s mode: twelve month columns, highlighted %j', (mode, active) => {
    const bars = chartBars(mode, months({}), yearly, 2025, 2, MONEY_COPY.sw);
    expect(bars.map((bar) => bar.label).join('')).toBe('JFMAMJJASOND');
    expect(bars[2].name).toBe('Machi');
    expect(bars.flatMap((bar, i) => (bar.active ? [i] : []))).toEqual(active);
  });
});

/**
 * Defaults to March 2025. Both callbacks are wired up whatever the mode, and the test checks the
 * one its mode should call.
 */
function renderChart(props: { mode: PeriodMode; monthly: MonthBucket[]; yearly?: YearBucket[]; year?: number; month?: number }) {
  const onSelectMonth = jest.fn();
  const onSelectYear = jest.fn();
  render(
    <MoneyProviders>
      <TrendChart
        mode={props.mode}
        monthly={props.monthly}
        yearly={props.yearly ?? []}
        year={props.year ?? 2025}
        month={props.month ?? 2}
        onSelectMonth={onSelectMonth}
        onSelectYear={onSelectYear}
        styles={styles}
        c={lightColors}
      />
    </MoneyProviders>,
  );
  return { onSelectMonth, onSelectYear };
}

describe('the trend chart', () => {
  test('March income 3200 and expenses 1650 stand 120 and 62 high, the other months 2, and a press picks the month', async () => {
    const { onSelectMonth } = renderChart({ mode: 'year', monthly: months({ 2: { income: 3200, expenses: 1650 } }) });
    expect(screen.getByText('Income vs expenses · 2025')).toBeTruthy();
    // The largest value, 3200, sets the scale for both kinds of bar, so income fills the full 120
    // and expenses take 1650 / 3200 of it, 61.875, rounded to 62.
    expect(screen.getByTestId('chart-in-m2').props.height).toBe(120);
    expect(screen.getByTestId('chart-out-m2').props.height).toBe(62);
    for (const key of ['m0', 'm6', 'm11']) {
      expect(screen.getByTestId(`chart-in-${key}`).props.height).toBe(2);
      expect(screen.getByTestId(`chart-out-${key}`).props.height).toBe(2);
    }
    fireEvent.press(screen.getByLabelText('March: KES 3,200 in, KES 1,650 out'));
    expect(onSelectMonth).toHaveBeenCalledWith(2);
  });

  test('the column labels read in Swahili', async () => {
    deviceStore.setItem(LANGUAGE_KEY, 'sw');
    renderChart({ mode: 'month', monthly: months({ 2: { income: 3200, expenses: 1650 } }) });
    // The find query waits for the label, so the test passes whether the stored language is
    // applied on the first draw or a later one.
    expect(await screen.findByLabelText('Machi: mapato KES 3,200, gharama KES 1,650')).toBeTruthy();
    expect(screen.getByText('Mapato dhidi ya gharama · 2025')).toBeTruthy();
  });

  test('all time: a press picks the year', () => {
    const { onSelectYear } = renderChart({
      mode: 'all',
      monthly: months({}),
      yearly: [
        { year: 2022, income: 0, expenses: 5 },
        { year: 2025, income: 10, expenses: 0 },
      ],
    });
    expect(screen.getByText('Income vs expenses by year')).toBeTruthy();
    // The callback must receive the year itself, 2022, and not the column's position, 0.
    fireEvent.press(screen.getByLabelText('2022: KES 0 in, KES 5 out'));
    expect(onSelectYear).toHaveBeenCalledWith(2022);
  });

  test('December, the chosen month, lies off to the right of a narrow chart: it opens scrolled to it, once', () => {
    // The chart keeps its scroll ref to itself, so the call is watched on the prototype, and the
    // spy has to be in place before the chart is drawn.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    renderChart({ mode: 'year', month: 11, monthly: months({ 11: { income: 3200, expenses: 1650 } }) });
    const scroller = screen.UNSAFE_getByType(ScrollView);
    // Nothing is measured in this environment, so the sizes are sent by hand: first the 300-wide
    // viewport, then twelve columns 32 apart. The scroll can only happen once December's own
    // column has been reported.
    act(() => scroller.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 150 } } }));
    for (let i = 0; i < 12; i += 1) {
      act(() => fireEvent(screen.getByTestId(`chart-bar-m${i}`), 'layout', { nativeEvent: { layout: { x: i * 32, y: 0, width: 26, height: 140 } } }));
    }
    // 352 + 26 + 8 - 300 = 86. Exactly one entry also shows that the eleven earlier column layouts
    // did not scroll the chart.
    expect(scrollTo.mock.calls).toEqual([[{ x: 11 * 32 + 26 + 8 - 300, animated: false }]]);
    // A tap on another month of the same year leaves the chart where it is.
    fireEvent.press(screen.getByTestId('chart-bar-m10'));
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // The prototype is shared by all scroll views, so the spy must not outlive this test.
    scrollTo.mockRestore();
  });

  // With the default edge of 8, a column at 264 ends at 298 and still fits in 300, while one at
  // 268 ends at 302 and needs a scroll of 2.
  test.each([
    [{ x: 0, width: 26 }, 300, 0],
    [{ x: 264, width: 26 }, 300, 0],
    [{ x: 268, width: 26 }, 300, 2],
    [{ x: 352, width: 26 }, 300, 86],
  ])('the column %p in a chart %p wide is brought in by %p', (column, viewport, x) => {
    expect(chartScrollX(column, viewport)).toBe(x);
  });

  test('only zero values show the empty text under the title and legend', () => {
    // The 2025 bucket exists but holds only zeros, so the chart must judge by amounts and not by
    // the number of buckets.
    renderChart({ mode: 'all', monthly: months({}), yearly: [{ year: 2025, income: 0, expenses: 0 }] });
    expect(screen.getByText('No records for this period yet.')).toBeTruthy();
    expect(screen.getByText('In')).toBeTruthy();
    expect(screen.getByText('Out')).toBeTruthy();
    expect(screen.queryByTestId('chart-bar-y2025')).toBeNull();
  });
});

describe('period controls', () => {
  // The mode stays as given after a press, because onMode is a mock. In month mode this also shows
  // that pressing the mode already selected is still reported.
  test.each([
    ['month', true],
    ['year', false],
    ['all', false],
  ] as const)('in %s mode the month chips show: %p', (mode, chips) => {
    const onMode = jest.fn();
    const onMonth = jest.fn();
    render(
      <MoneyProviders>
        <PeriodControls mode={mode} month={2} onMode={onMode} onMonth={onMonth} styles={styles} />
      </MoneyProviders>,
    );
    expect(Boolean(screen.queryByText('Mar'))).toBe(chips);
    fireEvent.press(screen.getByText('All time'));
    fireEvent.press(screen.getByText('Month'));
    expect(onMode.mock.calls).toEqual([['all'], ['month']]);
    if (chips) {
      // Chips report the zero-based month, so July is 6.
      fireEvent.press(screen.getByText('Jul'));
      expect(onMonth).toHaveBeenCalledWith(6);
    }
  });
});

describe('the entry kit', () => {
  test('while saving neither button reacts and the save button reads "Saving…"', async () => {
    const onCancel = jest.fn();
    const onSubmit = jest.fn();
    const { rerender } = render(
      <MoneyProviders>
        <ModalActions onCancel={onCancel} onSubmit={onSubmit} submitLabel="Save sale" saving styles={styles} c={lightColors} />
      </MoneyProviders>,
    );
    expect(screen.queryByText('Save sale')).toBeNull();
    fireEvent.press(screen.getByText('Saving…'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();

    // The same mocks are passed again, so the counts below include any call that slipped through
    // while saving.
    rerender(
      <MoneyProviders>
        <ModalActions onCancel={onCancel} onSubmit={onSubmit} submitLabel="Save sale" saving={false} styles={styles} c={lightColors} />
      </MoneyProviders>,
    );
    // The async act lets promise work started by the press settle before the calls are counted.
    await act(async () => fireEvent.press(screen.getByText('Save sale')));
    fireEvent.press(screen.getByText('Cancel'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  // Labels are shown in capitals, and one already in capitals is unchanged. The field is rendered
  // without the providers, so it must work without them.
  test.each([
    ['Amount (KES)', 'AMOUNT (KES)'],
    ['UNIT', 'UNIT'],
  ])('a field labelled %j shows %j', (label, shown) => {
    render(<FormField label={label} value="" onChangeText={() => {}} styles={styles} c={lightColors} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
