/*
 * Checks the time field in two layers. The first groups call the pure functions with tables of
 * values: text for the box, first choices for the dialog, and the string written on confirming.
 * The last group renders the field in a small stateful parent and drives it through its accessible
 * names, the way a user of a screen reader would meet it, to see that opening, choosing,
 * confirming and closing fit together.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';

import { resetDeviceStore } from '@/core/deviceStore';

import { confirmTime, formatTimeDisplay, preselectTime, TimeField, type Period } from './TimeField';
import { isPickerOpen, renderField } from '../../jest/pickerTesting';

// A readable time loses its outer blanks and the hour's leading zero; a value that readTime
// rejects comes back untouched, as ' noon ' shows with its blanks.
describe('the box text', () => {
  test.each([
    ['00:05', '12:05 AM'],
    ['09:30', '9:30 AM'],
    ['9:30', '9:30 AM'],
    ['12:00', '12:00 PM'],
    ['23:59', '11:59 PM'],
    ['13:00', '1:00 PM'],
    ['  08:15 ', '8:15 AM'],
    ['24:00', '24:00'],
    ['7:5', '7:5'],
    ['09:30:00', '09:30:00'],
    ['12:60', '12:60'],
    [' noon ', ' noon '],
  ])('%p shows as %p', (value, shown) => {
    expect(formatTimeDisplay(value)).toBe(shown);
  });
});

// Minutes go to the nearest step of five: 10:07 falls to 5 and 10:08 rises to 10. For 14:58 rising
// would give 60, so it stays on 55 in the same hour.
describe('preselection', () => {
  test.each([
    ['', 9, 0, 'AM'],
    ['24:00', 9, 0, 'AM'],
    ['00:00', 12, 0, 'AM'],
    ['10:07', 10, 5, 'AM'],
    ['10:08', 10, 10, 'AM'],
    ['10:02', 10, 0, 'AM'],
    ['10:03', 10, 5, 'AM'],
    ['14:57', 2, 55, 'PM'],
    ['14:58', 2, 55, 'PM'],
    ['23:59', 11, 55, 'PM'],
    ['12:30', 12, 30, 'PM'],
  ])('%p preselects %p:%p %s', (value, hour, minute, period) => {
    expect(preselectTime(value)).toEqual({ hour, minute, period });
  });
});

// Twelve is the hour to watch: 12 AM writes 00 and 12 PM stays 12, while 7 PM becomes 19.
describe('confirm', () => {
  test.each([
    [12, 0, 'AM', '00:00'],
    [1, 5, 'AM', '01:05'],
    [11, 55, 'AM', '11:55'],
    [12, 30, 'PM', '12:30'],
    [7, 45, 'PM', '19:45'],
    [11, 0, 'PM', '23:00'],
    [9, 0, 'AM', '09:00'],
  ] as [number, number, Period, string][])('%p:%p %s writes %p', (hour, minute, period, written) => {
    expect(confirmTime({ hour, minute, period })).toBe(written);
  });

  // The pattern wants an hour from 00 to 23 and a minute ending in 5, which fits because these
  // three values land on 55.
  test.each(['14:58', '23:59', '00:59'])('a value at %p is never written back as :60', (value) => {
    expect(confirmTime(preselectTime(value))).toMatch(/^([01]\d|2[0-3]):[0-5]5$/);
  });
});

/**
 * Holds the value as a real parent would, since TimeField keeps none itself: without setValue the
 * box would still show the old time after Done. onValue lets a test see what was written.
 */
function Harness({ initial = '', onValue, placeholder }: { initial?: string; onValue?: (value: string) => void; placeholder?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <TimeField
      label="Starts at"
      value={value}
      placeholder={placeholder}
      onChange={(next) => {
        setValue(next);
        onValue?.(next);
      }}
    />
  );
}

/**
 * A string must equal the whole accessible name, while a regular expression may match a part. The
 * box's name also carries its current value, so /Starts at/ finds it whatever is set.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

describe('the field', () => {
  beforeEach(() => {
    resetDeviceStore();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  test('empty: the box shows "Select a time", the dialog starts at 9:00 AM and Done writes 09:00', () => {
    const onValue = jest.fn();
    renderField(<Harness onValue={onValue} />);
    expect(screen.getByText('STARTS AT')).toBeTruthy();
    expect(screen.getByText('Select a time')).toBeTruthy();
    press('Starts at, not set');
    expect(screen.getByRole('button', { name: 'Hour 9' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Minute 00' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'AM' })).toBeSelected();
    press('Done');
    expect(onValue).toHaveBeenLastCalledWith('09:00');
    expect(isPickerOpen()).toBe(false);
    expect(screen.getByRole('button', { name: 'Starts at, 9:00 AM' })).toBeTruthy();
  });

  test('7, 45 and PM write 19:45', () => {
    const onValue = jest.fn();
    renderField(<Harness onValue={onValue} placeholder="When?" />);
    expect(screen.getByText('When?')).toBeTruthy();
    press(/Starts at/);
    press('Hour 7');
    press('Minute 45');
    press('PM');
    press('Done');
    expect(onValue).toHaveBeenLastCalledWith('19:45');
  });

  // 14:59 would round up to 60; the cap keeps it on 55 and the hour on 2 PM, hence 14:55.
  test('a value at :59 opens on :55 of its own hour and Done writes a real time', () => {
    const onValue = jest.fn();
    renderField(<Harness initial="14:59" onValue={onValue} />);
    expect(screen.getByText('2:59 PM')).toBeTruthy();
    press(/Starts at/);
    expect(screen.getByRole('button', { name: 'Minute 55' })).toBeSelected();
    press('Done');
    expect(onValue).toHaveBeenLastCalledWith('14:55');
  });

  test('closing by the back action keeps the value and drops the unconfirmed choices', () => {
    const onValue = jest.fn();
    renderField(<Harness initial="10:07" onValue={onValue} />);
    press(/Starts at/);
    expect(screen.getByRole('button', { name: 'Minute 05' })).toBeSelected();
    press('Hour 3');
    press('PM');
    // A Modal gets requestClose from the system's back action, so this path leaves the dialog
    // without touching Done.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onValue).not.toHaveBeenCalled();
    expect(screen.getByText('10:07 AM')).toBeTruthy();
    // The second opening reads the unchanged 10:07 again, so 10 and AM replace the 3 and PM picked
    // before.
    press(/Starts at/);
    expect(screen.getByRole('button', { name: 'Hour 10' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'AM' })).toBeSelected();
  });

  test('in Kiswahili the texts switch and AM/PM stay', () => {
    renderField(<Harness />, 'sw');
    press('Starts at, haijawekwa');
    // The box and the dialog title use the same words in this language, so getByText could throw
    // on several matches.
    expect(screen.getAllByText('Chagua saa').length).toBeGreaterThan(0);
    expect(screen.getByText('Dakika')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sawa' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'PM' })).toBeTruthy();
  });
});
