import { fireEvent, render, screen } from '@testing-library/react-native';

import { lightColors } from '@/ui/theme';

import { makeCommunityStyles } from '../communityStyles';
import type { CommunityEvent } from '../feed/communityData';
import { EventCard } from './EventCard';

const styles = makeCommunityStyles(lightColors);

function event(attendees: number, extra: Partial<CommunityEvent> = {}): CommunityEvent {
  const list = Array.from({ length: attendees }, (_, i) => ({
    user_id: `u${i}`,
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

test.each([
  ['a host with attendees', 3, true, true, true],
  ['a host without attendees', 0, true, false, true],
  ['another member, with many attendees', 50, false, false, false],
])('%s: the list button and the delete button', (_name, attendees, isHost, listButton, deleteButton) => {
  draw(event(attendees), { going: attendees, isHost });
  expect(screen.getByText(`${attendees} going${listButton ? ' · View list' : ''}`)).toBeTruthy();
  expect(screen.queryByLabelText(`View ${attendees} attendees`) !== null).toBe(listButton);
  expect(screen.queryByLabelText('Delete') !== null).toBe(deleteButton);
});

test('the host line falls back to "Tunzaro member"; an unknown category shows itself', () => {
  draw(event(0, { category: 'harvest_fair', is_online: true, ends_at: '2026-06-14T09:30:00.000Z' }), { going: 0, isHost: false });
  expect(screen.getByText('Tunzaro member')).toBeTruthy();
  expect(screen.getByText('harvest_fair')).toBeTruthy();
  expect(screen.getByText('Online')).toBeTruthy();
  expect(screen.getByText(/–/)).toBeTruthy();
});

test('the attendee sheet of 1,000 attendees draws at most 30 rows', () => {
  draw(event(1000), { going: 1000, isHost: true });
  fireEvent.press(screen.getByLabelText('View 1000 attendees'));
  expect(screen.getByText('Attendees · 1000')).toBeTruthy();
  const rows = screen.getAllByTestId('attendee-row');
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.length).toBeLessThanOrEqual(30);
  expect(screen.getByText('Attendee 0')).toBeTruthy();
});
