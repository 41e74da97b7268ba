/*
 * Reads and writes a user's animals with their milk, health notes, expenses and photos in
 * Supabase, and folds herd rows into one summary per animal. Failures are reported in different
 * ways: the herd read throws, the single-animal and per-animal list reads fall back to null or an
 * empty list, and the row writes return an error text, with null meaning success. List reads go
 * through allRows with an order that ends in the unique id, which keeps pages from overlapping
 * when dates are equal. A photo is uploaded separately and yields an address that the caller has
 * to store on the animal.
 */
import { allRows } from '@/core/pagedRows';
import { isTooLargeFailure, PhotoTooLargeError, STORAGE_PHOTO_MAX_BYTES } from '@/core/photoSize';
import { localDaysBefore } from '@/core/recordDates';
import { supabase } from '@/core/supabase';

import { NO_ROW_CHANGED } from '../farmData';
import type { Animal } from './animalTypes';

export { ARCHIVED_STATUSES, SPECIES, STATUSES } from './animalTypes';
export type { Animal, AnimalStatus, Species } from './animalTypes';

/**
 * Every field is optional, so one type serves both a full insert and a partial update. The owner
 * is left out because createAnimal takes it as its own argument, and updateAnimal sets updated_at
 * itself.
 */
export type AnimalFields = Partial<Omit<Animal, 'id' | 'user_id' | 'created_at' | 'updated_at'>>;

export type MilkRecord = {
  id: string;
  date: string;
  /**
   * The union with string accepts any text, so the compiler won't catch a misspelt session.
   * addMilkDay writes only 'am' and 'pm', and readers must cope with other values.
   */
  session: 'am' | 'pm' | string;
  litres: number;
};

export type HealthNote = {
  id: string;
  user_id: string;
  animal_id: string;
  kind: string;
  body: string;
  date: string;
};

export type AnimalCost = {
  id: string;
  category: string;
  amount: number;
  date: string;
  note: string | null;
  created_at: string;
};

export type HerdEntry = {
  animal: Animal;
  /**
   * Null together with latestDayLitres when the rows passed in hold no milk for this animal. Zero
   * litres with a date means milk was recorded as 0.
   */
  latestDate: string | null;
  latestDayLitres: number | null;
  costTotal: number;
};

export type PickedPhoto = {
  uri: string;
  mimeType?: string | null;
};

/**
 * Counted back from today with the start date included, so the window spans today and the three
 * dates before it. An animal last milked earlier shows no latest day.
 */
const HERD_MILK_DAYS = 3;

export function isArchived(status: string | null | undefined): boolean {
  // Null, an empty string and any unknown status count as not archived, so a new status stays
  // active until it is added here.
  return status === 'sold' || status === 'deceased';
}

/** The local calendar date `days` days before today; milk windows compare it as text with record dates. */
export function isoDaysAgo(days: number, now: Date = new Date()): string {
  return localDaysBefore(days, now);
}

/**
 * Numeric columns may arrive as text, so litres and amounts need Number() before any addition.
 */
type MilkRow = { animal_id: string; date: string; litres: number | string };
type CostRow = { animal_id: string | null; amount: number | string };

export function summarizeHerd(animals: Animal[], milk: MilkRow[], costs: CostRow[]): HerdEntry[] {
  const totals = new Map<string, number>();
  for (const cost of costs) {
    if (cost.animal_id == null) continue;
    // Without Number(), adding '1250' to 500 would join them into the text '5001250'.
    totals.set(cost.animal_id, (totals.get(cost.animal_id) ?? 0) + Number(cost.amount));
  }
  const latest = new Map<string, { date: string; litres: number }>();
  for (const row of milk) {
    const entry = latest.get(row.animal_id);
    // ISO dates sort correctly as text. A later date replaces the running total, an equal date
    // adds to it, and an older one is ignored: 20 on 8 May, then 4.5 and 3.5 on 9 May, ends as 9
    // May with 8. This is why rows may come in any order.
    if (!entry || row.date > entry.date) latest.set(row.animal_id, { date: row.date, litres: Number(row.litres) });
    else if (row.date === entry.date) entry.litres += Number(row.litres);
  }
  // The animals list drives the result: its order is kept, an animal without rows still gets an
  // entry, and totals for ids outside the list are dropped.
  return animals.map((animal) => {
    const day = latest.get(animal.id);
    return {
      animal,
      latestDate: day?.date ?? null,
      latestDayLitres: day ? day.litres : null,
      costTotal: totals.get(animal.id) ?? 0,
    };
  });
}

