/*
 * Drives the specialist console through the rendered app and a running backend. A typical test
 * creates an account with a member card, signs the app in, opens /specialist, works the sheets by
 * their labels and reads the stored rows back through a separate service client. The tests share
 * one app client and one device store, which are reset around each test, and a tag that keeps
 * names apart between runs. Some tests slow, hold or fail requests, or record them, to check
 * ordering, paging and recovery; those helpers have to be undone before the next test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { FlatList } from 'react-native';

import { holdProfileReads } from '../../jest/heldProfile';
import { backendUrl, createTestUser, resetRestFault, serviceClient, setRestFault, type TestUser } from '../../jest/backend';
import { renderApp } from '../../jest/renderApp';
import { recordRequests } from '../../jest/requestWaves';
import { signInOnboarded } from '../../jest/signedIn';

import { resetDeviceStore } from '@/core/deviceStore';
import { SPECIALIST_FALLBACK_NAME } from '@/features/community/console/consoleRules';
import { supabase } from '@/core/supabase';

// Single steps here wait up to 20 seconds for the backend, and several tests add real delays of
// their own.
jest.setTimeout(90_000);

/**
 * Prepares and inspects rows independently of the app's session, so a check of stored data does
 * not rest on the client under test.
 */
const admin = serviceClient();
/**
 * The current time and a few random characters, both in base 36. Rows from earlier runs may still
 * be in the backend, and a tagged name matches only what this run wrote.
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/**
 * Passed as the metadata of the new account. A null category stands for a specialist who has none,
 * and phone is what the product sheet offers as its default.
 */
type Specialist = { account_type?: string; business_category?: string | null; phone?: string };

/** Signs the app in as a new, onboarded user whose member card the operators have verified. */
async function signInAs(metadata: Specialist, profile: { name?: string; county?: string } = {}): Promise<TestUser> {
  // A fresh account for each call, so the counts and single-row reads below see nothing of other
  // tests.
  const user = await createTestUser({ metadata });
  // The card is written by the service client because it arrives already verified. Seller, expert
  // and organization keep their type; another value, or none at all, becomes farmer. An empty name
  // or county is replaced by a default here, whereas the profile below keeps it empty.
  const card = await admin.from('community_members').insert({
    user_id: user.id,
    // The name the console writes on the card: the mark vouches for it, and a new name would clear it.
    display_name: profile.name || SPECIALIST_FALLBACK_NAME,
    county: profile.county || 'Kenya',
    account_type: ['seller', 'expert', 'organization'].includes(String(metadata.account_type)) ? metadata.account_type : 'farmer',
    business_category: metadata.business_category ?? null,
    verified_at: new Date().toISOString(),
  });
  // Supabase returns errors instead of throwing them. Without a card the later steps would fail
  // far from the cause.
  if (card.error) throw card.error;
  // Signs in last, so the app never sees the account without its card.
  await signInOnboarded(user, { name: profile.name ?? '', county: profile.county ?? '' });
  return user;
}

async function openConsole() {
  const app = renderApp('/specialist');
  // The tests wait for actual replies and setTimeout delays, which would stand still under fake
  // timers, so real ones are put back once the app is rendered.
  jest.useRealTimers();
  return app;
}

/**
 * Call after openConsole and before touching the lists. The order of the two waits matters: a
 * missing loading mark proves nothing until the list itself is there, because it is also missing
 * before the console has mounted.
 */
async function loaded() {
  await screen.findByTestId('console-list', {}, { timeout: 15_000 });
  await waitFor(() => expect(screen.queryByTestId('console-loading')).toBeNull(), { timeout: 15_000 });
}

/** The titles the stack's headers were given, the shown screen's last. */
function headerTitles(): string[] {
  // Reads the native header elements by their host type name, since the native header does not
  // render its title as ordinary text to query. The cast is there because the typings do not
  // accept a plain string as a type.
  return screen.UNSAFE_root.findAll((node) => node.type === ('RNSScreenStackHeaderConfig' as never)).map((node) => node.props.title as string);
}

/**
 * The pattern matches non-empty text, and getByText fails on more than one match, so this relies
 * on a tab having one label. Results come in drawing order, which the shape test compares.
 */
const tabLabels = () => screen.queryAllByRole('tab').map((tab) => within(tab).getByText(/.+/).props.children as string);
/**
 * Replaces the whole value of the field, as a changeText event does; nothing is appended to what
 * was there.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

beforeEach(async () => {
  // Before the sign-out, which needs real time to finish if a previous test left fake timers on.
  jest.useRealTimers();
  resetDeviceStore();
  await supabase.auth.signOut({ scope: 'local' });
});

afterEach(async () => {
  // Puts global fetch back after a test that spied on it, even when that test failed halfway.
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

/**
 * The four lists below are the two shapes a console can take. Tabs and tiles change together: an
 * account that sells gets all four tabs and the sales tiles, the others get two tabs and the
 * outreach tiles.
 */
const SELLING = ['Products', 'Orders', 'Alerts', 'Events'];
const OUTREACH = ['Alerts', 'Events'];
const SALES_TILES = ['Products', 'Active orders'];
const OUTREACH_TILES = ['Alerts sent', 'Events'];

