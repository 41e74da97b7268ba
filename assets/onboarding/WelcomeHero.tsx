import Svg, { Circle, Defs, Ellipse, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { colors } from '@/ui/colors';

// The welcome picture: a farmer reading the app on a phone among the maize of a green field. Drawn,
// not photographed, so it stays sharp at every size; it covers its box and crops around its centre,
// with the farmer high enough to stay clear of the buttons laid over the bottom.
const SKIN = '#8A5A3C';
const SKIN_SHADE = '#6F4630';
const STRAW_SHADE = '#D9A02E';

const VIEW_WIDTH = 400;
const VIEW_HEIGHT = 500;

type PlantProps = { x: number; y: number; scale: number; cob?: boolean };

/** One maize plant standing on (x, y). */
function Maize({ x, y, scale, cob = true }: PlantProps) {
  return (
    <G transform={`translate(${x} ${y}) scale(${scale})`}>
      <Path d="M0 0 C -2 -40, 2 -80, 0 -118" stroke={colors.primaryDark} strokeWidth={5} fill="none" strokeLinecap="round" />
      <Path d="M0 -20 C -22 -30, -40 -26, -54 -8 C -36 -20, -20 -20, 0 -12 Z" fill={colors.primary} />
      <Path d="M0 -44 C 24 -58, 44 -54, 58 -34 C 40 -46, 22 -44, 0 -36 Z" fill={colors.primary} />
      <Path d="M0 -70 C -20 -88, -38 -88, -52 -72 C -34 -80, -18 -76, 0 -62 Z" fill="#3C8F5B" />
      <Path d="M0 -92 C 16 -108, 32 -110, 44 -100 C 30 -100, 14 -96, 0 -86 Z" fill="#3C8F5B" />
      <Path d="M0 -118 L -6 -134 M0 -118 L 6 -136 M0 -118 L 0 -138" stroke={colors.sun} strokeWidth={3} strokeLinecap="round" />
      {cob ? <Ellipse cx={7} cy={-56} rx={6} ry={15} fill={colors.sun} transform="rotate(18 7 -56)" /> : null}
    </G>
  );
}

/** A low leafy crop (beans, kale) in a row. */
function Leafy({ x, y, scale }: Omit<PlantProps, 'cob'>) {
  return (
    <G transform={`translate(${x} ${y}) scale(${scale})`}>
      <Ellipse cx={-10} cy={-8} rx={14} ry={8} fill={colors.primary} transform="rotate(-25 -10 -8)" />
      <Ellipse cx={10} cy={-8} rx={14} ry={8} fill="#3C8F5B" transform="rotate(25 10 -8)" />
      <Ellipse cx={0} cy={-16} rx={8} ry={13} fill={colors.primary} />
    </G>
  );
}

export function WelcomeHero() {
  return (
    <Svg testID="welcome-hero-drawing" width="100%" height="100%" viewBox={`0 0 ${VIEW_WIDTH} ${VIEW_HEIGHT}`} preserveAspectRatio="xMidYMid slice">
      <Defs>
        <LinearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={colors.primarySoft} />
          <Stop offset="1" stopColor={colors.surface} />
        </LinearGradient>
        <LinearGradient id="field" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={colors.primary} />
          <Stop offset="1" stopColor={colors.primaryDark} />
        </LinearGradient>
      </Defs>

      {/* Sky, sun and a few clouds */}
      <Rect x={0} y={0} width={VIEW_WIDTH} height={VIEW_HEIGHT} fill="url(#sky)" />
      <Circle cx={318} cy={88} r={52} fill={colors.sun} opacity={0.22} />
      <Circle cx={318} cy={88} r={32} fill={colors.sun} />
      <Ellipse cx={88} cy={70} rx={42} ry={12} fill={colors.white} opacity={0.9} />
      <Ellipse cx={112} cy={60} rx={26} ry={12} fill={colors.white} opacity={0.9} />
      <Ellipse cx={250} cy={130} rx={30} ry={8} fill={colors.white} opacity={0.8} />

      {/* Hills far off, then the farm's own field in rows towards the horizon */}
      <Path d="M0 200 C 60 160, 130 165, 190 190 C 250 160, 330 150, 400 182 L400 500 L0 500 Z" fill={colors.primary} opacity={0.35} />
      <Path d="M0 222 C 80 196, 150 200, 220 214 C 290 198, 350 200, 400 214 L400 500 L0 500 Z" fill={colors.primary} opacity={0.6} />
      <Path d="M0 246 C 110 226, 290 226, 400 246 L400 500 L0 500 Z" fill="url(#field)" />
      <G stroke={colors.primaryDark} strokeWidth={3} opacity={0.45}>
        <Path d="M200 236 L -120 500" />
        <Path d="M200 236 L 10 500" />
        <Path d="M200 236 L 130 500" />
        <Path d="M200 236 L 270 500" />
        <Path d="M200 236 L 390 500" />
        <Path d="M200 236 L 520 500" />
      </G>
      <Leafy x={120} y={262} scale={0.5} />
      <Leafy x={160} y={258} scale={0.45} />
      <Leafy x={245} y={258} scale={0.45} />
      <Leafy x={285} y={262} scale={0.5} />
      <Leafy x={60} y={282} scale={0.7} />
      <Leafy x={338} y={282} scale={0.7} />

      {/* Maize behind the farmer */}
      <Maize x={96} y={318} scale={0.62} />
      <Maize x={306} y={318} scale={0.62} />
      <Maize x={34} y={330} scale={0.7} cob={false} />
      <Maize x={370} y={330} scale={0.7} cob={false} />

      {/* The farmer: straw hat, shirt, dark trousers, both hands on the phone */}
      <G>
        <Path d="M182 300 L176 392 L196 392 L200 318 L204 392 L224 392 L218 300 Z" fill={colors.ink} />
        <Path d="M168 196 C 168 180, 180 172, 200 172 C 220 172, 232 180, 232 196 L 226 306 L 174 306 Z" fill={colors.surface} />
        <Path d="M186 176 L200 200 L214 176" stroke={colors.border} strokeWidth={3} fill="none" />
        <Path d="M176 230 L224 230 L226 306 L174 306 Z" fill={colors.primaryDark} />
        <Rect x={188} y={244} width={24} height={16} rx={3} fill={colors.primary} />
        <Rect x={192} y={160} width={16} height={16} fill={SKIN_SHADE} />
        <Circle cx={200} cy={146} r={21} fill={SKIN} />
        <Path d="M186 150 C 190 158, 210 158, 214 150" stroke={SKIN_SHADE} strokeWidth={2.5} fill="none" strokeLinecap="round" />
        <Ellipse cx={200} cy={130} rx={44} ry={9} fill={colors.sun} />
        <Path d="M178 130 C 178 108, 222 108, 222 130 Z" fill={colors.sun} />
        <Path d="M179 124 L221 124 L222 130 L178 130 Z" fill={STRAW_SHADE} />
        {/* Arms bent at the elbow, hands meeting at the phone in front of the chest */}
        <Path d="M172 188 C 158 210, 156 236, 170 246 L 192 228" stroke={colors.surface} strokeWidth={16} fill="none" strokeLinecap="round" strokeLinejoin="round" />
        <Path d="M228 188 C 242 210, 244 236, 230 246 L 208 228" stroke={colors.surface} strokeWidth={16} fill="none" strokeLinecap="round" strokeLinejoin="round" />
        <Rect x={184} y={194} width={32} height={52} rx={6} fill={colors.ink} />
        <Rect x={188} y={200} width={24} height={38} rx={3} fill={colors.primarySoft} />
        <Path d="M200 230 C 192 222, 194 210, 206 206 C 208 218, 204 226, 200 230 Z" fill={colors.primary} />
        <Path d="M200 230 L 203 214" stroke={colors.primaryDark} strokeWidth={1.5} />
        <Circle cx={191} cy={228} r={7} fill={SKIN} />
        <Circle cx={209} cy={228} r={7} fill={SKIN} />
      </G>

      {/* Maize in front, the farmer standing among it */}
      <Maize x={150} y={420} scale={0.9} />
      <Maize x={256} y={424} scale={0.92} />
      <Maize x={60} y={460} scale={1.1} cob={false} />
      <Maize x={346} y={466} scale={1.1} />
      <Maize x={200} y={520} scale={1.2} cob={false} />
    </Svg>
  );
}
