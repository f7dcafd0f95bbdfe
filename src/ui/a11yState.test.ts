/*
 * Checks the props that `a11yState` writes for a control, both the native state and its `aria-*`
 * twin. A table pairs each input with the whole expected result, and a separate test names the
 * attributes a toggle button must not carry.
 */
import { a11yState, type A11yStateInput } from './a11yState';

describe('a11yState', () => {
  // Each row is a name, the input and the full output. False is a value to be written, not an
  // absence: `busy: false` still gives `aria-busy: false`, while a field left out gives no key.
  // The hidden and empty rows expect no `accessibilityState`, because it is attached only once it
  // holds something.
  it.each<[string, A11yStateInput, object]>([
    [
      'a tab is selected on both sides',
      { role: 'tab', selected: true },
      { accessibilityState: { selected: true }, 'aria-selected': true },
    ],
    [
      'an option likewise',
      { role: 'option', selected: false },
      { accessibilityState: { selected: false }, 'aria-selected': false },
    ],
    [
      'a radio is checked, never selected on the page',
      { role: 'radio', selected: true },
      { accessibilityState: { checked: true }, 'aria-checked': true },
    ],
    [
      'a switch is checked',
      { role: 'switch', selected: false },
      { accessibilityState: { checked: false }, 'aria-checked': false },
    ],
    [
      'a checkbox is checked',
      { role: 'checkbox', selected: true },
      { accessibilityState: { checked: true }, 'aria-checked': true },
    ],
    [
      'a toggle button is selected on the phone and pressed on the page',
      { role: 'toggle', selected: true },
      { accessibilityState: { selected: true }, 'aria-pressed': true },
    ],
    [
      'disabled, busy and expanded go to both sides',
      { disabled: true, busy: false, expanded: true },
      {
        accessibilityState: { disabled: true, busy: false, expanded: true },
        'aria-disabled': true,
        'aria-busy': false,
        'aria-expanded': true,
      },
    ],
    [
      'hidden hides from both trees',
      { hidden: true },
      {
        'aria-hidden': true,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      },
    ],
    ['nothing given writes nothing', {}, {}],
  ])('%s', (_name, input, props) => {
    // Compares the whole object, so an extra attribute with a value fails the row just as a
    // missing one does.
    expect(a11yState(input)).toEqual(props);
  });

  // Stated apart from the table so the ban still holds if the toggle row's expected output is
  // edited.
  it('never puts a selection attribute ARIA forbids on a button', () => {
    const props = a11yState({ role: 'toggle', selected: true });
    expect(props).not.toHaveProperty('aria-selected');
    expect(props).not.toHaveProperty('aria-checked');
  });
});
