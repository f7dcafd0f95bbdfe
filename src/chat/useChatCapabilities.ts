/*
 * Connects the chat capabilities tracker to React: useFeed holds the tracker and its state, and
 * the hook returns that state together with two actions on the current tracker.
 */
import { useCallback } from 'react';

import type { Session } from '../api/session';
import { useFeed } from '../api/useFeed';
import { onAppActiveChange } from '../platform/appState';
import { foregroundState } from '../platform/foregroundState';
import { loadChatCapabilities } from './chatApi';
import type { ChatCapabilities } from './chatCapabilities';
import {
  type ChatCapabilitiesState,
  createChatCapabilitiesTracker,
} from './chatCapabilitiesTracker';

export type ChatCapabilitiesHandle = ChatCapabilitiesState & {
  setCapabilities(capabilities: ChatCapabilities): void;
  retry(): void;
};

/**
 * Loading starts as true, so the first render shows a wait rather than an empty result.
 */
const initial: ChatCapabilitiesState = { capabilities: null, error: '', loading: true };

/**
 * The workspace's chat capabilities: a fresh, empty tracker for every token and role, its own
 * time-out under a cancellation that the tracker's end fires.
 */
export function useChatCapabilities(session: Session): ChatCapabilitiesHandle {
  const { state, feed } = useFeed(
    [session.token, session.user.role ?? ''],
    (onChange) =>
      createChatCapabilitiesTracker({
        // The tracker supplies the signal, so ending it can cancel a load made with this session.
        load: (signal) => loadChatCapabilities(session, signal),
        foregroundState,
        onAppActiveChange,
        onChange,
      }),
    initial,
  );
  // The tracker is looked up at call time, so the callback reaches the current one, and does
  // nothing when there is none.
  const setCapabilities = useCallback(
    (capabilities: ChatCapabilities) => feed()?.setCapabilities(capabilities),
    [feed],
  );
  const retry = useCallback(() => feed()?.retry(), [feed]);
  return { ...state, setCapabilities, retry };
}