// A herd's milk and costs can pass the backend's cap on one reply, so every list read pages.
export async function loadHerd(userId: string): Promise<HerdEntry[]> {
  const since = isoDaysAgo(HERD_MILK_DAYS);
  // The three reads run side by side, and allSettled waits for all of them even when one fails.
  const [animals, milk, costs] = await Promise.allSettled([
    allRows<Animal>(
      [
        ['created_at', 'asc'],
        ['id', 'asc'],
      ],
      () => supabase.from('animals').select('*').eq('user_id', userId),
    ),
    allRows<MilkRow>([['id', 'asc']], () =>
      supabase
        .from('milk_records')
        .select('id,animal_id,date,litres')
        .eq('user_id', userId)
        .gte('date', since)
    ),
    allRows<CostRow>([['id', 'asc']], () =>
      supabase
        .from('expenses')
        .select('id,animal_id,amount')
        .eq('user_id', userId)
        .not('animal_id', 'is', null)
    ),
  ]);
  // Any failed read fails the whole herd, since a missing part would look like animals without
  // milk or costs. The first in this order is the one reported, and the casts below rely on this
  // check.
  for (const read of [animals, milk, costs]) {
    if (read.status === 'rejected') throw read.reason;
  }
  return summarizeHerd(
    (animals as PromiseFulfilledResult<Animal[]>).value,
    (milk as PromiseFulfilledResult<MilkRow[]>).value,
    (costs as PromiseFulfilledResult<CostRow[]>).value,
  );
}

/**
 * Null means either that no row was found or that the read failed; a caller can't tell the two
 * apart.
 */
export async function getAnimal(id: string): Promise<Animal | null> {
  try {
    const { data, error } = await supabase.from('animals').select('*').eq('id', id).maybeSingle();
    if (error || !data) return null;
    return data as Animal;
  } catch {
    return null;
  }
}

export async function createAnimal(
  userId: string,
  fields: AnimalFields,
): Promise<{ id: string | null; error: string | null }> {
  // user_id comes after the spread so that nothing in fields can override the owner. A failure
  // that is thrown instead of returned isn't caught here and reaches the caller.
  const { data, error } = await supabase
    .from('animals')
    .insert({ ...fields, user_id: userId })
    .select('id')
    .single();
  if (error) return { id: null, error: error.message };
  if (!data?.id) return { id: null, error: NO_ROW_CHANGED };
  return { id: String(data.id), error: null };
}

// An edit that reaches no row (removed meanwhile, or not the caller's) must not read as saved.
export async function updateAnimal(id: string, fields: AnimalFields): Promise<string | null> {
  // Selecting the id returns the rows that were changed. Without it, an update that matched
  // nothing would look the same as a successful one.
  const { data, error } = await supabase
    .from('animals')
    .update({ ...fields, updated_at: new Date().toISOString() })
    .eq('id', id)
    .select('id');
  if (error) return error.message;
  if (!data || data.length === 0) return NO_ROW_CHANGED;
  return null;
}

// A delete that finds nothing is still a success: the animal is gone either way.
export async function deleteAnimal(id: string): Promise<string | null> {
  const { error } = await supabase.from('animals').delete().eq('id', id);
  return error ? error.message : null;
}

/**
 * Turns a failed read into an empty list, so callers can't distinguish it from having no records.
 * The await inside the try is needed: returning the bare promise would let a rejection slip past
 * the catch.
 */
async function listOrEmpty<T>(read: () => Promise<T[]>): Promise<T[]> {
  try {
    return await read();
  } catch {
    return [];
  }
}

export function animalMilk(animalId: string, days = 30): Promise<MilkRecord[]> {
  // The start date is included, so the default of 30 covers today and the 30 dates before it.
  const since = isoDaysAgo(days);
  return listOrEmpty(() =>
    allRows<MilkRecord>([['date', 'desc'], ['id', 'asc']], () =>
      supabase
        .from('milk_records')
        .select('id,date,session,litres')
        .eq('animal_id', animalId)
        .gte('date', since)
    ),
  );
}

