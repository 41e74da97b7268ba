/*
 * Renders the diagnosis view inside a test router and checks what a farmer would see and where the
 * presses lead. `show` resets the stored language and mounts the view beside stub market and vet
 * screens; `settle` must follow before texts are read, because the language arrives after the
 * first frame. Tests vary the two base records by spreading changes over them, and read the
 * router's search params to check what a press handed on. A test that renders twice unmounts in
 * between, so queries do not mix two trees.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text, type DimensionValue } from 'react-native';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { AuthProvider } from '@/core/session';
import { I18nProvider, LANGUAGE_KEY } from '@/i18n/I18nProvider';

import type { Diagnosis } from '../diagnosis';
import { DiagnosisResult, type DiagnosisResultProps } from './DiagnosisResult';

/**
 * Has neither `severity`, `urgency`, `see_expert` nor `confidence_pct`, so by itself it yields no
 * severity line, no expert note and a bar taken from the table value for "likely", 88.
 */
const CROP: Diagnosis = {
  type: 'crop',
  crop: 'maize',
  condition_name_en: 'Fall armyworm',
  condition_name_sw: 'Viwavijeshi vamizi',
  scientific_name: 'Spodoptera frugiperda',
  confidence: 'likely',
  description: 'A caterpillar in the funnel.',
  symptoms_detected: ['Ragged holes'],
  chemical_treatment: { active_ingredient: 'Emamectin benzoate', product_examples: ['Escort 19EC', 'Emma'], est_cost_kes: 1850, caution: 'Wear gloves.' },
  organic_treatment: ['Ash in the funnel'],
  prevention: ['Scout twice a week'],
};

/**
 * The reverse case: an empty treatment that hides both treatment cards, and `see_expert` set,
 * which brings the expert note with its vet button. With no `severity`, that has to be derived
 * from `urgency`.
 */
const LIVESTOCK: Diagnosis = {
  type: 'livestock',
  species: 'cattle',
  condition_name_en: 'Mastitis',
  condition_name_sw: 'Kititi',
  confidence: 'possible',
  urgency: 'manageable',
  symptoms_detected: ['Swollen udder'],
  chemical_treatment: { active_ingredient: '', product_examples: [], est_cost_kes: null, caution: '' },
  organic_treatment: [],
  prevention: [],
  first_aid: ['Milk the quarter out'],
  see_expert: true,
};

function show(props: DiagnosisResultProps, language: 'en' | 'sw' = 'en') {
  resetDeviceStore();
  // Stored before rendering, since the provider reads the language on its own afterwards.
  deviceStore.setItem(LANGUAGE_KEY, language);
  function Host() {
    return (
      <AuthProvider>
        <I18nProvider>
          <DiagnosisResult {...props} />
        </I18nProvider>
      </AuthProvider>
    );
  }
  // Both targets are stubs with one recognisable text, so finding that text proves the navigation.
  // The `(tabs)` group is part of the route name but not of the URL, which is why tests expect
  // `/market`.
  renderRouter(
    {
      index: Host,
      '(tabs)/market': () => <Text>market screen</Text>,
      'doctor/vets/index': () => <Text>vets screen</Text>,
    },
    { initialUrl: '/' },
  );
}

// expo-router's testing library adds this to the screen object without typing it.
function searchParams(): Record<string, string> {
  return (screen as unknown as { getSearchParams(): Record<string, string> }).getSearchParams();
}

// The router runs on fake timers; the language is read from the phone after the first frame.
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(10);
  });
}

