import type { en } from './en';

export type Language = 'en' | 'sw';

// The central table's shape is the English table's; the Kiswahili table is checked against it.
export type CopyTable = typeof en;

// A screen's own bilingual copy: two halves with the same tree of keys.
export type LocalCopy<T = unknown> = {
  readonly en: T;
  readonly sw: T;
};

export type I18nContextValue = {
  t: CopyTable;
  language: Language;
  locale: string;
  setLanguage: (language: Language) => void;
};
