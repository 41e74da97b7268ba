import Svg, { Path, Rect } from 'react-native-svg';

import { colors } from '@/ui/colors';

// The app's mark: a sprout rising from a furrow on a green tile, the same in both themes.
export function TunzaroLogo({ size = 40 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Rect x={0} y={0} width={48} height={48} rx={12} fill={colors.primary} />
      <Path d="M10 36 C 18 32, 30 32, 38 36" stroke={colors.sun} strokeWidth={3} fill="none" strokeLinecap="round" />
      <Path d="M24 34 L24 18" stroke={colors.white} strokeWidth={3} strokeLinecap="round" />
      <Path d="M24 24 C 16 24, 12 18, 12 12 C 19 12, 24 16, 24 24 Z" fill={colors.white} />
      <Path d="M24 20 C 30 20, 36 15, 36 9 C 29 9, 24 13, 24 20 Z" fill={colors.primarySoft} />
    </Svg>
  );
}
