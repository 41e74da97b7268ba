/*
 * Drives the money dashboard the way a farmer would, on a rendered router and a real test backend.
 * A typical test creates a user, seeds rows through the service client, signs in, opens the screen
 * and then compares the figures shown with sums worked out by hand. Saves are also checked in the
 * tables, because the screen alone can't show which links were stored. The sign-in has to come
 * before the screen opens; the guest test leaves it out on purpose.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Share, Text } from 'react-native';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';
import AppIcon from '@/ui/icons/AppIcons';
import { createTestUser, serviceClient, type TestUser } from '../../../../jest/backend';

import type { Animal } from '../animals/animals';
import type { FarmSection } from '../farmData';
import { RecordsDashboard, confidenceText, prefillFromParams } from './MoneyDashboard';
import { MONEY_COPY } from './copy';
import { insertRow, MoneyProviders, signIn } from '../../../../jest/moneyTesting';

jest.setTimeout(60_000);

/**
 * The dashboard opens on the current month, so the seeded dates are built from today. getMonth
 * counts from 0: in May it gives 4, which becomes '05'.
 */
const now = new Date();
const YEAR = now.getFullYear();
const MONTH = String(now.getMonth() + 1).padStart(2, '0');
const THIS_MONTH = `${YEAR}-${MONTH}`;

/**
 * Reads the stored rows past the screen and its session, oldest first, so a test can see what a
 * save really wrote.
 */
async function rowsOf(table: string, userId: string): Promise<Record<string, unknown>[]> {
  const { data, error } = await serviceClient().from(table).select('*').eq('user_id', userId).order('created_at');
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>[];
}

/**
 * The part of the farm that the dashboard gets as props; expenses, sales and seasons it loads
 * itself.
 */
type Farm = { sections: FarmSection[]; animals: Animal[] };

/**
 * Renders the dashboard as the index route, with a plain text screen at the herd's route so that a
 * move there can be recognised. The url option carries query parameters, as a link from elsewhere
 * in the app would.
 */
function open(farm: Farm, options: { url?: string; onRequireAccount?: () => void } = {}) {
  renderRouter(
    {
      index: () => (
        <MoneyProviders>
          <RecordsDashboard embedded sections={farm.sections} animals={farm.animals} onRequireAccount={options.onRequireAccount} />
        </MoneyProviders>
      ),
      'animals/index': () => <Text>Herd screen</Text>,
    },
    { initialUrl: options.url ?? '/' },
  );
  // The router's renderer leaves fake timers on; the dashboard's timers and the backend client need real ones.
  jest.useRealTimers();
}

/** A farm with a dairy section whose cow has a cost, tomatoes bought and sold, and a maize harvest. */
async function seedFarm(user: TestUser): Promise<Farm> {
  // The order matters: the cow needs the section's id, and her expense below needs the cow's.
  const dairy = await insertRow('farm_items', { user_id: user.id, kind: 'livestock', name: 'Dairy unit' });
  const cow = await insertRow('animals', { user_id: user.id, name: 'Daisy', farm_item_id: dairy });
  await insertRow('seasons', { user_id: user.id, name: 'Long rains', is_current: true });
  // Expenses come to 1,650 + 500 = 2,150. The vet bill names only the cow, so it reaches the dairy
  // section through her.
  const { error } = await serviceClient()
    .from('expenses')
    .insert([
      { user_id: user.id, category: 'seed', amount: 1650, date: `${THIS_MONTH}-01`, tag: 'tomatoes' },
      { user_id: user.id, category: 'vet', amount: 500, date: `${THIS_MONTH}-02`, tag: 'Daisy', animal_id: cow },
    ]);
  if (error) throw new Error(error.message);
  // The tomatoes bring 40 × 80 = 3,200. The maize has price 0, which makes it a harvest and adds
  // nothing to income.
  const sales = await serviceClient()
    .from('sales')
    .insert([
      { user_id: user.id, item: 'tomatoes', qty: 40, unit: 'kg', price: 80, buyer: 'Village market', date: `${THIS_MONTH}-01` },
      { user_id: user.id, item: 'maize', qty: 10, unit: 'bags', price: 0, date: `${THIS_MONTH}-01` },
    ]);
  if (sales.error) throw new Error(sales.error.message);
  // The casts allow objects with just the fields these tests need in place of full rows.
  return {
    sections: [{ id: dairy, name: 'Dairy unit', archived: false } as FarmSection],
    animals: [{ id: cow, farm_item_id: dairy, name: 'Daisy' } as Animal],
  };
}

