import { RetryView } from '../../ui';

/** The map settings could not be read: a line of text and the retry button at the bottom. */
export function OnFailureScreen({ onRetry }: { onRetry: () => void }) {
  return <RetryView testId="map-failure" onRetry={onRetry} />;
}