describe('the console’s shape follows the account', () => {
  // The rows show which field decides what. A seller has the selling shape whatever the category,
  // even with none; an organization has it only as a cooperative. The title comes from the
  // category: null or an unknown one falls back to "Specialist dashboard" without a banner, while
  // the category "other" has that same title with a banner.
  test.each([
    ['seller', 'seed_seller', 'Seed seller dashboard', 'SEED SELLER', false, SELLING, SALES_TILES],
    ['seller', 'agrovet', 'Agrovet dashboard', 'AGROVET / INPUT SHOP', true, SELLING, SALES_TILES],
    ['seller', 'fertilizer_company', 'Fertilizer dashboard', 'FERTILIZER COMPANY', false, SELLING, SALES_TILES],
    ['seller', 'equipment_supplier', 'Equipment dashboard', 'EQUIPMENT SUPPLIER', false, SELLING, SALES_TILES],
    ['organization', 'cooperative', 'Cooperative dashboard', 'COOPERATIVE / SACCO', false, SELLING, SALES_TILES],
    ['expert', 'vet', 'Vet dashboard', 'VETERINARIAN', false, OUTREACH, OUTREACH_TILES],
    ['expert', 'agronomist', 'Advisor dashboard', 'AGRONOMIST / ADVISOR', false, OUTREACH, OUTREACH_TILES],
    ['organization', 'ngo', 'Partner dashboard', 'NGO / PARTNER', false, OUTREACH, OUTREACH_TILES],
    ['organization', 'county_government', 'County extension dashboard', 'COUNTY GOVERNMENT', false, OUTREACH, OUTREACH_TILES],
    ['organization', 'other', 'Specialist dashboard', 'OTHER ORGANIZATION', false, OUTREACH, OUTREACH_TILES],
    ['seller', null, 'Specialist dashboard', null, false, SELLING, SALES_TILES],
    ['expert', 'not-a-category', 'Specialist dashboard', null, false, OUTREACH, OUTREACH_TILES],
    ['organization', null, 'Specialist dashboard', null, false, OUTREACH, OUTREACH_TILES],
  ])(
    'a %s of category %p: title %p, banner %p, shop row %p, tabs %p, tiles %p, opening on Alerts',
    async (accountType, category, title, banner, shopRow, tabs, tiles) => {
      await signInAs({ account_type: accountType, business_category: category });
      await openConsole();
      await loaded();
      // The last header is that of the shown screen; earlier entries can belong to screens beneath
      // it.
      expect(headerTitles().at(-1)).toBe(title);
      // Without a banner the capital letters in the pattern matter: it is case-sensitive, so the
      // title "Specialist dashboard" does not match, but a leftover banner would.
      if (banner) expect(screen.getByText(banner)).toBeTruthy();
      else expect(screen.queryByText(/DASHBOARD|SELLER|ORGANIZATION/)).toBeNull();
      // Compares presence with the expected flag, so one line covers both the agrovet, who has the
      // row, and the others, who must not.
      expect(screen.queryByText('My shop profile') !== null).toBe(shopRow);
      expect(tabLabels()).toEqual(tabs);
      // A new account has published nothing, so a tile reads 0. The label joins name and number,
      // as in "Products: 0".
      for (const tile of tiles) expect(screen.getByLabelText(`${tile}: 0`)).toBeTruthy();
      // The console opens on Alerts in both shapes, although for a selling account that is the
      // third tab and not the first.
      const selected = screen.getAllByRole('tab').filter((tab) => tab.props.accessibilityState?.selected);
      expect(selected.map((tab) => within(tab).getByText(/.+/).props.children)).toEqual(['Alerts']);
      expect(screen.getByText('New alert')).toBeTruthy();
      expect(screen.getByText('Account & settings')).toBeTruthy();
    },
  );

  // The preparation is a function in the row, so the account is made inside the test, after the
  // reset, and not while Jest is still collecting the cases.
  test.each([
    ['a farmer', async () => void (await signInAs({ account_type: 'farmer' }))],
    ['nobody signed in', async () => undefined],
  ])('%s sees only the not-specialist view', async (_who, arrange) => {
    await arrange();
    await openConsole();
    expect(await screen.findByText('For organizations & sellers')).toBeTruthy();
    expect(headerTitles().at(-1)).toBe('Specialist');
    // The text alone could stand above a working console; the missing tabs and settings row show
    // that nothing else of it is drawn.
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.queryByText('Account & settings')).toBeNull();
  });
});

