import type { LeftToRightBox } from './leftToRightBox.types';

// The page's own attribute: react-native-web passes `dir` through, where its `direction` style
// would fight the root's `dir="rtl"`. A scroller with `dir="ltr"` opens at its left edge.
export const leftToRightBox: LeftToRightBox = { dir: 'ltr' };
