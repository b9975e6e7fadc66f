// A table of operations that a lower subsystem calls and a higher one provides (src/main.ts fills
// them in). Every entry starts as a harmless default, so an operation not yet built does nothing.

export interface HookTable<T extends object> {
  /** The operations as they stand; callers read them at the time of the call. */
  readonly hooks: T;
  /** Fills in (or replaces) some of the operations. */
  install(filled: Partial<T>): void;
  /** Back to the defaults (test setup). */
  reset(): void;
}

export function createHookTable<T extends object>(defaults: () => T): HookTable<T> {
  const hooks = defaults();
  return {
    hooks,
    install: (filled) => {
      Object.assign(hooks, filled);
    },
    reset: () => {
      Object.assign(hooks, defaults());
    },
  };
}