describe('a seller adds a product', () => {
  test('the sheet checks name, price and phone in order, keeps the values on close and starts again from the defaults', async () => {
    // The three values come back later in the test: the name as the seller's name on the product,
    // the county as the default location and the phone as the default contact.
    const user = await signInAs({ account_type: 'seller', business_category: 'seed_seller', phone: '+254711000111' }, { name: `Mbegu ${tag}`, county: 'Nakuru' });
    await openConsole();
    await loaded();
    fireEvent.press(screen.getByRole('tab', { name: 'Products' }));
    expect(await screen.findByText('No products yet. Add seeds, fertilizer or inputs so farmers can find them.')).toBeTruthy();
    fireEvent.press(screen.getByText('Add product'));

    // The sheet's submit button is found by its accessibility label, while the button that opens
    // the sheet is pressed by its text.
    const submit = () => fireEvent.press(screen.getByLabelText('Add product'));
    // Phone and price are made invalid before the first submit while the name is still empty. With
    // all three wrong at once, the message that appears shows which check comes first, and
    // correcting one field at a time reveals the next.
    type('Contact phone', '071234');
    // JavaScript's Number would read this as 16, so the case shows that hexadecimal notation is
    // not accepted as a price.
    type('Price (KES)', '0x10');
    submit();
    expect(await screen.findByText('Enter a product name.')).toBeTruthy();
    type('Product name', `Hybrid maize ${tag}`);
    submit();
    expect(await screen.findByText('Enter a valid price.')).toBeTruthy();
    // A thousands separator is refused and not dropped, so "1,000" becomes neither 1000 nor 1.
    type('Price (KES)', '1,000');
    submit();
    expect(await screen.findByText('Enter a valid price.')).toBeTruthy();
    // Fractions pass the check, so the next complaint is about the phone. The price is rounded to
    // whole shillings later: 99.5 is stored as 100.
    type('Price (KES)', '99.5');
    submit();
    expect(await screen.findByText('Enter a contact phone number.')).toBeTruthy();

    // Closing keeps what was typed and the message.
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByText('Add product'));
    // The values outlive the closing of the sheet, so their state is not lost with the sheet's
    // view.
    expect(screen.getByLabelText('Product name')).toHaveProp('value', `Hybrid maize ${tag}`);
    expect(screen.getByText('Enter a contact phone number.')).toBeTruthy();

    // Seven digits pass where the six of "071234" did not, which puts the lower limit for this
    // form between them.
    type('Contact phone', '0712345');
    type('Location (optional)', 'Njoro');
    fireEvent.press(screen.getByText('Fertilizer'));
    submit();
    expect(await screen.findByText(`Hybrid maize ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
    expect(screen.getByText('KES 100')).toBeTruthy();

    // The single call fails unless exactly one row matches, so this also shows that the refused
    // submits stored nothing and the good one stored one product.
    const row = await admin
      .from('market_products')
      .select('seller_name, name, category, price_kes, seller_phone, seller_location, size, image_url')
      .eq('seller_id', user.id)
      .single();
    // Optional fields left empty are stored as null, not as empty strings.
    expect(row.data).toEqual({
      seller_name: `Mbegu ${tag}`,
      name: `Hybrid maize ${tag}`,
      category: 'fertilizer',
      price_kes: 100,
      seller_phone: '0712345',
      seller_location: 'Njoro',
      size: null,
      image_url: null,
    });

    // After a successful add the sheet starts anew, in contrast to a close. Phone and location
    // return to the account's own values, not to the "0712345" and "Njoro" typed for the last
    // product.
    fireEvent.press(screen.getByText('Add product'));
    expect(screen.getByLabelText('Product name')).toHaveProp('value', '');
    expect(screen.getByLabelText('Price (KES)')).toHaveProp('value', '');
    expect(screen.getByLabelText('Contact phone')).toHaveProp('value', '+254711000111');
    expect(screen.getByLabelText('Location (optional)')).toHaveProp('value', 'Nakuru');
  });

  test('a picture of the seller’s own upload is kept; a stranger’s address is refused with the backend’s word', async () => {
    const user = await signInAs({ account_type: 'seller', business_category: 'agrovet', phone: '+254711000333' }, { name: `Picha ${tag}`, county: 'Nakuru' });
    // An address in the public community folder under the user's own id. The test uploads no file
    // there, so what counts is the address and not whether a picture exists.
    const own = `${backendUrl}/storage/v1/object/public/community/${user.id}/1766000000000-0a1b2c3d4e5f.jpg`;
    await openConsole();
    await loaded();
    fireEvent.press(screen.getByRole('tab', { name: 'Products' }));
    fireEvent.press(screen.getByText('Add product'));
    type('Product name', `Dairy meal ${tag}`);
    // The sheet has no objection of its own to this address, so the refusal awaited below comes
    // from the backend and is shown in the sheet.
    type('Image URL (optional)', 'https://evil.example/p.png');
    fireEvent.press(screen.getByLabelText('Add product'));
    expect(await screen.findByText('Pictures must be photos uploaded to the community.', {}, { timeout: 20_000 })).toBeTruthy();
    // The message alone would not prove that the row was turned down, so the table is checked as
    // well.
    expect((await admin.from('market_products').select('id').eq('seller_id', user.id)).data).toEqual([]);

    // The sheet is still open with the name filled in, so only the address is replaced. The spaces
    // around it must be gone in the stored row, which is compared with the bare address.
    type('Image URL (optional)', ` ${own} `);
    fireEvent.press(screen.getByLabelText('Add product'));
    expect(await screen.findByText(`Dairy meal ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
    const row = await admin.from('market_products').select('seller_name, image_url').eq('seller_id', user.id).single();
    expect(row.data).toEqual({ seller_name: `Picha ${tag}`, image_url: own });
  });

  test('a card the operators have not verified is told so by the backend, and nothing is added', async () => {
    const user = await signInAs({ account_type: 'seller', business_category: 'agrovet', phone: '+254711000222' }, { name: 'New shop', county: 'Nakuru' });
    // signInAs makes a verified card, so the mark is taken back here, before the console opens.
    expect((await admin.from('community_members').update({ verified_at: null }).eq('user_id', user.id)).error).toBeNull();
    await openConsole();
    await loaded();
    fireEvent.press(screen.getByRole('tab', { name: 'Products' }));
    fireEvent.press(screen.getByText('Add product'));
    type('Product name', 'Dairy meal');
    fireEvent.press(screen.getByLabelText('Add product'));
    expect(await screen.findByText('This account is not verified to publish yet.', {}, { timeout: 20_000 })).toBeTruthy();
    // A refusal by the backend leaves the sheet open with its values, just as the sheet's own
    // checks do.
    expect(screen.getByLabelText('Product name')).toHaveProp('value', 'Dairy meal');
    // With head set the query returns the count and no rows.
    const { count } = await admin.from('market_products').select('id', { count: 'exact', head: true }).eq('seller_id', user.id);
    expect(count).toBe(0);
  });

  test('a failed delete leaves the product listed; a delete that goes through removes it', async () => {
    const user = await signInAs({ account_type: 'seller', business_category: 'seed_seller' });
    // Inserted through the seller's own client, so the product exists before the console's first
    // read and belongs to the signed-in account.
    const added = await user.client
      .from('market_products')
      .insert({ seller_id: user.id, seller_name: 'S', name: `Beans ${tag}`, category: 'seeds', price_kes: 300, seller_phone: '0712345678' });
    expect(added.error).toBeNull();
    await openConsole();
    await loaded();
    fireEvent.press(screen.getByRole('tab', { name: 'Products' }));
    expect(await screen.findByText(`Beans ${tag}`)).toBeTruthy();
    // Limited to this user and to DELETE: the console can still read the list after the failure,
    // and other accounts are not affected.
    await setRestFault('market_products', { userId: user.id, methods: ['DELETE'] });
    try {
      fireEvent.press(screen.getByLabelText('Delete'));
      // Waits long enough for the failed delete and a following read to finish. An immediate check
      // would pass even if the product vanished a moment later.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 800));
      });
      expect(screen.getByText(`Beans ${tag}`)).toBeTruthy();
    } finally {
      // The fault is kept outside the app, so it has to be lifted even when the check above fails,
      // or it would outlast this test.
      await resetRestFault('market_products', user.id);
    }
    // The same press once the fault is lifted, which shows that the failure did not leave the
    // row's button unusable.
    fireEvent.press(screen.getByLabelText('Delete'));
    expect(await screen.findByText('No products yet. Add seeds, fertilizer or inputs so farmers can find them.', {}, { timeout: 20_000 })).toBeTruthy();
  });

  test('an older answer that arrives late does not hide the product just added', async () => {
    await signInAs({ account_type: 'seller', business_category: 'seed_seller', phone: '+254711000333' }, { county: 'Nakuru' });
    // The first read of the products is held back until after the reload that follows the add.
    const realFetch = globalThis.fetch;
    // Lets the hold apply once. The reload after the add asks for the same table and must go
    // through at full speed to overtake the first answer.
    let held = false;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // fetch takes a string, a URL or a Request; this brings the three to one string.
      const url = String(input instanceof Request ? input.url : input);
      if (!held && url.includes('/rest/v1/market_products') && (init?.method ?? 'GET') === 'GET') {
        held = true;
        // The answer is fetched first and held afterwards. It therefore holds the list as it was
        // before the add; waiting before the request instead would return a list that already has
        // the new product, and the test would prove nothing.
        const response = await realFetch(input, init);
        await new Promise((resolve) => setTimeout(resolve, 3000));
        return response;
      }
      return realFetch(input, init);
    });
    await openConsole();
    // Makes sure the old answer is under way before the product is added. loaded() is not used
    // here, as it waits for the loading mark to go while a read is being held.
    await waitFor(() => expect(held).toBe(true), { timeout: 20_000 });
    fireEvent.press(screen.getByRole('tab', { name: 'Products' }));
    fireEvent.press(screen.getByText('Add product'));
    type('Product name', `Late ${tag}`);
    fireEvent.press(screen.getByLabelText('Add product'));
    expect(await screen.findByText(`Late ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
    // 3.5 seconds outlast the 3-second hold, so the stale answer has arrived by the second check.
    // The first check alone would pass before it could do harm.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 3500));
    });
    expect(screen.getByText(`Late ${tag}`)).toBeTruthy();
  });
});

describe('an organisation sends alerts', () => {
  test('a county typed in any case is stored in the list’s spelling, and the sheet starts again at the profile’s county', async () => {
    const user = await signInAs({ account_type: 'organization', business_category: 'county_government' }, { name: 'Nakuru County', county: 'Nakuru' });
    await openConsole();
    await loaded();
    fireEvent.press(screen.getByText('New alert'));
    // Two characters are too short for a title. The message is already filled in, so the refusal
    // is due to the title.
    type('Title', 'FA');
    type('Message', 'Scout your maize every morning.');
    fireEvent.press(screen.getByLabelText('Send alert'));
    expect(await screen.findByText('Add a title and message.')).toBeTruthy();
    type('Title', `Armyworm ${tag}`);
    fireEvent.press(screen.getByText('Pest & disease'));
    fireEvent.press(screen.getByText('Urgent'));
    // Spaces and letter case are both off on purpose: "  nakuru " has to be stored as "Nakuru".
    // The ward below has no list to match and is only trimmed, from " Njoro " to "Njoro".
    type('County', '  nakuru ');
    type('Ward (optional)', ' Njoro ');
    fireEvent.press(screen.getByLabelText('Send alert'));
    expect(await screen.findByText(`Armyworm ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
    // The line under the title joins the category's label and the stored county, so the corrected
    // spelling shows here too.
    expect(screen.getByText('Pest & disease · Nakuru')).toBeTruthy();
    // The tile has gone from 0 to 1 without reopening the console.
    expect(screen.getByLabelText('Alerts sent: 1')).toBeTruthy();
    const row = await admin.from('community_alerts').select('title, body, category, severity, county, ward').eq('author_id', user.id).single();
    expect(row.data).toEqual({
      title: `Armyworm ${tag}`,
      body: 'Scout your maize every morning.',
      category: 'pest_disease',
      severity: 'urgent',
      county: 'Nakuru',
      ward: 'Njoro',
    });
    // Title and ward start empty again, while the county goes back to the one in the profile.
    fireEvent.press(screen.getByText('New alert'));
    expect(screen.getByLabelText('Title')).toHaveProp('value', '');
    expect(screen.getByLabelText('County')).toHaveProp('value', 'Nakuru');
    expect(screen.getByLabelText('Ward (optional)')).toHaveProp('value', '');
  });

  test('a county that is not one of the 47 is refused in the sheet, with everything kept', async () => {
    const user = await signInAs({ account_type: 'organization', business_category: 'ngo' }, { county: 'Kiambu' });
    await openConsole();
    await loaded();
    fireEvent.press(screen.getByText('New alert'));
    type('Title', 'Seed fair');
    type('Message', 'Bring your seed.');
    // Replaces the county the sheet took from the profile, so that this value is the only invalid
    // field.
    type('County', 'Atlantis');
    fireEvent.press(screen.getByLabelText('Send alert'));
    expect(await screen.findByText('Choose one of Kenya’s 47 counties, or send to all counties.', {}, { timeout: 20_000 })).toBeTruthy();
    expect(screen.getByLabelText('County')).toHaveProp('value', 'Atlantis');
    expect(screen.getByLabelText('Title')).toHaveProp('value', 'Seed fair');
    // Counted by author, so alerts of other accounts in the same table do not matter.
    const { count } = await admin.from('community_alerts').select('id', { count: 'exact', head: true }).eq('author_id', user.id);
    expect(count).toBe(0);
  });

  test('a Kiswahili account whose language arrives after a refused county reads the refusal in Kiswahili', async () => {
    const user = await signInAs({ account_type: 'organization', business_category: 'ngo' }, { county: 'Kiambu' });
    // Changes the stored profile only. The app is signed in but has not rendered the console yet,
    // so it learns the language from its next profile read.
    await user.client.from('profiles').update({ language: 'sw' }).eq('id', user.id);
    // The profile, and with it the language, is held back until the refusal is on screen.
    const profiles = holdProfileReads();
    try {
      await openConsole();
      await loaded();
      fireEvent.press(screen.getByText('New alert'));
      type('Title', 'Seed fair');
      type('Message', 'Bring your seed.');
      type('County', 'Atlantis');
      fireEvent.press(screen.getByLabelText('Send alert'));
      expect(await screen.findByText('Choose one of Kenya’s 47 counties, or send to all counties.', {}, { timeout: 20_000 })).toBeTruthy();
      // The language arrives while the refusal is on screen. The message must then follow it,
      // which works only if the sheet remembers which refusal it was and not the finished English
      // sentence.
      profiles.release();
      expect(await screen.findByText('Chagua mojawapo ya kaunti 47 za Kenya, au tuma kwa kaunti zote.')).toBeTruthy();
      // The English text must be replaced, not joined by a second message.
      expect(screen.queryByText('Choose one of Kenya’s 47 counties, or send to all counties.')).toBeNull();
    } finally {
      // Runs even if the test fails before the release, so no later test is left with held reads.
      profiles.restore();
    }
  });

  test('“Send to all counties” hides county and ward, stores no county, and gives the typed ones back when turned off', async () => {
    const user = await signInAs({ account_type: 'expert', business_category: 'vet' }, { county: 'Kisumu' });
    await openConsole();
    await loaded();
    fireEvent.press(screen.getByText('New alert'));
    type('Ward (optional)', 'Kondele');
    // The control is a switch, which reports through valueChange; a press would not do.
    fireEvent(screen.getByLabelText('Send to all counties'), 'valueChange', true);
    expect(screen.queryByLabelText('County')).toBeNull();
    fireEvent(screen.getByLabelText('Send to all counties'), 'valueChange', false);
    // Turning the switch off brings back both the profile's county and the typed ward, so hiding
    // the fields does not clear them.
    expect(screen.getByLabelText('County')).toHaveProp('value', 'Kisumu');
    expect(screen.getByLabelText('Ward (optional)')).toHaveProp('value', 'Kondele');
    fireEvent(screen.getByLabelText('Send to all counties'), 'valueChange', true);
    type('Title', `Rinderpest rumours ${tag}`);
    type('Message', 'Ask your vet before you move cattle.');
    fireEvent.press(screen.getByLabelText('Send alert'));
    expect(await screen.findByText(`Rinderpest rumours ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
    expect(screen.getByText('General · All counties')).toBeTruthy();
    const row = await admin.from('community_alerts').select('county, ward').eq('author_id', user.id).single();
    // The ward "Kondele" is still held by the sheet when the alert is sent, yet it must not be
    // stored: a ward without a county would contradict an alert for all counties.
    expect(row.data).toEqual({ county: null, ward: null });
  });
});

describe('a vet plans an event', () => {
  test('the sheet wants a title, place and county, then a date and a time; the event is listed with its attendance', async () => {
    const user = await signInAs({ account_type: 'expert', business_category: 'vet' }, { county: 'Kisumu' });
    await openConsole();
    await loaded();
    fireEvent.press(screen.getByRole('tab', { name: 'Events' }));
    fireEvent.press(screen.getByText('Plan event'));
    type('Title', `Dip day ${tag}`);
    // One letter is too short for a location. As the county comes from the profile and the title
    // is valid, the location causes the refusal.
    type('Location', 'K');
    fireEvent.press(screen.getByLabelText('Publish event'));
    expect(await screen.findByText('Add a title, location and county.')).toBeTruthy();
    type('Location', 'Kondele dip');
    fireEvent.press(screen.getByLabelText('Publish event'));
    expect(await screen.findByText('Enter a valid date (YYYY-MM-DD) and time (HH:MM).')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Date, not set'));
    fireEvent.press(screen.getByText('Today'));
    // A date without a time is refused with the same message as neither of them, so both have to
    // be chosen.
    fireEvent.press(screen.getByLabelText('Publish event'));
    expect(await screen.findByText('Enter a valid date (YYYY-MM-DD) and time (HH:MM).')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Time, not set'));
    // 11:55 PM is 23:55 on the 24-hour clock. Together with "Today" it gives a start that still
    // lies ahead for a run at nearly any hour.
    fireEvent.press(screen.getByLabelText('Hour 11'));
    fireEvent.press(screen.getByLabelText('Minute 55'));
    fireEvent.press(screen.getByText('PM'));
    fireEvent.press(screen.getByText('Done'));
    fireEvent.press(screen.getByLabelText('Publish event'));
    expect(await screen.findByText(`Dip day ${tag}`, {}, { timeout: 20_000 })).toBeTruthy();
    expect(screen.getByText('Kondele dip, Kisumu')).toBeTruthy();
    expect(screen.getByLabelText('0 farmers attending')).toBeTruthy();
    const row = await admin.from('community_events').select('category, location, county, is_online, starts_at').eq('host_id', user.id).single();
    // The start is left out of this comparison and checked on its own below, as its date depends
    // on the day of the run.
    expect(row.data).toMatchObject({ category: 'training', location: 'Kondele dip', county: 'Kisumu', is_online: false });
    const start = new Date((row.data as { starts_at: string }).starts_at);
    // getHours and getMinutes read local time, so the stored instant must come back as the 23:55
    // that was picked, whatever offset it was saved with.
    expect([start.getHours(), start.getMinutes()]).toEqual([23, 55]);
  });
});

/** A product of the seller's and a group buy of it that the seller organises. */
async function addSellerGroup(sellerId: string, name: string, target: number) {
  // The product comes first because the group refers to it by id.
  const product = await admin
    .from('market_products')
    .insert({ seller_id: sellerId, seller_name: 'S', name, category: 'seeds', price_kes: 500 })
    .select('id')
    .single();
  if (product.error) throw product.error;
  // The group closes 7 × 86,400,000 ms, that is seven days, from now, so it is open while the test
  // runs. Its price of 450 lies below the product's 500.
  const group = await admin
    .from('group_buy_groups')
    .insert({
      product_id: (product.data as { id: string }).id,
      organizer_id: sellerId,
      target_quantity: target,
      group_price_kes: 450,
      area: 'Njoro',
      collection_point: 'Njoro market',
      closes_at: new Date(Date.now() + 7 * 86_400_000).toISOString(),
    })
    .select('id')
    .single();
  if (group.error) throw group.error;
  // Hands back the whole query result, so callers take the new group's id from its data.
  return group;
}

describe('orders on the seller’s group buys', () => {
  test('every status is listed; only committed ones count as active', async () => {
    const user = await signInAs({ account_type: 'seller', business_category: 'seed_seller' });
    const group = await addSellerGroup(user.id, `Group seed ${tag}`, 50);
    // A farmer for each order status. They need only exist as accounts; the app stays signed in as
    // the seller.
    const farmers = await Promise.all([0, 1, 2].map(() => createTestUser()));
    const names = ['Achieng', 'Kiprop', 'Wairimu'];
    // The list shows a buyer by the name on the member card, so each farmer needs one before the
    // orders are read.
    for (const [i, farmer] of farmers.entries()) {
      const card = await admin
        .from('community_members')
        .insert({ user_id: farmer.id, display_name: `${names[i]} ${tag}`, county: 'Nakuru', account_type: 'farmer' });
      if (card.error) throw card.error;
    }
    // Status and quantity go by index: committed 2, cancelled 3, fulfilled 4. The "3 units" looked
    // for later therefore belongs to the cancelled order, which shows that such orders are listed
    // in full.
    const orders = await admin.from('group_buy_orders').insert(
      (['committed', 'cancelled', 'fulfilled'] as const).map((status, i) => ({
        group_id: (group.data as { id: number }).id,
        member_id: farmers[i].id,
        quantity: i + 2,
        status,
      })),
    );
    if (orders.error) throw orders.error;

    await openConsole();
    await loaded();
    fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    expect(await screen.findByText(`Achieng ${tag}`)).toBeTruthy();
    expect(screen.getByText(`Kiprop ${tag}`)).toBeTruthy();
    expect(screen.getByText(`Wairimu ${tag}`)).toBeTruthy();
    expect(screen.getByText('Committed')).toBeTruthy();
    expect(screen.getByText('Cancelled')).toBeTruthy();
    expect(screen.getByText('Fulfilled')).toBeTruthy();
    expect(screen.getByText('3 units')).toBeTruthy();
    // Three orders are listed but one is committed, so the tile reads 1.
    expect(screen.getByLabelText('Active orders: 1')).toBeTruthy();
    expect(screen.getByLabelText('Products: 1')).toBeTruthy();
  });
});

describe('the orders of a popular organiser', () => {
  test('come a page at a time as the list nears its end; the active tile counts every committed one', async () => {
    const user = await signInAs({ account_type: 'seller', business_category: 'cooperative' });
    const group = await addSellerGroup(user.id, `Popular seed ${tag}`, 500);
    // Five more than the 20 orders that come with the first page, so a second and last page is
    // needed.
    const farmers = await Promise.all(Array.from({ length: 25 }, () => createTestUser()));
    const cards = await admin
      .from('community_members')
      .insert(farmers.map((farmer, i) => ({ user_id: farmer.id, display_name: `Farmer ${i} ${tag}`, county: 'Nakuru', account_type: 'farmer' })));
    if (cards.error) throw cards.error;
    // The first three orders are cancelled, which leaves 25 − 3 = 22 committed. Creation times lie
    // a minute apart, so the orders have a definite sequence across the page boundary.
    const orders = await admin.from('group_buy_orders').insert(
      farmers.map((farmer, i) => ({
        group_id: (group.data as { id: number }).id,
        member_id: farmer.id,
        quantity: 1,
        status: i < 3 ? 'cancelled' : 'committed',
        created_at: new Date(Date.UTC(2026, 11, 1, 8, i)).toISOString(),
      })),
    );
    if (orders.error) throw orders.error;

    await openConsole();
    await loaded();
    // The list has at most 20 orders at this point, so a count of 22 cannot come from the loaded
    // page.
    expect(screen.getByLabelText('Active orders: 22')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    // Counts the rows handed to the list, not those drawn, because FlatList renders only part of
    // its data.
    const held = () => (screen.UNSAFE_getByType(FlatList).props.data as { key: string }[]).length;
    await waitFor(() => expect(held()).toBe(20));
    await act(async () => {
      // The test renderer does no layout or scrolling, so the end of the list has to be reported
      // by hand.
      screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 });
    });
    await waitFor(() => expect(held()).toBe(25));
    // Checked again after the second page, since adding loaded orders to the total would change
    // it.
    expect(screen.getByLabelText('Active orders: 22')).toBeTruthy();
  });
});

describe('reads at 300 ms a request', () => {
  test('the lists arrive in one wave without group buys, two with them', async () => {
    const user = await signInAs({ account_type: 'seller', business_category: 'seed_seller' });
    // Each request is slowed to 300 ms, which makes requests that wait for another one stand apart
    // as a later wave.
    let recorder = recordRequests(300);
    const first = await openConsole();
    await loaded();
    const tables = recorder.requests.filter((r) => r.method === 'GET').map((r) => r.table);
    // Without group buys there are no ids to ask orders for, so that read must be left out and not
    // sent with an empty list.
    expect(tables).not.toContain('group_buy_orders');
    expect(recorder.maxWave()).toBe(1);
    // Recording stops and the first console is unmounted before new rows are written, so neither
    // the setup nor the old screen shows up in the second recording.
    recorder.restore();
    first.unmount();

    const productRow = await admin
      .from('market_products')
      .insert({ seller_id: user.id, seller_name: 'S', name: `Wave seed ${tag}`, category: 'seeds', price_kes: 500 })
      .select('id')
      .single();
    if (productRow.error) throw productRow.error;
    const group = await admin.from('group_buy_groups').insert({
      product_id: (productRow.data as { id: string }).id,
      organizer_id: user.id,
      target_quantity: 10,
      group_price_kes: 450,
      area: 'Njoro',
      collection_point: 'Njoro market',
      closes_at: new Date(Date.now() + 86_400_000).toISOString(),
    });
    if (group.error) throw group.error;
    // A new recorder starts its wave count from the beginning; only the second opening is
    // measured.
    recorder = recordRequests(300);
    await openConsole();
    await loaded();
    // loaded() does not vouch for the orders read, so it is awaited by name before the waves are
    // counted.
    await waitFor(() => expect(recorder.requests.some((r) => r.table === 'group_buy_orders')).toBe(true), { timeout: 20_000 });
    // 700 ms are longer than two slowed requests, so a third wave would have shown itself by now.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 700));
    });
    // The orders depend on the ids of the group buys, so two waves are the least possible; a third
    // would mean another read waits without need.
    expect(recorder.maxWave()).toBe(2);
    recorder.restore();
  });

  test('1,200 products, past the backend’s row cap, are all counted and listed, and only the cards near the screen are drawn', async () => {
    const user = await signInAs({ account_type: 'seller', business_category: 'seed_seller' });
    // Zero-padded numbers, "Bulk 0000" to "Bulk 1199", keep the names distinct and of equal
    // length. A read that stops at the row cap would return fewer than the 1,200 written here.
    const rows = Array.from({ length: 1200 }, (_, i) => ({
      seller_id: user.id,
      seller_name: 'Bulk',
      name: `Bulk ${String(i).padStart(4, '0')} ${tag}`,
      category: 'seeds',
      price_kes: 100 + i,
    }));
    const inserted = await admin.from('market_products').insert(rows);
    if (inserted.error) throw inserted.error;
    await openConsole();
    await loaded();
    fireEvent.press(screen.getByRole('tab', { name: 'Products' }));
    // The data length shows that all rows were fetched; the drawn cards are counted separately
    // below.
    await waitFor(() => expect((screen.UNSAFE_getByType(FlatList).props.data as unknown[]).length).toBe(1200), { timeout: 15_000 });
    expect(screen.getByLabelText('Products: 1200')).toBeTruthy();
    // A list that mounted a card for each product would give 1,200 here. The limit leaves room for
    // FlatList's rendering window without fixing its exact size.
    expect(screen.getAllByTestId('console-product').length).toBeLessThanOrEqual(40);
  });
});

test('when the session ends the console turns into the not-specialist view', async () => {
  await signInAs({ account_type: 'expert', business_category: 'vet' });
  await openConsole();
  await loaded();
  // Establishes that the console was open with a vet's two tabs, so the change below is caused by
  // the sign-out.
  expect(screen.getAllByRole('tab')).toHaveLength(2);
  await act(async () => {
    // Ends the session while the screen stays mounted; no navigation or new rendering by the test
    // follows, so the console has to react by itself.
    await supabase.auth.signOut({ scope: 'local' });
  });
  expect(await screen.findByText('For organizations & sellers')).toBeTruthy();
});

describe('links and failures', () => {
  test('the shop row opens the shop editor, and coming back from the profile reads nothing again', async () => {
    await signInAs({ account_type: 'seller', business_category: 'agrovet' }, { name: 'Duka', county: 'Nakuru' });
    const app = await openConsole();
    await loaded();
    fireEvent.press(screen.getByText('My shop profile'));
    await waitFor(() => expect(app.getPathname()).toBe('/agrovet-profile'));
    // Going back returns to the console beneath the editor, which the next wait confirms before
    // the recording starts.
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/specialist'));
    // Started after the visit to the shop editor, so only the trip to the profile is measured. A
    // delay of 0 records without slowing anything.
    const recorder = recordRequests(0);
    fireEvent.press(screen.getByText('Account & settings'));
    await waitFor(() => expect(app.getPathname()).toBe('/profile'));
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/specialist'));
    // Leaves half a second for a late read to show up; checking at once could miss it.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 500));
    });
    // Only the console's own tables count. The profile screen may read what it needs in the
    // meantime.
    const consoleTables = ['community_alerts', 'community_events', 'market_products', 'group_buy_groups', 'group_buy_orders'];
    expect(recorder.requests.filter((r) => consoleTables.includes(r.table))).toEqual([]);
    recorder.restore();
  });

  test('a failed delete of an alert still reads the list again, where the alert stays', async () => {
    const user = await signInAs({ account_type: 'organization', business_category: 'ngo' }, { county: 'Kiambu' });
    const sent = await user.client
      .from('community_alerts')
      .insert({ author_id: user.id, title: `Stays ${tag}`, body: 'Still here.', category: 'general', severity: 'info', county: 'Kiambu' });
    expect(sent.error).toBeNull();
    await openConsole();
    await loaded();
    expect(await screen.findByText(`Stays ${tag}`)).toBeTruthy();
    // DELETE alone fails, for this user alone, so the read that must follow can succeed.
    await setRestFault('community_alerts', { userId: user.id, methods: ['DELETE'] });
    // Started after the console has loaded, so its first read of the alerts cannot be taken for
    // the one after the failed delete.
    const recorder = recordRequests(0);
    try {
      fireEvent.press(screen.getByLabelText('Delete'));
      await waitFor(() => expect(recorder.requests.some((r) => r.table === 'community_alerts' && r.method === 'GET')).toBe(true));
      // The request has been seen but its answer may still be on the way; the pause lets it reach
      // the list before the alert is looked for.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 300));
      });
      expect(screen.getByText(`Stays ${tag}`)).toBeTruthy();
    } finally {
      recorder.restore();
      await resetRestFault('community_alerts', user.id);
    }
  });

  test('a failed read of the group buys shows the orders hint and sends no orders read', async () => {
    const user = await signInAs({ account_type: 'seller', business_category: 'seed_seller' });
    // Set before the console opens, as its first read is the one that has to fail.
    await setRestFault('group_buy_groups', { userId: user.id, methods: ['GET'], status: 500 });
    const recorder = recordRequests(0);
    try {
      await openConsole();
      // Passing this step shows that the failed read does not leave the console loading for good.
      await loaded();
      fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
      expect(await screen.findByText('No orders yet. Farmer commitments on your group buys show up here.')).toBeTruthy();
      // With the groups unknown the tile falls back to 0 and the tab shows the same hint as for a
      // seller without orders.
      expect(screen.getByLabelText('Active orders: 0')).toBeTruthy();
      // Checked last, once the hint is on screen, so an orders read sent while loading would have
      // been recorded.
      expect(recorder.requests.some((r) => r.table === 'group_buy_orders')).toBe(false);
    } finally {
      recorder.restore();
      await resetRestFault('group_buy_groups', user.id);
    }
  });
});
