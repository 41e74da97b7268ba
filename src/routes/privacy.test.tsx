/*
 * Opens the privacy page in each language and checks the order, numbering and wording of what is
 * drawn, then compares the two halves of the policy text directly. The stored language decides
 * which half is shown, so it is reset before each test and set before the page opens.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderApp } from '../../jest/renderApp';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';

import { PRIVACY_COPY } from './privacy';

jest.setTimeout(30_000);

beforeEach(() => {
  jest.useRealTimers();
  resetDeviceStore();
});

/**
 * Real timers are set again after rendering, because the router's test renderer can switch to fake
 * ones and the long waits below need a running clock.
 */
async function open() {
  renderApp('/privacy');
  jest.useRealTimers();
}

/**
 * Lists the texts in drawing order. A Text whose children are not one plain string gives an empty
 * entry, which callers filter out.
 */
function texts(): string[] {
  return screen.UNSAFE_getAllByType(Text).map((t) =>
    typeof t.props.children === 'string' ? t.props.children : '',
  );
}

test('in English: no translation note, the hero first, seven numbered sections and the changes as 8', async () => {
  await open();
  expect(await screen.findByText('YOUR INFORMATION', {}, { timeout: 15_000 })).toBeTruthy();
  expect(screen.queryByText(PRIVACY_COPY.sw.translationNote!)).toBeNull();
  const shown = texts().filter(Boolean);
  expect(shown.indexOf('YOUR INFORMATION')).toBeLessThan(shown.indexOf('1. Information we collect'));
  // Matching every numbered heading also catches an extra or repeated one. The changes section is
  // numbered after the seven listed ones, hence 8.
  expect(shown.filter((t) => /^\d+\. /.test(t))).toEqual([
    '1. Information we collect',
    '2. How we use information',
    '3. AI-assisted guidance',
    '4. Sharing and service providers',
    '5. Storage and retention',
    '6. Your choices and rights',
    '7. Security and children',
    '8. Changes to this policy',
  ]);
  expect(screen.getByText('Effective and last updated: 29 August 2026')).toBeTruthy();
});

test('in Kiswahili the note comes first, then the same order and numbering', async () => {
  // Must come before the page opens, so that the first draw already finds the language.
  deviceStore.setItem(LANGUAGE_KEY, 'sw');
  await open();
  expect(await screen.findByText('Tafsiri hii ni kwa urahisi wako. Toleo la Kiingereza ndilo rasmi.', {}, { timeout: 15_000 })).toBeTruthy();
  const shown = texts().filter(Boolean);
  expect(shown.indexOf('Tafsiri hii ni kwa urahisi wako. Toleo la Kiingereza ndilo rasmi.')).toBeLessThan(shown.indexOf('TAARIFA ZAKO'));
  expect(screen.getByText('1. Taarifa tunazokusanya')).toBeTruthy();
  expect(screen.getByText('8. Mabadiliko ya sera hii')).toBeTruthy();
});

test('both halves of the policy have the same sections with the same number of paragraphs', () => {
  expect(PRIVACY_COPY.sw.sections.map((s) => s.paragraphs.length)).toEqual(PRIVACY_COPY.en.sections.map((s) => s.paragraphs.length));
  // The fixed counts catch a paragraph dropped from both languages at once, which the comparison
  // above would let through.
  expect(PRIVACY_COPY.en.sections.map((s) => s.paragraphs.length)).toEqual([6, 2, 2, 2, 2, 2, 2]);
});

test('without a contact address in the build there is no mail link', async () => {
  await open();
  expect(await screen.findByText('Privacy questions or requests', {}, { timeout: 15_000 })).toBeTruthy();
  // Checked only after the contact heading has appeared; on a page still loading, a missing link
  // would prove nothing.
  expect(screen.queryByRole('link')).toBeNull();
});
