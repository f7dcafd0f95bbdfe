/**
 * The props that lay one box out left to right inside the right-to-left app: a code block's
 * sideways scroll then starts at the left, where its lines begin.
 */
export type LeftToRightBox = { dir?: 'ltr'; style?: { direction: 'ltr' } };
