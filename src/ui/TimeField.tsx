/*
 * Lets the user pick a time of day on a 12-hour dialog while the value outside stays a 24-hour
 * string such as 19:45. TimeField shows the value through formatTimeDisplay and opens TimeModal,
 * which turns it into a draft with preselectTime, lets the columns change that draft and hands the
 * string from confirmTime to onSelect. The parent owns the value and the modal owns the draft, so
 * closing without the done button changes nothing outside. The box and the dialog both read the
 * string through readTime and so agree on what counts as a time.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCopy } from '@/i18n/I18nProvider';

import { segmentOptionStyles } from './kitStyles';
import type { ThemeColors } from './palettes';
import { PickerField } from './PickerField';
import { PickerModal } from './PickerModal';
import { useTheme } from './theme';

export const COPY = {
  en: {
    selectTime: 'Select a time',
    notSet: 'not set',
    title: 'Select time',
    hour: 'Hour',
    minute: 'Minute',
    done: 'Done',
  },
  sw: {
    selectTime: 'Chagua saa',
    notSet: 'haijawekwa',
    title: 'Chagua saa',
    hour: 'Saa',
    minute: 'Dakika',
    done: 'Sawa',
  },
};

export type Period = 'AM' | 'PM';

/**
 * A time as the dialog shows it: hour runs from 1 to 12, with 12 standing for midnight or noon by
 * period, and minute is one of MINUTES.
 */
export type TimeChoice = { hour: number; minute: number; period: Period };

export const HOURS: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
/**
 * preselectTime has the step of 5 and the last entry 55 written into its arithmetic; change them
 * together, or some values would open with no minute selected.
 */
export const MINUTES: readonly number[] = [0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55];
export const PERIODS: readonly Period[] = ['AM', 'PM'];

/**
 * The hour may have one digit but the minute needs two: 9:30 fits, 7:5 and 09:30:00 do not.
 */
const TIME_FORM = /^(\d{1,2}):(\d{2})$/;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Checks the form first and the range second, so 24:00 and 12:60 give null although their form
 * fits. Each caller chooses its own fallback for null.
 */
export function readTime(value: string): { hour24: number; minute: number } | null {
  const match = TIME_FORM.exec(value.trim());
  if (!match) return null;
  const hour24 = Number(match[1]);
  const minute = Number(match[2]);
  if (hour24 > 23 || minute > 59) return null;
  return { hour24, minute };
}

/**
 * An unreadable value is returned exactly as it came, so the user still sees what is stored. Hours
 * 0 and 12 both have rest 0 and show as 12: 00:05 gives 12:05 AM and 12:00 gives 12:00 PM.
 */
export function formatTimeDisplay(value: string): string {
  const time = readTime(value);
  if (!time) return value;
  const hour12 = time.hour24 % 12 === 0 ? 12 : time.hour24 % 12;
  return `${hour12}:${pad(time.minute)} ${time.hour24 < 12 ? 'AM' : 'PM'}`;
}

/** The dialog's first choices; an empty or unreadable value starts at 9:00 AM. */
export function preselectTime(value: string): TimeChoice {
  const time = readTime(value);
  if (!time) return { hour: 9, minute: 0, period: 'AM' };
  // Rounds to the nearest multiple of five: 7 has rest 2 and gives 7 - 2 = 5, while 8 has rest 3
  // and gives 8 + 5 - 3 = 10.
  const rest = time.minute % 5;
  const rounded = rest <= 2 ? time.minute - rest : time.minute + 5 - rest;
  return {
    hour: time.hour24 % 12 === 0 ? 12 : time.hour24 % 12,
    // :58 and :59 would round to 60, which is no option and no minute: stay on the last step.
    minute: Math.min(rounded, 55),
    period: time.hour24 < 12 ? 'AM' : 'PM',
  };
}

/**
 * The remainder turns 12 into 0 before the afternoon's 12 is added: 12 AM gives 00, 12 PM gives 12
 * and 7 PM gives 19. Padding both parts makes 9:00 AM come out as 09:00, a form readTime accepts
 * again.
 */
export function confirmTime({ hour, minute, period }: TimeChoice): string {
  const hour24 = (hour % 12) + (period === 'PM' ? 12 : 0);
  return `${pad(hour24)}:${pad(minute)}`;
}

export type TimeFieldProps = {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
};

export function TimeField({ label, value, onChange, placeholder }: TimeFieldProps) {
  const copy = useCopy(COPY);
  const [open, setOpen] = useState(false);

  // The empty string alone counts as not set; other unreadable text is shown as it stands.
  const empty = value === '';
  const shown = empty ? (placeholder ?? copy.selectTime) : formatTimeDisplay(value);
  const close = () => setOpen(false);

  return (
    <PickerField
      label={label}
      shown={shown}
      empty={empty}
      notSetLabel={copy.notSet}
      icon="clock-outline"
      onOpen={() => setOpen(true)}
    >
      <TimeModal
        open={open}
        value={value}
        onClose={close}
        onSelect={(time) => {
          // The modal does not close itself after a pick, so without close() it would stay open
          // over the new value.
          onChange(time);
          close();
        }}
      />
    </PickerField>
  );
}