/**
 * The label is part of the test id, and the result card is called Profit or Loss by its sign, so
 * finding the card under one of these names already checks the sign.
 */
function card(label: string) {
  return screen.getByTestId(`money-card-${label}`);
}

beforeEach(() => {
  jest.useRealTimers();
  // Clears what an earlier test kept on the device, such as the language choice, which would
  // change the texts searched for here.
  resetDeviceStore();
});

afterEach(async () => {
  // Puts the real share sheet back after the tests that replace it; the sign-out keeps one user's
  // session from the next test.
  jest.restoreAllMocks();
  await supabase.auth.signOut();
});

describe('the route prefill and check texts', () => {
  // A value that doesn't fit is dropped on its own and the rest is kept: 'seeds' is not a category
  // code, and a repeated parameter arrives as an array instead of text.
  test.each([
    [{ amount: '2400', tag: 'Tomatoes', note: 'Mancozeb', category: 'fertilizer' }, { amount: '2400', tag: 'Tomatoes', note: 'Mancozeb', category: 'fertilizer' }],
    [{ amount: '2400', category: 'seeds' }, { amount: '2400' }],
    [{ amount: ['1', '2'], tag: 'x' }, { tag: 'x' }],
    [{}, {}],
  ])('%j gives the prefill %j', (params, prefill) => {
    expect(prefillFromParams(params)).toEqual(prefill);
  });

  // A missing or empty confidence reads as unclear, while an unknown word is shown as it is.
  // 'constructor' is there because plain objects inherit a property of that name, so a careless
  // lookup would return a function instead of text.
  test.each([
    ['likely', 'likely'],
    ['possible', 'possible'],
    ['probable', 'probable'],
    ['', 'unclear'],
    [null, 'unclear'],
    ['constructor', 'constructor'],
  ])('confidence %j reads %j', (confidence, text) => {
    expect(confidenceText(confidence, MONEY_COPY.en)).toBe(text);
  });
});

