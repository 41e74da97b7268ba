/*
 * Draws a still yard scene in a 300 by 200 space. Hen draws a bird around a local origin at its
 * feet, and PoultryLivePicture uses it twice with different sizes and colours. The hens follow the
 * coop and the grain in the markup, so they stand in front of both.
 */
import Svg, { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

import { colors } from '@/ui/colors';

/** A hen facing right, standing on (x, y). */
function Hen({ x, y, scale, body }: { x: number; y: number; scale: number; body: string }) {
  // The feet reach 2 units below the origin, so a hen at y 168 with scale 1.2 touches the ground
  // at 170.4.
  return (
    <G transform={`translate(${x} ${y}) scale(${scale})`}>
      <Path d="M-34 -30 C -50 -60, -30 -70, -20 -50 Z" fill="#6F4630" />
      <Ellipse cx={0} cy={-30} rx={32} ry={24} fill={body} />
      <Circle cx={26} cy={-54} r={13} fill={body} />
      <Path d="M20 -70 c2 -6 6 -6 6 0 c2 -6 6 -6 6 0 c2 -4 6 -2 4 4 Z" fill="#B33B33" />
      <Path d="M38 -56 l10 4 l-10 3 Z" fill="#E3A03A" />
      <Path d="M30 -46 c4 4 4 10 0 12 c-4 -2 -4 -8 0 -12 Z" fill="#B33B33" />
      <Circle cx={29} cy={-57} r={2} fill="#173827" />
      <Path d="M-10 -34 C 0 -20, 16 -22, 18 -34" stroke="#6F4630" strokeWidth={3} fill="none" opacity={0.5} />
      <Path d="M-4 -6 v8 M6 -6 v8" stroke="#E3A03A" strokeWidth={3} strokeLinecap="round" />
    </G>
  );
}

// The live teaser: hens in a yard with a camera on them, as seen on a live session.
export function PoultryLivePicture() {
  // Grain falls in three rows by index: 40 lies at y 170, 58 at 176, 110 at 182, and 128 is back
  // at 170. The x values also serve as React keys, so they must stay distinct.
  return (
    <Svg width="100%" height="100%" viewBox="0 0 300 200" preserveAspectRatio="xMidYMid slice">
      <Rect width={300} height={200} fill="#ECE7F6" />
      <Rect x={0} y={120} width={300} height={80} fill="#D9C48F" />
      {/* The coop behind. */}
      <Path d="M170 120 V70 L215 40 L260 70 V120 Z" fill="#A9875A" />
      <Path d="M162 74 L215 34 L268 74" stroke="#6F4630" strokeWidth={8} fill="none" strokeLinecap="round" />
      <Rect x={200} y={84} width={30} height={36} rx={3} fill="#6F4630" />
      {/* Grain on the ground. */}
      {[40, 58, 110, 128, 150, 190, 236, 262].map((cx, i) => (
        <Ellipse key={cx} cx={cx} cy={170 + (i % 3) * 6} rx={3} ry={2} fill="#E3A03A" />
      ))}
      <Hen x={90} y={168} scale={1.2} body="#C7702E" />
      <Hen x={200} y={178} scale={0.9} body={colors.white} />
      {/* A camera on a stand at the left. */}
      <G transform="translate(24 60)">
        <Rect x={0} y={0} width={40} height={26} rx={5} fill="#173827" />
        <Circle cx={20} cy={13} r={8} fill="#6D57A8" />
        <Circle cx={20} cy={13} r={4} fill={colors.white} opacity={0.6} />
        <Path d="M20 26 L10 70 M20 26 L30 70 M20 26 V70" stroke="#173827" strokeWidth={3} />
      </G>
    </Svg>
  );
}
