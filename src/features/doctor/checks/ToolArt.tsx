/*
 * Draws two fixed SVG pictures, a potted plant under a magnifying glass and a spotted animal, each
 * scaled by its `size`. Both are hidden from screen readers, with one property that iOS reads and
 * one that Android reads. Colours are literals, so the pictures do not follow the theme.
 */
import Svg, { Circle, Ellipse, Path, Rect } from 'react-native-svg';

// The two tool pictures of the doctor hub, drawn in the app so they stay sharp at any size.

export function CheckPlantArt({ size = 64 }: { size?: number }) {
  // Coordinates live on a 64 by 64 grid, so a `size` of 128 doubles each length, stroke widths
  // included. Later shapes paint over earlier ones: the lens must stay after the pot to cover its
  // edge.
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" accessibilityElementsHidden importantForAccessibility="no">
      <Ellipse cx={32} cy={57} rx={18} ry={4} fill="#C9D9C4" />
      <Rect x={22} y={44} width={20} height={13} rx={3} fill="#B5703A" />
      <Path d="M32 46 C32 36 32 28 32 18" stroke="#287447" strokeWidth={3} strokeLinecap="round" />
      <Path d="M32 30 C22 30 16 22 16 14 C25 14 32 20 32 30 Z" fill="#49B26E" />
      <Path d="M32 24 C42 24 48 16 48 8 C39 8 32 14 32 24 Z" fill="#287447" />
      <Circle cx={44} cy={15} r={2.2} fill="#E27942" />
      <Circle cx={21} cy={20} r={1.8} fill="#E27942" />
      <Circle cx={50} cy={44} r={9} fill="#FFFFFF" stroke="#287447" strokeWidth={2.5} />
      <Path d="M56.5 50.5 L61 55" stroke="#287447" strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}

export function CheckAnimalArt({ size = 64 }: { size?: number }) {
  // The ground shadow comes first so the legs, ending at y 55, stand on it.
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" accessibilityElementsHidden importantForAccessibility="no">
      <Ellipse cx={32} cy={57} rx={20} ry={4} fill="#EBDDBF" />
      <Rect x={12} y={26} width={34} height={20} rx={9} fill="#FFFEF9" stroke="#8A5C12" strokeWidth={2} />
      <Circle cx={24} cy={34} r={4} fill="#5B3A0E" />
      <Circle cx={36} cy={40} r={3} fill="#5B3A0E" />
      <Rect x={16} y={44} width={4} height={11} rx={2} fill="#8A5C12" />
      <Rect x={38} y={44} width={4} height={11} rx={2} fill="#8A5C12" />
      <Ellipse cx={50} cy={28} rx={8} ry={7} fill="#FFFEF9" stroke="#8A5C12" strokeWidth={2} />
      <Ellipse cx={53} cy={32} rx={4} ry={3} fill="#F2B8A2" />
      <Path d="M45 22 L42 17 M55 22 L58 17" stroke="#8A5C12" strokeWidth={2} strokeLinecap="round" />
      <Circle cx={48} cy={26} r={1.2} fill="#173827" />
      <Path d="M6 12 h8 M10 8 v8" stroke="#B33B33" strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}
