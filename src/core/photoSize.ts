// A photo the backend refuses for its size: told apart from other failures, since trying again cannot help.

export const PHOTO_SIZE_COPY = {
  en: { tooLarge: 'This photo is too large to send. Choose a smaller photo or take it again.' },
  sw: { tooLarge: 'Picha hii ni kubwa mno kutumwa. Chagua picha ndogo zaidi au uipige tena.' },
};

/** The photo buckets' size limit (their `file_size_limit`): a larger file is not sent at all. */
export const STORAGE_PHOTO_MAX_BYTES = 10 * 1024 * 1024;

/** The bytes a Base64 text stands for, counted without decoding it. */
export function base64ByteLength(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((text.length * 3) / 4) - padding);
}

/**
 * Whether a picked photo is larger than the buckets take, so it is refused before a byte of it goes
 * over the link: told from its Base64 text when it has one, else read from the file on the phone.
 * A file that cannot be read is left to the upload, which reports it as it always has.
 */
export async function isPhotoTooLarge(photo: { uri: string; base64?: string | null }): Promise<boolean> {
  if (photo.base64) return base64ByteLength(photo.base64) > STORAGE_PHOTO_MAX_BYTES;
  try {
    const response = await fetch(photo.uri);
    if (!response.ok) return false;
    return (await response.blob()).size > STORAGE_PHOTO_MAX_BYTES;
  } catch {
    return false;
  }
}

export class PhotoTooLargeError extends Error {
  constructor() {
    super(PHOTO_SIZE_COPY.en.tooLarge);
    this.name = 'PhotoTooLargeError';
  }
}

/** A refusal for size (413) from storage, a function or the relay in front of them. */
export function isTooLargeFailure(error: unknown): boolean {
  if (error instanceof PhotoTooLargeError) return true;
  if (!error || typeof error !== 'object') return false;
  const failure = error as { status?: unknown; statusCode?: unknown; context?: unknown };
  if (failure.status === 413 || failure.statusCode === 413 || failure.statusCode === '413') return true;
  const context = failure.context as { status?: unknown } | null | undefined;
  return typeof context === 'object' && context !== null && context.status === 413;
}
