/*
 * Covers the offline diagnosis from end to end: ranking conditions by the chosen symptoms, turning
 * the best one into a diagnosis record, and listing the symptoms to choose from. These parts are
 * pure functions and run on conditions built in memory. The last group goes to the backend
 * instead, to check that the real rows have the expected shape and that a client cannot write to
 * them.
 */
import { createTestUser } from '../../../../jest/backend';

import { EMPTY_CHEMICAL } from '../diagnosis';
import {
  conditionsForSubject,
  conditionToDiagnosis,
  offlineDiagnosis,
  rankBySymptoms,
  symptomOptions,
  type KnowledgeCondition,
} from './knowledgePack';

/**
 * Builds a complete cattle condition with no treatments, cost or first aid, so a test states only
 * the fields it is about. `extra` is spread last and therefore overrides any default, even `kind`
 * and `subject`.
 */
function condition(key: string, symptoms: string[], extra: Partial<KnowledgeCondition> = {}): KnowledgeCondition {
  return {
    kind: 'livestock',
    subject: 'cattle',
    condition_key: key,
    name_en: `${key} en`,
    name_sw: `${key} sw`,
    description_en: `${key} about`,
    description_sw: `${key} kuhusu`,
    symptoms,
    treatments: {},
    first_aid: [],
    prevention: [],
    est_cost_kes: null,
    urgency_default: 'manageable',
    ...extra,
  };
}

/**
 * Flattens a ranking to texts such as 'four:3', so one comparison checks the order, the scores and
 * which conditions were dropped.
 */
const keys = (ranked: ReturnType<typeof rankBySymptoms>) => ranked.map((r) => `${r.condition.condition_key}:${r.score}`);

describe('rankBySymptoms', () => {
  // Each row isolates one rule of the ranking. In the duplicate row, 'twice' lists 'a' two times
  // and scores 2 against 1; it wins although its list is longer, because length is looked at only
  // when scores are equal.
  test.each([
    {
      name: 'three of four chosen beats two of two: the count decides, not the share',
      conditions: [condition('two', ['a', 'b']), condition('four', ['a', 'b', 'c', 'd'])],
      selected: ['a', 'b', 'c'],
      expected: ['four:3', 'two:2'],
    },
    {
      name: 'at equal score the shorter symptom list comes first',
      conditions: [
        condition('five', ['fever', 'cough', 'diarrhoea', 'weight loss', 'lameness']),
        condition('three', ['fever', 'cough', 'diarrhoea']),
      ],
      selected: ['fever', 'cough'],
      expected: ['three:2', 'five:2'],
    },
    {
      name: 'at equal score and length the loaded order stands',
      conditions: [condition('first', ['a', 'x']), condition('second', ['a', 'y']), condition('third', ['a', 'z'])],
      selected: ['a'],
      expected: ['first:1', 'second:1', 'third:1'],
    },
    {
      name: 'matching is case-sensitive',
      conditions: [condition('upper', ['Fever']), condition('lower', ['fever'])],
      selected: ['fever'],
      expected: ['lower:1'],
    },
    {
      name: 'a symptom listed twice counts twice',
      conditions: [condition('once', ['a', 'b']), condition('twice', ['a', 'a', 'c'])],
      selected: ['a'],
      expected: ['twice:2', 'once:1'],
    },
    {
      name: 'conditions sharing no chosen symptom are dropped',
      conditions: [condition('none', ['q']), condition('one', ['a', 'q', 'r', 's'])],
      selected: ['a'],
      expected: ['one:1'],
    },
  ])('$name', ({ conditions, selected, expected }) => {
    expect(keys(rankBySymptoms(conditions, selected))).toEqual(expected);
  });
});

describe('offlineDiagnosis', () => {
  // Both conditions list 'Fever', so that symptom alone cannot decide between them by score.
  const pack = [
    condition('fmd', ['Fever', 'Blisters', 'Drooling', 'Lameness'], {
      name_en: 'Foot-and-mouth disease',
      name_sw: 'Ugonjwa wa miguu na midomo',
      urgency_default: 'emergency_call_vet_now',
      first_aid: ['Isolate the animal'],
      prevention: ['Vaccinate every 6 months'],
      treatments: {
        chemical: { active_ingredient: 'Oxytetracycline', product_examples: ['Oxytet 20%'], est_cost_kes: 650, caution: 'Milk withdrawal 7 days' },
        organic: ['Wash lesions with salt water'],
      },
    }),
    condition('ecf', ['Fever', 'Swollen lymph nodes']),
  ];

  // The ranking is empty in all three rows: 'fever' does not equal the listed 'Fever', so it
  // scores 0 like an unknown symptom.
  test.each([
    [[], 'an empty choice'],
    [['Coughing'], 'symptoms no condition lists'],
    [['fever'], 'a symptom in the wrong case'],
  ])('gives null for %j (%s)', (selected) => {
    expect(offlineDiagnosis(pack, selected as string[])).toBeNull();
  });

  test('builds an offline livestock record of the best match, detected symptoms in the condition’s order', () => {
    // 'fmd' scores 3 and 'ecf' 1. 'Coughing' is in neither list and so is missing from the
    // detected symptoms, and the other three come out in the order the condition lists them, not
    // the order they were chosen in.
    expect(offlineDiagnosis(pack, ['Lameness', 'Fever', 'Blisters', 'Coughing'])).toEqual({
      type: 'livestock',
      species: 'cattle',
      condition_key: 'fmd',
      condition_name_en: 'Foot-and-mouth disease',
      condition_name_sw: 'Ugonjwa wa miguu na midomo',
      confidence: 'possible',
      description: 'fmd about',
      symptoms_detected: ['Fever', 'Blisters', 'Lameness'],
      chemical_treatment: {
        active_ingredient: 'Oxytetracycline',
        product_examples: ['Oxytet 20%'],
        est_cost_kes: 650,
        caution: 'Milk withdrawal 7 days',
      },
      organic_treatment: ['Wash lesions with salt water'],
      prevention: ['Vaccinate every 6 months'],
      first_aid: ['Isolate the animal'],
      urgency: 'emergency_call_vet_now',
      see_expert: true,
      offline: true,
    });
  });
});

