// The list's search: by title and address, whatever the case, "ё" read as "е".
import type { ParkingListEntry } from './parking-list-order';

/** A text as the search compares it: lower case, "ё" as "е", runs of spaces as one. */
export function searchKey(text: string): string {
  return text.toLocaleLowerCase('ru').replace(/ё/g, 'е').replace(/\s+/g, ' ').trim();
}

/**
 * The entries whose title or address holds every word of `query`, in their
 * order; all of them for an empty query (the same list, so nothing rebuilds).
 */
export function searchEntries(entries: readonly ParkingListEntry[], query: string): readonly ParkingListEntry[] {
  const words = searchKey(query).split(' ').filter(Boolean);
  if (words.length === 0) return entries;
  return entries.filter(({ parking }) => {
    const text = `${searchKey(parking.title)} ${searchKey(parking.address)}`;
    return words.every((word) => text.includes(word));
  });
}
