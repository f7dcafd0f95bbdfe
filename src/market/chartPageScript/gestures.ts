/** A press held this long without moving is a long press. */
export const longPressMs = 550;

/** A press that moves further than this, in pixels either way, is a drag and no tap. */
export const moveSlop = 10;

/** One pointer event, in the chart element's own pixels. */
export type PointerInput = {
  readonly type: string;
  readonly pointerId: number;
  readonly pointerType: string;
  readonly button: number;
  readonly x: number;
  readonly y: number;
};

export type PressHandlers = {
  tap(y: number): void;
  longPress(y: number): void;
};

export type PressTimers = {
  set(run: () => void, ms: number): unknown;
  clear(timer: unknown): void;
};

type Press = { id: number; x: number; y: number; long: boolean; timer: unknown };

/**
 * The page's own touch timing: the library's long press only enters crosshair tracking. A
 * press is a tap when it lifts where it started, a long press when it stays put for
 * `longPressMs`; a second finger or a mouse button other than the main one cancels it.
 */
export class PressTracker {
  private press: Press | null = null;
  private readonly pointers = new Set<number>();

  constructor(
    private readonly handlers: PressHandlers,
    private readonly timers: PressTimers,
  ) {}

  down(event: PointerInput): void {
    this.pointers.add(event.pointerId);
    this.cancel();
    if (this.pointers.size > 1 || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const current: Press = {
      id: event.pointerId,
      x: event.x,
      y: event.y,
      long: false,
      timer: null,
    };
    current.timer = this.timers.set(() => {
      if (this.press !== current) return;
      current.long = true;
      this.handlers.longPress(current.y);
    }, longPressMs);
    this.press = current;
  }

  move(event: PointerInput): void {
    const press = this.press;
    if (press === null || press.long || event.pointerId !== press.id) return;
    if (Math.abs(event.x - press.x) > moveSlop || Math.abs(event.y - press.y) > moveSlop) {
      this.cancel();
    }
  }

  /** A pointer lifted (`pointerup`) or was taken away (`pointercancel`). */
  release(event: PointerInput): void {
    this.pointers.delete(event.pointerId);
    const done = this.press;
    if (done === null || event.pointerId !== done.id) return;
    this.cancel();
    if (event.type === 'pointerup' && !done.long) this.handlers.tap(done.y);
  }

  private cancel(): void {
    if (this.press !== null) this.timers.clear(this.press.timer);
    this.press = null;
  }
}
