// Test fixtures for the vet tables: real users on the local backend, never a stand-in client.
import { createTestUser, serviceClient, type TestUser } from './backend';

export type VetFixture = {
  name?: string;
  county?: string | null;
  registration?: string;
  bio?: string | null;
  verified?: boolean;
  available?: boolean;
  verifiedAt?: string;
  /** false: no member card, as for a vet whose card was never written. */
  card?: boolean;
};

let vetCount = 0;

/** A user with a member card (written by the user, as the app does). */
export async function makeMember(name = 'Test Farmer', county: string | null = 'Nakuru'): Promise<TestUser> {
  const user = await createTestUser({ metadata: { account_type: 'farmer' } });
  const { error } = await user.client
    .from('community_members')
    .insert({ user_id: user.id, display_name: name, county, account_type: 'farmer' });
  if (error) throw error;
  return user;
}

/** A vet account, with the profile written with full rights as the review outside the app does. */
export async function makeVet(opts: VetFixture = {}): Promise<TestUser> {
  vetCount += 1;
  const user = await createTestUser({ metadata: { account_type: 'expert', business_category: 'vet' } });
  if (opts.card !== false) {
    const { error } = await user.client.from('community_members').insert({
      user_id: user.id,
      display_name: opts.name ?? `Dr. Test ${vetCount}`,
      county: opts.county === undefined ? 'Nakuru' : opts.county,
      account_type: 'expert',
      business_category: 'vet',
    });
    if (error) throw error;
  }
  const { error } = await serviceClient()
    .from('vet_profiles')
    .insert({
      user_id: user.id,
      registration_number: opts.registration ?? `KVB/T/${user.id.slice(0, 8)}`,
      bio: opts.bio === undefined ? 'Cattle and goats.' : opts.bio,
      is_available: opts.available ?? true,
      verified_at: opts.verified === false ? null : (opts.verifiedAt ?? new Date().toISOString()),
    });
  if (error) throw error;
  return user;
}

/** An open consultation of the farmer with the vet, created by the farmer. */
export async function openConsultation(farmer: TestUser, vet: TestUser, subject = 'Cow not eating'): Promise<string> {
  const { data, error } = await farmer.client
    .from('vet_consultations')
    .insert({ farmer_id: farmer.id, vet_id: vet.id, subject })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}
