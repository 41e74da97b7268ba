/*
 * Runs the alerts screen inside the whole app against a real backend, as a farmer in English, as a
 * visitor and as a farmer in Kiswahili. One set of alerts is written before the tests, with start
 * times, counties and an expiry chosen so that exactly three belong on the farmer's list. The
 * tests check the cards on screen, the requests sent and the read marks stored. They share the
 * seeded rows, while each farmer is new, so no marks carry over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, RefreshControl } from 'react-native';

import { createTestUser, serviceClient, type TestUser } from '../../jest/backend';
import { renderApp } from '../../jest/renderApp';
import { recordRequests } from '../../jest/requestWaves';
import { signInOnboarded } from '../../jest/signedIn';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';

const admin = serviceClient();
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
// A county no other test writes alerts for; alerts for every county from other tests reach it too,
// so the checks look at this file's own cards.
const county = 'Marsabit';
const otherCounty = 'Wajir';
let author: TestUser;
let eventId: string;
let ids: Record<string, string>;

// Order matters: the event and the alerts need the author's id, and the alert announcing the event
// needs the event's id.
beforeAll(async () => {
  author = await createTestUser();
  await admin
    .from('community_members')
    .insert({ user_id: author.id, display_name: `County Office ${tag}`, county, account_type: 'organization', verified_at: new Date().toISOString() });
  const event = await admin
    .from('community_events')
    .insert({
      host_id: author.id,
      title: `Webinar ${tag}`,
      category: 'webinar',
      location: 'Google Meet',
      county: 'Kenya',
      is_online: true,
      starts_at: '2027-03-14T06:00:00Z',
    })
    .select('id')
    .single();
  eventId = event.data!.id;
  const base = { author_id: author.id, body: 'Details follow.', category: 'general', severity: 'info' };
  // The start times step back a second at a time, which fixes the newest-first order: urgent,
  // event, unsafe. The other four must stay hidden: another county, the county in lower case, an
  // expiry one second ago, and a start 24 hours (86,400,000 ms) ahead. The 'unsafe' row keeps the
  // base severity 'info', which has no badge.
  const rows = [
    { key: 'urgent', title: `Urgent pest ${tag}`, county, severity: 'urgent', category: 'pest_disease', starts_at: new Date(Date.now() - 1000).toISOString() },
    { key: 'event', title: `Announces ${tag}`, county, severity: 'advisory', action_url: 'https://kilimo.go.ke/x', event_id: eventId, starts_at: new Date(Date.now() - 2000).toISOString() },
    { key: 'unsafe', title: `Unsafe link ${tag}`, county, ward: 'Laisamis', action_url: 'javascript:alert(1)', starts_at: new Date(Date.now() - 3000).toISOString() },
    { key: 'other', title: `Other county ${tag}`, county: otherCounty, starts_at: new Date(Date.now() - 4000).toISOString() },
    { key: 'lower', title: `Lower case ${tag}`, county: county.toLowerCase(), starts_at: new Date(Date.now() - 5000).toISOString() },
    { key: 'expired', title: `Expired ${tag}`, county, starts_at: new Date(Date.now() - 86_400_000).toISOString(), expires_at: new Date(Date.now() - 1000).toISOString() },
    { key: 'future', title: `Tomorrow ${tag}`, county, starts_at: new Date(Date.now() + 86_400_000).toISOString() },
  ];
  // The key is the test's own label and no column, so it is dropped. The row is spread after the
  // base so that its severity and category win.
  const made = await admin
    .from('community_alerts')
    .insert(rows.map(({ key: _key, ...row }) => ({ ...base, ...row })))
    .select('id');
  if (made.error) throw made.error;
  // Ids are matched to keys by position, which needs the insert to return its rows in the order
  // sent.
  ids = Object.fromEntries(rows.map((r, i) => [r.key, (made.data as { id: string }[])[i].id]));
});

jest.setTimeout(30_000);

beforeEach(() => {
  jest.useRealTimers();
  resetDeviceStore();
});

// The sign-out matters to the visitor test, which signs nobody in and would otherwise inherit a
// farmer's session.
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut();
});

/**
 * Written out here instead of taken from the screen's texts, so a change of wording there fails a
 * test. card() also uses it as its landmark.
 */
const INTRO = {
  en: 'Timely notices from sellers, vets and organizations near you.',
  sw: 'Taarifa za wakati kutoka kwa wauzaji, madaktari wa mifugo na mashirika karibu nawe.',
};

/**
 * Waits for the intro only, which is on screen while the list is still loading; a caller that
 * needs a card has to wait for it as well.
 */
async function open() {
  renderApp('/alerts');
  jest.useRealTimers();
  await screen.findByText(INTRO.en);
}

/** The card of the alert with this title: the one of the screen's cards, beside the intro, that holds it. */
function card(title: string, intro = INTRO.en) {
  // Climbs until the next parent would also contain the intro, so it ends on the card's outermost
  // node. With the intro of the wrong language the climb would go on to the root, and the result
  // would cover every card.
  let node = screen.getByText(title);
  while (node.parent && !within(node.parent).queryByText(intro)) node = node.parent;
  return within(node);
}

