// The animal row and its vocabularies, apart from the service so the farm data loader can use them
// without importing the service back.
export const SPECIES = ['cattle', 'goat', 'sheep', 'poultry', 'pig', 'rabbit', 'other'] as const;
export const STATUSES = ['lactating', 'dry', 'other', 'sold', 'deceased'] as const;
export const ARCHIVED_STATUSES = ['sold', 'deceased'] as const;

export type Species = (typeof SPECIES)[number];
export type AnimalStatus = (typeof STATUSES)[number];

export type Animal = {
  id: string;
  user_id: string;
  farm_item_id: string | null;
  name: string;
  tag: string | null;
  breed: string | null;
  species: Species | string;
  status: AnimalStatus | string;
  date_of_birth: string | null;
  acquired_on: string | null;
  notes: string | null;
  photo_url: string | null;
  created_at: string;
  updated_at: string | null;
};
