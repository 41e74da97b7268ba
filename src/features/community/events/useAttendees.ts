import { useCallback, useMemo, useRef, useState } from 'react';

import { fetchAttendees, type CommunityEvent, type EventAttendee } from '../feed/communityData';

type Pages = { sent: EventAttendee[]; rows: EventAttendee[]; more: boolean };

/**
 * The host's attendee list: the cards the events list sent, then pages read after the last one as
 * the list scrolls. A reload of the events list sends new first cards, and the list starts again
 * from them.
 */
export function useAttendees(event: Pick<CommunityEvent, 'id' | 'attendees' | 'going_count'>) {
  const [pages, setPages] = useState<Pages | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const reading = useRef<EventAttendee[] | null>(null);

  const { id, attendees: sent, going_count: count } = event;
  const mine = pages !== null && pages.sent === sent ? pages : null;
  const shown = useMemo(() => (mine ? [...sent, ...mine.rows] : sent), [mine, sent]);
  // Until a page lands, the count says whether more than the sent cards are there.
  const more = mine ? mine.more : count > sent.length;

  const loadMore = useCallback(async () => {
    if (!more || reading.current === sent) return;
    reading.current = sent;
    setBusy(true);
    setFailed(false);
    try {
      const page = await fetchAttendees(id, shown[shown.length - 1] ?? null);
      if (reading.current !== sent) return;
      setPages({ sent, rows: [...(mine?.rows ?? []), ...page.attendees], more: page.more });
    } catch {
      if (reading.current === sent) setFailed(true);
    } finally {
      if (reading.current === sent) {
        reading.current = null;
        setBusy(false);
      }
    }
  }, [more, sent, id, shown, mine]);

  return { attendees: shown, more, busy, failed, loadMore };
}
