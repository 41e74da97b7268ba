// The diagnosis record as the server functions return it, the offline matcher builds it
// and a `scans` row keeps it whole in `result`.

export type DiagnosisType = 'crop' | 'livestock';
export type Confidence = 'likely' | 'possible' | 'unclear';
export type Severity = 'mild' | 'moderate' | 'severe';
export type Urgency = 'emergency_call_vet_now' | 'see_vet_soon' | 'manageable';
export type DoctorSpecies = 'cattle' | 'poultry' | 'goat';

export type ChemicalTreatment = {
  active_ingredient: string;
  product_examples: string[];
  est_cost_kes: number | null;
  caution: string;
};

export type DiagnosisCause = {
  title: string;
  detail: string;
};

// Records come from outside the app (a function's reply, a stored row), so the view reads
// every field defensively even where every writer fills it.
export type Diagnosis = {
  type: DiagnosisType | string;
  crop?: string;
  species?: string;
  condition_key?: string;
  condition_name_en: string;
  condition_name_sw?: string;
  scientific_name?: string;
  confidence: Confidence | string;
  confidence_pct?: number;
  severity?: Severity | string;
  urgency?: Urgency | string;
  description?: string;
  symptoms_detected: string[];
  causes?: DiagnosisCause[];
  chemical_treatment: ChemicalTreatment;
  organic_treatment: string[];
  prevention: string[];
  first_aid?: string[];
  see_expert?: boolean;
  offline?: boolean;
  [extra: string]: unknown;
};

export const EMPTY_CHEMICAL: ChemicalTreatment = Object.freeze({
  active_ingredient: '',
  product_examples: Object.freeze([]) as unknown as string[],
  est_cost_kes: null,
  caution: '',
});

export type SpeciesMeta = { key: DoctorSpecies; icon: 'cow' | 'bird' | 'sheep' };

export const DOCTOR_SPECIES: readonly SpeciesMeta[] = [
  { key: 'cattle', icon: 'cow' },
  { key: 'poultry', icon: 'bird' },
  { key: 'goat', icon: 'sheep' },
];

export function isDoctorSpecies(value: unknown): value is DoctorSpecies {
  return value === 'cattle' || value === 'poultry' || value === 'goat';
}

// A row of `scans`.
export type Scan = {
  id: string;
  user_id: string;
  type: string;
  animal_id: string | null;
  photo_url: string | null;
  result: Diagnosis | null;
  crop: string | null;
  condition: string | null;
  confidence: string | null;
  ward: string | null;
  created_at: string;
};

// The short form of a scan that the doctor's lists read.
export type ScanSummary = {
  id: string;
  type: string;
  subject: string | null;
  crop: string | null;
  condition: string | null;
  confidence: string | null;
  photoUrl: string | null;
  createdAt: string;
};

// A photo as the image picker hands it over.
export type PickedPhoto = {
  uri: string;
  base64?: string | null;
  mimeType?: string | null;
};
