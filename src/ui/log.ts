// Console diagnostics: plain lines with no behaviour. Never pass the access
// token or the broker password here.
export function log(...parts: unknown[]): void {
  console.log(...parts);
}
