/**
 * An event transformer decides when the handler of one `on` registration
 * runs. It is called once per registration with `handle` (which runs the
 * handler and never rejects) and answers the function each added event of
 * that type goes through; its state is therefore per event type.
 */
export type EventTransformer = <E>(handle: (event: E) => Promise<void>) => (event: E) => void;

/** Every event is handled at once; handlers may overlap (the default). */
export const concurrent: EventTransformer = (handle) => (event) => {
  void handle(event);
};

/** One event at a time, in order of arrival. */
export const sequential: EventTransformer = <E>(handle: (event: E) => Promise<void>) => {
  let last: Promise<void> = Promise.resolve();
  return (event: E) => {
    last = last.then(() => handle(event));
  };
};

/** An event arriving while one of its type is being handled is dropped. */
export const droppable: EventTransformer = <E>(handle: (event: E) => Promise<void>) => {
  let busy = false;
  return (event: E) => {
    if (busy) return;
    busy = true;
    void handle(event).finally(() => {
      busy = false;
    });
  };
};

/**
 * Throttle, then drop: the first event passes and opens a window of `ms`
 * milliseconds in which further events are dropped (no trailing event); an
 * event is also dropped while an earlier one is still being handled, however
 * long that takes.
 */
export function throttleDroppable(ms: number): EventTransformer {
  return <E>(handle: (event: E) => Promise<void>) => {
    let windowOpen = false;
    let busy = false;
    return (event: E) => {
      if (windowOpen || busy) return;
      windowOpen = true;
      busy = true;
      setTimeout(() => {
        windowOpen = false;
      }, ms);
      void handle(event).finally(() => {
        busy = false;
      });
    };
  };
}

/**
 * `throttleDroppable(ms)` afresh for every visit of a page: when `visit()`
 * answers a new value, the next event passes at once, held up by neither the
 * earlier visit's window nor a request of it still under way.
 */
export function throttleDroppablePerVisit(ms: number, visit: () => number): EventTransformer {
  return <E>(handle: (event: E) => Promise<void>) => {
    let current: number | null = null;
    let dispatch: (event: E) => void = () => {};
    return (event: E) => {
      if (current !== visit()) {
        current = visit();
        dispatch = throttleDroppable(ms)(handle);
      }
      dispatch(event);
    };
  };
}
