// Broker topics: "parkings" for everyone, and one topic per device named by its identifier.

export const PARKINGS_TOPIC = 'parkings';
/**
 * The topic of every phone without an identifier: it names no one device, so
 * it may be subscribed but is never claimed and never carries a driver's data.
 */
export const SHARED_DEVICE_TOPIC = 'UnknownID';

/**
 * A device topic must be one plain level: no wildcards, no system topics, no
 * levels (a "/" would make it a path a subscription could not name alone).
 */
export function isDeviceTopic(topic: string): boolean {
  return (
    topic.length > 0 &&
    topic.length <= 200 &&
    topic !== PARKINGS_TOPIC &&
    !topic.startsWith('$') &&
    !/[#+/]/.test(topic) &&
    !topic.includes('\u0000')
  );
}
