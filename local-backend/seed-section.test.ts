/*
 * Tries the section reader on a small hand-made seed, then queries two running backends. One is
 * the shared jest backend, and the other is started for this file with the demo seed and the
 * fixtures both on. The crop count is checked on each, so crop rows added or doubled by the seed
 * would show up as a number other than eleven.
 */
import { createClient } from '@supabase/supabase-js';

import { serviceClient } from '../jest/backend';
import { seededBackendForFile } from './seeded-backend';
import { seedSection } from './seed-section.mjs';

// The demo seed and the fixtures together, as a developer may run them.
const both = seededBackendForFile({ LOCAL_BACKEND_FIXTURES: '1' });

const SEED = ['-- == a ==', 'select 1;', '-- == end a ==', '', '-- == b ==', 'select 2;', '-- == end b ==', ''].join('\n');

test('a section runs from its opening line up to its end line, and no further', () => {
  // The slice starts at the opening marker and stops where the end marker begins, so the opening
  // line and the newline after the query stay in.
  expect(seedSection(SEED, 'b')).toBe('-- == b ==\nselect 2;\n');
});

// The first row has no opening line at all; the second opens "b" but never ends it. Both must fail
// alike.
test.each([
  ['missing', SEED],
  ['b', '-- == b ==\nselect 2;\n'],
])('the seed without a whole "%s" section is a clear error, not an empty load', (name, seed) => {
  expect(() => seedSection(seed, name)).toThrow(`The seed has no "-- == ${name} ==" … "-- == end ${name} ==" section.`);
});

// The jest backend carries the fixtures without the seed: the doctor's reference rows come from the
// migrations, and the seed's demo checks are not there.
test('the test backend has the crops and knowledge pack of the migrations, without the demo checks', async () => {
  const admin = serviceClient();
  const { data: crops } = await admin.from('crops').select('name_en,name_sw').order('name_en');
  expect(crops).toHaveLength(11);
  expect(crops).toContainEqual({ name_en: 'Tomato', name_sw: 'Nyanya' });
  const { data: blight } = await admin.from('knowledge_pack').select('name_sw').eq('subject', 'tomato').eq('condition_key', 'late_blight');
  expect(blight).toEqual([{ name_sw: 'Baka chelewa' }]);
  const { data: scans } = await admin.from('scans').select('id').eq('user_id', '00000000-0000-4000-8000-000000000001');
  expect(scans).toEqual([]);
});

test('with the seed as well, the demo farmer has the doctor section’s three checks, and the crops stay eleven', async () => {
  const farmer = createClient(both.url, both.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
  const { error } = await farmer.auth.signInWithPassword({ email: 'farmer@demo.tunzaro.ke', password: 'tunzaro-demo' });
  expect(error).toBeNull();
  const { data: scans } = await farmer.from('scans').select('condition').order('created_at');
  expect(scans).toEqual([{ condition: 'Fall armyworm' }, { condition: 'Mastitis' }, { condition: 'Late blight' }]);
  // With `head: true` no rows come back, only the exact count.
  const { count } = await farmer.from('crops').select('id', { count: 'exact', head: true });
  expect(count).toBe(11);
});
