/*
 * Draws the app's icons as SVG outlines from one table keyed by name. `Glyph` looks a name up,
 * calls the function it finds with the chosen colour, and puts the shapes it returns inside an Svg
 * that carries the size, stroke and line style. The shapes inherit those settings, so a drawing
 * holds little beyond geometry, and a fill appears just where a shape asks for one. Nothing is
 * kept between renders.
 */
import type { ReactNode } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { colors } from './theme';

/**
 * The keys `drawings` must cover. Its Record type ties the two together: a name added here without
 * a drawing, or a drawing without a name here, fails the type check, so the lookup in `Glyph`
 * needs no fallback.
 */
export type GlyphName =
  | 'house'
  | 'pulse'
  | 'trend'
  | 'bell'
  | 'grid'
  | 'chats'
  | 'person'
  | 'ribbon'
  | 'plane'
  | 'download'
  | 'sliders'
  | 'layers'
  | 'megaphone'
  | 'speaker'
  | 'radio'
  | 'pencil'
  | 'group'
  | 'server'
  | 'tools'
  | 'calendar'
  | 'shield'
  | 'drop'
  | 'chevron'
  | 'back'
  | 'search'
  | 'clear'
  | 'diamond'
  | 'bitcoin'
  | 'signout'
  | 'image'
  | 'square'
  | 'arrow-up'
  | 'clock'
  | 'refresh-cw'
  | 'x'
  | 'file-text'
  | 'check'
  | 'link';

