/*
 * Draws a static picture in a fixed 128-unit square that `size` scales as a whole, with no state
 * or motion of its own.
 */
import Svg, { Circle, G, Line, Path } from 'react-native-svg';

import { colors } from './theme';

/** The brand's radar mark: rings, a sweep and a blip, in the accent green. */
export function RadarMark({ size }: { size: number }) {
  // Later shapes cover earlier ones. The sweep ends 35 units right of and above the centre, about
  // 49.5 out, so it meets the ring of radius 50.
  return (
    <Svg width={size} height={size} viewBox="0 0 128 128">
      <Circle cx={64} cy={64} r={60} fill={colors.bg} />
      <G stroke={colors.green} fill="none">
        <Circle cx={64} cy={64} r={50} strokeWidth={5} />
        <Circle cx={64} cy={64} r={32} strokeWidth={4} strokeOpacity={0.7} />
        <Circle cx={64} cy={64} r={14} strokeWidth={4} strokeOpacity={0.5} />
        <Line x1={64} y1={64} x2={99} y2={29} strokeWidth={6} strokeLinecap="round" />
      </G>
      <Path d="M64 64 L99 29 A50 50 0 0 1 114 64 Z" fill={colors.green} fillOpacity={0.22} />
      <Circle cx={88} cy={80} r={7} fill={colors.gold} />
      <Circle cx={64} cy={64} r={5} fill={colors.green} />
    </Svg>
  );
}
