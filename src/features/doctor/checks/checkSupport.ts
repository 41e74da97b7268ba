import * as ImagePicker from 'expo-image-picker';

import type { Profile } from '@/core/session';

import type { PickedPhoto } from '../diagnosis';

export type PhotoSource = 'camera' | 'library';

// Both checks ask the picker for the same crop and size, with the Base64 text the functions need.
export const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [4, 3],
  quality: 0.65,
  base64: true,
};

/** The first picked image, or null when the user cancelled or the picker failed. */
export async function pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
  try {
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(PICKER_OPTIONS)
        : await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
    const asset = result && !result.canceled ? result.assets?.[0] : undefined;
    if (!asset) return null;
    return { uri: asset.uri, base64: asset.base64 ?? null, mimeType: asset.mimeType ?? null };
  } catch {
    return null;
  }
}

/** The profile's ward and county, those that are set, joined by ", ". */
export function locationOf(profile: Pick<Profile, 'ward' | 'county'> | null): string | null {
  const parts = [profile?.ward, profile?.county].filter((part): part is string => !!part && part.trim() !== '');
  return parts.length > 0 ? parts.join(', ') : null;
}
