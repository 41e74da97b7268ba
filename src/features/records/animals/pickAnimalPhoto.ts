import * as ImagePicker from 'expo-image-picker';

import type { PickedPhoto } from './animals';

/** A square photo from the phone's library; null when the farmer cancels or the picker fails. */
export async function pickAnimalPhoto(): Promise<PickedPhoto | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.7,
      base64: false,
    });
    const asset = result.canceled ? null : result.assets?.[0];
    return asset ? { uri: asset.uri, mimeType: asset.mimeType ?? null } : null;
  } catch {
    return null;
  }
}
