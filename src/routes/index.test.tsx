import { renderRouter, screen } from 'expo-router/testing-library';

import Index from './index';

test('the first route renders the app name', async () => {
  renderRouter({ index: Index }, { initialUrl: '/' });
  expect(await screen.findByText('Tunzaro')).toBeTruthy();
  expect(screen).toHavePathname('/');
});
