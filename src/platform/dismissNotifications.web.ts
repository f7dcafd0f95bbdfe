type Listener = () => void;
const listeners = new Set<Listener>();

/** The browser shows the app's notifications inside the page; this clears them there. */
export async function dismissAllNotifications(): Promise<void> {
  for (const listener of listeners) listener();
}

export function onDismissAll(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
