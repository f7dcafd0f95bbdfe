import { ApiError } from '../api/errors';
import type { ChatCapabilities } from './chatCapabilities';

export type ChatCapabilitiesState = {
  readonly capabilities: ChatCapabilities | null;
  readonly error: string;
  readonly loading: boolean;
};

export const chatCapabilitiesRefreshMs = 60000;
export const chatCapabilitiesTimeoutMs = 15000;
export const chatCapabilitiesFallback = 'تعذر تحميل خدمة المحادثات. أعد المحاولة.';

export type ChatCapabilitiesTrackerDeps = {
  load(signal: AbortSignal): Promise<ChatCapabilities>;
  /** 'active', another known state, or null while the platform has not reported one. */
  foregroundState(): 'active' | 'background' | null;
  onAppActiveChange(listener: (active: boolean) => void): () => void;
  onChange(state: ChatCapabilitiesState): void;
};

export type ChatCapabilitiesTracker = {
  retry(): void;
  setCapabilities(capabilities: ChatCapabilities): void;
  stop(): void;
};

/**
 * One tracker per session token and role. It starts empty, so a record of the previous account
 * is never shown, and keeps at most one request in flight: a trigger meanwhile is dropped.
 * Only 401, 402 and 403 clear the held record; any other failure keeps an open chat open.
 */
export function createChatCapabilitiesTracker(
  deps: ChatCapabilitiesTrackerDeps,
): ChatCapabilitiesTracker {
  let live = true;
  let inFlight = false;
  let state: ChatCapabilitiesState = { capabilities: null, error: '', loading: true };
  const master = new AbortController();

  function set(change: Partial<ChatCapabilitiesState>): void {
    if (!live) return;
    state = { ...state, ...change };
    deps.onChange(state);
  }

  async function refresh(): Promise<void> {
    if (!live || inFlight) return;
    const foreground = deps.foregroundState();
    if (foreground !== null && foreground !== 'active') return;
    inFlight = true;
    set({ loading: true, error: '' });
    const own = new AbortController();
    const timer = setTimeout(() => own.abort(), chatCapabilitiesTimeoutMs);
    const cancel = () => own.abort();
    master.signal.addEventListener('abort', cancel);
    try {
      const capabilities = await deps.load(own.signal);
      set({ capabilities });
    } catch (failure) {
      const error = failure instanceof ApiError ? failure.message : chatCapabilitiesFallback;
      const refused = failure instanceof ApiError && [401, 402, 403].includes(failure.status);
      set(refused ? { error, capabilities: null } : { error });
    } finally {
      clearTimeout(timer);
      master.signal.removeEventListener('abort', cancel);
      inFlight = false;
      set({ loading: false });
    }
  }

  deps.onChange(state);
  const interval = setInterval(() => void refresh(), chatCapabilitiesRefreshMs);
  const unsubscribe = deps.onAppActiveChange((active) => {
    if (active) void refresh();
  });
  void refresh();

  return {
    retry: () => void refresh(),
    setCapabilities: (capabilities) => set({ capabilities }),
    stop() {
      live = false;
      master.abort();
      clearInterval(interval);
      unsubscribe();
    },
  };
}
