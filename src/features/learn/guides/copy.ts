// The reader's own texts: English in both languages, as the rest of the learn error texts.
export const GUIDE_COPY = {
  en: {
    unavailableTitle: 'Guide unavailable',
    gone: 'This guide is no longer available.',
    loadFailed: 'Could not load this guide.',
    noArticle: 'This guide does not have article content yet.',
    helpfulQuestion: 'Was this guide helpful?',
  },
  sw: {
    unavailableTitle: 'Guide unavailable',
    gone: 'This guide is no longer available.',
    loadFailed: 'Could not load this guide.',
    noArticle: 'This guide does not have article content yet.',
    helpfulQuestion: 'Was this guide helpful?',
  },
};
