import { androidInputSide, androidTextSide } from '../../test/androidText';
import type * as builtTheme from './theme';
import { colors, styles } from './theme';

type Theme = typeof builtTheme;

/** The theme as it is built for a platform whose layout direction is `isRTL`. */
function themeFor(isRTL: boolean | undefined): Theme {
  let theme: Theme | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { I18nManager } = require('react-native');
    Object.defineProperty(I18nManager, 'isRTL', { value: isRTL, configurable: true });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    theme = require('./theme');
  });
  return theme!;
}

describe('theme', () => {
  // The first child of a row sits at the right edge whatever the phone's own direction: a
  // right-to-left layout already lays rows out from the right, a left-to-right one must reverse
  // them, and the web (no value) takes its direction from dir="rtl" on the root.
  it.each([
    [true, 'row'],
    [false, 'row-reverse'],
    [undefined, 'row'],
  ] as const)('lays rows out from the right when isRTL is %s', (isRTL, direction) => {
    const theme = themeFor(isRTL);
    expect(theme.rowDirection).toBe(direction);
    expect(theme.styles.row.flexDirection).toBe(direction);
    expect(theme.styles.chips.flexDirection).toBe(direction);
  });

  // The phone reads a side named on Text against the paragraph, the web by its name: whatever
  // the layout's direction, Arabic and Latin lines alike land at the right edge, and fields too.
  it.each([true, false])('puts text at the right edge on a phone whose isRTL is %s', (isRTL) => {
    const theme = themeFor(isRTL);
    for (const role of ['text', 'muted', 'title', 'heading', 'eyebrow', 'bigPrice'] as const) {
      for (const line of ['سعر الذهب', 'XAUUSD 2348.60']) {
        expect(androidTextSide(theme.styles[role].textAlign, isRTL, line)).toBe('right');
      }
    }
    for (const typed of ['', 'سارة', 'sara@example.com']) {
      expect(androidInputSide(theme.styles.field.textAlign, isRTL, typed)).toBe('right');
    }
    expect(androidTextSide(theme.textEdge.left, isRTL, 'const a = 1')).toBe('left');
    expect(androidInputSide(theme.inputEdge.left, isRTL, '2024-05-01')).toBe('left');
  });

  it('names the right edge in the browser, where dir="rtl" leaves sides as named', () => {
    const theme = themeFor(undefined);
    expect(theme.styles.text.textAlign).toBe('right');
    expect(theme.textEdge.left).toBe('left');
  });

  // A column's cross axis starts at the layout's start on the phone (Yoga) and the web alike.
  it.each([
    [true, 'flex-start', 'flex-end'],
    [false, 'flex-end', 'flex-start'],
    [undefined, 'flex-start', 'flex-end'],
  ] as const)('aligns a column child to an edge when isRTL is %s', (isRTL, right, left) => {
    expect(themeFor(isRTL).columnEdge).toEqual({ right, left });
  });

  it('gives prices digits of equal width', () => {
    expect(styles.bigPrice.fontVariant).toContain('tabular-nums');
    expect(styles.value.fontVariant).toContain('tabular-nums');
  });

  it('uses the accent on selection', () => {
    expect(styles.selected.borderColor).toBe(colors.green);
  });
});

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const value = parseInt(hex.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

describe('field edges', () => {
  it.each(['panel', 'raised', 'bg'] as const)('stand out at least 3:1 against %s', (behind) => {
    expect(styles.field.borderColor).toBe(colors.fieldBorder);
    expect(contrast(colors.fieldBorder, colors[behind])).toBeGreaterThanOrEqual(3);
  });
});