export async function addMilkDay(
  userId: string,
  animalId: string,
  date: string,
  am: number | null | undefined,
  pm: number | null | undefined,
): Promise<string | null> {
  const rows: { user_id: string; animal_id: string; date: string; session: 'am' | 'pm'; litres: number }[] = [];
  // The null check lets 0 through as a real reading. A session left out adds no row, so a value
  // already stored for it is kept, not cleared.
  if (am != null) rows.push({ user_id: userId, animal_id: animalId, date, session: 'am', litres: am });
  if (pm != null) rows.push({ user_id: userId, animal_id: animalId, date, session: 'pm', litres: pm });
  if (rows.length === 0) return 'Enter morning or evening litres.';
  // Entering the same animal, date and session again overwrites the litres instead of adding a
  // second row. The upsert needs a unique constraint on exactly these three columns.
  const { error } = await supabase.from('milk_records').upsert(rows, { onConflict: 'animal_id,date,session' });
  return error ? error.message : null;
}

export function animalHealth(animalId: string): Promise<HealthNote[]> {
  return listOrEmpty(() =>
    allRows<HealthNote>([['date', 'desc'], ['id', 'asc']], () =>
      supabase
        .from('animal_health_notes')
        .select('*')
        .eq('animal_id', animalId)
    ),
  );
}

export async function addHealthNote(
  userId: string,
  animalId: string,
  fields: { kind: string; body: string; date: string },
): Promise<string | null> {
  const { error } = await supabase
    .from('animal_health_notes')
    .insert({ ...fields, user_id: userId, animal_id: animalId });
  return error ? error.message : null;
}

export function animalExpenses(animalId: string): Promise<AnimalCost[]> {
  return listOrEmpty(() =>
    allRows<AnimalCost>([['date', 'desc'], ['id', 'asc']], () =>
      supabase
        .from('expenses')
        .select('id,category,amount,date,note,created_at')
        .eq('animal_id', animalId)
    ),
  );
}

export async function addAnimalExpense(
  userId: string,
  animalId: string,
  tag: string,
  fields: { category: string; amount: number; date: string; note: string | null },
  farmItemId: string | null = null,
): Promise<string | null> {
  // The ids and the tag follow the spread, so they win over anything of the same name in fields.
  const { error } = await supabase
    .from('expenses')
    .insert({ ...fields, user_id: userId, animal_id: animalId, farm_item_id: farmItemId, tag });
  return error ? error.message : null;
}

/**
 * Types other than PNG and WebP, or a missing type, get 'jpg'. Only the name is affected: the
 * upload still sends the photo's own type when it has one.
 */
export function photoExtension(mimeType: string | null | undefined): string {
  if (mimeType === 'image/png') return 'png';
  if (mimeType === 'image/webp') return 'webp';
  return 'jpg';
}

export function animalPhotoPath(userId: string, mimeType: string | null | undefined, now = Date.now()): string {
  // The owner id forms the first folder. Time plus a random part keeps names apart, and slice(2)
  // drops the leading '0.' of the random number's base 36 text.
  return `${userId}/${now}-${Math.random().toString(36).slice(2)}.${photoExtension(mimeType)}`;
}

/** The photo's public address; null when it could not be uploaded. A photo too large throws `PhotoTooLargeError`. */
export async function uploadAnimalPhoto(userId: string, photo: PickedPhoto): Promise<string | null> {
  // Collects both kinds of failure, the error the upload returns and anything thrown on the way,
  // so they are judged once after the try.
  let error: unknown;
  const path = animalPhotoPath(userId, photo.mimeType);
  const bucket = supabase.storage.from('animals');
  try {
    const bytes = await (await fetch(photo.uri)).arrayBuffer();
    // A server may cut the connection of a body over its limit instead of answering 413.
    if (bytes.byteLength > STORAGE_PHOTO_MAX_BYTES) throw new PhotoTooLargeError();
    ({ error } = await bucket.upload(path, bytes, {
      contentType: photo.mimeType || 'image/jpeg',
      upsert: false,
    }));
  } catch (thrown) {
    error = thrown;
  }
  // The size check's own exception also lands in the catch above, so it leaves as
  // PhotoTooLargeError only because it passes through this test. Every other failure becomes null
  // below.
  if (error && isTooLargeFailure(error)) throw new PhotoTooLargeError();
  return error ? null : bucket.getPublicUrl(path).data.publicUrl;
}
