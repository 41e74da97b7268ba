// The icon font's family and file, named once for the icon set and for the entry's early request.
export const ICON_FONT_FAMILY = 'tunzaro-icons';
export const ICON_FONT_FILE: number = require('../../../assets/fonts/TunzaroIcons.ttf');
