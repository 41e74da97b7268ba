import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphmap.json';

// The Material Community set cut down to the glyphs the app names (`npm run icons` regenerates both
// files): the full font is 1.3 MB, most of a first page on a slow link.
const AppIcons = createIconSet(glyphMap, 'tunzaro-icons', require('../../../assets/fonts/TunzaroIcons.ttf'));

export default AppIcons;
