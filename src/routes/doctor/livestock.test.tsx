/*
 * Drives the livestock check through the rendered app and a test backend, for signed-in farmers
 * and for guests, and then calls the diagnose-livestock function directly. The image picker is
 * mocked, while calls to the function are only spied on and still go through. Each test starts
 * with an empty device store and ends signed out, so the guest tests need no set-up of their own.
 * Tests that make the function fail restore it in a finally block, because that switch lives in
 * the backend and would outlast the test.
 */
import { FunctionsClient } from '@supabase/functions-js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { createTestUser, resetFunctionMode, setFunctionMode, type TestUser } from '../../../jest/backend';
import { renderApp } from '../../../jest/renderApp';
import { signInOnboarded } from '../../../jest/signedIn';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { GUEST_SCAN_KEY } from '@/features/doctor/checks/guestQuota';
import { clearAlerts } from '@/ui/alertQueue';

// Every test that reaches diagnose-livestock lives in this file, so switching it to fail for
// guests (who have no user id to scope the switch to) meets no other test.

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const BYTES = Buffer.from('a cow with a swollen udder');
/**
 * One set of bytes serves as both the preview uri and the base64 text. A later test expects that
 * same text and 'image/png' in the request body, so the three fields have to stay in step.
 */
const PHOTO = { uri: `data:image/png;base64,${BYTES.toString('base64')}`, base64: BYTES.toString('base64'), mimeType: 'image/png' };

function signIn(user: TestUser) {
  return signInOnboarded(user, { name: 'Juma Otieno', county: 'Kisumu', ward: null });
}

/**
 * Opens the screen and waits for a cattle symptom as well as the title, because the symptom chips
 * arrive after the first draw and press() does not wait for them.
 */
async function openCheck() {
  renderApp('/doctor/livestock');
  // Answers come over the network in real time, which the router's fake timers would outrun.
  jest.useRealTimers();
  await screen.findByText('Check your animal.');
  await screen.findByText('Swollen udder', {}, { timeout: 4000 });
}

/**
 * getByText throws when the label is missing or appears more than once, so a label passed here
 * must be unique on the screen at that moment.
 */
function press(label: string) {
  fireEvent.press(screen.getByText(label));
}

let invoke: jest.SpyInstance;

// The first render loads every route of the app, which can take a few seconds on a cold run.
jest.setTimeout(20_000);

// Clearing the device store removes the guest count of the previous test. Both picker entry points
// return the same photo, so a test may use either button.
beforeEach(() => {
  jest.useRealTimers();
  resetDeviceStore();
  const picked = { canceled: false, assets: [PHOTO] } as unknown as ImagePicker.ImagePickerResult;
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(picked);
  jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue(picked);
  // No replacement is given to the spy, so each call still reaches the backend and the tests can
  // check the request as well as the answer.
  invoke = jest.spyOn(FunctionsClient.prototype, 'invoke');
});

// Alerts are cleared inside act because doing so can update components that are still mounted.
// Signing out last leaves the next test as a guest unless it signs in itself.
afterEach(async () => {
  act(() => clearAlerts());
  invoke.mockRestore();
  await supabase.auth.signOut();
});

