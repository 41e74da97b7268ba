/*
 * Checks what the event card shows to hosts and to other members, and how its attendee sheet
 * fills. The first tests draw the card from events built in memory, with mock callbacks, and find
 * its parts by text or accessibility label. The last test goes through a backend: it creates
 * members, an event and RSVPs, signs in as the host, and makes one page read fail before letting
 * the next succeed. It changes the shared session and sets a fault, so its finally block undoes
 * both.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createTestUser, resetRestFault, serviceClient, setRestFault } from '../../../../jest/backend';

import { supabase } from '@/core/supabase';
import { lightColors } from '@/ui/theme';

import { makeCommunityStyles } from '../communityStyles';
import { toEvent, type CommunityEvent } from '../feed/communityData';
import { EventCard } from './EventCard';

const styles = makeCommunityStyles(lightColors);

/**
 * Builds an event whose going_count equals the number of generated attendees, so the sheet finds
 * nothing more to load. The extra fields are spread last and win, but overriding attendees does
 * not recompute going_count.
 */
function event(attendees: number, extra: Partial<CommunityEvent> = {}): CommunityEvent {
  // Ids run u0, u1 and so on, because the sheet uses user_id as the row key and needs them
  // distinct.
  const list = Array.from({ length: attendees }, (_, i) => ({
    user_id: `u${i}`,
    created_at: '2026-06-01T06:00:00.000Z',
    display_name: `Attendee ${i}`,
    county: 'Nakuru',
    account_type: 'farmer',
  }));
  return {
    id: 'e1',
    host_id: 'host',
    title: 'Field day',
    description: null,
    category: 'field_day',
    location: 'Njoro',
    county: 'Nakuru',
    is_online: false,
    starts_at: '2026-06-14T06:00:00.000Z',
    ends_at: null,
    image_url: null,
    host: null,
    going_count: list.length,
    attending: false,
    attendees: list,
    ...extra,
  };
}

/**
 * going is passed apart from the event, as the card takes it, so a test must keep the two numbers
 * in step itself.
 */
const draw = (e: CommunityEvent, props: { going: number; isHost: boolean; isAttending?: boolean }) =>
  render(
    <EventCard
      event={e}
      going={props.going}
      isAttending={props.isAttending ?? false}
      isHost={props.isHost}
      onToggleRsvp={jest.fn()}
      onDelete={jest.fn()}
      styles={styles}
      c={lightColors}
    />,
  );

// The columns after the name are the attendee count, isHost, and whether the list and delete
// buttons are expected. The second row separates the two: a host with 0 attendees may delete but
// has no list to open.
test.each([
  ['a host with attendees', 3, true, true, true],
  ['a host without attendees', 0, true, false, true],
  ['another member, with many attendees', 50, false, false, false],
])('%s: the list button and the delete button', (_name, attendees, isHost, listButton, deleteButton) => {
  draw(event(attendees), { going: attendees, isHost });
  // The match is on the whole text, so "50 going" also proves that the list hint is missing for
  // another member.
  expect(screen.getByText(`${attendees} going${listButton ? ' · View list' : ''}`)).toBeTruthy();
  expect(screen.queryByLabelText(`View ${attendees} attendees`) !== null).toBe(listButton);
  expect(screen.queryByLabelText('Delete') !== null).toBe(deleteButton);
});

test('the host line falls back to "Tunzaro member"; an unknown category shows itself', () => {
  // The event has host null, which brings out the fallback name, and an end time, which is the
  // source of the en dash looked for below.
  draw(event(0, { category: 'harvest_fair', is_online: true, ends_at: '2026-06-14T09:30:00.000Z' }), { going: 0, isHost: false });
  expect(screen.getByText('Tunzaro member')).toBeTruthy();
  expect(screen.getByText('harvest_fair')).toBeTruthy();
  expect(screen.getByText('Online')).toBeTruthy();
  expect(screen.getByText(/–/)).toBeTruthy();
});

