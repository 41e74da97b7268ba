/*
 * Drives the crop check at /doctor/crop through the rendered app, as a guest, as a signed-in
 * farmer and across a switch of account in mid-check. The photo picker is mocked, while the
 * diagnosis function, the storage and the scans table answer over the network, so results are
 * awaited with find queries. A typical test seeds the device store or a test user, opens the
 * screen, picks a photo, presses the analyse button, then compares what is shown with what was
 * stored. The device store, the alert queue and the Supabase session outlast a single test, so the
 * hooks clear them around each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FunctionsClient } from '@supabase/functions-js';
import * as ImagePicker from 'expo-image-picker';

import { createTestUser, resetFunctionMode, setFunctionMode, type TestUser } from '../../../jest/backend';
import { renderApp } from '../../../jest/renderApp';
import { signInOnboarded, type TestProfile } from '../../../jest/signedIn';

import { deviceStore, resetDeviceStore } from '@/core/deviceStore';
import { supabase } from '@/core/supabase';
import { GUEST_SCAN_KEY } from '@/features/doctor/checks/guestQuota';
import { LANGUAGE_KEY } from '@/i18n/I18nProvider';
import { clearAlerts } from '@/ui/alertQueue';

// The picker is the phone's own dialog; the tests hand over the photo it would return.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * A line of text rather than a picture: the tests compare the base64 string and the declared MIME
 * type, not pixels.
 */
const BYTES = Buffer.from('a tomato leaf with dark water-soaked spots');
const PHOTO = {
  uri: `data:image/jpeg;base64,${BYTES.toString('base64')}`,
  base64: BYTES.toString('base64'),
  mimeType: 'image/jpeg',
};

/**
 * Gives the camera and the library the same answer, so a test may press either button. Null
 * becomes a cancelled pick with no assets. The answer holds until the next call, so a test can
 * replace the photo set in beforeEach. The cast is needed because PHOTO lacks fields the picker's
 * type requires, such as width and height.
 */
function pickerReturns(asset: typeof PHOTO | null) {
  const result = asset ? { canceled: false, assets: [asset] } : { canceled: true, assets: null };
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(result as ImagePicker.ImagePickerResult);
  jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue(result as ImagePicker.ImagePickerResult);
}

/**
 * The default ward and county are the ones the result's place line and the saved row are compared
 * with later.
 */
function signIn(user: TestUser, profile: TestProfile = { name: 'Amina Wanjiru', county: 'Nakuru', ward: 'Njoro' }) {
  return signInOnboarded(user, profile);
}

async function openCheck() {
  renderApp('/doctor/crop');
  // Answers come over the network in real time, which fake timers would outrun.
  jest.useRealTimers();
  // The title is there as soon as the form renders, but a crop chip exists only after the crop
  // list has loaded. Waiting for both lets a test press "Tomato" straight away. Both texts are
  // English, so tests in another language open the screen themselves.
  await screen.findByText('What are you checking?');
  await screen.findByText('Tomato', {}, { timeout: 4000 });
}

/**
 * The picker answers through a promise, so the photo arrives after the press. Without the wait, an
 * immediate press on "Analyse crop" could still find no photo and only show the request for one.
 */
async function addPhoto() {
  fireEvent.press(screen.getByText('Choose photo'));
  await screen.findByLabelText('Selected crop photo');
}

// The first render loads every route of the app, which can take a few seconds on a cold run.
jest.setTimeout(20_000);

beforeEach(() => {
  // The router's test renderer turns fake timers on; the backend client needs real ones to sign in.
  jest.useRealTimers();
  // Removes the guest count and the language that an earlier test may have stored.
  resetDeviceStore();
  pickerReturns(PHOTO);
});

afterEach(async () => {
  // Wrapped in act because clearing the queue can re-render a component that is still mounted.
  act(() => clearAlerts());
  // Spies go before the sign-out, so that it runs on the real fetch even after the test that
  // replaces it.
  jest.restoreAllMocks();
  await supabase.auth.signOut();
});

