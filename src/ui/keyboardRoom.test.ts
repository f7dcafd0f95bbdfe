/*
 * Checks the pure arithmetic behind keeping a field clear of the keyboard: first how much of a
 * view is covered, then which scroll offset brings a field into the remaining part.
 */
import { keyboardCover, revealOffset } from './keyboardRoom';

const view = { top: 80, bottom: 840 };

describe('keyboardCover', () => {
  it.each([
    ['down', null, 0],
    ['below the view', 880, 0],
    ['over its lower part', 540, 300],
    ['over all of it', 40, 760],
  ] as const)('is what the keyboard covers when it is %s', (_case, top, cover) => {
    expect(keyboardCover(view, top)).toBe(cover);
  });
});

describe('revealOffset', () => {
  // The same view with the keyboard's top at 540, leaving 460 units of room.
  const visible = { top: 80, bottom: 540 };
  it.each([
    ['in view', { top: 300, bottom: 352 }, null],
    ['under the keyboard', { top: 700, bottom: 752 }, 40 + 752 + 16 - 540],
    ['above the view', { top: 60, bottom: 112 }, 40 + 60 - 16 - 80],
    ['taller than the room: top first', { top: 400, bottom: 1000 }, 40 + 400 - 16 - 80],
  ] as const)('scrolls a field %s', (_case, field, offset) => {
    expect(revealOffset(40, field, visible, 16)).toBe(offset);
  });

  it('never scrolls above the top, and not at all without room', () => {
    // The shift is 20 - 16 - 80 = -76, which the clamp turns into 0.
    expect(revealOffset(0, { top: 20, bottom: 72 }, visible, 16)).toBe(0);
    expect(revealOffset(40, { top: 700, bottom: 752 }, { top: 80, bottom: 80 }, 16)).toBeNull();
  });
});
