import type { ComponentProps } from 'react';

import type { CopyTable } from '@/i18n/types';
import type MaterialCommunityIcons from '@/ui/icons/AppIcons';

export type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The one vocabulary of guide categories and video topics; other stored values are shown as they are. */
export type LearnCategory = 'crops' | 'dairy' | 'poultry' | 'goats' | 'livestock' | 'farm';

type LearnCopy = CopyTable['learn'];

export const LEARN_CATEGORY_LABELS: Record<LearnCategory, keyof LearnCopy> = {
  crops: 'catCrops',
  dairy: 'catDairy',
  poultry: 'catPoultry',
  goats: 'catGoats',
  livestock: 'catLivestock',
  farm: 'catFarm',
};

export const LEARN_CATEGORY_ICONS: Partial<Record<string, GlyphName>> = {
  all: 'view-grid-outline',
  crops: 'sprout',
  dairy: 'cow',
  poultry: 'bird',
  goats: 'sheep',
  farm: 'briefcase-outline',
};

function isLearnCategory(value: string): value is LearnCategory {
  return Object.prototype.hasOwnProperty.call(LEARN_CATEGORY_LABELS, value);
}

/** The label of a category in the given central table; an unknown value is shown as stored. */
export function learnCategoryLabel(value: string, copy: LearnCopy): string {
  return isLearnCategory(value) ? (copy[LEARN_CATEGORY_LABELS[value]] as string) : value;
}

/** Every word with its first letter in capitals, as tags show a category. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_m, space: string, first: string) => space + first.toUpperCase());
}