describe('a guest', () => {
  test('with one check left: the result, the last-check hint, the count at 2, and "New scan" asks for an account', async () => {
    // The count is stored as text. "1" means one of the two free checks is used, so this check is
    // allowed and is the last.
    deviceStore.setItem(GUEST_SCAN_KEY, '1');
    await openCheck();
    fireEvent.press(screen.getByText('Tomato'));
    await addPhoto();
    fireEvent.press(screen.getByText('Analyse crop'));
    expect(await screen.findByText('Late blight')).toBeTruthy();
    expect(screen.getByText('Not saved · guest')).toBeTruthy();
    expect(screen.getByText('That was your last free AI check. Create a free account to save results and keep checking.')).toBeTruthy();
    // The screen counts a guest's check only once a diagnosis has arrived, which takes the stored
    // value from "1" to "2".
    expect(deviceStore.getItem(GUEST_SCAN_KEY)).toBe('2');
    // a guest's photo is never uploaded, so the result has none
    expect(screen.queryByLabelText('Late blight')).toBeNull();

    // "New scan" asks the quota before it clears anything. With 2 of 2 used it opens the prompt
    // and stops, which is why the diagnosis is still on screen after "Not now".
    fireEvent.press(screen.getByText('New scan'));
    expect(await screen.findByText('Create your free account')).toBeTruthy();
    fireEvent.press(screen.getByText('Not now'));
    expect(screen.getByText('Late blight')).toBeTruthy();
    expect(screen.getByText('Create free account')).toBeTruthy();
  });

  test('after the first free check the hint says one check is left, in the singular', async () => {
    // Nothing is stored yet, so this check brings the count to 1 and leaves 2 − 1 = 1. No crop is
    // pressed either, which shows that the choice is optional.
    await openCheck();
    await addPhoto();
    fireEvent.press(screen.getByText('Analyse crop'));
    expect(
      await screen.findByText('You have 1 free AI check left. Create a free account to save results and keep checking.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('New scan'));
    // the crop stays, the photo goes
    expect(await screen.findByText('No photo selected')).toBeTruthy();
  });

  test('with no checks left makes no upload and no call, shows the alert and keeps the photo', async () => {
    deviceStore.setItem(GUEST_SCAN_KEY, '2');
    // A spy without its own implementation still calls through, so it only records whether the
    // call was made. Both are set before the screen opens, to cover the whole visit.
    const invoke = jest.spyOn(FunctionsClient.prototype, 'invoke');
    const storage = jest.spyOn(supabase.storage, 'from');
    await openCheck();
    await addPhoto();
    fireEvent.press(screen.getByText('Analyse crop'));
    expect(await screen.findByText('You’ve used your 2 free AI checks. Create a free account to keep checking and to save your results.')).toBeTruthy();
    fireEvent.press(screen.getByText('Create account'));
    await waitFor(() => expect(screen).toHavePathname('/signup'));
    // The quota check returns before the upload and the diagnosis call, so neither spy sees
    // anything and the count stays at 2.
    expect(invoke).not.toHaveBeenCalled();
    expect(storage).not.toHaveBeenCalled();
    expect(deviceStore.getItem(GUEST_SCAN_KEY)).toBe('2');
  });

  test('without a photo the check asks for one and sends nothing', async () => {
    const invoke = jest.spyOn(FunctionsClient.prototype, 'invoke');
    await openCheck();
    // The missing photo is caught first, before the quota, the upload and the function call.
    fireEvent.press(screen.getByText('Analyse crop'));
    expect(await screen.findByText('Add a clear photo first.')).toBeTruthy();
    expect(invoke).not.toHaveBeenCalled();
  });

  test('a cancelled picker changes nothing', async () => {
    // Replaces the photo that beforeEach handed to the picker.
    pickerReturns(null);
    await openCheck();
    fireEvent.press(screen.getByText('Take photo'));
    // Lets the picker's promise and the code waiting on it finish. Otherwise the next line would
    // pass merely because the cancelled answer had not been handled yet.
    await act(async () => {});
    expect(screen.getByText('No photo selected')).toBeTruthy();
  });

  test('"Not sure" sends an empty crop; a refused photo shows the function’s own message and is not counted', async () => {
    const invoke = jest.spyOn(FunctionsClient.prototype, 'invoke');
    deviceStore.setItem(GUEST_SCAN_KEY, '1');
    pickerReturns({ ...PHOTO, mimeType: 'image/gif' });
    await openCheck();
    // Two presses in a row show that "Not sure" undoes an earlier choice: the selection goes from
    // "tomato" back to the empty string, which is what the call below must carry.
    fireEvent.press(screen.getByText('Tomato'));
    fireEvent.press(screen.getByText('Not sure / not listed'));
    await addPhoto();
    fireEvent.press(screen.getByText('Analyse crop'));
    expect(await screen.findByText(/Unsupported media_type "image\/gif"/)).toBeTruthy();
    expect(invoke).toHaveBeenCalledWith('diagnose-crop', {
      body: { crop: '', image_base64: PHOTO.base64, media_type: 'image/gif' },
    });
    // A refusal leaves the analyse step before the point where a guest's check is counted, so the
    // one check left is still there.
    expect(deviceStore.getItem(GUEST_SCAN_KEY)).toBe('1');
    // the form is back, photo kept, so pressing again retries
    expect(screen.getByLabelText('Selected crop photo')).toBeTruthy();
    expect(screen.getByText('Analyse crop')).toBeTruthy();
  });
});

// Runs once per language. The crop chip and the picker button are chosen by language inside the
// test, as the shared helpers look for English text.
test.each([
  ['en', 'Analyse crop', 'This photo is too large to send. Choose a smaller photo or take it again.', 'Selected crop photo'],
  ['sw', 'Chunguza zao', 'Picha hii ni kubwa mno kutumwa. Chagua picha ndogo zaidi au uipige tena.', 'Picha ya zao uliyochagua'],
])('in %s a 20 MB photo is refused in plain words; the crop and the photo stay and nothing is counted', async (language, analyse, message, photoLabel) => {
  deviceStore.setItem(LANGUAGE_KEY, language);
  deviceStore.setItem(GUEST_SCAN_KEY, '1');
  // 20 × 1024 × 1024 is 20,971,520 bytes. Base64 turns each 3 bytes into 4 characters, so the
  // string handed to the screen is 27,962,028 characters long.
  const big = Buffer.alloc(20 * 1024 * 1024, 7).toString('base64');
  pickerReturns({ uri: `data:image/jpeg;base64,${big}`, base64: big, mimeType: 'image/jpeg' });
  renderApp('/doctor/crop');
  jest.useRealTimers();
  fireEvent.press(await screen.findByText(language === 'sw' ? 'Nyanya' : 'Tomato', {}, { timeout: 4000 }));
  fireEvent.press(screen.getByText(language === 'sw' ? 'Chagua picha' : 'Choose photo'));
  await screen.findByLabelText(photoLabel);
  fireEvent.press(screen.getByText(analyse));
  expect(await screen.findByText(message, {}, { timeout: 15000 })).toBeTruthy();
  // A photo that is too large is reported through a text key of the app, so no other wording about
  // a limit may show up in its place.
  expect(screen.queryByText(/larger than the limit/)).toBeNull();
  expect(screen.getByLabelText(photoLabel)).toBeTruthy();
  expect(screen.getByText(analyse)).toBeTruthy();
  expect(deviceStore.getItem(GUEST_SCAN_KEY)).toBe('1');
}, 40000);

test('in Kiswahili the chips use the Kiswahili names, fall back to English, and send the English name', async () => {
  // Stored before the render, so that the app starts in Kiswahili.
  deviceStore.setItem(LANGUAGE_KEY, 'sw');
  const invoke = jest.spyOn(FunctionsClient.prototype, 'invoke');
  renderApp('/doctor/crop');
  jest.useRealTimers();
  expect(await screen.findByText('Nyanya', {}, { timeout: 4000 })).toBeTruthy();
  // A crop without a Kiswahili name shows its English one, so "Avocado" appears among translated
  // chips, while "Tomato" must not, since it has a translation.
  expect(screen.getByText('Avocado')).toBeTruthy();
  expect(screen.queryByText('Tomato')).toBeNull();
  fireEvent.press(screen.getByText('Sukuma wiki'));
  fireEvent.press(screen.getByText('Chunguza zao'));
  expect(await screen.findByText('Ongeza picha iliyo wazi kwanza.')).toBeTruthy();
  fireEvent.press(screen.getByText('Chagua picha'));
  await screen.findByLabelText('Picha ya zao uliyochagua');
  fireEvent.press(screen.getByText('Chunguza zao'));
  expect(await screen.findByText('Vidukari')).toBeTruthy();
  // The chip reads "Sukuma wiki", but its value is the English name in lower case, "kale". The
  // nested matchers leave the photo fields of the body unchecked.
  expect(invoke).toHaveBeenCalledWith('diagnose-crop', expect.objectContaining({ body: expect.objectContaining({ crop: 'kale' }) }));
});

describe('a signed-in farmer', () => {
  test('gets the result with the uploaded photo; the head row says saving, then saved once the row exists', async () => {
    const user = await createTestUser();
    await signIn(user);
    await openCheck();
    fireEvent.press(screen.getByText('Tomato'));
    await addPhoto();
    fireEvent.press(screen.getByText('Analyse crop'));
    // The diagnosis is shown without waiting for the save, so the saved notice needs a wait of its
    // own.
    expect(await screen.findByText('Late blight')).toBeTruthy();
    expect(await screen.findByText('Saved to your records')).toBeTruthy();
    expect(screen.getByText('Njoro, Nakuru · By Amina Wanjiru')).toBeTruthy();
    // The photo carries the condition's name as its label, so this finds the picture and not the
    // heading.
    expect(screen.getByLabelText('Late blight')).toBeTruthy();

    // Exactly one row is expected: the crop in lower case, the ward from the profile, and a photo
    // address inside a folder named after the user's id.
    const { data } = await user.client.from('scans').select('type,crop,condition,photo_url,ward');
    expect(data).toEqual([
      {
        type: 'crop',
        crop: 'tomato',
        condition: 'Late blight',
        photo_url: expect.stringContaining(`/storage/v1/object/public/scans/${user.id}/`),
        ward: 'Njoro',
      },
    ]);
    fireEvent.press(screen.getByText('My diagnoses'));
    await waitFor(() => expect(screen).toHavePathname('/doctor/history'));
  });

  test('an upload that fails still gives the diagnosis, shown and saved without a photo', async () => {
    const user = await createTestUser();
    await signIn(user);
    // The uri leads to no file, but the base64 data is intact. The upload therefore yields no
    // address, while the diagnosis call still has its image.
    pickerReturns({ ...PHOTO, uri: 'file:///gone/leaf.jpg' });
    await openCheck();
    fireEvent.press(screen.getByText('Tomato'));
    await addPhoto();
    fireEvent.press(screen.getByText('Analyse crop'));
    expect(await screen.findByText('Late blight')).toBeTruthy();
    expect(await screen.findByText('Saved to your records')).toBeTruthy();
    expect(screen.queryByLabelText('Late blight')).toBeNull();
    const { data } = await user.client.from('scans').select('photo_url');
    expect(data).toEqual([{ photo_url: null }]);
  });

  test('a save that fails says so and offers a retry', async () => {
    const user = await createTestUser();
    await signIn(user);
    // A reply without a condition name: shown as it is, but the row cannot be stored.
    await setFunctionMode('diagnose-crop', {
      mode: 'reply',
      userId: user.id,
      body: { type: 'crop', crop: 'maize', confidence: 'likely', symptoms_detected: ['Holes'] },
    });
    // The changed mode lives in the backend, so it is put back in finally even when an expectation
    // fails.
    try {
      await openCheck();
      await addPhoto();
      fireEvent.press(screen.getByText('Analyse crop'));
      expect(await screen.findByText('Holes')).toBeTruthy();
      expect(await screen.findByText('Not saved')).toBeTruthy();
      expect(screen.queryByText('Saved to your records')).toBeNull();
      // The retry sends the same record, still without a condition, so the state passes through
      // "Saving…" and ends at "Not saved" again, with no row stored.
      fireEvent.press(screen.getByText('Retry'));
      expect(await screen.findByText('Saving…')).toBeTruthy();
      expect(await screen.findByText('Not saved')).toBeTruthy();
      const { data } = await user.client.from('scans').select('id');
      expect(data).toEqual([]);
    } finally {
      await resetFunctionMode('diagnose-crop', user.id);
    }
  });

  test('a check still running when another account signs in is dropped: nothing is saved, the new user starts afresh', async () => {
    const [a, b] = await Promise.all([createTestUser(), createTestUser()]);
    await signIn(a);
    await openCheck();
    fireEvent.press(screen.getByText('Tomato'));
    await addPhoto();

    // The diagnosis answers only after the switch.
    const realFetch = globalThis.fetch;
    // The promise runs its callback at once, so release is the real resolver before anyone calls
    // it. The empty function only gives the variable a value for the type checker.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const scanWrites: string[] = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // fetch accepts a string, a URL or a Request, so the address and the method are read from
      // whichever form was passed.
      const url = String(input instanceof Request ? input.url : input);
      const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
      if (url.includes('/rest/v1/scans') && method !== 'GET') scanWrites.push(url);
      // The request goes out immediately under the first account and only its answer is held back,
      // which places the switch of account between question and answer.
      if (url.includes('/functions/v1/diagnose-crop')) {
        const answer = await realFetch(input, init);
        await held;
        return answer;
      }
      return realFetch(input, init);
    });
    fireEvent.press(screen.getByText('Analyse crop'));
    // Leaves time for the upload and the diagnosis request to start before the account changes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    await act(() => signInOnboarded(b, { name: 'Baraka Otieno', county: 'Kisumu', ward: null }));
    // While a check runs the button reads "Analysing crop…". The idle label returns because the
    // new user id mounts a fresh form.
    await screen.findByText('Analyse crop', {}, { timeout: 20_000 });
    release();
    // The expectations below are about things that must not happen, so the late answer first gets
    // time to arrive and cause a save if it could.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1500)));

    expect(scanWrites).toEqual([]);
    expect(screen.queryByText('Late blight') === null).toBe(true);
    expect(screen.queryByLabelText('Selected crop photo') === null).toBe(true);
    // Both accounts are read, since a stray save could land under either one.
    const [mineA, mineB] = await Promise.all([a.client.from('scans').select('id'), b.client.from('scans').select('id')]);
    expect([mineA.data, mineB.data]).toEqual([[], []]);
  });

  test('a failing function shows its message; the crop and photo stay', async () => {
    const user = await createTestUser();
    await signIn(user);
    // The error text in the body is what the farmer should see, rather than the general message
    // about the service being unavailable.
    await setFunctionMode('diagnose-crop', { mode: 'fail', status: 503, userId: user.id, body: { error: 'The model is busy' } });
    try {
      await openCheck();
      fireEvent.press(screen.getByText('Tomato'));
      await addPhoto();
      fireEvent.press(screen.getByText('Analyse crop'));
      expect(await screen.findByText('The model is busy')).toBeTruthy();
      expect(screen.getByLabelText('Selected crop photo')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Tomato' })).toBeSelected();
    } finally {
      await resetFunctionMode('diagnose-crop', user.id);
    }
  });
});
