/*
 * Drives `useFeed` with hand-made feeds, to pin when it starts and stops one and whose state it
 * shows. Each `create` call adds a fake to `started`, so the index there tells which start a feed
 * belongs to.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useFeed } from './useFeed';

type Fake = { stop: jest.Mock; emit: (state: string) => void };

function harness() {
  const started: Fake[] = [];
  const create = (onChange: (state: string) => void): Fake => {
    // `emit` is the hook's own callback, so a test can still call it after `stop`, as a late
    // change would.
    const fake = { stop: jest.fn(), emit: onChange };
    started.push(fake);
    return fake;
  };
  return { started, create };
}

describe('useFeed', () => {
  it('keeps one feed while the inputs stay, and a stable handle to it', () => {
    const { started, create } = harness();
    const { result, rerender } = renderHook(
      ({ inputs }: { inputs: string[] }) => useFeed(inputs, create, 'initial'),
      {
        initialProps: { inputs: ['token', 'XAUUSD'] },
      },
    );
    const handle = result.current.feed;
    act(() => started[0]?.emit('read'));
    // A new array with equal texts joins to the same key, so the effect does not run again.
    rerender({ inputs: ['token', 'XAUUSD'] });
    expect(started).toHaveLength(1);
    expect(result.current.state).toBe('read');
    expect(result.current.feed).toBe(handle);
    expect(result.current.feed()).toBe(started[0]);
  });

  it('starts afresh on new inputs, never shows the old state and drops its late changes', () => {
    const { started, create } = harness();
    const { result, rerender, unmount } = renderHook(
      ({ inputs }: { inputs: string[] }) => useFeed(inputs, create, 'initial'),
      { initialProps: { inputs: ['token', 'XAUUSD'] } },
    );
    act(() => started[0]?.emit('gold'));
    rerender({ inputs: ['token', 'BTCUSD'] });
    expect(result.current.state).toBe('initial');
    expect(started[0]?.stop).toHaveBeenCalledTimes(1);
    // The cleanup for the gold inputs has set `live` to false, so this emit sets no state.
    act(() => started[0]?.emit('late gold'));
    expect(result.current.state).toBe('initial');
    act(() => started[1]?.emit('bitcoin'));
    act(() => started[0]?.emit('later gold'));
    expect(result.current.state).toBe('bitcoin');
    unmount();
    expect(started[1]?.stop).toHaveBeenCalledTimes(1);
  });
});
