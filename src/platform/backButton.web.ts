import type { BackButtonAdapter, BackHandlerFn } from './backButton.types';

// The browser's back gesture stands in for the hardware button. One guard entry sits on top of
// the page's history; a back press pops it, the handlers are asked (newest first), and when one
// consumes the press the guard is pushed again. When none does, the browser goes back for real.
const handlers: BackHandlerFn[] = [];
let installed = false;
const guard = { radarBackGuard: true };

function onPopState(): void {
  for (let index = handlers.length - 1; index >= 0; index -= 1) {
    const handler = handlers[index];
    if (handler && handler()) {
      window.history.pushState(guard, '');
      return;
    }
  }
  window.history.back();
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const state: unknown = window.history.state;
  if (!(typeof state === 'object' && state !== null && 'radarBackGuard' in state)) {
    window.history.pushState(guard, '');
  }
  window.addEventListener('popstate', onPopState);
}

const adapter: BackButtonAdapter = {
  onBackPress(handler) {
    install();
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
};

export const { onBackPress } = adapter;
