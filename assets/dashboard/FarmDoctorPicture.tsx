/*
 * Draws a still picture in a 300 by 200 space: a dark gradient, two faint circles, a tilted leaf,
 * then a phone and a badge. The leaf and the phone are groups with their own origins, so each can
 * be moved as one piece through its transform. Paint order carries the effect, since the phone
 * must come after the leaf to lie over it. There are no props and no state.
 */
import Svg, { Circle, Defs, Ellipse, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { colors } from '@/ui/colors';

// The doctor slide: a phone scanning a maize leaf, the check's result glowing beside it.
export function FarmDoctorPicture() {
  // The background finds its gradient by the id doctorSky, so the id and the url must change
  // together. The leaf's tip, at (170, -10) in its group, turns by -28 degrees and lands near
  // (185, 61). That is inside the phone's area of x 150 to 228 and y 34 to 174, so the phone hides
  // it. The small leaf on the screen has the same tilt, turned about its own centre (39, 47) so it
  // stays in the frame.
  return (
    <Svg width="100%" height="100%" viewBox="0 0 300 200" preserveAspectRatio="xMidYMid slice">
      <Defs>
        <LinearGradient id="doctorSky" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#1F6B3F" />
          <Stop offset="1" stopColor={colors.primaryDark} />
        </LinearGradient>
      </Defs>
      <Rect width={300} height={200} fill="url(#doctorSky)" />
      <Circle cx={250} cy={40} r={60} fill={colors.primary} opacity={0.35} />
      <Circle cx={40} cy={180} r={70} fill={colors.primary} opacity={0.25} />
      {/* The leaf under the lens, with the spots the check looks for. */}
      <G transform="translate(40 150) rotate(-28)">
        <Path d="M0 0 C 40 -40, 120 -46, 170 -10 C 120 14, 50 22, 0 0 Z" fill="#5FB26F" />
        <Path d="M0 0 C 60 -12, 110 -14, 170 -10" stroke="#2E7D45" strokeWidth={3} fill="none" />
        <Ellipse cx={82} cy={-14} rx={9} ry={5} fill="#C9A227" />
        <Ellipse cx={112} cy={-6} rx={6} ry={4} fill="#8C6A1C" />
        <Ellipse cx={58} cy={-4} rx={5} ry={3} fill="#C9A227" />
      </G>
      {/* The phone. */}
      <G transform="translate(150 34)">
        <Rect x={0} y={0} width={78} height={140} rx={12} fill="#0F2A1B" />
        <Rect x={6} y={12} width={66} height={112} rx={6} fill={colors.surface} />
        <Rect x={14} y={22} width={50} height={50} rx={6} fill={colors.primarySoft} />
        <Path d="M18 26 h10 M18 26 v10 M60 26 h-10 M60 26 v10 M18 68 h10 M18 68 v-10 M60 68 h-10 M60 68 v-10" stroke={colors.primary} strokeWidth={3} strokeLinecap="round" />
        <Ellipse cx={39} cy={47} rx={14} ry={8} fill="#5FB26F" transform="rotate(-28 39 47)" />
        <Rect x={14} y={82} width={50} height={7} rx={3.5} fill={colors.primary} />
        <Rect x={14} y={95} width={38} height={6} rx={3} fill={colors.border} />
        <Rect x={14} y={106} width={44} height={6} rx={3} fill={colors.border} />
      </G>
      {/* The result badge. */}
      <Circle cx={246} cy={60} r={20} fill={colors.sun} />
      <Path d="M236 60 l7 7 l13 -14" stroke={colors.primaryDark} strokeWidth={4} fill="none" strokeLinecap="round" strokeLinejoin="round" />
      <Path d="M40 40 l4 -10 l4 10 l10 4 l-10 4 l-4 10 l-4 -10 l-10 -4 Z" fill={colors.sun} opacity={0.9} />
      <Path d="M96 28 l2 -6 l2 6 l6 2 l-6 2 l-2 6 l-2 -6 l-6 -2 Z" fill={colors.white} opacity={0.8} />
    </Svg>
  );
}
