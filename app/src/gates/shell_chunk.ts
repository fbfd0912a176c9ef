import type { EntryPoint } from "../screens/entryPoint/EntryPoint";

let pending: Promise<typeof EntryPoint> | null = null;

/**
 * The signed-in shell's chunk, fetched once: the sign-in gate draws it from here, and a sign-in that has just
 * succeeded starts the fetch while its success animation plays, so the shell is there when the animation ends.
 * A failed fetch is forgotten, so the next call (the retry view's) tries again.
 */
export function loadShell(): Promise<typeof EntryPoint> {
  pending ??= import("../screens/entryPoint/EntryPoint").then(
    (module) => module.EntryPoint,
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** Starts fetching the shell's chunk without waiting for it; a failure shows later, where the shell is drawn. */
export function prefetchShell(): void {
  loadShell().catch(() => undefined);
}
