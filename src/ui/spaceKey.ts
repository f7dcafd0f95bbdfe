type SpaceEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/**
 * A key handler that presses on Space. The browser presses a control on Space only when it is a
 * button; switches, checkboxes and tabs drawn by the app take it through this.
 */
export function pressOnSpace(press: (() => void) | undefined): (event: SpaceEvent) => void {
  return (event) => {
    const key = event.key ?? event.nativeEvent?.key;
    if (key !== ' ' && key !== 'Spacebar') return;
    event.preventDefault?.();
    press?.();
  };
}
