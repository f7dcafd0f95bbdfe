import { render, screen } from '@testing-library/react-native';

import { Notice, type NoticeTone } from './Notice';

describe('Notice', () => {
  it('shows an error as an alert, and nothing without text', () => {
    const { rerender } = render(<Notice tone="error" text={null} testID="n" />);
    expect(screen.queryByRole('alert')).toBeNull();
    rerender(<Notice tone="error" text="تعذر الحفظ." testID="n" />);
    expect(screen.getByRole('alert')).toHaveTextContent('تعذر الحفظ.');
  });

  it.each<NoticeTone>(['warning', 'success', 'info'])(
    '%s: a polite live region that is there before its text',
    (tone) => {
      const { rerender, toJSON } = render(<Notice tone={tone} text={null} />);
      const before = toJSON() as { props: Record<string, unknown> } | null;
      expect(before?.props['aria-live']).toBe('polite');
      expect(before?.props.accessibilityLiveRegion).toBe('polite');
      rerender(<Notice tone={tone} text="✓ تم الحفظ" />);
      const after = toJSON() as { props: Record<string, unknown> } | null;
      expect(after?.props['aria-live']).toBe('polite');
      expect(screen.getByText('✓ تم الحفظ')).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );
});
