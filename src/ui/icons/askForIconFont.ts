import * as Font from 'expo-font';
import { Platform } from 'react-native';

import { ICON_FONT_FAMILY, ICON_FONT_FILE } from './iconFontSource';

// Imported by the entry before the router: in the browser the icon font then comes in while the bundle
// runs, when a slow link is idle; asked for later it shares the line with the profile the greeting
// waits for. The icon set joins this load when it first draws, and a failure here is left to it.
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  Font.loadAsync({ [ICON_FONT_FAMILY]: ICON_FONT_FILE }).catch(() => {});
}
