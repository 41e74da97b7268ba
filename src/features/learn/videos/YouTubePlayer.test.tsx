/*
 * Renders the native player with a replaceable web view and follows a tap from the poster to
 * either an alert or the loaded page. `mockWebView` decides which path a test takes and must be
 * set before rendering; the queue subscription copies the alerts shown into `alerts`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { clearAlerts, subscribeAlerts, type QueuedAlert } from '@/ui/alertQueue';

import { YouTubePlayer as Player } from './YouTubePlayer';

let mockWebView: unknown = null;
// The getter reads `mockWebView` at each access, so a test can change it after the import; a plain
// property would keep the value from when the mock was built.
jest.mock('./playerWebView', () => ({
  get PlayerWebView() {
    return mockWebView;
  },
}));

let alerts: readonly QueuedAlert[] = [];
let stop = () => {};
beforeEach(() => {
  stop = subscribeAlerts((queue) => {
    alerts = queue;
  });
});
afterEach(() => {
  // Alerts are cleared while the subscription still runs, so `alerts` is emptied for the next test
  // too.
  act(() => clearAlerts());
  stop();
  mockWebView = null;
});

test('without a web view every tap shows the unavailable alert and the player stays idle', () => {
  mockWebView = null;
  render(<Player id="abc" title="Spacing maize" />);
  const poster = screen.getByRole('button', { name: 'Play Spacing maize' });
  fireEvent.press(poster);
  expect(alerts.map((a) => [a.title, a.message])).toEqual([
    ['Video player unavailable', 'Rebuild and reinstall the latest app to enable in-app video playback.'],
  ]);
  act(() => clearAlerts());
  fireEvent.press(screen.getByRole('button', { name: 'Play Spacing maize' }));
  // One alert after the clear shows that the second tap raised its own.
  expect(alerts).toHaveLength(1);
});

test('a tap loads the inline page whose frame holds the escaped embed address, and the filter keeps it there', () => {
  const seen: Record<string, unknown>[] = [];
  const Fake: ComponentType<Record<string, unknown>> = (props) => {
    seen.push(props);
    return <View testID="web-view" />;
  };
  mockWebView = Fake;
  render(<Player id={'x"><img src=y>'} title="Spacing maize" />);
  expect(screen.queryByTestId('web-view')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Play Spacing maize' }));
  expect(screen.getByTestId('web-view')).toBeTruthy();
  const props = seen[seen.length - 1];
  const source = props.source as { html: string; baseUrl: string };
  expect(source.baseUrl).toBe(new URL(process.env.EXPO_PUBLIC_VIDEO_EMBED_URL as string).origin);
  expect(source.html).toContain('/embed/x%22%3E%3Cimg%20src%3Dy%3E?autoplay=1');
  // The id holds a quote and a tag; encoded, they stay inside the frame's address instead of
  // becoming an element.
  expect(source.html).not.toContain('<img');
  expect(props.setSupportMultipleWindows).toBe(false);
  const filter = props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
  expect(filter({ url: `${process.env.EXPO_PUBLIC_VIDEO_EMBED_URL}/embed/abc` })).toBe(true);
  expect(filter({ url: `${process.env.EXPO_PUBLIC_VIDEO_WEB_URL}/watch?v=abc` })).toBe(false);
  expect(filter({ url: 'https://example.com/' })).toBe(false);
  expect(alerts).toHaveLength(0);
});
