/*
 * Loads plant and animal conditions from the `knowledge_pack` table and diagnoses from them by
 * matching symptoms, without calling a diagnosis function. Rows pass through `toCondition`, which
 * evens out missing or malformed lists, so the ranking can rely on `symptoms` being an array of
 * strings. `offlineDiagnosis` then ranks the loaded conditions, takes the first and converts it to
 * the `Diagnosis` shape. Only the loading step is asynchronous; the rest works on its arguments
 * alone.
 */
import { supabase } from '@/core/supabase';

import { EMPTY_CHEMICAL, type ChemicalTreatment, type Diagnosis } from '../diagnosis';

/**
 * Keep in step with `KnowledgeCondition`: `toCondition` casts the raw values, so a column missing
 * here would become undefined, an empty list or null without a type error.
 */
export const KNOWLEDGE_COLUMNS =
  'kind,subject,condition_key,name_en,name_sw,description_en,description_sw,symptoms,treatments,first_aid,prevention,est_cost_kes,urgency_default';

export type KnowledgeChemical = {
  product_examples?: string[];
  active_ingredient?: string;
  est_cost_kes?: number | null;
  caution?: string;
};

export type KnowledgeCondition = {
  /**
   * 'livestock' selects the livestock record; any other value is treated as a crop.
   */
  kind: string;
  subject: string;
  condition_key: string;
  name_en: string;
  name_sw: string;
  description_en: string;
  description_sw: string;
  symptoms: string[];
  treatments: { chemical?: KnowledgeChemical; organic?: string[] };
  first_aid: string[];
  prevention: string[];
  /**
   * Stands in when the chemical has no cost of its own.
   */
  est_cost_kes: number | null;
  urgency_default: string | null;
};

export type RankedCondition = { condition: KnowledgeCondition; score: number };

type KnowledgeRow = Partial<Record<keyof KnowledgeCondition, unknown>>;

/**
 * Anything but an array gives an empty list, and items that are not text are dropped: ['a', 3,
 * null] becomes ['a'].
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function toCondition(row: KnowledgeRow): KnowledgeCondition {
  // The truthiness test is needed because `typeof null` is also 'object'.
  const treatments = row.treatments && typeof row.treatments === 'object' ? row.treatments : {};
  return {
    kind: row.kind as string,
    subject: row.subject as string,
    condition_key: row.condition_key as string,
    name_en: row.name_en as string,
    name_sw: row.name_sw as string,
    description_en: row.description_en as string,
    description_sw: row.description_sw as string,
    symptoms: textList(row.symptoms),
    treatments: treatments as KnowledgeCondition['treatments'],
    first_aid: textList(row.first_aid),
    prevention: textList(row.prevention),
    est_cost_kes: (row.est_cost_kes ?? null) as number | null,
    urgency_default: (row.urgency_default ?? null) as string | null,
  };
}

export async function conditionsForSubject(kind: string, subject: string): Promise<KnowledgeCondition[]> {
  const { data, error } = await supabase
    .from('knowledge_pack')
    .select(KNOWLEDGE_COLUMNS)
    .eq('kind', kind)
    .eq('subject', subject);
  // A failed query and a subject without conditions both end as an empty list; the caller cannot
  // tell them apart.
  if (error || !data) return [];
  return (data as KnowledgeRow[]).map(toCondition);
}

// Plain character-code order: capitals before small letters, no locale rules.
export function symptomOptions(conditions: readonly KnowledgeCondition[]): string[] {
  const all = new Set<string>();
  for (const condition of conditions) for (const symptom of condition.symptoms) all.add(symptom);
  return [...all].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

// The count of chosen symptoms decides, not their share; fewer listed symptoms break a tie,
// and the loaded order breaks the rest (Array.prototype.sort is stable).
export function rankBySymptoms(
  conditions: readonly KnowledgeCondition[],
  selected: readonly string[],
): RankedCondition[] {
  // The set makes a symptom chosen twice count once, whereas one listed twice by the condition
  // scores twice.
  const chosen = new Set(selected);
  // `map` makes a new array, so the sort leaves the caller's list in its own order.
  return conditions
    .map((condition) => ({ condition, score: condition.symptoms.filter((s) => chosen.has(s)).length }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || a.condition.symptoms.length - b.condition.symptoms.length);
}

export function conditionToDiagnosis(condition: KnowledgeCondition, symptomsDetected: string[]): Diagnosis {
  const chemical: KnowledgeChemical = condition.treatments?.chemical ?? {};
  // `EMPTY_CHEMICAL` is one shared object, so records must not change it in place. In the other
  // branch `??` keeps a cost of 0 instead of replacing it with the condition's.
  const chemicalTreatment: ChemicalTreatment =
    !condition.treatments?.chemical && condition.est_cost_kes == null
      ? EMPTY_CHEMICAL
      : {
          product_examples: textList(chemical.product_examples),
          active_ingredient: chemical.active_ingredient ?? '',
          est_cost_kes: chemical.est_cost_kes ?? condition.est_cost_kes ?? null,
          caution: chemical.caution ?? '',
        };
  const base: Diagnosis = {
    type: condition.kind === 'livestock' ? 'livestock' : 'crop',
    condition_key: condition.condition_key,
    condition_name_en: condition.name_en,
    condition_name_sw: condition.name_sw,
    confidence: 'possible',
    description: condition.description_en ?? '',
    symptoms_detected: symptomsDetected,
    chemical_treatment: chemicalTreatment,
    organic_treatment: textList(condition.treatments?.organic),
    prevention: condition.prevention ?? [],
    see_expert: true,
    offline: true,
  };
  // Here `||` is used, so an empty urgency text falls back to 'see_vet_soon' just as null does.
  if (base.type === 'livestock') {
    return {
      ...base,
      species: condition.subject,
      urgency: condition.urgency_default || 'see_vet_soon',
      first_aid: condition.first_aid ?? [],
    };
  }
  return { ...base, crop: condition.subject };
}

export function offlineDiagnosis(
  conditions: readonly KnowledgeCondition[],
  selected: readonly string[],
): Diagnosis | null {
  // An empty ranking leaves `best` undefined, which becomes the null result.
  const [best] = rankBySymptoms(conditions, selected);
  if (!best) return null;
  // Filtering the condition's own list keeps its order and leaves out chosen symptoms it does not
  // have.
  const chosen = new Set(selected);
  return conditionToDiagnosis(
    best.condition,
    best.condition.symptoms.filter((s) => chosen.has(s)),
  );
}
