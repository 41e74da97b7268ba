/**
 * Texts of the video lesson list by language, en and sw; both hold the same keys, so a screen can
 * read either alike.
 */
export const VIDEO_LIST_COPY = {
  en: {
    searchPlaceholder: 'Search video lessons',
    all: 'All',
    noMatch: 'No lessons match your search.',
    loadFailed: 'Could not load video lessons.',
    clearSearch: 'Clear search',
  },
  sw: {
    searchPlaceholder: 'Tafuta video za masomo',
    all: 'Zote',
    noMatch: 'Hakuna somo linalolingana na utafutaji wako.',
    loadFailed: 'Could not load video lessons.',
    clearSearch: 'Futa utafutaji',
  },
};
