/* Where React Native 0.86 on Android draws a Text's or a TextInput's lines, for tests that check
   the side text lands on: Jest renders nothing, so the style alone cannot show it. */
import type { screen } from '@testing-library/react-native';
import { I18nManager, StyleSheet, type TextStyle } from 'react-native';

export type Side = 'left' | 'right' | 'center';

type Rendered = ReturnType<typeof screen.getByText>;

const rtlScripts = /\p{Script=Arabic}|\p{Script=Hebrew}|\p{Script=Syriac}|\p{Script=Thaana}/u;

/**
 * Whether the first strong character outside isolates is right to left, as
 * TextDirectionHeuristics.FIRSTSTRONG_LTR decides; text without one counts as left to right.
 */
export function firstStrongRtl(text: string): boolean {
  let isolates = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code >= 0x2066 && code <= 0x2068) isolates += 1;
    else if (code === 0x2069) isolates = Math.max(0, isolates - 1);
    else if (isolates === 0 && /\p{L}/u.test(char)) return rtlScripts.test(char);
  }
  return false;
}

/**
 * A Text's side (TextLayoutManager.kt, getTextAlignment and getTextGravity): "right" is the
 * paragraph's end, any other side but "center" its start; the paragraph takes the layout's
 * direction, and the drawn line's normal side is its script's own start.
 */
export function androidTextSide(
  textAlign: TextStyle['textAlign'],
  layoutRtl: boolean,
  text: string,
): Side {
  if (textAlign === 'center') return 'center';
  const scriptRtl = firstStrongRtl(text);
  const swap = layoutRtl !== scriptRtl;
  const normal = textAlign === 'right' ? swap : !swap;
  return normal === scriptRtl ? 'right' : 'left';
}

/**
 * A TextInput's side (ReactTextInputManager.kt, setTextAlign): a named side is an absolute
 * gravity; none leaves the EditText's start, which follows the text's first strong character, or
 * the layout's direction while there is none.
 */
export function androidInputSide(
  textAlign: TextStyle['textAlign'],
  layoutRtl: boolean,
  text: string,
): Side {
  if (textAlign === 'left' || textAlign === 'right' || textAlign === 'center') return textAlign;
  const hasStrong = /\p{L}/u.test(text);
  return (hasStrong ? firstStrongRtl(text) : layoutRtl) ? 'right' : 'left';
}

function textOf(node: Rendered | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

/** The side the phone draws a rendered Text or TextInput at, in the layout the set-up gives. */
export function sideOnPhone(node: Rendered): Side {
  const style = StyleSheet.flatten(node.props.style as TextStyle | undefined) ?? {};
  const layoutRtl = I18nManager.isRTL === true;
  if (node.type === 'TextInput') {
    const shown = String(node.props.value ?? '') || String(node.props.placeholder ?? '');
    return androidInputSide(style.textAlign, layoutRtl, shown);
  }
  return androidTextSide(style.textAlign, layoutRtl, textOf(node));
}
