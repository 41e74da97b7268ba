/*
 * Checks which place name a profile yields: none without a county, and the ward when both are set.
 */
import { directoryPlace } from './directory';

test.each([
  ['a guest', null, null],
  ['no county', { county: null, ward: 'Njoro' }, null],
  ['a county and no ward', { county: 'Nakuru', ward: null }, 'Nakuru'],
  ['a county and a ward', { county: 'Nakuru', ward: 'Njoro' }, 'Njoro'],
])('the place named for %s', (_what, profile, place) => {
  expect(directoryPlace(profile)).toBe(place);
});
