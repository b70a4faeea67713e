import { Cubit } from './cubit';
import { concurrent, type EventTransformer } from './transformers';

/** A class, abstract or not, used as a runtime type key. */
export type Type<T> = abstract new (...args: never[]) => T;

/** The `emit` a handler is given; `isDone` once the handler finished or the bloc closed. */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

interface Registration<E> {
  type: Type<E>;
  dispatch: (event: E) => void;
}

/**
 * A state holder driven by event objects. Each event class gets one handler,
 * registered in the constructor with `on`; an event goes to every handler
 * whose class it is an instance of. Handlers start synchronously within
 * `add`. A failing handler is reported through `onError` and the bloc goes on.
 * After `close`, added events are ignored and running handlers cannot emit.
 */
export abstract class Bloc<E, S> extends Cubit<S> {
  #registrations: Registration<E>[] = [];

  add(event: E): void {
    if (this.isClosed) return;
    const matching = this.#registrations.filter((r) => event instanceof r.type);
    if (matching.length === 0) {
      this.onError(new Error(`${this.constructor.name}: no handler for ${describe(event)}`));
      return;
    }
    for (const registration of matching) registration.dispatch(event);
  }

  protected on<T extends E>(
    type: Type<T>,
    handler: EventHandler<T, S>,
    transformer: EventTransformer = concurrent,
  ): void {
    if (this.#registrations.some((r) => r.type === type)) {
      throw new Error(`${this.constructor.name}: ${type.name} already has a handler`);
    }
    const handle = async (event: T): Promise<void> => {
      let done = false;
      const emit = ((state: S) => {
        if (this.isClosed) return;
        if (done) {
          this.onError(new Error(`${this.constructor.name}: emit after the handler of ${type.name} completed`));
          return;
        }
        this.emit(state);
      }) as Emitter<S>;
      Object.defineProperty(emit, 'isDone', { get: () => done || this.isClosed });
      try {
        await handler(event, emit);
      } catch (error) {
        this.onError(error);
      } finally {
        done = true;
      }
    };
    this.#registrations.push({ type, dispatch: transformer(handle) as (event: E) => void });
  }
}

function describe(event: unknown): string {
  if (typeof event === 'object' && event !== null) return event.constructor?.name ?? 'event';
  return String(event);
}
