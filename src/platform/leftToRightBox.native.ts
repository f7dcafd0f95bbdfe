import type { LeftToRightBox } from './leftToRightBox.types';

// Yoga's own direction for the box: a horizontal scroll view laid out left to right starts
// scrolled to its left edge (ReactHorizontalScrollView follows the view's layout direction).
export const leftToRightBox: LeftToRightBox = { style: { direction: 'ltr' } };
