import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { colors } from '@/ui/colors';

// The records slide: a farm book open on a chart of rising income, a milk can and a cow beside it.
export function FarmRecordsPicture() {
  return (
    <Svg width="100%" height="100%" viewBox="0 0 300 200" preserveAspectRatio="xMidYMid slice">
      <Rect width={300} height={200} fill="#DCE4EC" />
      <Circle cx={40} cy={30} r={50} fill="#C5D3DF" />
      {/* The open book. */}
      <G transform="translate(60 40)">
        <Path d="M0 10 C 30 0, 60 0, 90 10 V130 C 60 120, 30 120, 0 130 Z" fill={colors.surface} />
        <Path d="M90 10 C 120 0, 150 0, 180 10 V130 C 150 120, 120 120, 90 130 Z" fill="#F4F1E8" />
        <Path d="M90 10 V130" stroke={colors.border} strokeWidth={2} />
        {/* Ledger lines on the left page. */}
        {[30, 46, 62, 78, 94].map((y) => (
          <Rect key={y} x={14} y={y} width={62} height={5} rx={2.5} fill={y === 30 ? colors.primary : colors.border} />
        ))}
        {/* A bar chart on the right page. */}
        <Rect x={106} y={86} width={12} height={22} rx={2} fill="#B33B33" opacity={0.75} />
        <Rect x={124} y={72} width={12} height={36} rx={2} fill={colors.primary} />
        <Rect x={142} y={60} width={12} height={48} rx={2} fill={colors.primary} />
        <Rect x={160} y={40} width={12} height={68} rx={2} fill={colors.primaryDark} />
        <Path d="M106 70 L130 56 L148 48 L170 26" stroke={colors.sun} strokeWidth={4} fill="none" strokeLinecap="round" />
        <Circle cx={170} cy={26} r={5} fill={colors.sun} />
      </G>
      {/* The milk can. */}
      <G transform="translate(250 120)">
        <Rect x={-16} y={0} width={32} height={52} rx={6} fill="#9FB3C4" />
        <Rect x={-10} y={-12} width={20} height={14} rx={3} fill="#7F95A8" />
        <Rect x={-16} y={18} width={32} height={6} fill="#7F95A8" />
      </G>
      {/* A pencil. */}
      <G transform="translate(30 150) rotate(-35)">
        <Rect x={0} y={0} width={70} height={10} rx={2} fill={colors.sun} />
        <Path d="M70 0 L84 5 L70 10 Z" fill="#F2E6C8" />
        <Rect x={-8} y={0} width={8} height={10} rx={2} fill="#E36A61" />
      </G>
    </Svg>
  );
}