// Outline drawings on a 24-unit grid; stroke and colour are set once on the Svg.
const drawings: Readonly<Record<GlyphName, (color: string) => ReactNode>> = {
  house: () => (
    <>
      <Path d="M3 11 L12 3.5 L21 11" />
      <Path d="M5.5 9.2 V20.5 H18.5 V9.2" />
      <Path d="M10 20.5 V14.5 H14 V20.5" />
    </>
  ),
  pulse: () => <Path d="M2 12 H6.5 L9 6 L13.5 18 L16 12 H22" />,
  trend: () => (
    <>
      <Path d="M3 18 L9 12 L13 16 L21 8" />
      <Path d="M15 8 H21 V14" />
    </>
  ),
  // The dome is an exact half circle: its ends are 12 apart (x 18 to 6) and the radius is 6, so it
  // peaks at y 5.
  bell: () => (
    <>
      <Path d="M18 16 V11 A6 6 0 0 0 6 11 V16 L4.5 18 H19.5 Z" />
      <Path d="M10 21 H14" />
    </>
  ),
  // Four 7-unit squares with a 3-unit gap and equal margins: 3.5 + 7 = 10.5, the next starts at
  // 13.5 and ends at 20.5, which leaves 3.5 to the edge of the grid.
  grid: () => (
    <>
      <Rect x={3.5} y={3.5} width={7} height={7} rx={1.5} />
      <Rect x={13.5} y={3.5} width={7} height={7} rx={1.5} />
      <Rect x={3.5} y={13.5} width={7} height={7} rx={1.5} />
      <Rect x={13.5} y={13.5} width={7} height={7} rx={1.5} />
    </>
  ),
  // With no fill, a shape in front hides nothing behind it. The second bubble is therefore an open
  // path that stops short of the first one; closing it would draw a line across the first.
  chats: () => (
    <>
      <Path d="M4 4.5 H14 A1.5 1.5 0 0 1 15.5 6 V12 A1.5 1.5 0 0 1 14 13.5 H8.5 L5 16.5 V13.5 H4 A1.5 1.5 0 0 1 2.5 12 V6 A1.5 1.5 0 0 1 4 4.5 Z" />
      <Path d="M18.5 8.5 H20 A1.5 1.5 0 0 1 21.5 10 V16 A1.5 1.5 0 0 1 20 17.5 H19 V20.5 L15.5 17.5 H11 A1.5 1.5 0 0 1 9.5 16 V16" />
    </>
  ),
  person: () => (
    <>
      <Circle cx={12} cy={8} r={4} />
      <Path d="M4 21 C4 16.6 7.6 14 12 14 C16.4 14 20 16.6 20 21" />
    </>
  ),
  ribbon: () => (
    <>
      <Circle cx={12} cy={9} r={5.5} />
      <Path d="M8.5 13.3 L7 21 L12 18.5 L17 21 L15.5 13.3" />
    </>
  ),
  plane: () => (
    <>
      <Path d="M21 3 L3 10.5 L10 13.8 L13.5 21 Z" />
      <Path d="M21 3 L10 13.8" />
    </>
  ),
  download: () => (
    <>
      <Path d="M12 3 V15" />
      <Path d="M7 10 L12 15 L17 10" />
      <Path d="M4 20 H20" />
    </>
  ),
  // Each track is broken where its knob sits, since an unfilled circle would let the line show
  // through. The first knob, centre 9 and radius 2, spans 7 to 11, just the gap in its track; move
  // a knob and its gap must move too.
  sliders: () => (
    <>
      <Path d="M4 6 H7 M11 6 H20" />
      <Circle cx={9} cy={6} r={2} />
      <Path d="M4 12 H13 M17 12 H20" />
      <Circle cx={15} cy={12} r={2} />
      <Path d="M4 18 H5 M9 18 H20" />
      <Circle cx={7} cy={18} r={2} />
    </>
  ),
  // The top sheet is a closed rhombus; the two below show just their front edges, each 4.5 units
  // lower than the one before.
  layers: () => (
    <>
      <Path d="M12 3 L21 7.5 L12 12 L3 7.5 Z" />
      <Path d="M3 12 L12 16.5 L21 12" />
      <Path d="M3 16.5 L12 21 L21 16.5" />
    </>
  ),
  megaphone: () => (
    <>
      <Path d="M3 9.5 H7 L17 4.5 V19.5 L7 14.5 H3 Z" />
      <Path d="M7 14.5 L8.5 20 H11 L10 15.8" />
      <Path d="M20 10 V14" />
    </>
  ),
  speaker: () => (
    <>
      <Path d="M3.5 9 H7.5 L12.5 5 V19 L7.5 15 H3.5 Z" />
      <Path d="M15.5 9 A4 4 0 0 1 15.5 15" />
      <Path d="M18 6.5 A7.5 7.5 0 0 1 18 17.5" />
    </>
  ),
  // Takes the colour because the centre dot is solid: the Svg sets fill to none, so a filled shape
  // must name its own. The arcs on the left and right are mirror images about x 12, hence the
  // opposite sweep flags.
  radio: (color) => (
    <>
      <Circle cx={12} cy={12} r={1.6} fill={color} />
      <Path d="M8.5 8.5 A5 5 0 0 0 8.5 15.5" />
      <Path d="M15.5 8.5 A5 5 0 0 1 15.5 15.5" />
      <Path d="M5.6 5.6 A9 9 0 0 0 5.6 18.4" />
      <Path d="M18.4 5.6 A9 9 0 0 1 18.4 18.4" />
    </>
  ),
  pencil: () => (
    <>
      <Path d="M13 3.5 H6 A1.5 1.5 0 0 0 4.5 5 V19.5 A1.5 1.5 0 0 0 6 21 H17 A1.5 1.5 0 0 0 18.5 19.5 V13" />
      <Path d="M18 3 L20.8 5.8 L13.2 13.4 L9.8 14.2 L10.6 10.8 Z" />
    </>
  ),
  // The second figure has just its right shoulder, starting at x 17, so it stays clear of the
  // front figure's body, which ends at 15.5.
  group: () => (
    <>
      <Circle cx={9} cy={8} r={3.5} />
      <Path d="M2.5 20 C2.5 16.4 5.4 14 9 14 C12.6 14 15.5 16.4 15.5 20" />
      <Circle cx={17} cy={9} r={2.5} />
      <Path d="M17 14 C19.5 14 21.5 15.8 21.5 18.5" />
    </>
  ),
  // The two small lights are filled with the stroke colour, as the dot in `radio` is.
  server: (color) => (
    <>
      <Rect x={3.5} y={3.5} width={17} height={7} rx={1.5} />
      <Rect x={3.5} y={13.5} width={17} height={7} rx={1.5} />
      <Circle cx={7.5} cy={7} r={1} fill={color} />
      <Circle cx={7.5} cy={17} r={1} fill={color} />
      <Path d="M11.5 7 H16.5 M11.5 17 H16.5" />
    </>
  ),
  tools: () => (
    <>
      <Path d="M15 3.5 A4.5 4.5 0 0 0 10.9 9.7 L3.8 16.8 A1.7 1.7 0 0 0 6.2 19.2 L13.3 12.1 A4.5 4.5 0 0 0 19.5 8 L17 10.5 L14.3 9.7 L13.5 7 L16 4.5 A4.5 4.5 0 0 0 15 3.5 Z" />
      <Path d="M4 4 L6.5 3.5 L9.5 6.5 M13.5 14.5 L19.5 20.5" />
    </>
  ),
  calendar: () => (
    <>
      <Rect x={3.5} y={5} width={17} height={15.5} rx={2} />
      <Path d="M3.5 10 H20.5" />
      <Path d="M8 3 V7 M16 3 V7" />
    </>
  ),
  shield: () => (
    <>
      <Path d="M12 3 L19.5 6 V11.5 C19.5 16 16.3 19.6 12 21 C7.7 19.6 4.5 16 4.5 11.5 V6 Z" />
      <Path d="M8.7 12 L11 14.3 L15.5 9.6" />
    </>
  ),
  // The arc's ends are 13 apart, twice its radius of 6.5, so the base is a half circle reaching
  // down to y 21.
  drop: () => (
    <Path d="M12 3 C12 3 5.5 10.2 5.5 14.5 A6.5 6.5 0 0 0 18.5 14.5 C18.5 10.2 12 3 12 3 Z" />
  ),
  // Points left, its tip at x 8.5. `Glyph` does no mirroring for the layout direction, so a caller
  // gets this direction as drawn.
  chevron: () => <Path d="M15 5.5 L8.5 12 L15 18.5" />,
  // The arrow head is at x 20, so this points right, which is the way back in a right-to-left
  // layout.
  back: () => (
    <>
      <Path d="M4 12 H20" />
      <Path d="M13.5 5.5 L20 12 L13.5 18.5" />
    </>
  ),
  search: () => (
    <>
      <Circle cx={10.5} cy={10.5} r={6.5} />
      <Path d="M15.3 15.3 L21 21" />
    </>
  ),
  clear: () => <Path d="M6 6 L18 18 M18 6 L6 18" />,
  diamond: () => (
    <>
      <Path d="M7 4 H17 L21 9 L12 20.5 L3 9 Z" />
      <Path d="M3 9 H21" />
      <Path d="M9.5 4 L8.5 9 L12 20.5 L15.5 9 L14.5 4" />
    </>
  ),
  bitcoin: () => (
    <>
      <Path d="M8.5 5 V19" />
      <Path d="M6.5 5 H13.5 A3 3 0 0 1 13.5 11 H8.5" />
      <Path d="M8.5 11 H14.5 A4 4 0 0 1 14.5 19 H6.5" />
      <Path d="M10.5 3 V5 M13.5 3 V5 M10.5 19 V21 M13.5 19 V21" />
    </>
  ),
  signout: () => (
    <>
      <Path d="M14 4 H18.5 A1.5 1.5 0 0 1 20 5.5 V18.5 A1.5 1.5 0 0 1 18.5 20 H14" />
      <Path d="M16 12 H4 M8.5 7.5 L4 12 L8.5 16.5" />
    </>
  ),
  // The small circle is a single arc that ends 0.01 from its start. SVG draws nothing for an arc
  // whose two ends are the same, so the tiny gap must stay.
  image: () => (
    <>
      <Path d="M4.5 4.5 H19.5 V19.5 H4.5 Z" />
      <Path d="M4.5 16 L9 11.5 L13 15.5 L15.5 13 L19.5 17" />
      <Path d="M15 8.5 A1 1 0 1 0 15 8.49" />
    </>
  ),
  square: () => <Path d="M6 6 H18 V18 H6 Z" />,
  'arrow-up': () => <Path d="M12 19.5 V4.5 M6 10.5 L12 4.5 L18 10.5" />,
  // The rim uses the same near-closed arc as in `image`, from x 12 round to 12.01. Its centre is
  // 12, 12 (3.5 + 8.5), where the hands meet.
  clock: () => (
    <>
      <Path d="M12 3.5 A8.5 8.5 0 1 0 12.01 3.5" />
      <Path d="M12 7.5 V12 L15 14" />
    </>
  ),
  'refresh-cw': () => (
    <>
      <Path d="M20 5 V10 H15" />
      <Path d="M19.5 10 A8 8 0 1 0 18 17" />
    </>
  ),
  // The same path as `clear`, under a second name; a change to one does not reach the other.
  x: () => <Path d="M6 6 L18 18 M18 6 L6 18" />,
  'file-text': () => (
    <>
      <Path d="M14 3.5 H6.5 V20.5 H17.5 V7 Z" />
      <Path d="M14 3.5 V7 H17.5 M9 12 H15 M9 15.5 H15" />
    </>
  ),
  check: () => <Path d="M4.5 12.5 L9.5 17.5 L19.5 6.5" />,
  // The two halves are the same shape turned half a circle about 12, 12: the point 8.5, 11.5
  // answers to 15.5, 12.5. Edit them as a pair.
  link: () => (
    <>
      <Path d="M10 14 L14 10" />
      <Path d="M8.5 11.5 L6.5 13.5 A3.5 3.5 0 0 0 11.5 18.5 L13.5 16.5" />
      <Path d="M15.5 12.5 L17.5 10.5 A3.5 3.5 0 0 0 12.5 5.5 L10.5 7.5" />
    </>
  ),
};

/** A small decorative outline icon; hidden from screen readers, whose label lives on the button. */
export function Glyph({
  name,
  size = 22,
  color = colors.text,
}: {
  name: GlyphName;
  /**
   * Width and height alike. The stroke is measured in grid units and scales along: 1.8 becomes
   * 1.65 at the default 22 and 3.3 at 44.
   */
  size?: number;
  color?: string;
}) {
  // The viewBox maps the 24-unit grid onto any size. Two props hide the icon because iOS reads the
  // first and Android the second.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`glyph-${name}`}
    >
      {drawings[name](color)}
    </Svg>
  );
}
