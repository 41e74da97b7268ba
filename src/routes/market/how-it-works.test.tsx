/*
 * Checks, in English and Kiswahili, that the page of steps shows its five titles in order with a
 * connecting line between neighbours.
 */
import { screen } from '@testing-library/react-native';

import { renderApp } from '../../../jest/renderApp';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';

beforeEach(() => {
  jest.useRealTimers();
  resetDeviceStore();
});

test.each([
  ['en', ['1. Join a group', '2. Commit your quantity', '3. We reach the target', '4. Delivery to one point', '5. Collect your order']],
  ['sw', ['1. Jiunge na kikundi', '2. Ahidi idadi yako', '3. Tunafikia lengo', '4. Kuletwa mahali pamoja', '5. Chukua oda yako']],
])('in %s the five steps come in order, each but the last joined to the next', async (language, titles) => {
  // The language is stored before the render, so the app starts in it.
  deviceStore.setItem(LANGUAGE_KEY, language);
  renderApp('/market/how-it-works');
  jest.useRealTimers();
  expect(await screen.findByText(titles[0])).toBeTruthy();
  // The pattern matches numbered titles alone, and toEqual also compares their order.
  const shown = screen.getAllByText(/^\d\. /).map((node) => node.props.children);
  expect(shown).toEqual(titles);
  // Five steps leave four gaps.
  expect(screen.getAllByTestId('step-line')).toHaveLength(4);
});
