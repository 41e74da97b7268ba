/*
 * Tests the video list screen in the rendered app, using 504 rows that the suite inserts itself:
 * four small lessons in two topics and 500 in a bulk topic. Titles and topics carry a tag made for
 * this run, so a search for it picks out these rows whatever else the table holds. Each test
 * starts signed out with a reset device store and opens its screen through openList.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { serviceClient } from '../../../jest/backend';
import { renderApp } from '../../../jest/renderApp';
import { recordRequests } from '../../../jest/requestWaves';

import { resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';

const admin = serviceClient();
/**
 * Current time in base 36 plus a few random characters; the random part keeps two runs started in
 * the same millisecond apart.
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
// Two topics of equal size: the one whose first video sorts first by title comes first.
const first = `zz-${tag}`;
/**
 * Sorts before the other topic by name but holds the later first title, so chips ordered
 * alphabetically would fail the order test.
 */
const second = `aa-${tag}`;

beforeAll(async () => {
  // Lessons 1 and 3 go to the first topic, 2 and 4 to the second. In plain character order "!"
  // comes before letters and "~" after them, which puts the bulk rows last. Padding keeps "002"
  // ahead of "010".
  const { error } = await admin.from('videos').insert([
    { title: `!${tag} 1 lesson`, youtube_id: `a1-${tag}`, topic: first, published: true },
    { title: `!${tag} 2 lesson`, youtube_id: `a2-${tag}`, topic: second, published: true },
    { title: `!${tag} 3 lesson`, youtube_id: `a3-${tag}`, topic: first, published: true },
    { title: `!${tag} 4 lesson`, youtube_id: 'no-author-url', topic: second, published: true },
    ...Array.from({ length: 500 }, (_, n) => ({
      title: `~${tag} bulk ${String(n).padStart(3, '0')}`,
      youtube_id: `bulk-${n}-${tag}`,
      topic: `bulk-${tag}`,
      published: true,
    })),
  ]);
  // The client hands back an error instead of throwing it, so it is thrown here to stop the suite
  // from running without its rows.
  if (error) throw error;
});

beforeEach(async () => {
  jest.useRealTimers();
  resetDeviceStore();
  await supabase.auth.signOut({ scope: 'local' });
});

afterEach(() => jest.restoreAllMocks());

async function openList() {
  const app = renderApp('/learn/videos');
  // Set again after rendering, so the waits that follow run on real time.
  jest.useRealTimers();
  await screen.findByPlaceholderText('Search video lessons', {}, { timeout: 20_000 });
  return app;
}

test('with 500 videos the list draws at most 30 cards and starts at most 30 channel lookups', async () => {
  const recorder = recordRequests(300);
  await openList();
  // An upper limit checked at once could pass too early; the pause lets late cards and lookups
  // start and be counted.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  expect(screen.getAllByTestId('video-card').length).toBeLessThanOrEqual(30);
  expect(recorder.requests.filter((r) => r.table === 'oembed').length).toBeLessThanOrEqual(30);
  recorder.restore();
}, 30000);

test('topics of equal size keep first-seen order; a tap on an active chip clears it; search ignores case', async () => {
  await openList();
  // The tag is in lower case, so finding rows by its upper-case form shows that case is ignored.
  fireEvent.changeText(screen.getByPlaceholderText('Search video lessons'), `!${tag.toUpperCase()}`);
  const chipOrder = screen.getAllByText(new RegExp(`^(zz|aa)-${tag}$`)).map((node) => node.props.children);
  expect(chipOrder).toEqual([first, second]);
  // Group heads capitalise the topic's words, so they read apart from the chips.
  const heads = screen.getAllByText(new RegExp(`^(Zz|Aa)-${tag}$`)).map((node) => node.props.children);
  expect(heads).toEqual([`Zz-${tag}`, `Aa-${tag}`]);
  expect(screen.getAllByTestId('video-card')).toHaveLength(4);

  // The second topic holds two of the four matches, so the count goes from 4 to 2, and back to 4
  // on the next tap.
  fireEvent.press(screen.getByText(second));
  await waitFor(() => expect(screen.getAllByTestId('video-card')).toHaveLength(2));
  expect(screen.getByText(`!${tag} 2 lesson`)).toBeTruthy();
  fireEvent.press(screen.getByText(second));
  await waitFor(() => expect(screen.getAllByTestId('video-card')).toHaveLength(4));

  fireEvent.changeText(screen.getByPlaceholderText('Search video lessons'), `nothing-${tag}`);
  expect(await screen.findByText('No lessons match your search.')).toBeTruthy();
  // The filter bar stays so the search can be changed.
  fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
  await waitFor(() => expect(screen.queryByText('No lessons match your search.')).toBeNull());
}, 30000);

test('a tap on a card opens its lesson', async () => {
  const app = await openList();
  fireEvent.changeText(screen.getByPlaceholderText('Search video lessons'), `!${tag} 1 lesson`);
  fireEvent.press(await screen.findByText(`!${tag} 1 lesson`));
  await waitFor(() => expect(app.getPathname()).toMatch(/^\/learn\/video\/[0-9a-f-]{36}$/));
});

test('a channel label links to its page, and a channel without an address is shown disabled', async () => {
  // The mock keeps links from really opening and records the address asked for.
  const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  await openList();
  fireEvent.changeText(screen.getByPlaceholderText('Search video lessons'), `!${tag}`);
  await waitFor(() => expect(screen.getAllByRole('link')).toHaveLength(4));
  const links = screen.getAllByRole('link');
  const disabled = links.filter((link) => link.props.accessibilityState?.disabled);
  expect(disabled).toHaveLength(1);
  // The disabled label is pressed first, while the mock still has no calls, so the check that
  // follows concerns this press alone.
  fireEvent.press(disabled[0]);
  expect(openURL).not.toHaveBeenCalled();
  fireEvent.press(links.find((link) => !link.props.accessibilityState?.disabled)!);
  expect(openURL).toHaveBeenCalledWith(expect.stringMatching(/\/video-platform\/channel\//));
});
