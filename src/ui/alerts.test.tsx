/*
 * Runs one set of tests against both versions of showAlert, with AlertHost drawing the alerts on
 * screen. Each test shows an alert, reads the dialog and presses a button by its text. Calls made
 * outside an event are wrapped in act, so that the host has redrawn before the screen is read.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';

import { clearAlerts } from './alertQueue';
// The linter resolves both names to the web twin; jest resolves './alerts' to the phone side.
// eslint-disable-next-line import/no-duplicates
import { AlertHost, showAlert } from './alerts';
// eslint-disable-next-line import/no-duplicates
import { showAlert as showWebAlert } from './alerts.web';

// The queue is module state and outlives a render; a dialog left open would stand first in the
// next test.
afterEach(() => act(() => clearAlerts()));

describe.each([
  ['the phone build under test', showAlert],
  ['the web build', showWebAlert],
])('showAlert in %s', (_name, show) => {
  test('shows title, message and buttons; a press runs that button’s action only and closes it', () => {
    // One shared array proves with a single check that delete ran once and cancel did not run.
    const order: string[] = [];
    render(<AlertHost />);
    act(() =>
      show('Delete record?', 'This cannot be undone.', [
        { text: 'Cancel', style: 'cancel', onPress: () => order.push('cancel') },
        { text: 'Delete', style: 'destructive', onPress: () => order.push('delete') },
      ]),
    );
    expect(screen.getByText('Delete record?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(2);
    fireEvent.press(screen.getByText('Delete'));
    expect(order).toEqual(['delete']);
    expect(screen.queryByText('Delete record?')).toBeNull();
  });

  test('without buttons it offers one OK that closes it', () => {
    render(<AlertHost />);
    act(() => show('Saved'));
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  test('alerts wait their turn, and a button may open the next one', () => {
    render(<AlertHost />);
    // Next first removes First and then appends Third, so Second, already waiting, is shown before
    // it.
    act(() => {
      show('First', undefined, [{ text: 'Next', onPress: () => show('Third') }]);
      show('Second');
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Third')).toBeTruthy();
  });
});
