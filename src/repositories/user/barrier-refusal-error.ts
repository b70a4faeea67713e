/**
 * A barrier call the backend refused with an error body that explains it: its
 * "message" is shown to the driver under the flow's own failure text.
 */
export class BarrierRefusalError extends Error {
  override readonly name = 'BarrierRefusalError';
}