export type TimeModalProps = {
  open: boolean;
  value: string;
  onClose: () => void;
  /**
   * Gets a padded 24-hour string; onClose is not called as well, so the caller has to set open to
   * false here.
   */
  onSelect: (time: string) => void;
};

export function TimeModal({ open, value, onClose, onSelect }: TimeModalProps) {
  const copy = useCopy(COPY);
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  // The initialiser runs on the first render only; later openings refill the draft through the
  // comparison below.
  const [choice, setChoice] = useState<TimeChoice>(() => preselectTime(value));
  // Remembers the props last acted on. This tells an opening or a new value from a render caused
  // by a tap on an option, which must keep the draft.
  const [seen, setSeen] = useState({ value, open });

  // Unconfirmed choices are dropped: every opening starts again from the value.
  if (seen.value !== value || seen.open !== open) {
    // Setting state during render makes React render again at once, so the old draft is not shown
    // first. seen has to be updated here too: it makes the condition false on the next pass, and
    // without it the renders would not end. A value that changes while the dialog is open also
    // replaces the draft.
    setSeen({ value, open });
    if (open) setChoice(preselectTime(value));
  }

  return (
    <PickerModal open={open} onClose={onClose} gap={12}>
      <Text style={styles.title} accessibilityRole="header">
        {copy.title}
      </Text>
      <View style={styles.columns}>
        <View style={styles.column}>
          <Text style={styles.columnLabel}>{copy.hour}</Text>
          <ScrollView contentContainerStyle={styles.list}>
            {HOURS.map((hour) => (
              <Pressable
                key={hour}
                accessibilityRole="button"
                accessibilityLabel={`${copy.hour} ${hour}`}
                accessibilityState={{ selected: choice.hour === hour }}
                onPress={() => setChoice((current) => ({ ...current, hour }))}
                style={[styles.option, choice.hour === hour && styles.optionOn]}
              >
                <Text style={[styles.optionText, choice.hour === hour && styles.optionTextOn]}>{hour}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
        <View style={styles.column}>
          <Text style={styles.columnLabel}>{copy.minute}</Text>
          <ScrollView contentContainerStyle={styles.list}>
            {MINUTES.map((minute) => (
              <Pressable
                key={minute}
                accessibilityRole="button"
                accessibilityLabel={`${copy.minute} ${pad(minute)}`}
                accessibilityState={{ selected: choice.minute === minute }}
                onPress={() => setChoice((current) => ({ ...current, minute }))}
                style={[styles.option, choice.minute === minute && styles.optionOn]}
              >
                <Text style={[styles.optionText, choice.minute === minute && styles.optionTextOn]}>{pad(minute)}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
        <View style={styles.periodColumn}>
          {PERIODS.map((period) => (
            <Pressable
              key={period}
              accessibilityRole="button"
              accessibilityState={{ selected: choice.period === period }}
              onPress={() => setChoice((current) => ({ ...current, period }))}
              style={[styles.period, choice.period === period && styles.periodOn]}
            >
              <Text style={[styles.periodText, choice.period === period && styles.periodTextOn]}>{period}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      <Pressable accessibilityRole="button" onPress={() => onSelect(confirmTime(choice))} style={styles.done}>
        <Text style={styles.doneText}>{copy.done}</Text>
      </Pressable>
    </PickerModal>
  );
}

/**
 * The AM and PM buttons borrow the kit's segment look. The fixed height of columns bounds the two
 * lists, so that they scroll inside the dialog instead of stretching it.
 */
function makeStyles(colors: ThemeColors) {
  const segment = segmentOptionStyles(colors);
  return StyleSheet.create({
    title: { color: colors.ink, fontSize: 17, fontWeight: '800', textAlign: 'center' },
    columns: { flexDirection: 'row', gap: 10, height: 240 },
    column: { flex: 1, gap: 6 },
    columnLabel: { color: colors.muted, fontSize: 12, fontWeight: '800', textAlign: 'center' },
    list: { gap: 4, paddingBottom: 6 },
    option: { minHeight: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
    optionOn: { backgroundColor: colors.primarySoft },
    optionText: { color: colors.ink, fontSize: 16, fontWeight: '600' },
    optionTextOn: { color: colors.primaryDark, fontWeight: '800' },
    periodColumn: { width: 64, gap: 8, justifyContent: 'center' },
    period: segment.option,
    periodOn: segment.optionOn,
    periodText: { color: colors.ink, fontSize: 15, fontWeight: '800' },
    periodTextOn: segment.textOn,
    done: { minHeight: 48, borderRadius: 14, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
    doneText: { color: colors.white, fontSize: 16, fontWeight: '800' },
  });
}
