export type ScreenFocusAdapter = {
  /** Moves the screen reader's (and on the web the keyboard's) focus to a drawn element. */
  focusElement(element: unknown): void;
  /** Names the window after the route shown. */
  showWindowTitle(title: string): void;
};
