import { supabase } from '@/core/supabase';

export const DELETE_REASONS = ['not_useful', 'privacy', 'too_complex', 'another_app', 'taking_break', 'other'] as const;
export type DeleteReason = (typeof DELETE_REASONS)[number];

/**
 * Asks the backend to delete the signed-in account. Only a 2xx answer of `{ deleted: true }` counts
 * as deleted: any other answer, or a request that throws, is a failure the screen reports.
 */
export async function deleteAccount(reason: DeleteReason | null): Promise<boolean> {
  try {
    const { data, error } = await supabase.functions.invoke('delete-account', { method: 'POST', body: { reason } });
    return !error && typeof data === 'object' && data !== null && (data as { deleted?: unknown }).deleted === true;
  } catch {
    return false;
  }
}

/** The avatar letter: the name's first character upper-cased, "M" without a name. */
export function profileInitial(name: string | null | undefined): string {
  const first = typeof name === 'string' ? Array.from(name.trim())[0] : undefined;
  return first ? first.toUpperCase() : 'M';
}

/** The shown name: the profile's, or "Mkulima" in both languages. */
export function profileDisplayName(name: string | null | undefined): string {
  return typeof name === 'string' && name.trim() !== '' ? name : 'Mkulima';
}

/** Ward and county that are present, joined; null when neither is. */
export function placeLine(ward: string | null | undefined, county: string | null | undefined): string | null {
  const parts = [ward, county].filter((part): part is string => typeof part === 'string' && part.trim() !== '');
  return parts.length > 0 ? parts.join(', ') : null;
}
