import type { ReactNode, Ref } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

import { styles } from './theme';

export type HeadingProps = {
  /**
   * 1 for the page's own title (the header's), 2 for a section's title, 3 to 6 for the titles
   * inside a section (a message's own headings).
   */
  level: 1 | 2 | 3 | 4 | 5 | 6;
  children: ReactNode;
  /** The look, `styles.heading` unless told. */
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  /** The text can be selected and copied, as the paragraphs around it. */
  selectable?: boolean;
  /** Can take the focus from code (not from the tab key): the title a new screen focuses. */
  focusTarget?: boolean;
  testID?: string;
  ref?: Ref<Text>;
};

/** A title that screen readers list among the page's headings, at its level. */
export function Heading({
  level,
  children,
  style,
  numberOfLines,
  selectable,
  focusTarget = false,
  testID,
  ref,
}: HeadingProps) {
  const focus = focusTarget ? { tabIndex: -1 } : {};
  return (
    <Text
      ref={ref}
      style={style ?? styles.heading}
      accessibilityRole="header"
      aria-level={level}
      numberOfLines={numberOfLines}
      selectable={selectable}
      testID={testID}
      {...focus}
    >
      {children}
    </Text>
  );
}
