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
