/*
 * Checks the shared theme's promises to an Arabic, right-to-left interface: row direction,
 * right-aligned text roles, equal-width price digits and the selection colour. The last suite
 * computes a contrast ratio from the hex colours themselves, so changing either a field border or
 * a background can fail it.
 */
import { colors, rowDirection, styles } from './theme';

describe('theme', () => {
  it('keeps rows starting at the right and text right-aligned', () => {
    expect(['row', 'row-reverse']).toContain(rowDirection);
    expect(styles.row.flexDirection).toBe(rowDirection);
    for (const role of [
      'text',
      'muted',
      'title',
      'heading',
      'eyebrow',
      'field',
      'bigPrice',
    ] as const) {
      expect(styles[role].textAlign).toBe('right');
    }
  });

  it('gives prices digits of equal width', () => {
    expect(styles.bigPrice.fontVariant).toContain('tabular-nums');
    expect(styles.value.fontVariant).toContain('tabular-nums');
  });

  it('uses the accent on selection', () => {
    expect(styles.selected.borderColor).toBe(colors.green);
  });
});

/**
 * Relative luminance of a colour written as '#rrggbb', from 0 for black to 1 for white. The
 * offsets 1, 3 and 5 skip the '#', so a three-digit hex would be misread.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const value = parseInt(hex.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so argument order does not matter: black and white give
 * 1.05 / 0.05 = 21 either way.
 */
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
