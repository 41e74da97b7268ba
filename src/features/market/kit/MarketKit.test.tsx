/*
 * Tests the market kit's components, with some from the catalogue and the agrovets, by drawing
 * them inside the app on a route made for the purpose. `show` stores a language, puts the element
 * in the shared `probe` variable, renders the app at that route and waits until the element is
 * there. The tests then query the screen for the exact words and styles. The fixtures `group` and
 * `shop` give complete defaults, and each case overrides just the fields it is about.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, View, type DimensionValue } from 'react-native';

import { renderApp } from '../../../../jest/renderApp';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';

import type { AgrovetListItem } from '../agrovets/agrovets';
import { AgrovetCard } from '../agrovets/AgrovetCard';
import { GroupCard } from './GroupCard';
import { MarketButton } from './MarketButton';
import type { GroupBuyCard, MarketProduct } from '../marketData';
import { useCategoryLabel } from './marketKitCopy';
import { ProductMark } from '../catalogue/ProductMark';
import { Progress } from './Progress';
import { avatarLetter } from '../agrovets/ShopAvatar';

/**
 * Holds the element the probe route draws. It is shared by all tests in the file, and `show`
 * replaces it each time.
 */
let probe: () => ReactElement = () => <Text>nothing</Text>;
/**
 * The arrow function reads `probe` when the route is drawn. Passing `probe` itself would fix the
 * route to the placeholder above.
 */
const extraRoutes = { 'market/probe': () => probe() };

/**
 * Language and element have to be set before `renderApp`, because the first draw already uses
 * them.
 */
async function show(element: () => ReactElement, language: 'en' | 'sw' = 'en') {
  deviceStore.setItem(LANGUAGE_KEY, language);
  probe = element;
  renderApp('/market/probe', { extraRoutes });
  // Set after the render, so that the wait below runs on the real clock even if fake timers were
  // switched on by then.
  jest.useRealTimers();
  // Each element given to `show` must carry the test ID "probe", through `Probe` or by itself as
  // `CategoryLabels` does; otherwise this wait times out and the test fails.
  await screen.findByTestId('probe');
}

/**
 * The price of 3500 is the base for the saving: against the group price of 3250 it gives the 250
 * the tests look for.
 */
const PRODUCT: MarketProduct = {
  id: 'p1',
  name: 'DAP Planting Fertilizer',
  category: 'fertilizer',
  size: '50 kg',
  price_kes: 3500,
  image_url: null,
  seller_name: 'Shop',
  seller_location: null,
  seller_phone: null,
  active_ingredient: null,
  seller_id: null,
};

// The card shows the figures the backend summed (18 base units and a committed order of 2).
function group(fields: Partial<GroupBuyCard> = {}): GroupBuyCard {
  // `fields` is spread last, so a case can replace any default, even the product with null.
  // Closing lies 49 hours ahead, two days and one hour, and the tests expect "3 days": a day that
  // has begun counts in full. The spare hour keeps the time a test takes from bringing the closing
  // down to 48 hours.
  return {
    id: 7,
    product_id: 'p1',
    organizer_id: 'u1',
    status: 'active',
    target_quantity: 40,
    base_committed_quantity: 18,
    base_member_count: 7,
    group_price_kes: 3250,
    area: 'Njoro',
    collection_point: 'Njoro Market gate',
    closes_at: new Date(Date.now() + 49 * 3_600_000).toISOString(),
    delivery_at: null,
    created_at: '2026-12-10T08:00:00Z',
    updated_at: '2026-12-10T08:00:00Z',
    product: PRODUCT,
    organizer: null,
    committed_quantity: 20,
    member_count: 8,
    ...fields,
  };
}

function Probe({ children }: { children: ReactElement | ReactElement[] }) {
  return <View testID="probe">{children}</View>;
}

beforeEach(() => {
  // Each test begins on the real clock and with a reset device store; `show` writes the language
  // it needs after this.
  jest.useRealTimers();
  resetDeviceStore();
});

