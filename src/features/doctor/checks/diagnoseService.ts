import { FunctionsHttpError } from '@supabase/supabase-js';

import { isPhotoTooLarge, isTooLargeFailure } from '@/core/photoSize';
import { supabase } from '@/core/supabase';

import type { Diagnosis, PickedPhoto } from '../diagnosis';

// `error` is null on success; a failure without a message of its own carries the empty text.
// `tooLarge` marks a photo refused for its size, which no retry can send.
export type DiagnosisReply = { diagnosis: Diagnosis | null; error: string | null; tooLarge?: boolean };

// The client turns a non-2xx reply into a generic error; the function's own message is in the reply body.
export async function functionErrorMessage(error: unknown): Promise<string | null> {
  if (error instanceof FunctionsHttpError) {
    const response = error.context as Response | undefined;
    try {
      const body = (await response?.clone().json()) as { error?: unknown; message?: unknown } | undefined;
      const message = typeof body?.error === 'string' ? body.error : typeof body?.message === 'string' ? body.message : null;
      if (message && message.trim()) return message;
    } catch {
      // not JSON: fall back to the client's wording
    }
  }
  if (error instanceof Error && error.message) return error.message;
  return null;
}

function asDiagnosis(data: unknown): Diagnosis | null {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Diagnosis) : null;
}

async function invokeDiagnosis(name: string, body: Record<string, unknown>): Promise<DiagnosisReply> {
  const { data, error } = await supabase.functions.invoke(name, { body });
  if (error) return { diagnosis: null, error: (await functionErrorMessage(error)) ?? '', tooLarge: isTooLargeFailure(error) };
  return { diagnosis: asDiagnosis(data), error: null };
}

// A photo larger than the buckets take is refused here, before it goes over the link.
const REFUSED_FOR_SIZE: DiagnosisReply = { diagnosis: null, error: '', tooLarge: true };

export async function diagnoseCrop(crop: string, photo: PickedPhoto): Promise<DiagnosisReply> {
  if (await isPhotoTooLarge(photo)) return REFUSED_FOR_SIZE;
  return invokeDiagnosis('diagnose-crop', {
    crop,
    image_base64: photo.base64 ?? '',
    media_type: photo.mimeType || 'image/jpeg',
  });
}

export async function diagnoseLivestock(species: string, symptoms: string[], photo: PickedPhoto | null): Promise<DiagnosisReply> {
  if (photo?.base64 && (await isPhotoTooLarge(photo))) return REFUSED_FOR_SIZE;
  return invokeDiagnosis('diagnose-livestock', {
    species,
    symptoms,
    ...(photo?.base64 ? { image_base64: photo.base64 } : {}),
    media_type: photo?.mimeType || 'image/jpeg',
  });
}