describe('a signed-in farmer', () => {
  test('sees the month, section names in the profit and loss, harvests without an amount, and a section filter', async () => {
    const user = await createTestUser();
    const farm = await seedFarm(user);
    await signIn(user);
    open(farm);

    expect(await screen.findByText('Farm finances', {}, { timeout: 20_000 })).toBeTruthy();
    // The heading can appear before the rows have loaded, so the first figure is waited for; those
    // after it come from the same load.
    await waitFor(() => expect(within(card('Income')).getByText('KES 3,200')).toBeTruthy(), { timeout: 20_000 });
    expect(within(card('Expenses')).getByText('KES 2,150')).toBeTruthy();
    // 3,200 − 2,150 = 1,050.
    expect(within(card('Profit')).getByText('KES 1,050')).toBeTruthy();
    expect(screen.getByText(`Income vs expenses · ${YEAR}`)).toBeTruthy();

    // The cow's cost counts under its section's name; the ledger keeps its own tag.
    expect(screen.getByText('Dairy Unit')).toBeTruthy();
    // once in the by-activity row, once in the ledger
    expect(screen.getAllByText('\u2212KES 500')).toHaveLength(2);
    // Tomatoes alone: 3,200 sold less 1,650 for seed.
    expect(screen.getByText('+KES 1,550')).toBeTruthy();
    expect(screen.getByText('KES 0 in · KES 500 out')).toBeTruthy();
    expect(screen.getByLabelText('Edit Daisy')).toBeTruthy();
    expect(screen.getByText('Harvest')).toBeTruthy();
    // The expected date goes through the same locale format from a local first of the month, so
    // the text holds in whatever month the test runs.
    expect(screen.getByText('10 bags · ' + new Intl.DateTimeFormat('en-KE', { day: 'numeric', month: 'short', year: 'numeric' }).format(new Date(YEAR, now.getMonth(), 1)))).toBeTruthy();

    // The filter shows the section's name as stored, with a small u, while the activity row above
    // capitalises both words, so this text finds only the filter.
    fireEvent.press(screen.getByText('Dairy unit'));
    expect(within(card('Expenses')).getByText('KES 500')).toBeTruthy();
    // Within the section, 0 − 500 is negative: the card changes its name to Loss and shows the
    // amount without a sign.
    expect(within(card('Loss')).getByText('KES 500')).toBeTruthy();
    expect(screen.queryByLabelText('Edit Tomatoes')).toBeNull();

    // With no match the ledger shows its empty text, though records exist.
    fireEvent.changeText(screen.getByPlaceholderText('Search name, product, buyer or note'), 'nothing like it');
    expect(screen.getByText('Your farm ledger is empty')).toBeTruthy();
  });

  test('adding an expense and a sale saves them in the current season and moves the figures', async () => {
    const user = await createTestUser();
    const farm = await seedFarm(user);
    await signIn(user);
    open(farm);
    await screen.findByText('Farm finances', {}, { timeout: 20_000 });

    fireEvent.press(screen.getByText('Add expense'));
    fireEvent.changeText(await screen.findByPlaceholderText('e.g. 1650'), '350');
    fireEvent.press(screen.getByText('Transport'));
    fireEvent.changeText(screen.getByPlaceholderText('e.g. tomatoes, maize or dairy'), 'tomatoes');
    await act(async () => fireEvent.press(screen.getByText('Save expense')));
    // 2,150 + 350 = 2,500. The new figure shows that the dashboard took in the saved row without
    // being opened again.
    await waitFor(() => expect(within(card('Expenses')).getByText('KES 2,500')).toBeTruthy(), { timeout: 20_000 });
    expect(screen.queryByText('Add an expense')).toBeNull();

    fireEvent.press(screen.getByText('Sale / harvest'));
    fireEvent.changeText(await screen.findByPlaceholderText('e.g. tomatoes'), 'milk');
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 120'), '20');
    fireEvent.changeText(screen.getByPlaceholderText('0 for harvest only'), '55');
    await act(async () => fireEvent.press(screen.getByText('Save sale')));
    // The milk adds 20 × 55 = 1,100 to 3,200, and the profit below is 4,300 − 2,500 = 1,800.
    await waitFor(() => expect(within(card('Income')).getByText('KES 4,300')).toBeTruthy(), { timeout: 20_000 });
    expect(within(card('Profit')).getByText('KES 1,800')).toBeTruthy();

    const [season] = await rowsOf('seasons', user.id);
    const expenses = await rowsOf('expenses', user.id);
    const added = expenses.find((row) => row.category === 'transport');
    // The season is filled in without being asked for. Section and animal stay null, since the
    // farmer typed a tag and chose neither.
    expect(added).toMatchObject({ tag: 'tomatoes', season_id: season.id, farm_item_id: null, animal_id: null });
    const sales = await rowsOf('sales', user.id);
    expect(sales.find((row) => row.item === 'milk')).toMatchObject({ season_id: season.id });
    // Number() lets the comparison hold whether the total comes back as a number or as text.
    expect(Number(sales.find((row) => row.item === 'milk')?.total)).toBe(1100);
  });

  test('the checkout link opens a prefilled new expense; an unknown category is dropped; Save writes it once', async () => {
    const user = await createTestUser();
    await signIn(user);
    // In the address %20 is a blank and %C3%97 is the × sign, so the note must arrive as '2 ×
    // Mancozeb'.
    open(
      { sections: [], animals: [] },
      { url: '/?addExpense=1&amount=2400&tag=Tomatoes&note=2%20%C3%97%20Mancozeb&category=seeds' },
    );
    expect(await screen.findByText('Add an expense', {}, { timeout: 20_000 })).toBeTruthy();
    expect(screen.getByDisplayValue('2400')).toBeTruthy();
    // Opening the link only fills in the form; nothing may be stored before the farmer presses
    // Save.
    expect(await rowsOf('expenses', user.id)).toEqual([]);

    await act(async () => fireEvent.press(screen.getByText('Save expense')));
    await waitFor(() => expect(within(card('Expenses')).getByText('KES 2,400')).toBeTruthy(), { timeout: 20_000 });
    expect(screen.queryByText('Add an expense')).toBeNull();
    const rows = await rowsOf('expenses', user.id);
    // One row, so the link's parameters, still in the address after the save, didn't lead to a
    // second one.
    expect(rows).toHaveLength(1);
    // The link said 'seeds', which is dropped, so the row gets 'seed', the category the form has
    // when none is given.
    expect(rows[0]).toMatchObject({ category: 'seed', tag: 'Tomatoes', note: '2 × Mancozeb' });
    expect(Number(rows[0].amount)).toBe(2400);
  });

  test('Share hands the whole period ledger as CSV to the share sheet, whatever the search; a failure shows in the error box', async () => {
    const user = await createTestUser();
    const farm = await seedFarm(user);
    await signIn(user);
    // Stands in for the phone's share sheet, which can't open in a test, and records what it was
    // handed.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    open(farm);
    await screen.findByText('Farm finances', {}, { timeout: 20_000 });

    // The search narrows the list on screen to maize; the shared text must hold the tomatoes and
    // the vet bill all the same.
    fireEvent.changeText(screen.getByPlaceholderText('Search name, product, buyer or note'), 'maize');
    await act(async () => fireEvent.press(screen.getByText('Share')));
    expect(share).toHaveBeenCalledWith({ title: 'Farm ledger', message: expect.any(String) });
    const text = share.mock.calls[0][0] as { message: string };
    const lines = text.message.split('\n');
    // One header and the four seeded rows, with no line break at the end.
    expect(lines).toHaveLength(5);
    expect(lines[0]).toBe('"Date","Type","Name","Details","Amount (KES)"');
    // Newest first, with expenses as negative amounts, so the column can be summed as it stands.
    expect(lines.slice(1, 3)).toEqual([
      `"${THIS_MONTH}-02","expense","Daisy","Veterinary",-500`,
      `"${THIS_MONTH}-01","expense","Tomatoes","Seed",-1650`,
    ]);
    // Both sales fall on the same day, so the test sorts them and doesn't depend on which comes
    // first.
    expect(lines.slice(3).sort()).toEqual([
      `"${THIS_MONTH}-01","harvest","Maize","10 bags",0`,
      `"${THIS_MONTH}-01","sale","Tomatoes","40 kg · Village market",3200`,
    ]);

    // Fails the next call only. The error box has to appear even though an earlier share went
    // through.
    share.mockRejectedValueOnce(new Error('no share sheet'));
    await act(async () => fireEvent.press(screen.getByText('Share')));
    expect(screen.getByText('Could not share the ledger. Try again.')).toBeTruthy();
  });

  test('period controls: all time, a year column, then a month column', async () => {
    const user = await createTestUser();
    await signIn(user);
    // One record three years back and one in this year, with nothing in between, to show what the
    // yearly chart does with a gap.
    const { error } = await serviceClient()
      .from('expenses')
      .insert([
        { user_id: user.id, category: 'seed', amount: 1650, date: `${YEAR - 3}-07-09` },
        { user_id: user.id, category: 'seed', amount: 100, date: `${YEAR}-01-09` },
      ]);
    if (error) throw new Error(error.message);
    open({ sections: [], animals: [] });
    await screen.findByText('Farm finances', {}, { timeout: 20_000 });

    fireEvent.press(screen.getByText('All time'));
    expect(screen.getByText('Income vs expenses by year')).toBeTruthy();
    // The year arrows and the month row have no meaning over all time, so both must be gone.
    expect(screen.queryByLabelText('Previous year')).toBeNull();
    expect(screen.queryByText('Jan')).toBeNull();
    const old = String(YEAR - 3);
    // Columns are labelled with an apostrophe and two digits, so 2021 would read ’21.
    expect(screen.getByText(`\u2019${old.slice(2)}`)).toBeTruthy();
    // Last year has no records and gets no column: the chart lists the years with data, not the
    // whole span.
    expect(screen.queryByText(`\u2019${String(YEAR - 1).slice(2)}`)).toBeNull();
    // Both years together: 1,650 + 100 = 1,750.
    expect(within(card('Expenses')).getByText('KES 1,750')).toBeTruthy();

    // Pressing a column narrows the period to its year, and the chart then shows that year's
    // months.
    fireEvent.press(screen.getByLabelText(`${old}: KES 0 in, KES 1,650 out`));
    expect(screen.getByText(`Income vs expenses · ${old}`)).toBeTruthy();
    expect(within(card('Expenses')).getByText('KES 1,650')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('July: KES 0 in, KES 1,650 out'));
    expect(screen.getByText('Jul')).toBeTruthy();
    expect(within(card('Expenses')).getByText('KES 1,650')).toBeTruthy();
    // August has no rows, so KES 0 shows that the month really filters and that the July figure
    // wasn't just the year's total.
    fireEvent.press(screen.getByText('Aug'));
    expect(within(card('Expenses')).getByText('KES 0')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Next year'));
    fireEvent.press(screen.getByLabelText('Next year'));
    fireEvent.press(screen.getByLabelText('Next year'));
    // Four steps from three years back lead to next year, so the arrows don't stop at the current
    // one.
    fireEvent.press(screen.getByLabelText('Next year'));
    expect(screen.getByText(`Income vs expenses · ${YEAR + 1}`)).toBeTruthy();
    expect(screen.getByText('No records for this period yet.')).toBeTruthy();
  });

  test('a long ledger shows 30 more at each press of "Show more records"', async () => {
    const user = await createTestUser();
    await signIn(user);
    // 75 is two full steps of 30 and a remainder of 15, which covers the first view, a full step
    // and a short last one.
    const rows = Array.from({ length: 75 }, (_, i) => ({
      user_id: user.id,
      category: 'feed',
      amount: i + 1,
      date: `${THIS_MONTH}-01`,
      tag: `lot ${i}`,
    }));
    const { error } = await serviceClient().from('expenses').insert(rows);
    if (error) throw new Error(error.message);
    open({ sections: [], animals: [] });
    await screen.findByText('Farm finances', {}, { timeout: 20_000 });

    // The tag is stored as 'lot 0' but shown with a capital, hence 'Edit Lot'.
    expect(screen.getAllByLabelText(/^Edit Lot/)).toHaveLength(30);
    // The number in brackets is what is still hidden: 75 − 30 = 45, then 75 − 60 = 15. The button
    // goes once nothing is left.
    fireEvent.press(screen.getByText('Show more records (45)'));
    expect(screen.getAllByLabelText(/^Edit Lot/)).toHaveLength(60);
    fireEvent.press(screen.getByText('Show more records (15)'));
    expect(screen.getAllByLabelText(/^Edit Lot/)).toHaveLength(75);
    expect(screen.queryByText(/^Show more records/)).toBeNull();
  });
});

describe('recent Doctor checks', () => {
  test('show each condition, crop, confidence and the local day of the stored instant', async () => {
    const user = await createTestUser();
    // The two instants lie on either side of midnight in Nairobi, three hours ahead of UTC. The
    // second also has a confidence outside the known words.
    const { error } = await serviceClient()
      .from('scans')
      .insert([
        { user_id: user.id, type: 'livestock', result: {}, condition: 'East Coast fever', confidence: 'possible', created_at: '2025-03-04T22:30:00Z' },
        { user_id: user.id, type: 'crop', result: {}, crop: 'tomato', condition: 'Late blight', confidence: 'odd', created_at: '2025-03-02T20:59:00Z' },
      ]);
    if (error) throw new Error(error.message);
    await signIn(user);
    open({ sections: [], animals: [] });
    expect(await screen.findByText('Recent Doctor checks', {}, { timeout: 20_000 })).toBeTruthy();
    expect(screen.getByText('East Coast fever')).toBeTruthy();
    // 01:30 on the 5th in Nairobi, still the 4th in UTC; 23:59 on the 2nd stays the 2nd. An animal check
    // is named as one, never as an unknown crop; a crop shows as stored.
    expect(screen.getByText('Animal check · possible · 5 Mar 2025')).toBeTruthy();
    expect(screen.getByText('tomato · odd · 2 Mar 2025')).toBeTruthy();
    // The leaf marks every check, the animal's too.
    const icons = screen.UNSAFE_getAllByType(AppIcon).map((icon) => icon.props.name);
    // Other icons are on the screen too, so only the leaves are counted, one for each check.
    expect(icons.filter((name) => name === 'leaf')).toHaveLength(2);
  });

  test('in Kiswahili the crop shows as stored, the words around it in Kiswahili', async () => {
    const user = await createTestUser();
    // The animal check has no crop, so its line needs a translated name of its own, while the
    // other line must keep 'maize'.
    const { error } = await serviceClient()
      .from('scans')
      .insert([
        { user_id: user.id, type: 'livestock', result: {}, condition: 'Kititi', confidence: 'likely', created_at: '2025-03-04T08:30:00Z' },
        { user_id: user.id, type: 'crop', result: {}, crop: 'maize', condition: 'Viwavijeshi', confidence: 'likely', created_at: '2025-03-02T08:00:00Z' },
      ]);
    if (error) throw new Error(error.message);
    // Language is set on the phone and in the profile alike, so the screen is in Kiswahili before
    // and after the profile loads.
    deviceStore.setItem(LANGUAGE_KEY, 'sw');
    // The profile's language wins over the phone's.
    const profile = await serviceClient().from('profiles').upsert({ id: user.id, language: 'sw' });
    if (profile.error) throw new Error(profile.error.message);
    await signIn(user);
    open({ sections: [], animals: [] });
    expect(await screen.findByText(/^Ukaguzi wa mnyama · yawezekana sana · /, {}, { timeout: 20_000 })).toBeTruthy();
    expect(screen.getByText(/^maize · yawezekana sana · /)).toBeTruthy();
    // The pattern is case-sensitive: 'maize' passes, while a capitalised or translated crop, or
    // the text for an unknown one, fails.
    expect(screen.queryByText(/Zao lisilojulikana|Mahindi|Maize/)).toBeNull();
  });
});

describe('a guest', () => {
  test('sees zeros, is asked for an account to add, and can still share the header-only ledger and open the herd', async () => {
    const onRequireAccount = jest.fn();
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction' });
    // There is no sign-in, so the ledger has nothing to load, yet the sample section passed as a
    // prop still shows among the filters.
    open({ sections: [{ id: 'sample', name: 'Sample dairy', archived: false } as FarmSection], animals: [] }, { onRequireAccount });
    expect(await screen.findByText('Farm finances', {}, { timeout: 20_000 })).toBeTruthy();
    expect(within(card('Profit')).getByText('KES 0')).toBeTruthy();
    expect(screen.getByText('No profit picture yet')).toBeTruthy();
    expect(screen.getByText('No records for this period yet.')).toBeTruthy();
    expect(screen.getByText('Sample dairy')).toBeTruthy();

    fireEvent.press(screen.getByText('Add expense'));
    fireEvent.press(screen.getByText('Sale / harvest'));
    // One call for each button; the form must stay closed, since a guest has nowhere to save to.
    expect(onRequireAccount).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Add an expense')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Share')));
    // An empty ledger is still a valid table: just the header, without a line break after it.
    expect(share).toHaveBeenCalledWith({ title: 'Farm ledger', message: '"Date","Type","Name","Details","Amount (KES)"' });
    // The guest closed the sheet without sharing, which is not a failure and must not bring up the
    // error box.
    expect(screen.queryByText('Could not share the ledger. Try again.')).toBeNull();

    // Looking at the herd needs no account; the text found next comes from the plain screen that
    // open() puts at that route.
    fireEvent.press(screen.getByText('MY HERD'));
    expect(await screen.findByText('Herd screen')).toBeTruthy();
  });
});
