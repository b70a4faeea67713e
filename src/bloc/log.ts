// The one diagnostics module, on the lowest floor so every layer may use it.
// Console lines carry no behaviour. Never pass the access token, the broker
// password or an SMS code here.

/** A plain diagnostic line. */
export function log(...parts: unknown[]): void {
  console.log(...parts);
}

/** A failure caught where it cannot be passed on (a throwing handler or listener): written out, never dropped. */
export function reportError(scope: string, error: unknown): void {
  console.error(`${scope}:`, error);
}
