// The browser runs on Nairobi time (playwright.config.ts), so "today" in a journey is the Kenyan
// calendar date, whatever zone the machine running the journeys is in.
export const KENYAN_ZONE = 'Africa/Nairobi';

/** The Kenyan calendar date of the instant, written YYYY-MM-DD as the app stores record dates. */
export function kenyanDate(instant: Date = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: KENYAN_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(instant);
}

/** The first and last Kenyan dates of the month that holds the instant's Kenyan date. */
export function kenyanMonth(instant: Date = new Date()): { start: string; end: string } {
  const today = kenyanDate(instant);
  const [year, month] = today.split('-').map(Number);
  // Day 0 of the next month is the last day of this one; UTC keeps the machine's zone out of it.
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return { start: `${today.slice(0, 8)}01`, end: `${today.slice(0, 8)}${String(lastDay).padStart(2, '0')}` };
}