test('a farmer sees the county’s active alerts newest first, and every listed one is marked read in one request', async () => {
  const farmer = await createTestUser();
  await signInOnboarded(farmer, { name: 'Wanjiku', county });
  const recorder = recordRequests(300);
  await open();
  expect(await screen.findByText(`Urgent pest ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
  // The pattern names all seven seeded titles, so one that should be hidden would show up in the
  // comparison, while cards from other tests are left out.
  const titles = screen
    .getAllByText(new RegExp(`^(Urgent pest|Announces|Unsafe link|Other county|Lower case|Expired|Tomorrow) ${tag}$`))
    .map((n) => n.props.children as string);
  expect(titles).toEqual([
    `Urgent pest ${tag}`,
    `Announces ${tag}`,
    `Unsafe link ${tag}`,
  ]);
  const urgent = card(`Urgent pest ${tag}`);
  const announces = card(`Announces ${tag}`);
  const unsafe = card(`Unsafe link ${tag}`);
  expect(urgent.getByText('URGENT')).toBeTruthy();
  expect(urgent.queryByText('ADVISORY')).toBeNull();
  expect(announces.getByText('ADVISORY')).toBeTruthy();
  expect(announces.queryByText('URGENT')).toBeNull();
  expect(unsafe.queryByText(/^(URGENT|ADVISORY)$/)).toBeNull();
  // One "Learn more": the javascript: link counts as none.
  expect(announces.getAllByText('Learn more')).toHaveLength(1);
  expect(urgent.queryByText('Learn more')).toBeNull();
  expect(unsafe.queryByText('Learn more')).toBeNull();
  expect(announces.getByText(`Webinar ${tag}`)).toBeTruthy();
  const day = new Intl.DateTimeFormat('en-KE', { month: 'short', day: 'numeric' }).format(new Date('2027-03-14T06:00:00Z'));
  expect(announces.getByText(`${day} · Online`)).toBeTruthy();
  expect(unsafe.getByText(`${county} · Laisamis · Organization`)).toBeTruthy();

  // Gives late or repeated requests time to arrive; counting straight away could miss a second
  // mark.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const marks = recorder.requests.filter((r) => r.table === 'community_alert_reads');
  const reads = recorder.requests.filter((r) => r.table === 'active_community_alerts');
  expect(reads).toHaveLength(1);
  expect(marks).toHaveLength(1);
  expect(recorder.waves().find((w) => w.request.table === 'active_community_alerts')!.wave).toBeLessThanOrEqual(2);
  recorder.restore();
  const { data } = await admin.from('community_alert_reads').select('alert_id').eq('user_id', farmer.id);
  const marked = new Set((data ?? []).map((r) => r.alert_id));
  // Looks for the expected ids instead of an exact set, because alerts for all counties from other
  // tests may be marked too.
  expect([ids.urgent, ids.event, ids.unsafe].every((id) => marked.has(id))).toBe(true);
  expect(marked.has(ids.other)).toBe(false);

  const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  fireEvent.press(card(`Announces ${tag}`).getByText('Learn more'));
  expect(openUrl).toHaveBeenCalledWith('https://kilimo.go.ke/x');

  // A second opening (a pull) keeps one mark per alert.
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  const again = await admin.from('community_alert_reads').select('alert_id').eq('user_id', farmer.id).eq('alert_id', ids.urgent);
  expect(again.data).toHaveLength(1);
});

test('a visitor sees only alerts for all counties and writes no marks', async () => {
  const recorder = recordRequests(0);
  await open();
  // An absent card proves something only once the load has had time to finish; the single read
  // counted below shows that the list was asked for.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  expect(screen.queryByText(`Urgent pest ${tag}`)).toBeNull();
  expect(recorder.requests.filter((r) => r.table === 'community_alert_reads')).toEqual([]);
  expect(recorder.requests.filter((r) => r.table === 'active_community_alerts')).toHaveLength(1);
  recorder.restore();
});

test('in Kiswahili the badges and labels are Kiswahili', async () => {
  deviceStore.setItem(LANGUAGE_KEY, 'sw');
  const farmer = await createTestUser();
  await signInOnboarded(farmer, { name: 'Wanjiku', county, language: 'sw' });
  // open() waits for the English intro, so this test renders the screen itself.
  renderApp('/alerts');
  jest.useRealTimers();
  expect(await screen.findByText(`Urgent pest ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
  expect(screen.getByText(INTRO.sw)).toBeTruthy();
  const urgent = card(`Urgent pest ${tag}`, INTRO.sw);
  const announces = card(`Announces ${tag}`, INTRO.sw);
  const unsafe = card(`Unsafe link ${tag}`, INTRO.sw);
  expect(urgent.getByText('DHARURA')).toBeTruthy();
  expect(announces.getByText('USHAURI')).toBeTruthy();
  expect(unsafe.queryByText(/^(DHARURA|USHAURI)$/)).toBeNull();
  expect(announces.getAllByText('Jifunze zaidi')).toHaveLength(1);
  expect(urgent.queryByText('Jifunze zaidi')).toBeNull();
  expect(unsafe.queryByText('Jifunze zaidi')).toBeNull();
});
