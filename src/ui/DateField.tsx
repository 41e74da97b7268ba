/*
 * Lets the user pick a day from a month calendar and reports it as YYYY-MM-DD text. Helpers read,
 * format and shift months and build the grid; DateField draws the box and turns picks into
 * onChange calls; CalendarModal keeps the month on display and renders its days. Dates stay text
 * from prop to callback, so the zero-padded form is what lets plain string comparison follow
 * calendar order. The parent owns the value, and the calendar returns to that value's month when
 * it opens.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { localToday } from '@/core/recordDates';
import { useCopy } from '@/i18n/I18nProvider';
import { MONTH_NAMES } from '@/i18n/monthNames';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';

import type { ThemeColors } from './palettes';
import { PickerField } from './PickerField';
import { PickerModal } from './PickerModal';
import { useTheme } from './theme';

/**
 * Weekdays start with Sunday to match the grid, where Sunday is column 0. They also serve as React
 * keys, so the names within one language must differ.
 */
export const COPY = {
  en: {
    weekdays: ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'],
    months: MONTH_NAMES.en,
    selectDate: 'Select a date',
    notSet: 'not set',
    clear: 'Clear',
    today: 'Today',
    prevMonth: 'Previous month',
    nextMonth: 'Next month',
  },
  sw: {
    weekdays: ['Jpi', 'Jtt', 'Jnn', 'Jtn', 'Alh', 'Iju', 'Jmo'],
    months: MONTH_NAMES.sw,
    selectDate: 'Chagua tarehe',
    notSet: 'haijawekwa',
    clear: 'Futa',
    today: 'Leo',
    prevMonth: 'Mwezi uliopita',
    nextMonth: 'Mwezi ujao',
  },
};

type DateCopy = (typeof COPY)['en'];

/**
 * month runs from 1 to 12 as in the date text, so a lookup in a list of month names needs month -
 * 1.
 */
export type MonthRef = { year: number; month: number };

/**
 * date is the full YYYY-MM-DD text: it is what a tap reports, what is compared with the value to
 * mark the chosen day, and the cell's React key.
 */
export type DayCell = { day: number; date: string; disabled: boolean };

/**
 * Anchored at both ends, so a time suffix or a stray space fails. It checks the number of digits,
 * not whether the day exists.
 */
const DATE_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The year and month of a YYYY-MM-DD text; a month of 00 or above 12 is unreadable, never a crash. */
export function readMonth(text: string | null | undefined): MonthRef | null {
  const match = text ? DATE_FORM.exec(text) : null;
  if (!match) return null;
  const month = Number(match[2]);
  if (month < 1 || month > 12) return null;
  return { year: Number(match[1]), month };
}

/**
 * Turns 2025-03-05 with English names into 5 Mar 2025, cutting the month to three letters. Text
 * without a readable month is returned unchanged. The day is not checked against the month, so
 * 2025-02-30 becomes 30 Feb 2025.
 */
export function formatDateDisplay(value: string, months: readonly string[]): string {
  const ref = readMonth(value);
  if (!ref) return value;
  // A readable month proves the fixed ten-character form, so the day sits at positions 8 and 9;
  // Number drops its leading zero.
  const day = Number(value.slice(8, 10));
  return `${day} ${months[ref.month - 1].slice(0, 3)} ${ref.year}`;
}

/** A given maximum wins; otherwise past dates only, unless the form allows the future. */
export function effectiveMaximum(maximumDate: string | undefined, allowFuture: boolean | undefined, today: string): string | undefined {
  if (maximumDate) return maximumDate;
  return allowFuture ? undefined : today;
}

/**
 * The order of the candidates is their priority, and unreadable or absent ones are passed over.
 */
export function openingMonth(candidates: readonly (string | undefined)[], today: string): MonthRef {
  for (const candidate of candidates) {
    const ref = readMonth(candidate);
    if (ref) return ref;
  }
  // The cast is a promise by the caller: today must be a readable YYYY-MM-DD text, or null would
  // be returned as a month.
  return readMonth(today) as MonthRef;
}

