/*
 * Checks how a notice is announced, by rendering it without text first and then giving it some.
 * The live region has to be on the root before the text arrives, so the first assertions run on
 * the empty notice and the later ones after `rerender`. The last test covers an alert that holds
 * controls.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Notice, type NoticeTone } from './Notice';

type Rendered = { props: Record<string, unknown> } | null;

describe('Notice', () => {
  // An error is urgent even with `alert` false; a warning becomes so only through the flag.
  it.each<[NoticeTone, boolean]>([
    ['error', false],
    ['warning', true],
  ])('%s (alert %s): an alert whose region is there before its text', (tone, alert) => {
    const { rerender, toJSON } = render(<Notice tone={tone} alert={alert} text={null} />);
    expect((toJSON() as Rendered)?.props.accessibilityLiveRegion).toBe('assertive');
    // The empty box already has the alert role but is not `accessible`, and the role query matches
    // accessibility elements only, so nothing is found until text arrives.
    expect(screen.queryByRole('alert')).toBeNull();
    rerender(<Notice tone={tone} alert={alert} text="تعذر الحفظ." />);
    expect(screen.getByRole('alert')).toHaveTextContent('تعذر الحفظ.');
  });

  it.each<NoticeTone>(['warning', 'success', 'info'])(
    '%s: a polite live region that is there before its text',
    (tone) => {
      const { rerender, toJSON } = render(<Notice tone={tone} text={null} />);
      // Taken before the rerender, so it describes the region while it is still empty.
      const before = toJSON() as Rendered;
      expect(before?.props['aria-live']).toBe('polite');
      expect(before?.props.accessibilityLiveRegion).toBe('polite');
      rerender(<Notice tone={tone} text="✓ تم الحفظ" />);
      const after = toJSON() as Rendered;
      expect(after?.props['aria-live']).toBe('polite');
      expect(screen.getByText('✓ تم الحفظ')).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('keeps the controls of an alert reachable on their own, after its title and text', () => {
    render(
      <Notice tone="warning" alert title="a.png" text="لم يكتمل الرفع">
        <Text>إعادة المحاولة</Text>
      </Notice>,
    );
    // A grouped alert would swallow its buttons into one element of the phone's reader.
    expect(screen.queryByRole('alert')).toBeNull();
    // Reads the root directly, since the role query cannot find a box that is not one accessible
    // element.
    expect(screen.toJSON()).toMatchObject({
      props: { accessibilityRole: 'alert', accessible: false },
    });
    // The pattern matches any non-empty text, and matches come in tree order, which is the order
    // asserted next.
    const order = screen.getAllByText(/./).map((node) => node.props.children as string);
    expect(order).toEqual(['a.png', 'لم يكتمل الرفع', 'إعادة المحاولة']);
  });
});
