/*
 * Pins the round trip of a shop's form: a stored row or the defaults become editable text, the
 * text is checked against the save rules, and the result is turned back into columns. The rule
 * tests and the column tests patch one valid form, so a failure points to the patched field.
 * Services filtered on loading must also stay filtered on saving.
 */
import { formFrom, shopFieldsFrom, shopFormProblem, type ShopProfileForm } from './shopProfileForm';
import type { AgrovetProfile } from './agrovets';

const DEFAULTS = { name: 'Amina Wanjiru', county: 'Nakuru', ward: 'Njoro', openingHours: 'Mon–Sat 7:30am – 6:30pm' };

/**
 * Starts from a new shop's form, so the optional fields are empty; the name, town and county are
 * set to values that pass the rules.
 */
const good: ShopProfileForm = {
  ...formFrom(null, DEFAULTS),
  shopName: 'Shamba Bora',
  town: 'Njoro',
  county: 'Nakuru',
};

// The limits are tried on both sides: 4, 5, 8 and 9 digits for a till, 0, 1, 200 and 201 for a
// radius. Lengths are taken after trimming, so " N " counts as one character and " Ny " as two.
describe('the save rules, tried in order', () => {
  test.each<[string, Partial<ShopProfileForm>, string | null]>([
    ['a good form', {}, null],
    ['a shop name of 1 character', { shopName: 'A' }, 'errShopName'],
    ['a shop name of blanks', { shopName: '    ' }, 'errShopName'],
    ['a town of 1 character', { town: ' N ' }, 'errTown'],
    ['a town of blanks', { town: '   ' }, 'errTown'],
    ['a county of 1 character', { county: 'K' }, 'errCounty'],
    ['a county of blanks', { county: '  ' }, 'errCounty'],
    ['any county of 2 characters, blanks around it', { county: ' Ny ' }, null],
    ['a phone of 6 characters', { phone: '071234' }, 'errPhone'],
    ['a phone of any 7 characters', { phone: '07-12 3' }, null],
    ['no phone', { phone: '' }, null],
    ['a till of 4 digits', { mpesaTill: '1234' }, 'errTill'],
    ['a till of 5 digits', { mpesaTill: '12345' }, null],
    ['a till of 8 digits', { mpesaTill: '12345678' }, null],
    ['a till of 9 digits', { mpesaTill: '123456789' }, 'errTill'],
    ['a till with a blank inside', { mpesaTill: '123 45' }, 'errTill'],
    ['a radius of 0', { deliveryRadius: '0' }, 'errRadius'],
    ['a radius of 1', { deliveryRadius: '1' }, null],
    ['a radius of 200', { deliveryRadius: '200' }, null],
    ['a radius of 201', { deliveryRadius: '201' }, 'errRadius'],
    ['a radius of 2.5', { deliveryRadius: '2.5' }, 'errRadius'],
    ['a radius in letters', { deliveryRadius: 'ten' }, 'errRadius'],
    // the first failing rule wins
    ['a bad name and a bad till', { shopName: 'A', mpesaTill: '1' }, 'errShopName'],
    ['a bad phone and a bad radius', { phone: '07', deliveryRadius: '0' }, 'errPhone'],
  ])('%s', (_what, patch, problem) => {
    expect(shopFormProblem({ ...good, ...patch })).toBe(problem);
  });
});

describe('the written fields', () => {
  test('a radius adds "delivery" once; without one the chosen services stand as they are', () => {
    expect(shopFieldsFrom({ ...good, services: ['seeds'], deliveryRadius: '20' })).toMatchObject({
      services: ['seeds', 'delivery'],
      delivery_radius_km: 20,
    });
    // With delivery already chosen, the list keeps its order and gains no second entry.
    expect(shopFieldsFrom({ ...good, services: ['delivery', 'seeds'], deliveryRadius: '20' }).services).toEqual(['delivery', 'seeds']);
    // Clearing the radius does not take delivery away: the service can stand without a distance.
    expect(shopFieldsFrom({ ...good, services: ['delivery'], deliveryRadius: '' })).toMatchObject({
      services: ['delivery'],
      delivery_radius_km: null,
    });
  });

  // Blanks alone count as empty for the ward, whereas an empty tagline stays an empty string
  // instead of null.
  test('texts are trimmed and empty optional ones are written as none', () => {
    expect(shopFieldsFrom({ ...good, shopName: '  Shamba Bora ', ward: '  ', phone: ' 0712 345 678 ', whatsapp: '', pcpbLicence: '' })).toMatchObject({
      shop_name: 'Shamba Bora',
      ward: null,
      phone: '0712 345 678',
      whatsapp: null,
      pcpb_licence: null,
      mpesa_till: null,
      tagline: '',
    });
  });
});

describe('formFrom', () => {
  test('a new shop starts from the profile and the default hours, with nothing chosen', () => {
    expect(formFrom(null, DEFAULTS)).toEqual({
      shopName: 'Amina Wanjiru',
      tagline: '',
      description: '',
      town: '',
      county: 'Nakuru',
      ward: 'Njoro',
      address: '',
      phone: '',
      whatsapp: '',
      openingHours: 'Mon–Sat 7:30am – 6:30pm',
      services: [],
      deliveryRadius: '',
      mpesaTill: '',
      pcpbLicence: '',
    });
  });

  test('unknown service keys are dropped, missing fields fall back, and a radius of 0 shows empty', () => {
    // The double cast lets the row carry nulls and leave out fields that the type requires.
    const row = {
      shop_name: null,
      county: null,
      ward: null,
      opening_hours: null,
      town: 'Molo',
      services: ['barbers', 'seeds', 'toString', 'mpesa'],
      delivery_radius_km: 0,
    } as unknown as AgrovetProfile;
    const form = formFrom(row, DEFAULTS);
    expect(form).toMatchObject({ shopName: 'Amina Wanjiru', county: 'Nakuru', ward: 'Njoro', town: 'Molo', deliveryRadius: '' });
    // A lookup in a plain object would accept toString through inheritance; the set of known keys
    // drops it, and the others keep their order.
    expect(form.services).toEqual(['seeds', 'mpesa']);
    expect(shopFieldsFrom(form).services).toEqual(['seeds', 'mpesa']);
  });
});
