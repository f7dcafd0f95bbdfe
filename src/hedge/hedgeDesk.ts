import { ApiError } from '../api/errors';
import type { HedgeFieldKey, HedgeForm, HedgeInput } from './hedgeForm';
import { hedgeFormInput, initialHedgeForm } from './hedgeForm';
import type { HedgeOverview, HedgePlanRecord } from './hedgePlan';
import { hedgeInProgress } from './hedgePlan';

export type PendingHedgeRequest = { readonly requestId: string; readonly input: HedgeInput };

export type HedgeDeskState = {
  readonly overview: HedgeOverview | null;
  readonly form: HedgeForm;
  readonly confirmed: boolean;
  readonly advanced: boolean;
  /** A send is in flight. */
  readonly busy: boolean;
  /** Empty when there is none. */
  readonly error: string;
  readonly selectedId: string | null;
  /** Kept until the server is known to hold it, so a retry lands on the same plan. */
  readonly pending: PendingHedgeRequest | null;
  readonly cancelling: boolean;
};

export const initialHedgeDeskState: HedgeDeskState = {
  overview: null,
  form: initialHedgeForm,
  confirmed: false,
  advanced: false,
  busy: false,
  error: '',
  selectedId: null,
  pending: null,
  cancelling: false,
};

export const hedgeTiming = { loadMs: 8000, sendLimitMs: 65000 } as const;

export const hedgeMessages = {
  retrySuffix: ' — حدّث الحالة أولًا؛ إعادة المحاولة تستخدم نفس الطلب.',
  requestFailed: 'تعذر الطلب',
  loadFailed: 'تعذر تحميل الخطط',
} as const;

export type HedgeDeskOptions = {
  load(): Promise<HedgeOverview>;
  send(body: PendingHedgeRequest, signal: AbortSignal): Promise<string>;
  cancel(id: string): Promise<void>;
  newRequestId(): string;
  now?: () => number;
  onChange(state: HedgeDeskState): void;
  isAppActive(): boolean;
  onAppActiveChange(listener: (active: boolean) => void): () => void;
};

export type HedgeDesk = {
  state(): HedgeDeskState;
  setField(key: HedgeFieldKey, value: string): void;
  setConfirmed(confirmed: boolean): void;
  toggleAdvanced(): void;
  select(id: string): void;
  load(): void;
  send(): void;
  cancel(id: string): void;
  stop(): void;
};

const messageOf = (error: unknown, fallback: string) =>
  error instanceof ApiError ? error.message : fallback;

/** The plan shown: the selected one, or the first when none is selected or it is gone. */
export function shownPlan(state: HedgeDeskState): HedgePlanRecord | null {
  const plans = state.overview?.plans ?? [];
  return plans.find((plan) => plan.id === state.selectedId) ?? plans[0] ?? null;
}

export function anyInProgress(state: HedgeDeskState): boolean {
  return (state.overview?.plans ?? []).some(hedgeInProgress);
}

export function canSendHedge(state: HedgeDeskState): boolean {
  const overview = state.overview;
  return (
    state.confirmed &&
    !state.busy &&
    !anyInProgress(state) &&
    overview !== null &&
    overview.ready &&
    overview.blockedReason === '' &&
    overview.remaining >= 1
  );
}

export function sendButtonLabel(state: HedgeDeskState): string {
  if (state.busy) return 'جارٍ إرسال الطلب…';
  if (state.pending !== null) return 'إعادة التحقق من الطلب نفسه';
  return 'اطلب خطة الأوامر';
}

/**
 * The hedge screen's work while it is open: loading the plans (at once, every 8 s in the
 * foreground, on demand, after every send and cancel; one load at a time), sending one request
 * at a time under its own 65 s limit, and the pending request that makes a resend after an
 * unclear failure land on the same plan. Nothing changes after `stop`.
 */
export function createHedgeDesk(options: HedgeDeskOptions): HedgeDesk {
  let state = initialHedgeDeskState;
  let open = true;
  let loading = false;
  let timer: ReturnType<typeof setInterval> | null = null;

  function update(change: Partial<HedgeDeskState>): void {
    if (!open) return;
    state = { ...state, ...change };
    options.onChange(state);
  }

  function load(): void {
    if (!open || loading) return;
    loading = true;
    options.load().then(
      (overview) => {
        loading = false;
        if (!open) return;
        const pending = state.pending;
        const landed =
          pending === null
            ? undefined
            : overview.plans.find((plan) => plan.requestId === pending.requestId);
        update(
          landed
            ? { overview, pending: null, selectedId: landed.id, confirmed: false }
            : { overview },
        );
      },
      (error: unknown) => {
        loading = false;
        update({ error: messageOf(error, hedgeMessages.loadFailed) });
      },
    );
  }

  function send(): void {
    if (!open || state.busy) return;
    let pending = state.pending;
    if (pending === null) {
      const built = hedgeFormInput(state.form, options.now?.() ?? Date.now());
      if (!built.ok) {
        update({ error: built.message + hedgeMessages.retrySuffix });
        return;
      }
      pending = { requestId: options.newRequestId(), input: built.input };
    }
    const body = pending;
    update({ busy: true, error: '', pending: body });
    const controller = new AbortController();
    const limit = setTimeout(() => controller.abort(), hedgeTiming.sendLimitMs);
    options
      .send(body, controller.signal)
      .then(
        (id) => {
          // The server holds the request now, whatever the screen does next.
          if (state.pending === body) state = { ...state, pending: null };
          update({ selectedId: id, confirmed: false });
        },
        (error: unknown) => {
          const refused = error instanceof ApiError && error.status >= 400 && error.status < 500;
          if (refused && state.pending === body) state = { ...state, pending: null };
          update({
            error: messageOf(error, hedgeMessages.requestFailed) + hedgeMessages.retrySuffix,
          });
        },
      )
      .finally(() => {
        clearTimeout(limit);
        update({ busy: false });
        load();
      })
      .catch(() => undefined);
  }

  function cancel(id: string): void {
    if (!open || state.cancelling) return;
    update({ cancelling: true });
    options
      .cancel(id)
      .then(
        () => undefined,
        (error: unknown) => update({ error: messageOf(error, hedgeMessages.requestFailed) }),
      )
      .finally(() => {
        update({ cancelling: false });
        load();
      })
      .catch(() => undefined);
  }

  function setTicking(active: boolean): void {
    if (timer !== null) clearInterval(timer);
    timer = active ? setInterval(load, hedgeTiming.loadMs) : null;
  }

  const unsubscribe = options.onAppActiveChange((active) => {
    setTicking(active);
    if (active) load();
  });
  setTicking(options.isAppActive());
  load();

  return {
    state: () => state,
    setField(key, value) {
      // Another input is another request: the old one may not be resent in its name.
      update({ form: { ...state.form, [key]: value }, pending: null, confirmed: false });
    },
    setConfirmed: (confirmed) => update({ confirmed }),
    toggleAdvanced: () => update({ advanced: !state.advanced }),
    select: (id) => update({ selectedId: id }),
    load,
    send,
    cancel,
    stop() {
      open = false;
      unsubscribe();
      setTicking(false);
    },
  };
}