describe('the market link', () => {
  // Each row lists the labels to press and the params expected at the market; `params: null`
  // stands for a market opened with no params at all. `activity` is "maize" because the treatment
  // is spread over `CROP`.
  test.each([
    {
      name: 'ingredient and products: rows and the button carry the ingredient',
      treatment: { active_ingredient: 'Mancozeb', product_examples: ['Ridomil Gold'], est_cost_kes: 650, caution: '' },
      presses: ['Ridomil Gold', 'Find matching products'],
      params: { ingredient: 'Mancozeb', activity: 'maize' },
    },
    {
      name: 'an ingredient alone: the button only',
      treatment: { active_ingredient: 'Mancozeb', product_examples: [], est_cost_kes: null, caution: '' },
      presses: ['Find matching products'],
      params: { ingredient: 'Mancozeb', activity: 'maize' },
    },
    {
      name: 'products without an ingredient: rows open the plain market, no button',
      treatment: { active_ingredient: '', product_examples: ['Dithane M-45'], est_cost_kes: 0, caution: '' },
      presses: ['Dithane M-45'],
      params: null,
    },
  ])('$name', async ({ treatment, presses, params }) => {
    for (const label of presses) {
      show({ diagnosis: { ...CROP, chemical_treatment: treatment } });
      await settle();
      expect(screen.getByText('Recommended products')).toBeTruthy();
      if (!treatment.active_ingredient) expect(screen.queryByText('Find matching products')).toBeNull();
      fireEvent.press(screen.getByText(label));
      expect(await screen.findByText('market screen')).toBeTruthy();
      expect(screen).toHavePathname('/market');
      const search = searchParams();
      if (params) {
        expect(search).toMatchObject(params);
        expect(search.source).toMatch(/^doctor-\d+$/);
      } else {
        expect(search).toEqual({});
      }
      screen.unmount();
    }
  });

  test('two presses push the market twice with different sources', async () => {
    show({ diagnosis: CROP });
    await settle();
    // `openMarket` reads the clock at the press, so the set time shows up in `source`: 1000 gives
    // "doctor-1000", 2000 gives "doctor-2000". Equal sources would leave the second press looking
    // like the first.
    jest.setSystemTime(1_000);
    fireEvent.press(screen.getByText('Find matching products'));
    expect(searchParams().source).toBe('doctor-1000');
    act(() => router.back());
    const again = await screen.findByText('Find matching products');
    // Waiting moves the fake clock on, so the clock is set right before the press.
    jest.setSystemTime(2_000);
    fireEvent.press(again);
    expect(searchParams().source).toBe('doctor-2000');
  });

  test('a treatment with neither ingredient nor products offers no way to the market', async () => {
    // The cost of 500 is there to show that a price alone opens neither the treatment card nor the
    // product card.
    show({ diagnosis: { ...CROP, chemical_treatment: { active_ingredient: '', product_examples: [], est_cost_kes: 500, caution: '' } } });
    await settle();
    expect(screen.queryByText('Treatment')).toBeNull();
    expect(screen.queryByText('Recommended products')).toBeNull();
    expect(screen.queryByText('Find matching products')).toBeNull();
  });
});