describe('a signed-in farmer', () => {
  test('sends the symptoms in the order chosen, links a herd animal and saves the result with no crop', async () => {
    const user = await createTestUser();
    await signIn(user);
    // The animal has to exist before the screen opens, since the herd is read once, when the check
    // mounts.
    const { data: animal, error } = await user.client
      .from('animals')
      .insert({ user_id: user.id, name: 'Neema', species: 'cattle' })
      .select('id')
      .single();
    expect(error).toBeNull();

    await openCheck();
    await screen.findByText('Neema');
    press('Neema');
    press('Clots in milk');
    press('Swollen udder');
    press('High fever');
    press('Swollen udder'); // unchosen, then chosen again: it goes last
    press('Swollen udder');
    // The badge counts the symptoms still chosen. The presses give [Clots, Udder, Fever], then
    // [Clots, Fever], then [Clots, Fever, Udder], which makes three and also explains the order
    // expected in the request.
    expect(screen.getByText('3')).toBeTruthy();
    press('Check animal');

    expect(await screen.findByText('Mastitis')).toBeTruthy();
    // No photo was picked, yet the expected body still carries a media_type of image/jpeg.
    expect(invoke).toHaveBeenCalledWith('diagnose-livestock', {
      body: { species: 'cattle', symptoms: ['Clots in milk', 'High fever', 'Swollen udder'], media_type: 'image/jpeg' },
    });
    // Saving runs in the background after the result appears, so this wait must come before the
    // scans table is read.
    expect(await screen.findByText('Saved to your records')).toBeTruthy();
    expect(screen.getByText('Kisumu · By Juma Otieno')).toBeTruthy();
    const { data: rows } = await user.client.from('scans').select('type,crop,condition,animal_id');
    expect(rows).toEqual([{ type: 'livestock', crop: null, condition: 'Mastitis', animal_id: animal!.id }]);

    // "New check" keeps the species and the animal, and clears the symptoms
    press('New check');
    expect(await screen.findByText('Check your animal.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cattle' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Neema' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Swollen udder' })).not.toBeSelected();
    // another species keeps the animal too: the herd chips are not filtered by species
    press('Goat');
    expect(await screen.findByText('Pale eyelids', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Neema' })).toBeSelected();
  });

  test('a failing function falls back to the offline match, shows the uploaded photo and saves nothing', async () => {
    const user = await createTestUser();
    await signIn(user);
    // The failure is limited to this user's id, which keeps it away from other users' calls.
    await setFunctionMode('diagnose-livestock', { mode: 'fail', status: 500, userId: user.id, body: { error: 'secret stack trace' } });
    try {
      await openCheck();
      press('Blisters in the mouth');
      press('Lameness');
      press('Choose photo');
      // Picking a photo is asynchronous, and the check uses the photo held when it starts, so the
      // preview must be visible before the button is pressed.
      await screen.findByLabelText('Selected animal photo');
      press('Check animal');
      expect(await screen.findByText('Offline match — not saved')).toBeTruthy();
      expect(screen.getByText('Foot-and-mouth disease')).toBeTruthy();
      // The text and the accessibility label are looked up separately: the first is the name of
      // the condition, the second belongs to the photo shown with the result.
      expect(screen.getByLabelText('Foot-and-mouth disease')).toBeTruthy();
      expect(screen.queryByText(/secret stack trace/)).toBeNull();
      expect(screen.queryByText('Saved to your records')).toBeNull();
      const { data: rows } = await user.client.from('scans').select('id');
      // An empty list shows that the offline match wrote no record, even though a user is signed
      // in.
      expect(rows).toEqual([]);
    } finally {
      // Runs even when an expectation above throws, so the failing mode does not leak into later
      // tests.
      await resetFunctionMode('diagnose-livestock', user.id);
    }
  });
});

describe('a guest', () => {
  test('offline on a failing function: offline head, no hint, the count unchanged', async () => {
    // Starts the guest with one check already used, so an unwanted count would show up as a change
    // from '1'.
    deviceStore.setItem(GUEST_SCAN_KEY, '1');
    // A guest has no user id to limit the switch to, so none is passed, and the reset below passes
    // none either.
    await setFunctionMode('diagnose-livestock', { mode: 'fail', status: 503 });
    try {
      await openCheck();
      press('Poultry');
      // The poultry symptoms load after the species is pressed, so the chip has to be awaited
      // before it can be chosen.
      await screen.findByText('Bloody droppings', {}, { timeout: 4000 });
      press('Bloody droppings');
      press('Check animal');
      expect(await screen.findByText('Offline match — not saved')).toBeTruthy();
      expect(screen.getByText('Coccidiosis')).toBeTruthy();
      expect(screen.getByText('Offline match')).toBeTruthy();
      expect(screen.queryByText(/free AI check/)).toBeNull();
      expect(deviceStore.getItem(GUEST_SCAN_KEY)).toBe('1');
    } finally {
      await resetFunctionMode('diagnose-livestock');
    }
  });

  test('no offline match: the message and the vet card, whose subject is the species and "health question"', async () => {
    await setFunctionMode('diagnose-livestock', { mode: 'fail', status: 503 });
    try {
      await openCheck();
      // A photo alone is enough to start a check, but the offline match works from symptoms. With
      // none chosen it finds nothing, which leads to the message and the vet card.
      press('Choose photo');
      await screen.findByLabelText('Selected animal photo');
      press('Check animal');
      expect(await screen.findByText('Could not reach the AI and no offline match was found. Try different symptoms.')).toBeTruthy();
      expect(invoke).toHaveBeenCalledWith('diagnose-livestock', {
        body: { species: 'cattle', symptoms: [], image_base64: PHOTO.base64, media_type: 'image/png' },
      });
      // The count is written only after a successful answer, so a failed first check leaves the
      // key absent rather than at '0'.
      expect(deviceStore.getItem(GUEST_SCAN_KEY)).toBeNull();
      fireEvent.press(screen.getByLabelText('Ask a verified vet'));
      await waitFor(() => expect(screen).toHavePathname('/doctor/vets'));
      expect(screen).toHaveSearchParams({ subject: 'Cattle: health question' });
    } finally {
      await resetFunctionMode('diagnose-livestock');
    }
  });

  test('a successful check is counted and the hint reads one check left; switching species empties the choice', async () => {
    await openCheck();
    press('High fever');
    press('Goat');
    await screen.findByText('Pale eyelids', {}, { timeout: 4000 });
    // High fever was chosen for cattle and the badge then read 1. Its absence shows that changing
    // species emptied the choice.
    expect(screen.queryByText('1')).toBeNull();
    press('Pale eyelids');
    press('Weight loss');
    press('Check animal');
    expect(await screen.findByText('Stomach worms (haemonchosis)')).toBeTruthy();
    expect(screen.getByText('Not saved · guest')).toBeTruthy();
    // This was the guest's first counted check: the stored value becomes '1' and one free check
    // remains.
    expect(screen.getByText('You have 1 free AI check left. Create a free account to save results and keep checking.')).toBeTruthy();
    expect(deviceStore.getItem(GUEST_SCAN_KEY)).toBe('1');
  });

  test('nothing chosen asks for a symptom or photo; no checks left shows the alert; neither sends anything', async () => {
    await openCheck();
    press('Check animal');
    // Read without waiting, because the check for missing input returns before anything
    // asynchronous happens.
    expect(screen.getByText('Pick at least one symptom, or add a photo.')).toBeTruthy();
    // Written while the screen is already open, so the alert appears only if the count is read at
    // the time of the press and not when the screen mounts.
    deviceStore.setItem(GUEST_SCAN_KEY, '2');
    press('High fever');
    press('Check animal');
    expect(await screen.findByText('Create your free account')).toBeTruthy();
    expect(invoke).not.toHaveBeenCalled();
  });
});

describe('the diagnose-livestock stand-in', () => {
  test.each([
    [{ species: 'dog', symptoms: ['Fever'] }, /Unknown species "dog"/],
    [{ species: 'goat', symptoms: 'Coughing' }, /symptoms must be a list/],
    [{ species: 'goat', symptoms: [] }, /at least one symptom or a photo/],
    [{ species: 'goat', symptoms: [], image_base64: '***', media_type: 'image/jpeg' }, /not valid Base64/],
  ])('refuses %j with a clear message', async (body, message) => {
    // These calls bypass the screen, which could not send such bodies: it has no dog tile, and its
    // symptoms are held as a list.
    const { data, error } = await supabase.functions.invoke('diagnose-livestock', { body });
    expect(data).toBeNull();
    // For a refused request the Supabase client puts the raw Response in the error's context, so
    // the message has to be read from that body.
    const reply = await (error as { context: Response }).context.json();
    expect(reply.error).toMatch(message);
  });

  test('answers a photo without matching symptoms as unclear, with the urgency of the condition', async () => {
    const { data, error } = await supabase.functions.invoke('diagnose-livestock', {
      body: { species: 'goat', symptoms: ['Sneezing'], image_base64: PHOTO.base64, media_type: 'image/png' },
    });
    expect(error).toBeNull();
    expect(data).toMatchObject({ type: 'livestock', species: 'goat', confidence: 'unclear', symptoms_detected: [], see_expert: true });
    // The condition chosen for an unclear photo is not fixed by this test, so any of the three
    // urgency values is accepted.
    expect(['emergency_call_vet_now', 'see_vet_soon', 'manageable']).toContain(data.urgency);
  });
});
