/*
 * Checks the date field at two levels: the helpers through tables of inputs and results, then the
 * rendered field through presses and accessibility queries. The rendered tests set the clock to
 * NOW and drive the field through Harness, which holds the value as a parent form would, so a pick
 * travels from the calendar to onChange and back into the box. The device store is reset before
 * each rendered test, and real timers return after it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';

import { resetDeviceStore } from '@/core/deviceStore';

import { DateField, dayGrid, effectiveMaximum, formatDateDisplay, openingMonth, readMonth, shiftMonth, type DateFieldProps } from './DateField';
import { isPickerOpen, renderField } from '../../jest/pickerTesting';

const EN_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * The short names expected below are the first three letters of these: Machi gives Mac, Agosti
 * gives Ago.
 */
const SW_MONTHS = ['Januari', 'Februari', 'Machi', 'Aprili', 'Mei', 'Juni', 'Julai', 'Agosti', 'Septemba', 'Oktoba', 'Novemba', 'Desemba'];

describe('the box text', () => {
  // Form and calendar truth are separate here. 30 February has a valid form and a readable month,
  // so it is formatted, while a one-digit month, a time suffix, a leading space or a month of 00
  // or 13 comes back unchanged.
  test.each([
    ['2025-03-05', EN_MONTHS, '5 Mar 2025'],
    ['2025-03-05', SW_MONTHS, '5 Mac 2025'],
    ['2025-08-21', SW_MONTHS, '21 Ago 2025'],
    ['2025-12-31', SW_MONTHS, '31 Des 2025'],
    ['2024-02-29', EN_MONTHS, '29 Feb 2024'],
    ['2025-02-30', EN_MONTHS, '30 Feb 2025'],
    ['2025-3-05', EN_MONTHS, '2025-3-05'],
    ['2025-03-05T10:00:00Z', EN_MONTHS, '2025-03-05T10:00:00Z'],
    [' 2025-03-05', EN_MONTHS, ' 2025-03-05'],
    ['2025-00-10', EN_MONTHS, '2025-00-10'],
    ['2025-13-10', EN_MONTHS, '2025-13-10'],
  ])('%p in %#: %p', (value, months, shown) => {
    expect(formatDateDisplay(value, months)).toBe(shown);
  });
});

describe('limits and the opening month', () => {
  // The columns are the given maximum, allowFuture and the expected limit, with today fixed at
  // 2026-05-10. The last row shows that an explicit maximum still holds when the future is
  // allowed.
  test.each([
    [undefined, undefined, '2026-05-10'],
    [undefined, true, undefined],
    ['2099-12-31', undefined, '2099-12-31'],
    ['2020-01-01', true, '2020-01-01'],
  ])('maximum %p with allowFuture %p gives %p', (maximum, allowFuture, expected) => {
    expect(effectiveMaximum(maximum, allowFuture, '2026-05-10')).toBe(expected);
  });

  // The first candidate with a readable month wins, so the first row opens on February 2024
  // although the later two are readable as well. Unreadable candidates are skipped, and when none
  // is left the month of today, May 2026, is used.
  test.each([
    [['2024-02-29', '2020-01-01', '2026-05-10'], { year: 2024, month: 2 }],
    [['', '2026-07-01', '2026-05-10'], { year: 2026, month: 7 }],
    [['junk', undefined, '2099-12-31'], { year: 2099, month: 12 }],
    [['2025-02-30', undefined, undefined], { year: 2025, month: 2 }],
    [['2025-13-01', undefined, undefined], { year: 2026, month: 5 }],
    [['2025-00-15', '2025-00-01', undefined], { year: 2026, month: 5 }],
    [[undefined, undefined, undefined], { year: 2026, month: 5 }],
  ])('candidates %p open on %p', (candidates, expected) => {
    expect(openingMonth(candidates, '2026-05-10')).toEqual(expected);
  });

  test.each(['2025-00-01', '2025-13-01', '2025-99-31', '', 'x'])('%p has no month', (text) => {
    expect(readMonth(text)).toBeNull();
  });

  // The first two rows cross a year boundary in each direction, where the month wraps and the year
  // has to follow. The const assertion keeps the steps as the literals 1 and -1 that shiftMonth
  // accepts.
  test.each([
    [{ year: 2025, month: 1 }, -1, { year: 2024, month: 12 }],
    [{ year: 2025, month: 12 }, 1, { year: 2026, month: 1 }],
    [{ year: 2025, month: 6 }, 1, { year: 2025, month: 7 }],
  ] as const)('%p moved by %p is %p', (from, step, to) => {
    expect(shiftMonth(from, step)).toEqual(to);
  });
});

