import { type EventTransformer, throttleDroppablePerVisit } from './transformers';

/** Entries per page, in every paged list. */
export const PAGE_SIZE = 20;
/** Page requests closer together than this are dropped, as is any while one is under way. */
export const PAGE_THROTTLE_MS = 100;

export interface ScrollPosition {
  offset: number;
  maxExtent: number;
}

/**
 * Whether a list is near its end: `offset` at least `fraction` of `maxExtent`.
 * Without a scroll position (the list not laid out) it is not.
 */
export function nearEnd(position: ScrollPosition | null, fraction: number): boolean {
  return position !== null && position.offset >= fraction * position.maxExtent;
}

/** The paging part of a list's state. */
export interface PagedView<T> {
  readonly status: 'initial' | 'success' | 'failure';
  readonly items: readonly T[];
  readonly hasReachedMax: boolean;
}

/** What to emit: the fields given change, the rest stay. */
export interface PageChange<T> {
  readonly status?: 'success' | 'failure';
  readonly items?: readonly T[];
  readonly hasReachedMax?: boolean;
}

export interface PagedListOptions<T> {
  /** The token each request carries, read afresh for each page. */
  token(): Promise<string>;
  /** The page after the first `offset` entries. */
  page(token: string, offset: number): Promise<readonly T[]>;
  /**
   * After a later page shorter than a full one, ask for the next page at once
   * (so a list that cannot be scrolled still reaches its end) rather than at
   * the next scroll near the end.
   */
  followShortPage: boolean;
  /** Entries in a full page; `PAGE_SIZE` unless the endpoint names its own. */
  pageSize?: number;
}

const ENDED = Symbol('visit ended');

/**
 * The paging of a list: the first page, then the next one on each request,
 * ended by a short first page or an empty later one. A visit lasts from one
 * `clear` to the next: answers asked for in an earlier visit are dropped, and
 * they hold up neither the new first page nor its throttle.
 */
export class PagedList<T> {
  readonly #options: PagedListOptions<T>;
  #visit = 0;
  #endVisit: () => void = () => {};
  #visitEnded: Promise<typeof ENDED> = this.#nextVisit();

  /** For the request event: throttled and dropped within a visit, started afresh by each. */
  readonly transformer: EventTransformer = throttleDroppablePerVisit(PAGE_THROTTLE_MS, () => this.#visit);

  constructor(options: PagedListOptions<T>) {
    this.#options = options;
  }

  /** Ends the visit; the holder then emits its empty list. */
  clear(): void {
    this.#endVisit();
    this.#visitEnded = this.#nextVisit();
    this.#visit++;
  }

  #nextVisit(): Promise<typeof ENDED> {
    return new Promise((resolve) => {
      this.#endVisit = () => resolve(ENDED);
    });
  }

  /** Loads the first page when nothing is shown (`initial`), else the next; `emit` gets each change. */
  async fetch(view: () => PagedView<T>, emit: (change: PageChange<T>) => void): Promise<void> {
    const ended = this.#visitEnded;
    const pageSize = this.#options.pageSize ?? PAGE_SIZE;
    try {
      for (;;) {
        const shown = view();
        if (shown.hasReachedMax) return;
        const first = shown.status === 'initial';
        const token = await Promise.race([this.#options.token(), ended]);
        if (token === ENDED) return;
        const page = await Promise.race([this.#options.page(token, first ? 0 : shown.items.length), ended]);
        if (page === ENDED) return;
        if (first) {
          emit({ status: 'success', items: page, hasReachedMax: page.length < pageSize });
          return;
        }
        // An empty later page ends the list and changes nothing else (a failure shown stays).
        if (page.length === 0) {
          emit({ hasReachedMax: true });
          return;
        }
        emit({ status: 'success', items: [...view().items, ...page], hasReachedMax: false });
        if (!this.#options.followShortPage || page.length >= pageSize) return;
      }
    } catch {
      if (this.#visitEnded === ended) emit({ status: 'failure' });
    }
  }
}
