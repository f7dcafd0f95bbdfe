export type AppStateAdapter = {
  /** Whether the app is in the foreground now. */
  isAppActive(): boolean;
  /** Called with true on every return to the foreground and false when it leaves it. */
  onAppActiveChange(listener: (active: boolean) => void): () => void;
};
