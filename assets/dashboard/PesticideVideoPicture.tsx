/*
 * Draws a still table scene in a 300 by 200 space. The bottle and the sprig are groups with local
 * coordinates, while the garlic and chillies are placed directly on the picture. The leaves come
 * from a short list of positions along the stem, and the rest is fixed shapes painted in order.
 */
import Svg, { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

import { colors } from '@/ui/colors';

// The video teaser: neem leaves, garlic and chilli beside a bottle of home-made spray.
export function PesticideVideoPicture() {
  // Each x in the list gives a pair of leaves: 14 puts one at (14, -12) and the other at (20, 4).
  // Both turn about their own centre, as a plain rotate would swing them around the stem's start.
  // The bottle's base falls at 40 + 30 + 76 = 146, just inside the table.
  return (
    <Svg width="100%" height="100%" viewBox="0 0 300 200" preserveAspectRatio="xMidYMid slice">
      <Rect width={300} height={200} fill="#E7F1E2" />
      <Rect x={0} y={140} width={300} height={60} fill="#A9875A" />
      <Rect x={0} y={140} width={300} height={6} fill="#8C6A3E" />
      {/* The spray bottle. */}
      <G transform="translate(190 40)">
        <Rect x={0} y={30} width={50} height={76} rx={10} fill="#5FB26F" opacity={0.85} />
        <Rect x={0} y={56} width={50} height={22} fill={colors.white} opacity={0.8} />
        <Path d="M14 56 c6 -8 16 -8 22 0 c-6 8 -16 8 -22 0 Z" fill={colors.primary} />
        <Rect x={16} y={14} width={18} height={16} fill="#38556A" />
        <Path d="M34 16 h22 v8 h-22 Z" fill="#38556A" />
        <Path d="M10 14 h24 v-6 h-18 Z" fill="#38556A" />
      </G>
      {/* Neem sprigs. */}
      <G transform="translate(40 138) rotate(-20)">
        <Path d="M0 0 L110 -10" stroke="#2E7D45" strokeWidth={3} />
        {[14, 32, 50, 68, 86].map((x) => (
          <G key={x}>
            <Ellipse cx={x} cy={-12} rx={9} ry={4} fill={colors.primary} transform={`rotate(-35 ${x} -12)`} />
            <Ellipse cx={x + 6} cy={4} rx={9} ry={4} fill="#3C8F5B" transform={`rotate(30 ${x + 6} 4)`} />
          </G>
        ))}
      </G>
      {/* Garlic. */}
      <Path d="M118 142 c-16 0 -22 -24 -4 -34 c2 -6 6 -8 8 -12 c2 4 6 6 8 12 c18 10 12 34 -4 34 Z" fill="#F7F1E3" stroke="#D9CBA8" strokeWidth={2} />
      {/* Chillies. */}
      <Path d="M150 142 c10 -2 26 -10 30 -30 c-4 18 -18 24 -32 26 Z" fill="#B33B33" />
      <Path d="M176 112 c2 -4 6 -6 8 -4" stroke={colors.primary} strokeWidth={3} fill="none" />
      <Circle cx={60} cy={54} r={26} fill={colors.sun} opacity={0.5} />
    </Svg>
  );
}
