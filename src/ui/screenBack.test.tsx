/*
 * Checks the slot that holds one back handler, first directly and then through the hook inside a
 * mounted and unmounted screen.
 */
import { render } from '@testing-library/react-native';

import { createScreenBackSlot, ScreenBackContext, useScreenBack } from './screenBack';

it('an older screen closing never removes the newer handler', () => {
  const slot = createScreenBackSlot();
  const first = () => true;
  const second = () => false;
  const unregisterFirst = slot.register(first);
  const unregisterSecond = slot.register(second);
  // By now the slot holds the second handler, so the first one's cleanup finds a different
  // function and must leave it alone.
  unregisterFirst();
  expect(slot.current()).toBe(second);
  unregisterSecond();
  expect(slot.current()).toBeNull();
});

it('useScreenBack registers inside a workspace and clears its own handler on close', () => {
  const slot = createScreenBackSlot();
  const handler = () => true;
  function Screen() {
    useScreenBack(handler);
    return null;
  }
  const view = render(
    <ScreenBackContext.Provider value={slot}>
      <Screen />
    </ScreenBackContext.Provider>,
  );
  expect(slot.current()).toBe(handler);
  // Unmounting runs the effect's cleanup, which is the unregister function the slot returned.
  view.unmount();
  expect(slot.current()).toBeNull();
  // Outside a workspace registration does nothing.
  expect(() => render(<Screen />)).not.toThrow();
});