describe('conditionToDiagnosis', () => {
  // The cost is looked up in the chemical first, then in the condition: 450 beats 300, and 300
  // fills in when the chemical names none. A cost without a chemical still builds a treatment,
  // with empty texts around the amount.
  test.each([
    ['no chemical and no cost gives the empty treatment', {}, null, EMPTY_CHEMICAL],
    [
      'no chemical but a condition cost keeps the cost',
      {},
      800,
      { product_examples: [], active_ingredient: '', est_cost_kes: 800, caution: '' },
    ],
    [
      'a chemical without its own cost takes the condition’s',
      { chemical: { active_ingredient: 'Amitraz' } },
      300,
      { product_examples: [], active_ingredient: 'Amitraz', est_cost_kes: 300, caution: '' },
    ],
    [
      'a chemical’s own cost wins',
      { chemical: { active_ingredient: 'Amitraz', est_cost_kes: 450 } },
      300,
      { product_examples: [], active_ingredient: 'Amitraz', est_cost_kes: 450, caution: '' },
    ],
  ])('%s', (_name, treatments, cost, expected) => {
    const record = conditionToDiagnosis(condition('c', ['a'], { treatments, est_cost_kes: cost }), ['a']);
    expect(record.chemical_treatment).toEqual(expected);
  });

  test('a livestock condition without a default urgency is "see_vet_soon"', () => {
    const record = conditionToDiagnosis(condition('c', ['a'], { urgency_default: null }), ['a']);
    expect(record.urgency).toBe('see_vet_soon');
    expect(record.first_aid).toEqual([]);
  });

  test('a crop condition names its crop and carries no species, urgency or first aid', () => {
    // The cast lets the description be undefined, as it would be for a row without that column;
    // the record must then carry an empty text.
    const record = conditionToDiagnosis(
      condition('blight', ['Brown spots'], { kind: 'crop', subject: 'tomato', description_en: undefined as unknown as string }),
      ['Brown spots'],
    );
    expect(record).toMatchObject({ type: 'crop', crop: 'tomato', description: '', offline: true, see_expert: true });
    // `toMatchObject` ignores extra fields, so the absence of the livestock fields has to be
    // checked one by one.
    expect(record).not.toHaveProperty('species');
    expect(record).not.toHaveProperty('urgency');
    expect(record).not.toHaveProperty('first_aid');
  });
});

test('symptomOptions lists shared symptoms once, in character-code order', () => {
  // 'cough' and 'fever' appear in both conditions but come out once. 'Zebra stripes' sorts before
  // 'cough' because capitals have lower character codes.
  const options = symptomOptions([condition('x', ['fever', 'Zebra stripes', 'cough']), condition('y', ['cough', 'Appetite loss', 'fever'])]);
  expect(options).toEqual(['Appetite loss', 'Zebra stripes', 'cough', 'fever']);
});

describe('against the backend', () => {
  test('conditionsForSubject reads one species’ conditions, and anyone may read them', async () => {
    const cattle = await conditionsForSubject('livestock', 'cattle');
    // A lower bound rather than an exact count, so adding cattle conditions to the pack does not
    // break the test.
    expect(cattle.length).toBeGreaterThanOrEqual(3);
    expect(cattle.every((c) => c.kind === 'livestock' && c.subject === 'cattle')).toBe(true);
    const ecf = cattle.find((c) => c.condition_key === 'east_coast_fever');
    expect(ecf).toMatchObject({ name_sw: 'Ndigana kali', urgency_default: 'emergency_call_vet_now', est_cost_kes: 2800 });
    expect(ecf?.symptoms).toContain('High fever');
    expect(ecf?.treatments.chemical?.active_ingredient).toBe('Buparvaquone');
    // A failed read also gives an empty list, so this line proves little alone; the cattle rows
    // read above show that the query works.
    expect(await conditionsForSubject('livestock', 'camel')).toEqual([]);
  });

  test('clients cannot change the knowledge pack', async () => {
    // A signed-in user is used, so the refusals below are not merely those of an anonymous
    // visitor.
    const user = await createTestUser();
    const { error } = await user.client.from('knowledge_pack').insert({ kind: 'livestock', subject: 'cattle', condition_key: 'fake', name_en: 'Fake' });
    expect(error).not.toBeNull();
    // A refused update may come back as an error with null data or as a success that touched no
    // rows; `data ?? []` accepts both.
    const { data } = await user.client.from('knowledge_pack').update({ name_en: 'Changed' }).eq('condition_key', 'mastitis').select('id');
    expect(data ?? []).toEqual([]);
    // Reads the row again through the app's own client, to confirm that the stored name has not
    // changed.
    expect((await conditionsForSubject('livestock', 'cattle')).find((c) => c.condition_key === 'mastitis')?.name_en).toBe('Mastitis');
  });
});
