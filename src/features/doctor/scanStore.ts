import { STORAGE_PHOTO_MAX_BYTES } from '@/core/photoSize';
import { supabase } from '@/core/supabase';

import type { Diagnosis, PickedPhoto, Scan, ScanSummary } from './diagnosis';

const SUMMARY_COLUMNS = 'id,type,crop,condition,confidence,photo_url,created_at,result';
const SCAN_COLUMNS = 'id,user_id,type,animal_id,photo_url,result,crop,condition,confidence,ward,created_at';
export const SCAN_BUCKET = 'scans';

type SummaryRow = Pick<Scan, 'id' | 'type' | 'crop' | 'condition' | 'confidence' | 'photo_url' | 'created_at'> & {
  result: unknown;
};

export function toScanSummary(row: SummaryRow): ScanSummary {
  const result = row.result && typeof row.result === 'object' ? (row.result as Record<string, unknown>) : null;
  const species = typeof result?.species === 'string' && result.species ? result.species : null;
  return {
    id: String(row.id),
    type: row.type,
    subject: row.type === 'crop' ? row.crop || null : species,
    crop: row.crop,
    condition: row.condition,
    confidence: row.confidence,
    photoUrl: row.photo_url,
    createdAt: row.created_at,
  };
}

// The row rules return only the caller's own rows, so the query carries no user filter.
export async function recentScans(limit = 5, type?: 'crop' | 'livestock'): Promise<ScanSummary[]> {
  try {
    let query = supabase.from('scans').select(SUMMARY_COLUMNS);
    if (type) query = query.eq('type', type);
    const { data, error } = await query.order('created_at', { ascending: false }).limit(limit);
    if (error || !data) return [];
    return (data as SummaryRow[]).map(toScanSummary);
  } catch {
    return [];
  }
}

export function recentCropScans(limit = 4): Promise<ScanSummary[]> {
  return recentScans(limit, 'crop');
}

export function listScans(limit = 60): Promise<ScanSummary[]> {
  return recentScans(limit);
}

// Null for a backend error or no row; an exception reaches the caller, which tells the two apart.
/** The check, or null when there is none to see; a failed read throws, so it is not taken for "not found". */
export async function getScanById(id: string): Promise<Scan | null> {
  const { data, error } = await supabase.from('scans').select(SCAN_COLUMNS).eq('id', id).maybeSingle();
  // 22P02: the id is not an id at all, so no such check exists.
  if (error && error.code !== '22P02') throw new Error(error.message);
  return (data as Scan | null) ?? null;
}

export function photoExtension(mimeType: string | null | undefined): 'png' | 'webp' | 'jpg' {
  if (mimeType === 'image/png') return 'png';
  if (mimeType === 'image/webp') return 'webp';
  return 'jpg';
}

export function scanPhotoPath(userId: string, mimeType: string | null | undefined, now = Date.now(), random = Math.random()): string {
  const token = random.toString(36).replace(/^0\./, '');
  return `${userId}/${now}-${token}.${photoExtension(mimeType)}`;
}

// Reads the picked file itself (not its Base64 text); works for file:// and blob: addresses alike.
async function readPhotoBytes(uri: string): Promise<ArrayBuffer> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read the photo (${response.status})`);
  return response.arrayBuffer();
}

export async function uploadScanPhoto(userId: string, photo: PickedPhoto): Promise<string | null> {
  try {
    const bytes = await readPhotoBytes(photo.uri);
    // More than the bucket takes is not sent at all.
    if (bytes.byteLength > STORAGE_PHOTO_MAX_BYTES) return null;
    const path = scanPhotoPath(userId, photo.mimeType);
    const { error } = await supabase.storage
      .from(SCAN_BUCKET)
      .upload(path, bytes, { contentType: photo.mimeType || 'image/jpeg', upsert: false });
    if (error) return null;
    return supabase.storage.from(SCAN_BUCKET).getPublicUrl(path).data.publicUrl;
  } catch {
    return null;
  }
}

export type SaveDiagnosisOptions = {
  animalId?: string | null;
  photoUrl?: string | null;
  ward?: string | null;
};

export async function saveDiagnosis(
  userId: string,
  record: Diagnosis,
  options: SaveDiagnosisOptions = {},
): Promise<string | null> {
  try {
    const { data, error } = await supabase
      .from('scans')
      .insert({
        user_id: userId,
        type: record.type,
        animal_id: options.animalId || null,
        photo_url: options.photoUrl || null,
        result: record,
        crop: record.type === 'crop' ? (record.crop ?? null) : null,
        condition: record.condition_name_en,
        confidence: record.confidence,
        ward: options.ward || null,
      })
      .select('id')
      .single();
    if (error || !data) return null;
    const id = (data as { id?: unknown }).id;
    return id == null ? null : String(id);
  } catch {
    return null;
  }
}
