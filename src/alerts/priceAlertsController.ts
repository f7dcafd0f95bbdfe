import { ApiError } from '../api/errors';
import { keepUnchanged } from '../api/keepUnchanged';
import { actionFailedMessage, loadFailedMessage } from './alertTexts';
import type { AlertDeviceState, AlertsSnapshot } from './priceAlerts';

export type PriceAlertsState = {
  readonly snapshot: AlertsSnapshot | null;
  readonly phoneEnabled: boolean;
  readonly permissionGranted: boolean;
  /** Shown in a warning box with a retry button; empty when none. */
  readonly error: string;
  /** Shown in green; empty when none. */
  readonly success: string;
  /** An action runs: every control is disabled. */
  readonly busy: boolean;
};

export const initialPriceAlertsState: PriceAlertsState = {
  snapshot: null,
  phoneEnabled: false,
  permissionGranted: false,
  error: '',
  success: '',
  busy: false,
};

export type PriceAlertsControllerOptions = {
  readonly fetchSnapshot: () => Promise<AlertsSnapshot>;
  readonly fetchDevice: () => Promise<AlertDeviceState>;
  readonly permissionGranted: () => Promise<boolean>;
  readonly expired: () => void;
  readonly onChange: (state: PriceAlertsState) => void;
  readonly isAppActive: () => boolean;
  readonly onAppActiveChange: (listener: (active: boolean) => void) => () => void;
  readonly periodMs?: number;
};

/** What an action gives back on success: a text for the green line, or nothing. */
export type AlertAction = () => Promise<string | void>;

export type PriceAlertsController = {
  state(): PriceAlertsState;
  /** A load; skipped while one runs, unless `afterAction`, which then runs right after it. */
  load(afterAction?: boolean): void;
  /** Runs one action at a time; a press while one runs is ignored. Resolves when it ends. */
  run(action: AlertAction): Promise<boolean>;
  /** Clears the green line (a new form opened). */
  clearSuccess(): void;
  /** The screen closed: timer and listener off, late results dropped. */
  stop(): void;
};

export const priceAlertsPeriodMs = 10000;

function messageOf(error: unknown, fallback: string): string {
  if (error instanceof ApiError) return error.message || fallback;
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

const isExpiry = (error: unknown) => error instanceof ApiError && error.status === 401;

/**
 * Loads and actions of the price alerts screen. A load reads the snapshot, the device state and
 * the permission together; any failure fails it and the last snapshot stays. A load asked for
 * by a finished action while an older load runs is run right after that one, and the older
 * answer (read before the change) is dropped, so a deleted alert never shows again.
 */
export function createPriceAlertsController(
  options: PriceAlertsControllerOptions,
): PriceAlertsController {
  let state = initialPriceAlertsState;
  let open = true;
  let stopped = false;
  let loading = false;
  let loadAgain = false;
  let acting = false;
  // Raised when an action succeeds: a load that started before then may hold the old state.
  let changes = 0;

  // A change that changes nothing is not passed on, so the screen has nothing to draw again.
  const set = (changes: Partial<PriceAlertsState>) => {
    if (!open) return;
    const keys = Object.keys(changes) as (keyof PriceAlertsState)[];
    if (keys.every((key) => Object.is(state[key], changes[key]))) return;
    state = { ...state, ...changes };
    options.onChange(state);
  };

  async function readAll(): Promise<void> {
    loading = true;
    const started = changes;
    try {
      const [snapshot, device, permission] = await Promise.all([
        options.fetchSnapshot(),
        options.fetchDevice(),
        options.permissionGranted(),
      ]);
      if (started !== changes) return;
      set({
        // The records that did not change stay the same objects, each card drawn from its own.
        snapshot: keepUnchanged(state.snapshot, snapshot),
        phoneEnabled: device.enabled,
        permissionGranted: permission,
        error: '',
      });
    } catch (error) {
      if (!open || started !== changes) return;
      if (isExpiry(error)) {
        stopped = true;
        options.expired();
      } else {
        set({ error: messageOf(error, loadFailedMessage) });
      }
    } finally {
      loading = false;
    }
  }

  function load(afterAction = false): void {
    if (!open || stopped) return;
    if (loading) {
      if (afterAction) loadAgain = true;
      return;
    }
    void (async () => {
      await readAll();
      while (loadAgain && open && !stopped) {
        loadAgain = false;
        await readAll();
      }
      loadAgain = false;
    })();
  }

  async function run(action: AlertAction): Promise<boolean> {
    if (acting) return false;
    acting = true;
    set({ busy: true, error: '', success: '' });
    let succeeded = false;
    try {
      const success = await action();
      succeeded = true;
      changes += 1;
      if (typeof success === 'string') set({ success });
      load(true);
    } catch (error) {
      if (isExpiry(error)) options.expired();
      else set({ error: messageOf(error, actionFailedMessage) });
    } finally {
      acting = false;
      set({ busy: false });
    }
    return succeeded;
  }

  const period = options.periodMs ?? priceAlertsPeriodMs;
  const timer = setInterval(() => {
    if (options.isAppActive()) load();
  }, period);
  const stopListening = options.onAppActiveChange((active) => {
    if (active) load();
  });
  load();

  return {
    state: () => state,
    load,
    run,
    clearSuccess: () => set({ success: '' }),
    stop() {
      open = false;
      clearInterval(timer);
      stopListening();
    },
  };
}
