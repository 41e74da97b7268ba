/*
 * Draws a still scene in a 300 by 200 coordinate space. Person draws a figure around its own
 * origin, and CommunityPicture puts three of them on the scene with different places, sizes and
 * colours. Nothing here holds state. What covers what depends on order alone: later elements paint
 * over earlier ones, so the people come last.
 */
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { colors } from '@/ui/colors';

/**
 * Passing wrap picks the headwear as well as its colour: without it the figure gets dark hair
 * instead.
 */
type PersonProps = { x: number; y: number; shirt: string; skin: string; scale?: number; wrap?: string };

/** A farmer from the waist up, standing on (x, y). */
function Person({ x, y, shirt, skin, scale = 1, wrap }: PersonProps) {
  // Scaling happens around the figure's own origin, so (x, y) stays put at any size. With y 204
  // and scale 1.25, the head centre at -54 lands at 204 - 67.5 = 136.5.
  return (
    <G transform={`translate(${x} ${y}) scale(${scale})`}>
      <Path d="M-30 0 C -30 -36, 30 -36, 30 0 Z" fill={shirt} />
      <Rect x={-7} y={-42} width={14} height={12} fill={skin} />
      <Circle cx={0} cy={-54} r={16} fill={skin} />
      {wrap ? <Path d="M-17 -58 C -16 -76, 16 -76, 17 -58 C 8 -64, -8 -64, -17 -58 Z" fill={wrap} /> : <Path d="M-16 -60 C -12 -72, 12 -72, 16 -60 C 8 -66, -8 -66, -16 -60 Z" fill="#2B1B12" />}
    </G>
  );
}

// The community slide: farmers gathered and talking, speech bubbles above them.
export function CommunityPicture() {
  // With slice the picture fills its box and loses what sticks out: a 300 by 150 box cuts 25 units
  // off the top and the bottom.
  return (
    <Svg width="100%" height="100%" viewBox="0 0 300 200" preserveAspectRatio="xMidYMid slice">
      <Rect width={300} height={200} fill="#ECE7F6" />
      <Path d="M0 150 C 60 130, 120 140, 170 132 C 220 124, 260 130, 300 122 V200 H0 Z" fill="#A8D5A2" />
      <Path d="M0 170 C 80 156, 200 168, 300 150 V200 H0 Z" fill="#5FB26F" />
      {/* Speech bubbles. */}
      <G>
        <Rect x={36} y={26} width={70} height={34} rx={14} fill={colors.white} />
        <Path d="M60 60 l-6 12 l16 -12 Z" fill={colors.white} />
        <Circle cx={56} cy={43} r={4} fill={colors.primary} />
        <Circle cx={71} cy={43} r={4} fill={colors.primary} />
        <Circle cx={86} cy={43} r={4} fill={colors.primary} />
        <Rect x={180} y={18} width={84} height={38} rx={15} fill={colors.primary} />
        <Path d="M226 56 l10 12 l2 -12 Z" fill={colors.primary} />
        <Rect x={192} y={30} width={50} height={6} rx={3} fill={colors.white} />
        <Rect x={192} y={41} width={36} height={6} rx={3} fill={colors.primarySoft} />
        <Circle cx={150} cy={52} r={14} fill={colors.sun} />
        <Path d="M144 52 l4 4 l8 -9" stroke={colors.primaryDark} strokeWidth={3} fill="none" strokeLinecap="round" />
      </G>
      <Person x={70} y={200} shirt="#6D57A8" skin="#7A4B33" scale={1.1} wrap="#E3A03A" />
      <Person x={150} y={204} shirt={colors.primary} skin="#8A5A3C" scale={1.25} />
      <Person x={230} y={200} shirt="#C1901C" skin="#6F4630" scale={1.1} wrap="#B33B33" />
    </Svg>
  );
}
