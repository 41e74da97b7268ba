import { supabase } from '@/core/supabase';

/** Moves one of the user's animals into a section, or out of every section with an empty id. */
export async function moveAnimal(userId: string, animalId: string, sectionId: string): Promise<void> {
  const { data, error } = await supabase
    .from('animals')
    .update({ farm_item_id: sectionId || null })
    .eq('id', animalId)
    .eq('user_id', userId)
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  if (!data?.id) throw new Error('No animal was moved.');
}
