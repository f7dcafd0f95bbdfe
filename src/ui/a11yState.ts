import type { AccessibilityProps, AccessibilityState } from 'react-native';

/**
 * How a control's selection is spoken. Tabs and options are selected, radios, switches and
 * checkboxes are checked, and a toggle button (a chip that stays a button) is pressed on the
 * page while the phone reads it as selected, the only toggle state its accessibility tree has.
 */
export type SelectionRole = 'tab' | 'option' | 'radio' | 'switch' | 'checkbox' | 'toggle';

export type A11yStateInput = {
  /** Which attribute carries `selected`; required when `selected` is given. */
  role?: SelectionRole;
  selected?: boolean;
  disabled?: boolean;
  busy?: boolean;
  expanded?: boolean;
  /** Hidden from assistive technology (decoration, a duplicate of visible text). */
  hidden?: boolean;
};

/** The props the helper writes: the native state and the `aria-*` twin the page receives. */
export type A11yStateProps = Pick<
  AccessibilityProps,
  | 'accessibilityState'
  | 'aria-selected'
  | 'aria-checked'
  | 'aria-disabled'
  | 'aria-busy'
  | 'aria-expanded'
  | 'aria-hidden'
  | 'accessibilityElementsHidden'
  | 'importantForAccessibility'
> & { 'aria-pressed'?: boolean };

/**
 * One place that writes a control's state twice: `accessibilityState` for the phone, and the
 * `aria-*` attribute for the browser build, which drops `accessibilityState` on the way to the
 * page. Spread the result onto the control: `<Pressable {...a11yState({ role: 'tab', selected })}>`.
 */
export function a11yState(input: A11yStateInput): A11yStateProps {
  const state: AccessibilityState = {};
  const props: A11yStateProps = {};
  if (input.selected !== undefined) {
    const on = input.selected;
    switch (input.role ?? 'option') {
      case 'tab':
      case 'option':
        state.selected = on;
        props['aria-selected'] = on;
        break;
      case 'radio':
      case 'switch':
      case 'checkbox':
        state.checked = on;
        props['aria-checked'] = on;
        break;
      case 'toggle':
        state.selected = on;
        props['aria-pressed'] = on;
        break;
    }
  }
  if (input.disabled !== undefined) {
    state.disabled = input.disabled;
    props['aria-disabled'] = input.disabled;
  }
  if (input.busy !== undefined) {
    state.busy = input.busy;
    props['aria-busy'] = input.busy;
  }
  if (input.expanded !== undefined) {
    state.expanded = input.expanded;
    props['aria-expanded'] = input.expanded;
  }
  if (input.hidden === true) {
    props['aria-hidden'] = true;
    props.accessibilityElementsHidden = true;
    props.importantForAccessibility = 'no-hide-descendants';
  }
  if (Object.keys(state).length > 0) props.accessibilityState = state;
  return props;
}
