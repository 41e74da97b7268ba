/**
 * Player texts by language, en and sw with the same keys; `play` builds the poster's accessibility
 * label from the title.
 */
export const PLAYER_COPY = {
  en: {
    unavailableTitle: 'Video player unavailable',
    unavailableBody: 'Rebuild and reinstall the latest app to enable in-app video playback.',
    play: (title: string) => `Play ${title}`,
  },
  sw: {
    unavailableTitle: 'Kicheza video hakipatikani',
    unavailableBody: 'Sakinisha toleo jipya la programu ili kutazama video ndani ya programu.',
    play: (title: string) => `Cheza ${title}`,
  },
};
