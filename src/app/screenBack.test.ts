/*
 * Checks that a slot keeps its newest handler when an older one unregisters first, and holds null
 * once both are gone.
 */
import { createScreenBackSlot } from './screenBack';

it('an older screen closing never removes the newer handler', () => {
  const slot = createScreenBackSlot();
  const first = () => true;
  const second = () => false;
  const unregisterFirst = slot.register(first);
  const unregisterSecond = slot.register(second);
  unregisterFirst();
  expect(slot.current()).toBe(second);
  unregisterSecond();
  expect(slot.current()).toBeNull();
});