describe('what the view shows', () => {
  test('a full crop record: names, severity-free, cost with grouping, caution, no band or first aid', async () => {
    // `urgency` and `first_aid` are filled in on a crop to show that the view ignores both unless
    // the record is livestock.
    show({
      diagnosis: { ...CROP, urgency: 'emergency_call_vet_now', first_aid: ['Never shown'] },
      createdAt: '2026-12-20T06:15:00.000Z',
      location: 'njoro, Nakuru',
      farmerName: 'amina wanjiru',
    });
    await settle();
    expect(screen.getByText('Fall armyworm')).toBeTruthy();
    expect(screen.getByText('Viwavijeshi vamizi')).toBeTruthy();
    expect(screen.getByText('(Spodoptera frugiperda)')).toBeTruthy();
    // Once in the pill and once beside the confidence label, because without `confidence_pct` the
    // word takes the place of the number.
    expect(screen.getAllByText('Likely')).toHaveLength(2);
    expect(screen.queryByText(/Severity/)).toBeNull();
    expect(screen.queryByTestId('urgency-band')).toBeNull();
    expect(screen.queryByText('First aid')).toBeNull();
    expect(screen.getByText('Est. cost: KES 1,850')).toBeTruthy();
    expect(screen.getByText('Products: Escort 19EC, Emma')).toBeTruthy();
    expect(screen.getByText('Wear gloves.')).toBeTruthy();
    expect(screen.getByText('Maize · 20 Dec 2026')).toBeTruthy();
    // `titleCase` raises the first letter of each word, and the dot comes from the `by` copy: "·
    // by amina wanjiru" turns into "· By Amina Wanjiru".
    expect(screen.getByText('Njoro, Nakuru · By Amina Wanjiru')).toBeTruthy();
    expect(screen.getByText('About Fall armyworm')).toBeTruthy();
    expect(screen.queryByText(/This is guidance only/)).toBeNull();
  });

  test('a livestock record without severity takes "mild" from "manageable", shows first aid and the vet button', async () => {
    show({ diagnosis: LIVESTOCK });
    await settle();
    expect(screen.getByText('🟢  Manageable at home')).toBeTruthy();
    const severity = screen.getByText('Severity: mild');
    expect(severity).toHaveStyle({ color: '#287447' });
    expect(screen.getByText('•  Milk the quarter out')).toBeTruthy();
    expect(screen.getAllByText('Possible')).toHaveLength(2);
    expect(screen.getByText('Cattle')).toBeTruthy();
    fireEvent.press(screen.getByText('Ask a verified vet'));
    expect(await screen.findByText('vets screen')).toBeTruthy();
    expect(searchParams()).toEqual({ subject: 'Mastitis' });
  });

  test('in Kiswahili the title is the Kiswahili name, the vet subject follows it, and an empty name shows English once', async () => {
    show({ diagnosis: LIVESTOCK }, 'sw');
    await settle();
    expect(screen.getByText('Kititi')).toBeTruthy();
    expect(screen.getByText('Mastitis')).toBeTruthy();
    expect(screen.getByText('Ukali: kidogo')).toBeTruthy();
    fireEvent.press(screen.getByText('Uliza daktari wa mifugo aliyethibitishwa'));
    expect(await screen.findByText('vets screen')).toBeTruthy();
    expect(searchParams()).toEqual({ subject: 'Kititi' });
    screen.unmount();

    show({ diagnosis: { ...LIVESTOCK, condition_name_sw: '' } }, 'sw');
    await settle();
    // Checked before the count, as it proves that Kiswahili is active: the title then falls back
    // to "Mastitis", and the second name, being equal, is dropped.
    expect(screen.getByText('Ukali: kidogo')).toBeTruthy();
    expect(screen.getAllByText('Mastitis')).toHaveLength(1);
  });

  // The label shows the number as recorded while the bar is held within 0 to 100, so 140 reads
  // "140%" over a full bar. 0 must not be taken for a missing percent.
  test.each([
    ['a percent of 0 shows "0%" and an empty bar', { confidence_pct: 0 }, '0%', '0%'],
    ['a percent above 100 fills the bar', { confidence_pct: 140 }, '140%', '100%'],
    ['no percent: the word and its table value', {}, 'Unclear', '33%'],
  ])('%s', async (_name, extra, shown, width) => {
    show({ diagnosis: { ...CROP, confidence: 'unclear', ...extra } });
    await settle();
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    expect(screen.getByTestId('confidence-fill')).toHaveStyle({ width: width as DimensionValue });
    // "unclear" always brings the expert note; a crop record never has the vet button
    expect(screen.getByText(/This is guidance only/)).toBeTruthy();
    expect(screen.queryByText('Ask a verified vet')).toBeNull();
  });

  test('a record missing its treatment and lists, with unknown urgency and confidence, shows what it has', async () => {
    // The cast gets past the type to imitate data from outside the app. "later" matches no
    // urgency, so the band is hidden while severity still ends at "mild"; "somewhat" has no table
    // value, so the word is shown without a bar.
    const broken = {
      type: 'livestock',
      species: 'rabbit',
      condition_name_en: 'Snuffles',
      confidence: 'somewhat',
      urgency: 'later',
    } as unknown as Diagnosis;
    show({ diagnosis: broken, photoUrl: '' });
    await settle();
    expect(screen.getByText('Snuffles')).toBeTruthy();
    expect(screen.getByText('Rabbit')).toBeTruthy();
    expect(screen.getByText('Severity: mild')).toBeTruthy();
    expect(screen.getAllByText('somewhat').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('urgency-band')).toBeNull();
    expect(screen.queryByTestId('confidence-track')).toBeNull();
    expect(screen.queryByText('Treatment')).toBeNull();
    expect(screen.queryByText('Symptoms noticed')).toBeNull();
    expect(screen.queryByText('First aid')).toBeNull();
  });

  test('a cost of 0 is a price, a missing cost "varies"', async () => {
    show({ diagnosis: { ...CROP, chemical_treatment: { ...CROP.chemical_treatment, est_cost_kes: 0 } } });
    await settle();
    expect(screen.getByText('Est. cost: KES 0')).toBeTruthy();
    screen.unmount();
    // Takes the key away altogether; the view turns the undefined cost into null, which reads as
    // "varies", whereas 0 above is formatted as a price.
    const { est_cost_kes: _gone, ...noCost } = CROP.chemical_treatment;
    show({ diagnosis: { ...CROP, chemical_treatment: noCost as Diagnosis['chemical_treatment'] } });
    await settle();
    expect(screen.getByText('Est. cost: varies — ask your agrovet')).toBeTruthy();
  });
});
