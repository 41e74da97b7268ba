/*
 * Keeps a capped list of library pictures in React state. `add` opens the library, cuts each
 * returned asset down to its address and base64 text, and merges them through `appendPicked`,
 * which enforces the cap; `removeAt` and `clear` edit the same list.
 */
import * as ImagePicker from 'expo-image-picker';
import { useCallback, useState } from 'react';

import type { PickedImage } from './photoUpload';

export type ImagesState = {
  picked: PickedImage[];
  add: () => Promise<void>;
  removeAt: (index: number) => void;
  clear: () => void;
  limit: number;
};

/** Appends the new pictures and keeps the first `limit`: earlier picks stay, the newest extras go. */
export function appendPicked(current: readonly PickedImage[], added: readonly PickedImage[], limit: number): PickedImage[] {
  return [...current, ...added].slice(0, limit);
}

export function useImages(selectionLimit: number): ImagesState {
  const [picked, setPicked] = useState<PickedImage[]>([]);

  const add = useCallback(async () => {
    try {
      // The base64 text is requested here because `uploadAssets` sends that text and throws for a
      // picture without it.
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: 0.7,
        base64: true,
        allowsMultipleSelection: selectionLimit > 1,
        selectionLimit,
      });
      if (!result || result.canceled || !result.assets?.length) return;
      const added = result.assets.map((a) => ({ uri: a.uri, base64: a.base64 ?? null }));
      // Merges into the list as it stands when the library closes: with a limit of 4, three held
      // and two added leave the three and the first new one.
      setPicked((current) => appendPicked(current, added, selectionLimit));
    } catch {
      // The library could not open: the list stays as it was.
    }
  }, [selectionLimit]);

  const removeAt = useCallback((index: number) => setPicked((current) => current.filter((_, i) => i !== index)), []);
  const clear = useCallback(() => setPicked([]), []);

  return { picked, add, removeAt, clear, limit: selectionLimit };
}