test('the attendee sheet of 1,000 attendees draws at most 30 rows', () => {
  // All 1,000 cards are on the event, so no page is read and only the drawing is measured. The
  // list starts with 12 rows and adds up to 12 per batch; 30 leaves room for one extra batch, 24
  // rows.
  draw(event(1000), { going: 1000, isHost: true });
  fireEvent.press(screen.getByLabelText('View 1000 attendees'));
  expect(screen.getByText('Attendees · 1000')).toBeTruthy();
  const rows = screen.getAllByTestId('attendee-row');
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.length).toBeLessThanOrEqual(30);
  expect(screen.getByText('Attendee 0')).toBeTruthy();
});

test('an attendee whose name starts with an emoji shows the whole emoji as the initial', () => {
  // The cow is one code point but two UTF-16 units, so taking the first unit of the string would
  // show half a character.
  draw(event(1, { attendees: [{ ...event(1).attendees[0], display_name: '🐄 Kamau' }] }), { going: 1, isHost: true });
  fireEvent.press(screen.getByLabelText('View 1 attendees'));
  expect(screen.getByText('🐄')).toBeTruthy();
});

test('the host’s sheet shows the sent cards under the whole count, then reads the rest from the backend', async () => {
  const admin = serviceClient();
  const people = await Promise.all(['Sheet Host', 'Sheet G1', 'Sheet G2', 'Sheet G3'].map(async (name) => {
    const user = await createTestUser();
    const card = await admin.from('community_members').insert({ user_id: user.id, display_name: name, county: 'Nakuru', account_type: 'farmer' });
    if (card.error) throw card.error;
    return user;
  }));
  const [host, ...goers] = people;
  // A moment of its own, so the events list read below finds only this event.
  const at = Date.UTC(2091, 0, 1) + Math.floor(Math.random() * 500_000) * 60_000;
  const inserted = await host.client
    .from('community_events')
    .insert({ host_id: host.id, title: 'Sheet show', category: 'field_day', location: 'Njoro', county: 'Nakuru', starts_at: new Date(at).toISOString() })
    .select('id')
    .single();
  if (inserted.error) throw inserted.error;
  const eventId = inserted.data.id as string;
  try {
    // The RSVP times lie one millisecond apart, which gives the goers a fixed order: G1 is the
    // card sent first, G2 and G3 come with the later page.
    const rsvps = goers.map((g, i) => ({ event_id: eventId, user_id: g.id, created_at: new Date(at - 3000 + i).toISOString() }));
    expect((await admin.from('community_event_rsvps').insert(rsvps)).error).toBeNull();
    // first_attendees is 1 while three people are going, so the event arrives with one card and a
    // larger count, the state in which the sheet has more to read.
    const listed = await host.client.rpc('community_upcoming_events', { since: new Date(at).toISOString(), max_events: 1, first_attendees: 1 });
    expect(listed.error).toBeNull();
    const event = toEvent(listed.data[0]);
    expect(event.attendees).toHaveLength(1);

    const signedIn = await supabase.auth.signInWithPassword({ email: host.email, password: host.password });
    if (signedIn.error) throw signedIn.error;
    // One failing GET is enough: the first press below meets it, and the tap on the failure text
    // gets through.
    await setRestFault('community_event_rsvps', { userId: host.id, methods: ['GET'], count: 1 });
    draw(event, { going: 3, isHost: true });
    fireEvent.press(screen.getByLabelText('View 3 attendees'));
    expect(screen.getByText('Attendees · 3')).toBeTruthy();
    expect(screen.getAllByTestId('attendee-row')).toHaveLength(1);
    expect(screen.getByText('Sheet G1')).toBeTruthy();

    // A failed page says so and tries again on a tap.
    fireEvent.press(screen.getByText('Show more attendees'));
    fireEvent.press(await screen.findByText('Could not load more attendees. Tap to try again.'));
    expect(await screen.findByText('Sheet G3')).toBeTruthy();
    expect(screen.getAllByTestId('attendee-row')).toHaveLength(3);
    expect(screen.getByText('Sheet G2')).toBeTruthy();
    expect(screen.queryByText('Show more attendees')).toBeNull();
  } finally {
    // Runs even when an assertion above throws, so neither the fault, the session nor the event is
    // left for a later test.
    await resetRestFault('community_event_rsvps', host.id);
    await supabase.auth.signOut();
    await admin.from('community_events').delete().eq('id', eventId);
  }
});
