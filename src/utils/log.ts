// Developer log. Only development builds write it; release builds stay silent.
// Callers pass descriptions, never tokens, keys, settings or form values.

export function debugLog(...parts: unknown[]): void {
  if (__DEV__) console.log('[corvio]', ...parts);
}

/** Short description of a failure for the log. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
