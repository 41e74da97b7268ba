import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { useHydrated } from '@/ui/useHydrated';

import glyphMap from './glyphmap.json';
import { ICON_FONT_FAMILY, ICON_FONT_FILE } from './iconFontSource';

// The Material Community set cut down to the glyphs the app names (`npm run icons` regenerates both
// files): the full font is 1.3 MB, most of a first page on a slow link.
const IconSet = createIconSet(glyphMap, ICON_FONT_FAMILY, ICON_FONT_FILE);

/**
 * An icon of the set. In the web export's render and while the browser hydrates that page it draws what
 * the set draws before its font is in (an empty text): whether the font is in differs between the two,
 * and a difference would make the browser throw the page's markup away and draw it all again.
 */
function AppIcon(props: ComponentProps<typeof IconSet>) {
  return useHydrated() ? <IconSet {...props} /> : <Text />;
}

const AppIcons = Object.assign(AppIcon, { glyphMap: IconSet.glyphMap, getFontFamily: IconSet.getFontFamily });

export default AppIcons;