describe('the day grid', () => {
  // Reduces a grid to counts that must agree with each other. For May 2026, 5 blanks and 31 days
  // make 36 cells: five full rows and a sixth row with one cell.
  const shape = (year: number, month: number) => {
    const rows = dayGrid({ year, month });
    const cells = rows.flat();
    return {
      rows: rows.length,
      blanks: cells.filter((cell) => cell === null).length,
      days: cells.filter((cell) => cell !== null).length,
      lastRow: rows[rows.length - 1].length,
    };
  };

  // The years 1900 and 2000 pin the century rule: 1900 divides by 100 but not by 400 and gets 28
  // days, while 2000 divides by 400 and gets 29.
  test.each([
    // February 2024: leap, 1st on a Thursday
    [2024, 2, { rows: 5, blanks: 4, days: 29, lastRow: 5 }],
    // February 2026: common year, 1st on a Sunday, exactly four rows
    [2026, 2, { rows: 4, blanks: 0, days: 28, lastRow: 7 }],
    // March 2026 begins on a Sunday
    [2026, 3, { rows: 5, blanks: 0, days: 31, lastRow: 3 }],
    // 31 days from a Friday (May 2026) and from a Saturday (August 2026): six rows
    [2026, 5, { rows: 6, blanks: 5, days: 31, lastRow: 1 }],
    [2026, 8, { rows: 6, blanks: 6, days: 31, lastRow: 2 }],
    // 30 days from a Saturday (November 2025): six rows
    [2025, 11, { rows: 6, blanks: 6, days: 30, lastRow: 1 }],
    [1900, 2, { rows: 5, blanks: 4, days: 28, lastRow: 4 }],
    [2000, 2, { rows: 5, blanks: 2, days: 29, lastRow: 3 }],
  ])('%p-%p', (year, month, expected) => {
    expect(shape(year, month)).toEqual(expected);
  });

  test('days outside the limits are disabled and the limits themselves are not', () => {
    const cells = dayGrid({ year: 2026, month: 5 }, { minimumDate: '2026-05-10', maximumDate: '2026-05-20' })
      .flat()
      .filter((cell) => cell !== null);
    const enabled = cells.filter((cell) => !cell.disabled).map((cell) => cell.date);
    expect(enabled[0]).toBe('2026-05-10');
    expect(enabled[enabled.length - 1]).toBe('2026-05-20');
    // Both limits count, so 10 to 20 May is 20 - 10 + 1 = 11 days.
    expect(enabled).toHaveLength(11);
    // Index 0 is 1 May only because the blanks were filtered out above; May 2026 starts on a
    // Friday, so the unfiltered grid begins with five nulls.
    expect(cells[0]).toEqual({ day: 1, date: '2026-05-01', disabled: true });
  });
});

// 10 May 2026, 10:00 in Nairobi.
const NOW = new Date('2026-05-10T07:00:00.000Z');

/**
 * Keeps the value in state so that a pick returns to the field as a new prop. The spread stands
 * before value and onChange, so a test can override the label but not those two; it sets the start
 * through initial and watches changes through onValue.
 */
function Harness(props: Partial<DateFieldProps> & { initial?: string; onValue?: (value: string) => void }) {
  const { initial = '', onValue, ...rest } = props;
  const [value, setValue] = useState(initial);
  return (
    <DateField
      label="Date of birth"
      {...rest}
      value={value}
      onChange={(next) => {
        setValue(next);
        onValue?.(next);
      }}
    />
  );
}

/**
 * Takes a pattern because the button's accessible name also carries the current value, as in "Date
 * of birth, 30 Apr 2026".
 */
const open = (label: RegExp) => fireEvent.press(screen.getByRole('button', { name: label }));
const dayCell = (date: string) => screen.getByTestId(`day-${date}`);