describe('GroupCard', () => {
  test('shows the committed units of the target, both prices, the saving and the countdown', async () => {
    await show(() => (
      <Probe>
        <GroupCard group={group()} onPress={() => {}} />
      </Probe>
    ));
    expect(screen.getByText('DAP Planting Fertilizer')).toBeTruthy();
    expect(screen.getByText('Active')).toBeTruthy();
    // The 20 stands in a nested Text and the rest in the outer one; the query matches the two
    // joined together.
    expect(screen.getByText('20 / 40 committed')).toBeTruthy();
    expect(screen.getByText('KES 3,500')).toBeTruthy();
    expect(screen.getByText('KES 3,250')).toBeTruthy();
    expect(screen.getByText('Save KES 250')).toBeTruthy();
    expect(screen.getByText('Closes in 3 days')).toBeTruthy();
    // 20 committed of a target of 40 is a share of 0.5, hence half the track.
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: '50%' });
  });

  // The fallbacks of the card. At 3500 the saving is exactly 0, at 3600 it would be -100 and is
  // held at 0, and both give the "view group" text. A status without a label is shown as its own
  // key with a capital first letter, and a null size becomes the farm input label.
  test.each([
    ['a group price equal to the product price', { group_price_kes: 3500 }, 'View group'],
    ['a group price above it', { group_price_kes: 3600 }, 'View group'],
    ['a status without a label', { status: 'on_hold' }, 'On_hold'],
    ['a product without a size', { product: { ...PRODUCT, size: null } }, 'Farm input'],
  ])('with %s shows %p', async (_what, fields, text) => {
    await show(() => (
      <Probe>
        <GroupCard group={group(fields as Partial<GroupBuyCard>)} onPress={() => {}} />
      </Probe>
    ));
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });

  // With no product there is no price to compare, so the pill must offer the group instead of a
  // saving, and the mark must use its default icon.
  test('a group whose product the backend did not return still draws, without a saving', async () => {
    const onPress = jest.fn();
    await show(() => (
      <Probe>
        <GroupCard group={group({ product: null })} onPress={onPress} />
      </Probe>
    ));
    expect(screen.getByText('KES 3,250')).toBeTruthy();
    expect(screen.getByText('View group')).toBeTruthy();
    expect(screen.getByTestId('product-mark-icon-shopping-outline')).toBeTruthy();
    // The press is fired on a text deep in the card and climbs to the card's own handler, which
    // shows that the whole surface is tappable.
    fireEvent.press(screen.getByText('Njoro Market gate'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('in Kiswahili', async () => {
    await show(
      () => (
        <Probe>
          <GroupCard group={group({ status: 'cancelled' })} onPress={() => {}} />
        </Probe>
      ),
      'sw',
    );
    // The stored language may reach the app a moment after the first draw.
    expect(await screen.findByText('Imeghairiwa')).toBeTruthy();
    // Once the awaited label is there the Kiswahili words are drawn, so these queries need no
    // wait.
    expect(screen.getByText('20 / 40 zimeahidiwa')).toBeTruthy();
    expect(screen.getByText('Okoa KES 250')).toBeTruthy();
    expect(screen.getByText('Inafungwa baada ya siku 3')).toBeTruthy();
  });
});

describe('ProductMark', () => {
  // The last column is the end of the test ID that `ProductMark` puts on what it drew. The rows go
  // down in order of preference: own picture, category picture, category icon, default icon.
  test.each([
    ['its own picture over the category’s', { category: 'veterinary', image_url: 'https://example.ke/p.png' }, 'picture'],
    ['the built-in picture of its category', { category: 'veterinary', image_url: null }, 'picture'],
    ['the category icon without a picture', { category: 'equipment', image_url: null }, 'icon-tractor'],
    ['the default icon for another key', { category: 'other', image_url: null }, 'icon-shopping-outline'],
  ])('shows %s', async (_what, product, part) => {
    await show(() => (
      <Probe>
        <ProductMark product={product} size={80} />
      </Probe>
    ));
    expect(screen.getByTestId(`product-mark-${part}`)).toBeTruthy();
    // The first two rows end in the same test ID, so for a product with its own picture the source
    // is checked too; without that the category's picture would pass as well.
    if (product.image_url) {
      expect(screen.getByTestId('product-mark-picture')).toHaveProp('source', { uri: product.image_url });
    }
  });
});

// Shares outside 0 to 1 are held at the ends: 1.4 fills 100% and -0.3 fills 0%, while 0.25 passes
// through as 25%.
test.each([
  [1.4, '100%'],
  [-0.3, '0%'],
  [0.25, '25%'],
])('Progress of %p fills %p', async (value, width) => {
  await show(() => (
    <Probe>
      <Progress value={value} />
    </Probe>
  ));
  expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: width as DimensionValue });
});

