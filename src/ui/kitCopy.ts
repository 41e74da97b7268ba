// The kit's own texts, shared by the brand lockup and the loading screen.
export const KIT_COPY = {
  en: {
    brandTag: 'FARM SMARTER, GROW TOGETHER',
    loading: 'Preparing your farm…',
  },
  sw: {
    brandTag: 'LIMA KWA BUSARA, KUA PAMOJA',
    loading: 'Inaandaa shamba lako…',
  },
};
