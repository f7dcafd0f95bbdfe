import { createContext, useContext, useEffect } from 'react';

export type ScreenBackHandler = () => boolean;

/** The workspace's one slot for the current screen's own back handler. */
export type ScreenBackSlot = {
  register(handler: ScreenBackHandler): () => void;
};

/** A slot whose unregister clears it only while the same handler is still registered. */
export function createScreenBackSlot(): ScreenBackSlot & { current(): ScreenBackHandler | null } {
  let registered: ScreenBackHandler | null = null;
  return {
    register(handler) {
      registered = handler;
      return () => {
        if (registered === handler) registered = null;
      };
    },
    current: () => registered,
  };
}

export const ScreenBackContext = createContext<ScreenBackSlot | null>(null);

/**
 * Lets a screen take the back press first: the handler returns true when it consumed it.
 * Registers on open and whenever the handler changes; outside a workspace it does nothing.
 */
export function useScreenBack(handler: ScreenBackHandler): void {
  const slot = useContext(ScreenBackContext);
  useEffect(() => {
    if (!slot) return;
    return slot.register(handler);
  }, [slot, handler]);
}