test('a disabled MarketButton ignores taps', async () => {
  const onPress = jest.fn();
  await show(() => (
    <Probe>
      <MarketButton label="Pay" disabled onPress={onPress} />
    </Probe>
  ));
  // The label is pressed, not the button, so the event has to look upwards for a handler and finds
  // a disabled one.
  fireEvent.press(screen.getByText('Pay'));
  expect(onPress).not.toHaveBeenCalled();
  expect(screen.getByRole('button')).toHaveStyle({ opacity: 0.62 });
});

/**
 * `useCategoryLabel` is a hook and can run only inside a component. This one joins three labels
 * into one text, so a single comparison covers them all.
 */
function CategoryLabels() {
  const label = useCategoryLabel();
  return <Text testID="probe">{['crop_protection', 'other', 'seeds'].map(label).join('|')}</Text>;
}

// In English the hook hands back the keys unchanged. In Kiswahili two keys have a label and
// "other" still comes back as it is.
test.each([
  ['en', 'crop_protection|other|seeds'],
  ['sw', 'Kinga ya mazao|other|Mbegu'],
] as const)('useCategoryLabel in %s', async (language, text) => {
  await show(() => <CategoryLabels />, language);
  // The wait covers a first draw made before the stored language has arrived.
  await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent(text));
});

describe('AgrovetCard', () => {
  // The cast lets the fixture leave out fields of the type, so a card that starts to read another
  // field gets undefined here without a type error.
  const shop = (fields: Partial<AgrovetListItem> = {}): AgrovetListItem =>
    ({
      user_id: 's1',
      shop_name: 'Shamba Bora Agrovet',
      tagline: 'Seed and sprays',
      town: 'Njoro',
      county: 'Nakuru',
      services: ['barbers', 'seeds', 'mpesa', 'credit', 'delivery'],
      is_demo: false,
      productCount: 1,
      distanceKm: 3.44,
      ...fields,
    }) as AgrovetListItem;

  // "barbers" is not a known service and is passed over without using up a place. Seeds, mpesa and
  // credit fill the three places, which leaves delivery out. The distance of 3.44 is shown with
  // one decimal.
  test('shows the distance and place, the first three known services and the product count', async () => {
    await show(() => (
      <Probe>
        <AgrovetCard shop={shop()} onPress={() => {}} />
      </Probe>
    ));
    expect(screen.getByText('3.4 km · Njoro, Nakuru')).toBeTruthy();
    expect(screen.getByText('Certified seed')).toBeTruthy();
    expect(screen.getByText('M-Pesa accepted')).toBeTruthy();
    expect(screen.getByText('Inputs on credit')).toBeTruthy();
    expect(screen.queryByText('Delivery')).toBeNull();
    expect(screen.getByText('1 product')).toBeTruthy();
    expect(screen.queryByText('Sample shop')).toBeNull();
  });

  // A null distance drops the separator along with the figure, and a product count of 0 is still
  // written out.
  test('a sample shop without a distance, in Kiswahili', async () => {
    await show(
      () => (
        <Probe>
          <AgrovetCard shop={shop({ is_demo: true, distanceKm: null, productCount: 0 })} onPress={() => {}} />
        </Probe>
      ),
      'sw',
    );
    expect(await screen.findByText('Duka la mfano')).toBeTruthy();
    expect(screen.getByText('Njoro, Nakuru')).toBeTruthy();
    expect(screen.getByText('Bidhaa 0')).toBeTruthy();
    expect(screen.getByText('Mbegu zilizothibitishwa')).toBeTruthy();
  });
});

// Blanks at the start are skipped, a name with nothing else in it falls back to "A", and an
// accented letter keeps its accent as a capital.
test.each([
  ['  shamba', 'S'],
  ['', 'A'],
  ['   ', 'A'],
  ['ébène', 'É'],
])('the shop avatar of %p shows %p', (name, letter) => {
  expect(avatarLetter(name)).toBe(letter);
});
