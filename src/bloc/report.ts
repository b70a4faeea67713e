// Failures the state machinery catches (a throwing handler or listener) are
// written to the console, never dropped.
export function reportError(scope: string, error: unknown): void {
  console.error(`${scope}:`, error);
}
