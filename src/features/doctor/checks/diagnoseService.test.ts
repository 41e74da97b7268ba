import { FunctionsClient } from '@supabase/functions-js';

import { STORAGE_PHOTO_MAX_BYTES } from '@/core/photoSize';
import { supabase } from '@/core/supabase';

import type { PickedPhoto } from '../diagnosis';
import { diagnoseCrop, diagnoseLivestock } from './diagnoseService';

// Only this file calls diagnose-crop, and none switches it to fail: the stand-in answers for real.
const PHOTO = Buffer.from('a maize leaf, pixel by pixel').toString('base64');

describe('the diagnose-crop stand-in', () => {
  test('answers a named crop with a full crop record from the knowledge pack, the same each time', async () => {
    const first = await diagnoseCrop('tomato', { uri: 'file:///leaf.jpg', base64: PHOTO, mimeType: 'image/jpeg' });
    expect(first.error).toBeNull();
    expect(first.diagnosis).toMatchObject({
      type: 'crop',
      crop: 'tomato',
      condition_name_en: 'Late blight',
      condition_name_sw: 'Baka chelewa',
      confidence: expect.stringMatching(/^(likely|possible)$/),
      chemical_treatment: { active_ingredient: 'Mancozeb', est_cost_kes: 650 },
    });
    expect(first.diagnosis?.symptoms_detected.length).toBeGreaterThan(0);
    // The whole record is compared, so a random or time-based field in the answer would fail here.
    const again = await diagnoseCrop('tomato', { uri: 'file:///leaf.jpg', base64: PHOTO, mimeType: 'image/jpeg' });
    expect(again.diagnosis).toEqual(first.diagnosis);
  });

  test('an unsure crop gets a crop identified from the photo; no media type means jpeg', async () => {
    // `mimeType` is left out on purpose: `diagnoseCrop` then sends 'image/jpeg', and the null
    // error shows that the function accepts it.
    const { diagnosis, error } = await diagnoseCrop('', { uri: 'file:///x.jpg', base64: PHOTO });
    expect(error).toBeNull();
    expect(diagnosis?.type).toBe('crop');
    expect(['maize', 'tomato', 'beans', 'kale']).toContain(diagnosis?.crop);
  });

  // The last photo is 4,194,307 bytes. Base64 works in groups of three bytes, so the 3 extra bytes
  // make the text one group longer than that of an exact 4 MB photo. It must also pass the
  // device's own size check, whose refusal carries an empty text and could not match the message.
  test.each([
    ['an unknown media type', { base64: PHOTO, mimeType: 'image/gif' }, /Unsupported media_type "image\/gif"/],
    ['text that is not Base64', { base64: 'not base64 at all!', mimeType: 'image/png' }, /not valid Base64/],
    ['no image', { base64: '', mimeType: 'image/png' }, /image_base64 is required/],
    ['a photo over the size limit', { base64: Buffer.alloc(4 * 1024 * 1024 + 3).toString('base64'), mimeType: 'image/jpeg' }, /larger than 4 MB/],
  ])('refuses %s with its own message, which reaches the caller', async (_name, photo, message) => {
    const { diagnosis, error } = await diagnoseCrop('maize', { uri: 'file:///x', ...photo });
    expect(diagnosis).toBeNull();
    expect(error).toMatch(message);
  }, 15000);

  test.each([
    ['a photo just over the check’s own limit', 4 * 1024 * 1024 + 3, true],
    ['a 20 MB photo, over the request limit', 20 * 1024 * 1024, true],
    ['a small photo', 30, false],
  ])('%s is told apart as too large: %p', async (_name, bytes, tooLarge) => {
    const reply = await diagnoseCrop('maize', { uri: 'file:///x', base64: Buffer.alloc(bytes, 7).toString('base64'), mimeType: 'image/jpeg' });
    // A successful reply has no `tooLarge` field at all, so `Boolean` turns the missing value into
    // false before comparing.
    expect(Boolean(reply.tooLarge)).toBe(tooLarge);
    if (tooLarge) expect(reply.diagnosis).toBeNull();
  }, 30000);

  // Each check guards its own photo size, so both are listed; a guard dropped from one would not
  // show in the other.
  test.each([
    ['the crop check', (photo: PickedPhoto) => diagnoseCrop('maize', photo)],
    ['the livestock check', (photo: PickedPhoto) => diagnoseLivestock('cattle', ['fever'], photo)],
  ])('%s refuses a photo past the buckets’ limit before sending anything', async (_name, check) => {
    // Spying on the prototype catches the call whichever client instance makes it.
    const sent = jest.spyOn(FunctionsClient.prototype, 'invoke');
    try {
      const photo = { uri: 'file:///x', base64: Buffer.alloc(STORAGE_PHOTO_MAX_BYTES + 1, 7).toString('base64'), mimeType: 'image/jpeg' };
      expect(await check(photo)).toEqual({ diagnosis: null, error: '', tooLarge: true });
      expect(sent).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the spy in place for the
      // next test.
      sent.mockRestore();
    }
  }, 30000);

  test('the function refuses a body that is not an object', async () => {
    // Calls the function directly, because `diagnoseCrop` can only send an object.
    const { data, error } = await supabase.functions.invoke('diagnose-crop', { body: 'just text' });
    expect(data).toBeNull();
    expect(error).not.toBeNull();
  });
});
