/*
 * Draws a still shop scene in a 300 by 200 space, from the back to the front: wall and ground,
 * shop front, awning, shelves, goods and counter. The goods are placed by plain coordinates, with
 * no link in code to the shelf they stand on. Moving a shelf therefore means moving its goods too.
 * There are no props and no state.
 */
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { colors } from '@/ui/colors';

// The market slide: an agrovet's counter with seed, fertilizer and spray, under a striped awning.
export function FarmMarketPicture() {
  // Eleven strips of 22 units make the awning: strip 0 starts at x 30 and strip 10 ends at 272,
  // the right end of the bar above. Even strips are green, so both ends match. The arc radius of
  // 11 is half a strip, which makes the lower edge a half circle. Goods end where a shelf begins:
  // a packet at y 74 with height 22 reaches 96, the top of the upper shelf.
  return (
    <Svg width="100%" height="100%" viewBox="0 0 300 200" preserveAspectRatio="xMidYMid slice">
      <Rect width={300} height={200} fill="#FBEFC9" />
      <Circle cx={262} cy={36} r={22} fill={colors.sun} />
      <Rect x={0} y={160} width={300} height={40} fill="#C9B27A" />
      {/* The shop front and its awning. */}
      <Rect x={40} y={62} width={220} height={104} fill={colors.surface} />
      <G>
        {[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) => (
          <Path key={i} d={`M${30 + i * 22} 44 h22 v20 a11 11 0 0 1 -22 0 Z`} fill={i % 2 === 0 ? colors.primary : colors.white} />
        ))}
      </G>
      <Rect x={28} y={36} width={244} height={10} rx={3} fill={colors.primaryDark} />
      {/* Shelves. */}
      <Rect x={56} y={96} width={188} height={5} fill="#A9875A" />
      <Rect x={56} y={130} width={188} height={5} fill="#A9875A" />
      {/* Seed packets. */}
      <Rect x={64} y={74} width={18} height={22} rx={2} fill="#E3A03A" />
      <Rect x={86} y={74} width={18} height={22} rx={2} fill="#5FB26F" />
      <Rect x={108} y={74} width={18} height={22} rx={2} fill="#E3A03A" />
      {/* Spray bottles. */}
      <Rect x={142} y={78} width={14} height={18} rx={3} fill="#38556A" />
      <Rect x={146} y={72} width={6} height={6} fill="#38556A" />
      <Rect x={162} y={78} width={14} height={18} rx={3} fill="#6D57A8" />
      <Rect x={166} y={72} width={6} height={6} fill="#6D57A8" />
      <Rect x={190} y={76} width={44} height={20} rx={4} fill={colors.primarySoft} />
      {/* Fertilizer sacks. */}
      <Path d="M66 130 q-4 -22 6 -26 h28 q10 4 6 26 Z" fill="#F2E6C8" stroke="#C1901C" strokeWidth={2} />
      <Rect x={74} y={114} width={24} height={8} fill={colors.primary} />
      <Path d="M114 130 q-4 -22 6 -26 h28 q10 4 6 26 Z" fill="#F2E6C8" stroke="#C1901C" strokeWidth={2} />
      <Rect x={122} y={114} width={24} height={8} fill="#C1901C" />
      <Rect x={170} y={108} width={20} height={22} rx={3} fill="#B33B33" />
      <Rect x={196} y={104} width={20} height={26} rx={3} fill={colors.primary} />
      <Rect x={222} y={110} width={16} height={20} rx={3} fill="#E3A03A" />
      {/* The counter. */}
      <Rect x={40} y={140} width={220} height={26} fill={colors.primaryDark} />
      <Rect x={40} y={140} width={220} height={5} fill={colors.primary} />
    </Svg>
  );
}
