import {
  type AndroidRelease,
  availableAndroidUpdate,
  type InstalledBuild,
  isFullBuild,
  publicAndroidRelease,
  type ReleaseAnswer,
} from './androidRelease';

export type UpdateStatus =
  'checking' | 'current' | 'available' | 'unpublished' | 'error' | 'unsupported';

export type UpdateCheckState = {
  readonly status: UpdateStatus;
  /** The offered update, as members see it; null when there is none. */
  readonly release: AndroidRelease | null;
  readonly promptShown: boolean;
  /** A check is in flight. */
  readonly checking: boolean;
};

/** First check after start, least gap between unforced checks, limit of one check. */
export const firstCheckDelayMs = 700;
export const checkGapMs = 300000;
export const checkLimitMs = 12000;

export type UpdateChecker = {
  readonly state: () => UpdateCheckState;
  /** Runs a check unless one is in flight; an unforced one also waits out the gap. */
  check(forced: boolean): void;
  closePrompt(): void;
  /** Hides the prompt and hands out the offered release, if any. */
  takeDownload(): AndroidRelease | null;
  /** Cancels the pending first check and a running one; later answers are dropped. */
  dispose(): void;
};

export function initialUpdateState(installed: InstalledBuild): UpdateCheckState {
  return {
    status: isFullBuild(installed) ? 'checking' : 'unsupported',
    release: null,
    promptShown: false,
    checking: false,
  };
}

/**
 * The update check of one app run. Only the full build ever calls `fetchLatest`; the first check
 * runs `firstCheckDelayMs` after creation. Version codes prompted stay remembered for the
 * checker's life, so a closed prompt comes back for the same version only on a forced check.
 */
export function createUpdateChecker(options: {
  installed: InstalledBuild;
  fetchLatest: (signal: AbortSignal) => Promise<ReleaseAnswer>;
  onChange: (state: UpdateCheckState) => void;
  now?: () => number;
}): UpdateChecker {
  const { installed, fetchLatest, onChange } = options;
  const now = options.now ?? Date.now;
  const full = isFullBuild(installed);
  const prompted = new Set<number>();
  let state = initialUpdateState(installed);
  let disposed = false;
  let lastStart: number | null = null;
  let running: AbortController | null = null;

  function set(changes: Partial<UpdateCheckState>): void {
    state = { ...state, ...changes };
    onChange(state);
  }

  /** What an answer changes; remembers the version code when it prompts. */
  function settled(answer: ReleaseAnswer, forced: boolean): Partial<UpdateCheckState> {
    if (!answer.available) return { status: 'unpublished', release: null, promptShown: false };
    const offered = availableAndroidUpdate(publicAndroidRelease(answer.release), installed);
    if (offered === null) {
      const apiLevel = installed.apiLevel ?? 0;
      const status = answer.release.minimumAndroidApi > apiLevel ? 'unsupported' : 'current';
      return { status, release: null, promptShown: false };
    }
    const prompt = forced || !prompted.has(offered.versionCode);
    if (prompt) prompted.add(offered.versionCode);
    return { status: 'available', release: offered, promptShown: prompt || state.promptShown };
  }

  function check(forced: boolean): void {
    if (!full || disposed || running !== null) return;
    const started = now();
    if (!forced && lastStart !== null && started - lastStart < checkGapMs) return;
    lastStart = started;
    const controller = new AbortController();
    running = controller;
    const timer = setTimeout(() => controller.abort(), checkLimitMs);
    set({ status: 'checking', checking: true });
    let call: Promise<ReleaseAnswer>;
    try {
      call = fetchLatest(controller.signal);
    } catch (error) {
      call = Promise.reject(error);
    }
    call
      .then(
        (answer) => (disposed ? {} : settled(answer, forced)),
        (): Partial<UpdateCheckState> => ({ status: 'error' }),
      )
      .then((changes) => {
        clearTimeout(timer);
        if (running === controller) running = null;
        if (!disposed) set({ ...changes, checking: false });
      });
  }

  const firstCheck = full ? setTimeout(() => check(false), firstCheckDelayMs) : null;

  return {
    state: () => state,
    check,
    closePrompt() {
      if (!disposed && state.promptShown) set({ promptShown: false });
    },
    takeDownload() {
      if (disposed || state.release === null) return null;
      const release = state.release;
      if (state.promptShown) set({ promptShown: false });
      return release;
    },
    dispose() {
      disposed = true;
      if (firstCheck !== null) clearTimeout(firstCheck);
      running?.abort();
      running = null;
    },
  };
}
