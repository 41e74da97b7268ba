import { isPhotoTooLarge, isTooLargeFailure, PhotoTooLargeError } from '@/core/photoSize';
import { supabase } from '@/core/supabase';

/** One picture as the image library returns it; the app reads these two fields. */
export type PickedImage = { uri: string; base64?: string | null };

export const UNREADABLE_IMAGE = 'Could not read the selected image. Please choose it again.';
export const UPLOAD_FAILED = 'Image upload failed.';

type Reply = { url?: unknown; error?: unknown } | null;

// The function's own `error` wins over the client's generic message when its reply is JSON.
async function failureMessage(error: { message: string; context?: unknown }): Promise<string> {
  const context = error.context as { json?: () => Promise<unknown> } | undefined;
  if (context && typeof context.json === 'function') {
    try {
      const body = (await context.json()) as Reply;
      if (body && typeof body.error === 'string' && body.error !== '') return body.error;
    } catch {
      // not JSON: the client's message stands
    }
  }
  return error.message;
}

/** Sends the pictures one at a time, in order; the first failure stops the rest. */
export async function uploadAssets(assets: readonly PickedImage[]): Promise<string[]> {
  const urls: string[] = [];
  for (const asset of assets) {
    if (!asset.base64) throw new Error(UNREADABLE_IMAGE);
    // Refused before it goes over the link, as the backend would refuse it after.
    if (await isPhotoTooLarge(asset)) throw new PhotoTooLargeError();
    let data: Reply;
    let error: { message: string; context?: unknown } | null;
    try {
      ({ data, error } = await supabase.functions.invoke('community-upload', {
        body: { image_base64: asset.base64, media_type: 'image/jpeg' },
      }));
    } catch (thrown) {
      if (isTooLargeFailure(thrown)) throw new PhotoTooLargeError();
      throw new Error(thrown instanceof Error ? thrown.message : UPLOAD_FAILED);
    }
    if (error && isTooLargeFailure(error)) throw new PhotoTooLargeError();
    if (error) throw new Error(await failureMessage(error));
    if (!data || typeof data.url !== 'string' || data.url === '') {
      throw new Error(data && typeof data.error === 'string' && data.error !== '' ? data.error : UPLOAD_FAILED);
    }
    urls.push(data.url);
  }
  return urls;
}

// Build settings, read once: trailing slashes of the base are dropped.
const CDN_IMAGE_BASE = (process.env.EXPO_PUBLIC_CDN_IMAGE_BASE ?? '').trim().replace(/\/+$/, '');
const STORAGE_DOWNLOAD_DOMAIN = (process.env.EXPO_PUBLIC_STORAGE_DOWNLOAD_DOMAIN ?? '').trim();

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A storage download address moved onto the content-delivery base (bucket name dropped). */
export function rewriteImageUrl(url: string | null | undefined, base: string, domain: string): string {
  if (!url) return '';
  if (!base || !domain) return url;
  const pattern = new RegExp(`^https?://[^/?#]*${escapeRegExp(domain)}/file/[^/?#]+/`, 'i');
  return pattern.test(url) ? url.replace(pattern, `${base}/`) : url;
}

const BACKEND_URL = (process.env.EXPO_PUBLIC_SUPABASE_URL ?? '').trim().replace(/\/+$/, '');
// A member's folder and one file in it, as the upload names them: no other path, no query.
const BUCKET_FILE = /^[A-Za-z0-9_-]+\/[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9]+)?$/;

/**
 * Only the community bucket's own pictures are shown: on the backend's storage, or on the storage
 * download host when one is configured. A stored address elsewhere (a tracker, a private address,
 * a script) is never fetched by a viewer's phone.
 */
export function isCommunityPictureUrl(url: unknown, backend = BACKEND_URL, domain = STORAGE_DOWNLOAD_DOMAIN): url is string {
  if (typeof url !== 'string') return false;
  const own = `${backend}/storage/v1/object/public/community/`;
  if (backend && url.startsWith(own)) return BUCKET_FILE.test(url.slice(own.length));
  if (!domain) return false;
  const hosted = new RegExp(`^https://(?:[^/?#@]*\\.)?${escapeRegExp(domain)}/file/[^/?#]+/`, 'i').exec(url);
  return hosted !== null && BUCKET_FILE.test(url.slice(hosted[0].length));
}

export function cdnImageUrl(url: string | null | undefined): string {
  return rewriteImageUrl(url, CDN_IMAGE_BASE, STORAGE_DOWNLOAD_DOMAIN);
}
