/**
 * Every test fails when it logs a console.error or console.warn it did not announce: an act()
 * warning, a failed prop type or a stray log is a fault, not noise. A test that means to log
 * says so first with `allowConsole`, for itself only; an announced message is not printed.
 */
import { format } from 'node:util';

export type ConsoleKind = 'error' | 'warn';
type Entry = { kind: ConsoleKind; text: string };

export type ConsoleWatch = {
  allow(kind: ConsoleKind, pattern: RegExp): void;
  /** What was logged and not announced since the last call; ends the announcements too. */
  take(): Entry[];
};

/** Replaces the target's error and warn with recorders that still print what they record. */
export function watchConsole(target: Pick<Console, ConsoleKind>): ConsoleWatch {
  let logged: Entry[] = [];
  let allowed: { kind: ConsoleKind; pattern: RegExp }[] = [];
  for (const kind of ['error', 'warn'] as const) {
    const original = target[kind].bind(target);
    target[kind] = (...args: unknown[]) => {
      const text = format(...args);
      if (allowed.some((rule) => rule.kind === kind && rule.pattern.test(text))) return;
      logged.push({ kind, text });
      original(...args);
    };
  }
  return {
    allow: (kind, pattern) => void allowed.push({ kind, pattern }),
    take() {
      const unexpected = logged;
      logged = [];
      allowed = [];
      return unexpected;
    },
  };
}

const key = Symbol.for('radar.consoleWatch');
const holder = globalThis as typeof globalThis & { [key]?: ConsoleWatch };

/** The watch over the global console, made once per test file by the shared set-up. */
export function globalConsoleWatch(): ConsoleWatch {
  holder[key] ??= watchConsole(console);
  return holder[key];
}

/** Lets the current test log a message of this kind that matches the pattern, unprinted. */
export function allowConsole(kind: ConsoleKind, pattern: RegExp): void {
  globalConsoleWatch().allow(kind, pattern);
}

export function consoleFailure(entries: Entry[]): Error {
  const listed = entries.map((entry) => `console.${entry.kind}: ${entry.text.slice(0, 2000)}`);
  return new Error(`Unexpected console output:\n${listed.join('\n---\n')}`);
}