/**
 * Counts in whole months so that the year carries by division. January 2025 moved by -1 gives 2025
 * * 12 + 0 - 1 = 24299, which is year 2024 with remainder 11, hence month 12.
 */
export function shiftMonth(ref: MonthRef, step: 1 | -1): MonthRef {
  const index = ref.year * 12 + (ref.month - 1) + step;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Expects a month from 1 to 12; a number outside that range would fall through to 31.
 */
export function daysInMonth({ year, month }: MonthRef): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Sunday is 0. */
function weekdayOfFirst({ year, month }: MonthRef): number {
  // UTC keeps the weekday independent of the device's time zone, and setUTCFullYear takes years 0
  // to 99 literally where the Date constructor would move them into the 1900s.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, 1);
  return date.getUTCDay();
}

/** Rows of seven: leading blanks (null) and then the days; the last row is left short. */
export function dayGrid(ref: MonthRef, limits: { minimumDate?: string; maximumDate?: string } = {}): (DayCell | null)[][] {
  // One blank for each weekday before the 1st: May 2026 starts on a Friday, weekday 5, so five
  // blanks put day 1 in the sixth column.
  const cells: (DayCell | null)[] = Array.from({ length: weekdayOfFirst(ref) }, () => null);
  const prefix = `${pad(ref.year, 4)}-${pad(ref.month)}-`;
  for (let day = 1; day <= daysInMonth(ref); day += 1) {
    const date = `${prefix}${pad(day)}`;
    // Both comparisons are strict, so the limits themselves stay enabled. Comparing text is
    // correct only while the limits have the same zero-padded form as date.
    const disabled =
      (limits.maximumDate !== undefined && date > limits.maximumDate) ||
      (limits.minimumDate !== undefined && date < limits.minimumDate);
    cells.push({ day, date, disabled });
  }
  const rows: (DayCell | null)[][] = [];
  for (let start = 0; start < cells.length; start += 7) rows.push(cells.slice(start, start + 7));
  return rows;
}

export type DateFieldProps = {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  optional?: boolean;
  /**
   * When given, this decides the upper limit alone and allowFuture has no effect.
   */
  maximumDate?: string;
  /**
   * Besides disabling earlier days, this supplies the opening month when the value has no readable
   * one.
   */
  minimumDate?: string;
  allowFuture?: boolean;
};

export function DateField({ label, value, onChange, placeholder, optional, maximumDate, minimumDate, allowFuture }: DateFieldProps) {
  const copy = useCopy(COPY);
  const [open, setOpen] = useState(false);

  const empty = value === '';
  const shown = empty ? (placeholder ?? copy.selectDate) : formatDateDisplay(value, copy.months);
  const close = () => setOpen(false);

  return (
    <PickerField
      label={label}
      shown={shown}
      empty={empty}
      notSetLabel={copy.notSet}
      icon="calendar-month-outline"
      onOpen={() => setOpen(true)}
    >
      <CalendarModal
        open={open}
        value={value}
        maximumDate={effectiveMaximum(maximumDate, allowFuture, localToday())}
        minimumDate={minimumDate}
        defaultMonth={minimumDate}
        optional={optional}
        onClose={close}
        onSelect={(date) => {
          // The calendar only reports the pick; passing it on and closing the dialog both happen
          // here.
          onChange(date);
          close();
        }}
        onClear={() => {
          onChange('');
          close();
        }}
      />
    </PickerField>
  );
}

/**
 * The parent controls open and value. onSelect and onClear do not close the dialog by themselves,
 * so their handlers have to.
 */
export type CalendarModalProps = {
  open: boolean;
  value: string;
  maximumDate?: string;
  minimumDate?: string;
  /**
   * A full date text, of which only the month is used; it is tried after value and before
   * maximumDate.
   */
  defaultMonth?: string;
  optional?: boolean;
  onClose: () => void;
  onSelect: (date: string) => void;
  onClear: () => void;
};

export function CalendarModal({ open, value, maximumDate, minimumDate, defaultMonth, optional, onClose, onSelect, onClear }: CalendarModalProps) {
  const copy: DateCopy = useCopy(COPY);
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const [shown, setShown] = useState<MonthRef>(() => openingMonth([value, defaultMonth, maximumDate], localToday()));
  // The props last acted on. Comparing them during render, not in an effect, lets React restart
  // with the right month before the old one is painted.
  const [seen, setSeen] = useState({ value, open });

  // Every opening, and every new value while open, goes back to the chosen date's month.
  if (seen.value !== value || seen.open !== open) {
    // Has to be recorded on each change, or the condition would stay true and rendering would
    // repeat without end.
    setSeen({ value, open });
    // Closing leaves the month alone, so the title and grid do not jump while the dialog fades
    // out.
    if (open) setShown(openingMonth([value, defaultMonth, maximumDate], localToday()));
  }

  const rows = dayGrid(shown, { minimumDate, maximumDate });

  return (
    <PickerModal open={open} onClose={onClose} gap={6}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={copy.prevMonth}
          onPress={() => setShown((ref) => shiftMonth(ref, -1))}
          style={styles.navButton}
        >
          <MaterialCommunityIcons name="chevron-left" size={24} color={colors.ink} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {`${copy.months[shown.month - 1]} ${shown.year}`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={copy.nextMonth}
          onPress={() => setShown((ref) => shiftMonth(ref, 1))}
          style={styles.navButton}
        >
          <MaterialCommunityIcons name="chevron-right" size={24} color={colors.ink} />
        </Pressable>
      </View>
      <View style={styles.row}>
        {copy.weekdays.map((weekday) => (
          <Text key={weekday} style={styles.weekday}>
            {weekday}
          </Text>
        ))}
      </View>
      {rows.map((row, rowIndex) => (
        <View key={rowIndex} style={styles.row} testID="calendar-row">
          {row.map((cell, cellIndex) =>
            cell ? (
              <Pressable
                key={cell.date}
                accessibilityRole="button"
                accessibilityState={{ disabled: cell.disabled, selected: cell.date === value }}
                disabled={cell.disabled}
                onPress={() => onSelect(cell.date)}
                style={styles.cell}
                testID={`day-${cell.date}`}
              >
                <View style={[styles.dayDisc, cell.date === value && styles.dayDiscMarked]}>
                  <Text
                    style={[
                      styles.dayText,
                      cell.disabled && styles.dayTextDisabled,
                      cell.date === value && styles.dayTextMarked,
                    ]}
                  >
                    {cell.day}
                  </Text>
                </View>
              </Pressable>
            ) : (
              <View key={`blank-${cellIndex}`} style={styles.cell} testID="calendar-blank" />
            ),
          )}
        </View>
      ))}
      <View style={styles.actions}>
        {optional ? (
          <Pressable accessibilityRole="button" onPress={onClear} style={styles.actionButton}>
            <Text style={styles.clearText}>{copy.clear}</Text>
          </Pressable>
        ) : (
          <View style={styles.actionSpacer} />
        )}
        <Pressable accessibilityRole="button" onPress={() => onSelect(localToday())} style={styles.actionButton}>
          <Text style={styles.todayText}>{copy.today}</Text>
        </Pressable>
      </View>
    </PickerModal>
  );
}

/**
 * Weekday headings, days and blanks share a width of one seventh, which lines up the columns and
 * leaves a short last row aligned to the left.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
    navButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
    title: { color: colors.ink, fontSize: 17, fontWeight: '800' },
    row: { flexDirection: 'row' },
    weekday: { width: `${100 / 7}%`, textAlign: 'center', color: colors.muted, fontSize: 12, fontWeight: '700' },
    cell: { width: `${100 / 7}%`, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
    dayDisc: { width: '86%', height: '86%', borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
    dayDiscMarked: { backgroundColor: colors.primary },
    dayText: { color: colors.ink, fontSize: 15, fontWeight: '600' },
    dayTextDisabled: { color: colors.border },
    dayTextMarked: { color: colors.white, fontWeight: '800' },
    actions: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
    actionSpacer: { flex: 1 },
    actionButton: { flex: 1, minHeight: 44, justifyContent: 'center' },
    clearText: { color: colors.danger, fontSize: 15, fontWeight: '800' },
    todayText: { color: colors.primary, fontSize: 15, fontWeight: '800', textAlign: 'right' },
  });
}