describe('the field', () => {
  beforeEach(() => {
    resetDeviceStore();
    // The clock has to be set before rendering, since the default maximum and the last fallback
    // for the opening month both come from today.
    jest.useFakeTimers({ now: NOW });
  });
  // Without this the fake clock would stay in force for whatever runs next.
  afterEach(() => jest.useRealTimers());

  test('empty, no limits: the placeholder shows, the calendar opens on this month and only the future is disabled', () => {
    renderField(<Harness />);
    // The visible label is upper-cased, while the accessible name checked next keeps the case it
    // was given.
    expect(screen.getByText('DATE OF BIRTH')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Date of birth, not set' })).toBeTruthy();
    expect(screen.getByText('Select a date')).toBeTruthy();
    open(/Date of birth/);
    // There is no value and no minimum, so the month comes from the maximum, which defaults to
    // today.
    expect(screen.getByText('May 2026')).toBeTruthy();
    expect(dayCell('2026-05-10')).toBeEnabled();
    expect(dayCell('2026-05-01')).toBeEnabled();
    expect(dayCell('2026-05-11')).toBeDisabled();
    expect(screen.queryByText('Clear')).toBeNull();
  });

  test('a picked day is written and the box shows it', () => {
    const onValue = jest.fn();
    renderField(<Harness onValue={onValue} placeholder="Pick one" />);
    expect(screen.getByText('Pick one')).toBeTruthy();
    open(/Date of birth/);
    fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByText('April 2026')).toBeTruthy();
    fireEvent.press(dayCell('2026-04-30'));
    expect(onValue).toHaveBeenLastCalledWith('2026-04-30');
    expect(isPickerOpen()).toBe(false);
    expect(screen.getByRole('button', { name: 'Date of birth, 30 Apr 2026' })).toBeTruthy();
  });

  test('a disabled day ignores taps', () => {
    const onValue = jest.fn();
    renderField(<Harness onValue={onValue} />);
    open(/Date of birth/);
    fireEvent.press(dayCell('2026-05-11'));
    expect(onValue).not.toHaveBeenCalled();
    // A pick would also have closed the dialog, so its being open confirms that the press went
    // nowhere.
    expect(isPickerOpen()).toBe(true);
  });

  test('allowFuture with a minimum of today enables today and later, disables earlier days', () => {
    renderField(<Harness allowFuture minimumDate="2026-05-10" />);
    open(/Date of birth/);
    // With no value, and no maximum because of allowFuture, the minimum supplies the opening
    // month.
    expect(screen.getByText('May 2026')).toBeTruthy();
    expect(dayCell('2026-05-09')).toBeDisabled();
    expect(dayCell('2026-05-10')).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    expect(dayCell('2026-07-31')).toBeEnabled();
  });

  test('a far maximum without allowFuture allows every day up to it', () => {
    renderField(<Harness maximumDate="2030-01-01" initial="2029-12-15" />);
    open(/Date of birth/);
    expect(screen.getByText('December 2029')).toBeTruthy();
    expect(dayCell('2029-12-31')).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    expect(dayCell('2030-01-01')).toBeEnabled();
    // The limit itself is enabled and the following day is not, also after moving into another
    // year.
    expect(dayCell('2030-01-02')).toBeDisabled();
  });

  test('the leap day is marked in its February and the calendar reopens there after navigating away', () => {
    renderField(<Harness initial="2024-02-29" />);
    expect(screen.getByText('29 Feb 2024')).toBeTruthy();
    open(/Date of birth/);
    expect(screen.getByText('February 2024')).toBeTruthy();
    // 1 February 2024 is a Thursday, so Sunday to Wednesday are blank.
    expect(screen.getAllByTestId('calendar-blank')).toHaveLength(4);
    expect(dayCell('2024-02-29')).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByText('March 2024')).toBeTruthy();
    // Raises the modal's own close request, which reaches onClose without picking a day.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(isPickerOpen()).toBe(false);
    open(/Date of birth/);
    // The month browsed to is not kept: opening again starts from the value, not from March.
    expect(screen.getByText('February 2024')).toBeTruthy();
  });

  test('30 February shows as written and opens that February with no day marked', () => {
    renderField(<Harness initial="2025-02-30" />);
    expect(screen.getByText('30 Feb 2025')).toBeTruthy();
    open(/Date of birth/);
    expect(screen.getByText('February 2025')).toBeTruthy();
    // The grid for February 2025 ends at day 28, so no cell's date equals the stored text.
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
  });

  test.each(['2025-13-05', '2025-00-05'])('the unreadable month in %p shows as is and opens on the fallback month', (value) => {
    // allowFuture removes the default maximum, which leaves the minimum as the only readable
    // candidate.
    renderField(<Harness initial={value} minimumDate="2026-01-01" allowFuture />);
    expect(screen.getByText(value)).toBeTruthy();
    open(/Date of birth/);
    expect(screen.getByText('January 2026')).toBeTruthy();
  });

  test('Today picks today even when a limit disables it', () => {
    const onValue = jest.fn();
    renderField(<Harness onValue={onValue} maximumDate="2026-01-01" initial="2025-06-01" />);
    open(/Date of birth/);
    fireEvent.press(screen.getByRole('button', { name: 'Today' }));
    // The maximum lies before 10 May, so that day's cell would be disabled, yet the button hands
    // today to onSelect without consulting the limits.
    expect(onValue).toHaveBeenLastCalledWith('2026-05-10');
    expect(isPickerOpen()).toBe(false);
  });

  test('Clear is offered only when optional and empties the value', () => {
    const onValue = jest.fn();
    renderField(<Harness optional initial="2026-05-01" onValue={onValue} />);
    open(/Date of birth/);
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(onValue).toHaveBeenLastCalledWith('');
    expect(screen.getByText('Select a date')).toBeTruthy();
  });

  test('closing without a pick leaves the value as it was', () => {
    const onValue = jest.fn();
    renderField(<Harness initial="2026-05-01" onValue={onValue} />);
    open(/Date of birth/);
    fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // Moving to April changed only the month on display, which the calendar keeps to itself.
    expect(onValue).not.toHaveBeenCalled();
    expect(screen.getByText('1 May 2026')).toBeTruthy();
  });

  test('in Kiswahili the month title and weekdays switch', () => {
    renderField(<Harness initial="2025-03-05" />, 'sw');
    // The label stays in English because Harness passes it in; only the text taken from the
    // field's copy changes language.
    expect(screen.getByRole('button', { name: 'Date of birth, 5 Mac 2025' })).toBeTruthy();
    open(/Date of birth/);
    expect(screen.getByText('Machi 2025')).toBeTruthy();
    for (const weekday of ['Jpi', 'Jtt', 'Jnn', 'Jtn', 'Alh', 'Iju', 'Jmo']) expect(screen.getByText(weekday)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mwezi uliopita' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Leo' })).toBeTruthy();
  });
});
