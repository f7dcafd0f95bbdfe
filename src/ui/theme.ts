import { I18nManager, StyleSheet, type TextStyle } from 'react-native';

import { colors as pageColors } from './colors';

/** The colour roles of the screens: the chart page's table and the roles only screens draw. */
export const colors = {
  ...pageColors,
  /** The edge of an input field: at least 3:1 against `panel`, `raised` and `bg`. */
  fieldBorder: '#627592',
} as const;

/**
 * Spacing steps for gaps, paddings and margins, in density-independent units. Screens take
 * their spacing from here so that one change moves every screen alike.
 */
export const spacing = {
  /** No space: where a shared look's padding or margin is taken away. */
  none: 0,
  xxs: 2,
  xs: 4,
  sm: 6,
  s: 8,
  m: 10,
  ml: 12,
  l: 14,
  xl: 16,
  xxl: 20,
  xxxl: 24,
  bottom: 36,
} as const;

/** Touch targets: every control at least `touch` square; the header's buttons `compact`. */
export const touch = { min: 48, compact: 44 } as const;

/**
 * Whether the layout runs right to left. The app forces it on the phone from the first start; on
 * the web `isRTL` is undefined and the root element carries dir="rtl", so it does there too.
 */
const rightToLeft = I18nManager.isRTL !== false;

/** The first child of a row always sits at the right edge, whatever the layout's direction. */
export const rowDirection: 'row' | 'row-reverse' = rightToLeft ? 'row' : 'row-reverse';

/**
 * The cross-axis alignment (`alignItems`, `alignSelf`) that puts a column's child at each edge:
 * Yoga and the web's flexbox both begin a column's cross axis at the layout's start.
 */
export const columnEdge: { right: FlexAlign; left: FlexAlign } = rightToLeft
  ? { right: 'flex-start', left: 'flex-end' }
  : { right: 'flex-end', left: 'flex-start' };

type FlexAlign = 'flex-start' | 'flex-end';
type TextAlign = NonNullable<TextStyle['textAlign']>;

/**
 * The `textAlign` that puts a Text's lines at each edge. On the phone a side named on Text is
 * read against the paragraph, whose direction is the layout's: "right" is the paragraph's end
 * and "auto" its start (TextLayoutManager.kt, getTextAlignment), so a right-to-left phone reaches
 * the right edge with "auto" and the left with "right". The web (`isRTL` undefined) and a
 * left-to-right phone take the side by its name.
 */
export const textEdge: { right: TextAlign; left: TextAlign } =
  I18nManager.isRTL === true ? { right: 'auto', left: 'right' } : { right: 'right', left: 'left' };

/**
 * The `textAlign` that puts a TextInput's text at each edge. A text input takes the side by its
 * name on every platform (ReactTextInputManager.kt, setTextAlign: an absolute gravity), so typed
 * Latin text stays on the side the field names.
 */
export const inputEdge: { right: TextAlign; left: TextAlign } = { right: 'right', left: 'left' };

const rightText = { textAlign: textEdge.right, writingDirection: 'rtl' } as const;

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  body: { padding: 20, gap: 16, paddingBottom: 36 },
  row: { flexDirection: rowDirection, alignItems: 'center', gap: 10 },
  spread: { justifyContent: 'space-between' },
  text: { color: colors.text, fontSize: 15, lineHeight: 24, ...rightText },
  muted: { color: colors.muted, fontSize: 12, lineHeight: 20, ...rightText },
  title: { color: colors.text, fontSize: 27, fontWeight: '900', ...rightText },
  heading: { color: colors.text, fontSize: 19, fontWeight: 'bold', ...rightText },
  eyebrow: {
    color: colors.green,
    fontSize: 11,
    fontWeight: 'bold',
    letterSpacing: 1.5,
    ...rightText,
  },
  panel: {
    backgroundColor: colors.panel,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.line,
    padding: 18,
    gap: 12,
  },
  field: {
    backgroundColor: colors.bg,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    color: colors.text,
    paddingHorizontal: 16,
    paddingVertical: 14,
    fontSize: 16,
    textAlign: inputEdge.right,
    writingDirection: 'rtl',
  },
  button: {
    backgroundColor: colors.green,
    borderRadius: 12,
    padding: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.bg, fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
  secondary: { backgroundColor: colors.raised, borderWidth: 1, borderColor: colors.line },
  secondaryText: { color: colors.text },
  chips: { flexDirection: rowDirection, flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 12,
    paddingHorizontal: 15,
    paddingVertical: 9,
    backgroundColor: colors.raised,
    borderWidth: 1,
    borderColor: colors.line,
  },
  selected: { borderColor: colors.green, backgroundColor: '#48d7ae18' },
  bigPrice: {
    fontSize: 40,
    fontWeight: 'bold',
    color: colors.text,
    fontVariant: ['tabular-nums'],
    ...rightText,
  },
  value: { fontSize: 17, fontWeight: '600', color: colors.text, fontVariant: ['tabular-nums'] },
  warning: {
    backgroundColor: '#4C382526',
    borderWidth: 1,
    borderColor: '#EAC47A60',
    padding: 14,
    borderRadius: 12,
  },
  divider: { height: 1, backgroundColor: colors.line },
  tabBar: {
    flexDirection: rowDirection,
    backgroundColor: colors.panel,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  tab: { flex: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 11, fontWeight: '600', color: colors.muted, textAlign: 'center' },
  modal: { flex: 1, backgroundColor: '#0009', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.panel,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    padding: 24,
    gap: 16,
    maxHeight: '90%',
  },
  badge: {
    paddingHorizontal: 9,
    paddingVertical: 3,
    borderRadius: 8,
    backgroundColor: '#48d7ae16',
  },
});
